import { APP_IDENTIFIER } from './openers';

/** On a phone the tile requests name the app in their User-Agent, as tile servers ask. */
export function tileSource(uri: string) {
  return { uri, headers: { 'User-Agent': APP_IDENTIFIER } };
}
