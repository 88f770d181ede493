import { createURL } from 'expo-linking';

/** Links the phone hands the app: its own scheme, and the development server's address (Expo Go). */
export function linkPrefixes(scheme: string): string[] {
  const prefixes = [`${scheme}://`];
  try {
    prefixes.unshift(createURL('/'));
  } catch {
    // No app manifest to build the address from (tests): the scheme alone.
  }
  return [...new Set(prefixes)];
}
