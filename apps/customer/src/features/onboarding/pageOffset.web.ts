/** In a right-to-left document the browser counts horizontal scroll offsets below zero. */
export function pageOffset(index: number, width: number, rtl: boolean): number {
  return (rtl ? -1 : 1) * index * width;
}
