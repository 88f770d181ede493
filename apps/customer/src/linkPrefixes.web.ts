/** The browser's own address is the link on the web; no prefix is needed. */
export function linkPrefixes(_scheme: string): string[] {
  return [];
}
