import { useEffect, useState } from 'react';

import { TEXT_FONT_PARTS, unicodeRange } from './textFontRanges';
import type { KvFontName } from './theme';

/** On the web, Expo's bundler gives a file's address for it (in development and in exports). */
type FontAsset = string;

export const KV_TEXT_FONT_ASSETS: Readonly<Record<KvFontName, FontAsset>> = {
  Fraunces_300Light: require('../../assets/fonts/Fraunces_300Light.woff2'),
  Fraunces_300Light_Italic: require('../../assets/fonts/Fraunces_300Light_Italic.woff2'),
  Fraunces_400Regular: require('../../assets/fonts/Fraunces_400Regular.woff2'),
  Fraunces_400Regular_Italic: require('../../assets/fonts/Fraunces_400Regular_Italic.woff2'),
  InterTight_400Regular: require('../../assets/fonts/InterTight_400Regular.woff2'),
  InterTight_500Medium: require('../../assets/fonts/InterTight_500Medium.woff2'),
  InterTight_600SemiBold: require('../../assets/fonts/InterTight_600SemiBold.woff2'),
  InterTight_700Bold: require('../../assets/fonts/InterTight_700Bold.woff2'),
};

/** The rest of each text font's characters (Latin extensions), fetched only when a text needs one. */
export const KV_TEXT_FONT_EXTENSIONS: Readonly<Record<KvFontName, FontAsset>> = {
  Fraunces_300Light: require('../../assets/fonts/Fraunces_300Light_ext.woff2'),
  Fraunces_300Light_Italic: require('../../assets/fonts/Fraunces_300Light_Italic_ext.woff2'),
  Fraunces_400Regular: require('../../assets/fonts/Fraunces_400Regular_ext.woff2'),
  Fraunces_400Regular_Italic: require('../../assets/fonts/Fraunces_400Regular_Italic_ext.woff2'),
  InterTight_400Regular: require('../../assets/fonts/InterTight_400Regular_ext.woff2'),
  InterTight_500Medium: require('../../assets/fonts/InterTight_500Medium_ext.woff2'),
  InterTight_600SemiBold: require('../../assets/fonts/InterTight_600SemiBold_ext.woff2'),
  InterTight_700Bold: require('../../assets/fonts/InterTight_700Bold_ext.woff2'),
};

const FIRST_RANGE = unicodeRange(TEXT_FONT_PARTS.first);
const REST_RANGE = unicodeRange(TEXT_FONT_PARTS.rest);

export const KV_ICON_FONT_ASSETS: Readonly<Record<string, FontAsset>> = {
  KvSymbolsOutlined300: require('../../assets/icons/KvSymbolsOutlined300.woff2'),
  KvSymbolsOutlined400: require('../../assets/icons/KvSymbolsOutlined400.woff2'),
  KvSymbolsOutlined600: require('../../assets/icons/KvSymbolsOutlined600.woff2'),
  KvSymbolsFilled300: require('../../assets/icons/KvSymbolsFilled300.woff2'),
  KvSymbolsFilled400: require('../../assets/icons/KvSymbolsFilled400.woff2'),
};

export const KV_FONT_ASSETS: Readonly<Record<string, FontAsset>> = {
  ...KV_TEXT_FONT_ASSETS,
  ...KV_ICON_FONT_ASSETS,
};

let loading: Promise<void> | null = null;

function addFace(family: string, asset: FontAsset, unicodeRange?: string): FontFace {
  const face = new FontFace(family, `url(${JSON.stringify(asset)})`, { unicodeRange });
  // FontFaceSet is set-like; its `add` is typed only with the DOM iterable library.
  (document.fonts as unknown as Set<FontFace>).add(face);
  return face;
}

/** Which fonts to fetch before the others, and which to leave for `loadLaterKvFonts`. */
export interface KvFontOrder {
  first?: readonly string[];
  /**
   * Fonts no first screen draws: `loadKvFonts` neither fetches nor waits for them; a text drawn in
   * one before `loadLaterKvFonts` makes the browser fetch it.
   */
  later?: readonly string[];
}

let laterFaces: FontFace[] = [];

/** Fetches the fonts that `loadKvFonts` left for later (once). */
export function loadLaterKvFonts(): void {
  for (const face of laterFaces) face.load().catch(() => undefined);
  laterFaces = [];
}

/**
 * Starts loading every icon font and the first part of every text font (once), `order.first`
 * first and `order.later` not yet, and resolves when those it loads are usable; the rest of a text font is a face of
 * the same family that the browser fetches when a text needs one of its characters. The
 * browser's font loading API directly: no style sheet to rewrite per font.
 */
export function loadKvFonts(order: KvFontOrder = {}): Promise<void> {
  loading ??= loadInOrder(order);
  return loading;
}

function loadInOrder({ first = [], later = [] }: KvFontOrder): Promise<void> {
  const faces = new Map<string, FontFace>();
  for (const [family, asset] of Object.entries(KV_TEXT_FONT_ASSETS)) {
    addFace(family, KV_TEXT_FONT_EXTENSIONS[family as KvFontName], REST_RANGE);
    faces.set(family, addFace(family, asset, FIRST_RANGE));
  }
  for (const [family, asset] of Object.entries(KV_ICON_FONT_ASSETS)) {
    faces.set(family, addFace(family, asset));
  }
  const families = [...faces.keys()];
  const now = [
    ...first.filter((f) => faces.has(f)),
    ...families.filter((f) => !first.includes(f) && !later.includes(f)),
  ];
  laterFaces = later.flatMap((family) => faces.get(family) ?? []);
  // The browser fetches in the order asked, a few files at a time per server.
  return Promise.all(now.map((family) => faces.get(family)!.load())).then(() => undefined);
}

/** Loads every text and icon font; render the first screen once `loaded` (or `error`) is set. */
export function useKvFonts(): [loaded: boolean, error: Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let shown = true;
    loadKvFonts().then(
      () => shown && setState([true, null]),
      (error: unknown) =>
        shown && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      shown = false;
    };
  }, []);
  return state;
}
