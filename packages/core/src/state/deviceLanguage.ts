// Metro picks deviceLanguage.native.ts on phones; the browser (and Node) read Intl.
export function deviceLanguage(): string {
  const tag = Intl.DateTimeFormat().resolvedOptions().locale;
  return tag.split('-')[0]?.toLowerCase() || 'en';
}
