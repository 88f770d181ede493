/**
 * Where a section's top edge stands in the page's content. On phones a view's layout event
 * follows every move as well as every change of size, so the last one holds.
 */
export function sectionTop(_view: unknown, laidOut: number | undefined): number | undefined {
  return laidOut;
}
