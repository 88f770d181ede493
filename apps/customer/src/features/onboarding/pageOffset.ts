/**
 * Page starts are positive in both directions here: page 2 at width 390 is 780.
 */
export function pageOffset(index: number, width: number, _rtl: boolean): number {
  return index * width;
}
