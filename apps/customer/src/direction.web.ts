/** On the web the document's direction mirrors every row and scroll view at once. */
export function applyDirection(rtl: boolean, language: string): void {
  const root = document.documentElement;
  root.dir = rtl ? 'rtl' : 'ltr';
  root.lang = language;
}
