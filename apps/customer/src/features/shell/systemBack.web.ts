/** A browser's back button belongs to its history, not to the tab shell. */
export function onSystemBack(_handler: () => boolean): () => void {
  return () => undefined;
}
