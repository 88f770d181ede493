// The browser's language without creating an Intl formatter, whose first use is slow to start.
export function deviceLanguage(): string {
  const tag = typeof navigator === 'undefined' ? '' : navigator.language;
  return tag.split('-')[0]?.toLowerCase() || 'en';
}
