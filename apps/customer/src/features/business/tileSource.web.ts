/** A browser sends its own User-Agent and does not let a page replace it. */
export function tileSource(uri: string) {
  return { uri };
}
