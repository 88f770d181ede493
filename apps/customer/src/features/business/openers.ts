import Constants from 'expo-constants';
import { Linking } from 'react-native';

import { DEFAULT_DIRECTIONS_HOST, directionsLink, telLink, webPage } from './linkRules';
import { tileTemplate } from './tileMath';

const LOCAL_SERVICE_URL = 'http://localhost:8787/api/v1';

/** Build settings: the tile server's XYZ template and the external map service for directions. */
export const TILE_TEMPLATE = tileTemplate(
  process.env.EXPO_PUBLIC_TILE_URL,
  process.env.EXPO_PUBLIC_API_URL || LOCAL_SERVICE_URL,
);
const DIRECTIONS_HOST = process.env.EXPO_PUBLIC_DIRECTIONS_URL || DEFAULT_DIRECTIONS_HOST;

/** The app's identifier, which the tile requests carry in their User-Agent on phones. */
export const APP_IDENTIFIER =
  Constants.expoConfig?.android?.package ??
  Constants.expoConfig?.ios?.bundleIdentifier ??
  'com.kestavyn.customer';

/** Hands a link to the system; its outcome is not reported to the customer. */
async function open(url: string | null): Promise<void> {
  if (url === null) return;
  try {
    await Linking.openURL(url);
  } catch {
    // The design ignores the opener's outcome: nothing is shown when a link cannot open.
  }
}

export const call = (phone: string | null) => open(telLink(phone));

export const openWebsite = (website: string | null) => open(webPage(website));

export const openDirections = (latitude: number, longitude: number) =>
  open(directionsLink(latitude, longitude, DIRECTIONS_HOST));

export const openLink = open;
