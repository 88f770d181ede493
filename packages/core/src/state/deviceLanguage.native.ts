/*
 * Gives the phone's first listed language in lower case, or 'en'.
 */
import { getLocales } from 'expo-localization';

export function deviceLanguage(): string {
  return getLocales()[0]?.languageCode?.toLowerCase() || 'en';
}
