import { Fraunces_300Light } from '@expo-google-fonts/fraunces/300Light';
import { Fraunces_300Light_Italic } from '@expo-google-fonts/fraunces/300Light_Italic';
import { Fraunces_400Regular } from '@expo-google-fonts/fraunces/400Regular';
import { Fraunces_400Regular_Italic } from '@expo-google-fonts/fraunces/400Regular_Italic';
import { InterTight_400Regular } from '@expo-google-fonts/inter-tight/400Regular';
import { InterTight_500Medium } from '@expo-google-fonts/inter-tight/500Medium';
import { InterTight_600SemiBold } from '@expo-google-fonts/inter-tight/600SemiBold';
import { InterTight_700Bold } from '@expo-google-fonts/inter-tight/700Bold';
import { useFonts } from 'expo-font';

import type { KvFontName } from './theme';

type FontAsset = number;

export const KV_TEXT_FONT_ASSETS: Readonly<Record<KvFontName, FontAsset>> = {
  Fraunces_300Light,
  Fraunces_300Light_Italic,
  Fraunces_400Regular,
  Fraunces_400Regular_Italic,
  InterTight_400Regular,
  InterTight_500Medium,
  InterTight_600SemiBold,
  InterTight_700Bold,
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
