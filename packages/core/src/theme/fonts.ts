import { loadAsync, useFonts } from 'expo-font';

import type { KvFontName } from './theme';

type FontAsset = number;

// Subsets of the @expo-google-fonts files, built on install by scripts/buildTextFonts.mjs.
export const KV_TEXT_FONT_ASSETS: Readonly<Record<KvFontName, FontAsset>> = {
  Fraunces_300Light: require('../../assets/fonts/Fraunces_300Light.ttf'),
  Fraunces_300Light_Italic: require('../../assets/fonts/Fraunces_300Light_Italic.ttf'),
  Fraunces_400Regular: require('../../assets/fonts/Fraunces_400Regular.ttf'),
  Fraunces_400Regular_Italic: require('../../assets/fonts/Fraunces_400Regular_Italic.ttf'),
  InterTight_400Regular: require('../../assets/fonts/InterTight_400Regular.ttf'),
  InterTight_500Medium: require('../../assets/fonts/InterTight_500Medium.ttf'),
  InterTight_600SemiBold: require('../../assets/fonts/InterTight_600SemiBold.ttf'),
  InterTight_700Bold: require('../../assets/fonts/InterTight_700Bold.ttf'),
};

// Built on install by scripts/buildIconFont.mjs; one entry per instance in iconGlyphs.json.
export const KV_ICON_FONT_ASSETS: Readonly<Record<string, FontAsset>> = {
  KvSymbolsOutlined300: require('../../assets/icons/KvSymbolsOutlined300.ttf'),
  KvSymbolsOutlined400: require('../../assets/icons/KvSymbolsOutlined400.ttf'),
  KvSymbolsOutlined600: require('../../assets/icons/KvSymbolsOutlined600.ttf'),
  KvSymbolsFilled300: require('../../assets/icons/KvSymbolsFilled300.ttf'),
  KvSymbolsFilled400: require('../../assets/icons/KvSymbolsFilled400.ttf'),
};

export const KV_FONT_ASSETS: Readonly<Record<string, FontAsset>> = {
  ...KV_TEXT_FONT_ASSETS,
  ...KV_ICON_FONT_ASSETS,
};

/** Loads every text and icon font; render the first screen once `loaded` (or `error`) is set. */
export function useKvFonts(): [loaded: boolean, error: Error | null] {
  return useFonts(KV_FONT_ASSETS);
}

let loading: Promise<void> | null = null;

/** The web's order of fetching; phones read every font from the app's own files. */
export interface KvFontOrder {
  first?: readonly string[];
  later?: readonly string[];
}

/** Nothing to do on phones: `loadKvFonts` loads every font. */
export function loadLaterKvFonts(): void {}

/** Starts loading every text and icon font (once); resolves when all are usable. */
export function loadKvFonts(_order: KvFontOrder = {}): Promise<void> {
  loading ??= loadAsync(KV_FONT_ASSETS);
  return loading;
}
