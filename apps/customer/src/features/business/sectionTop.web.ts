/**
 * In a browser a view's layout event comes only when its size changes, so a section pushed down
 * by one above it (the next free times arriving, another group of services) keeps an old place.
 * The place is read from the page when a jump needs it.
 */
export function sectionTop(view: unknown, laidOut: number | undefined): number | undefined {
  if (laidOut === undefined || !(view instanceof HTMLElement) || !view.isConnected) return laidOut;
  const content = view.parentElement;
  if (content === null) return laidOut;
  return view.getBoundingClientRect().top - content.getBoundingClientRect().top;
}
