/*
 * Turns a brightness and an optional accent into a complete theme (palette, text styles, control
 * colours) and hands it to components through React context. The provider parses the accent,
 * builds a memoized target theme and passes it to the transition hook, which returns either that
 * target or an in-between theme while a blend runs. Themes are immutable, and object identity
 * carries meaning: an unchanged target starts no blend, and a finished blend ends on the target
 * object itself. Text styles pick a shipped font file by weight, since each file is its own font
 * family.
 */
import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import {
  DEFAULT_ACCENT_DARK,
  DEFAULT_ACCENT_LIGHT,
  KvPalette,
  _lift,
  parseHex,
  withOpacity,
  type KvColor,
} from './tokens';

export type KvBrightness = 'light' | 'dark';

/** Weight classes 1 (thinnest) to 9 (heaviest). */
export type KvWeightClass = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;

export function _weight(weight: number): KvWeightClass {
  // Rounds on the absolute value so that halves go away from zero, then clamps: 340 gives 3, 450
  // gives 5, 0 gives 1 and 1200 gives 9.
  const rounded = Math.sign(weight) * Math.round(Math.abs(weight) / 100);
  return Math.min(9, Math.max(1, rounded)) as KvWeightClass;
}

/**
 * The static font files the app ships, by family, style and weight class. On React Native a
 * custom weight is a different font family (the loaded file), never a fontWeight.
 */
export const KV_FONT_FILES = {
  serif: {
    upright: { 3: 'Fraunces_300Light', 4: 'Fraunces_400Regular' },
    italic: { 3: 'Fraunces_300Light_Italic', 4: 'Fraunces_400Regular_Italic' },
  },
  sans: {
    upright: {
      4: 'InterTight_400Regular',
      5: 'InterTight_500Medium',
      6: 'InterTight_600SemiBold',
      7: 'InterTight_700Bold',
    },
  },
} as const;

/**
 * A partial table, because a family ships files for only some of the nine classes.
 */
type FileTable = Partial<Record<KvWeightClass, string>>;
/**
 * Collects the values of a file table as a union, so the font names come from `KV_FONT_FILES` and
 * a new file there extends `KvFontName` by itself.
 */
type FontFileName<T> = T extends Record<string, infer V> ? V : never;
export type KvFontName =
  | FontFileName<(typeof KV_FONT_FILES)['serif']['upright']>
  | FontFileName<(typeof KV_FONT_FILES)['serif']['italic']>
  | FontFileName<(typeof KV_FONT_FILES)['sans']['upright']>;

/** The shipped file nearest to the weight class; on a tie the heavier one. */
function nearestFile(files: FileTable, weightClass: KvWeightClass): KvFontName {
  let best: KvFontName | undefined;
  let bestDistance = Infinity;
  // Integer-like keys are listed in ascending order whatever the order in the source. The `<=`
  // below relies on that: at equal distance the later, heavier file replaces the lighter one.
  for (const [key, name] of Object.entries(files)) {
    const distance = Math.abs(Number(key) - weightClass);
    if (distance <= bestDistance) {
      best = name as KvFontName;
      bestDistance = distance;
    }
  }
  if (best === undefined) throw new Error('a font family without files');
  return best;
}

/**
 * Goes from weight to class to nearest file. Sans 560 is class 6 and gives InterTight_600SemiBold;
 * serif 600 is also class 6, but the heaviest serif file is class 4, so it gives
 * Fraunces_400Regular. `italic` has no effect for sans, which has only upright files.
 */
export function _fontFamily(family: 'serif' | 'sans', weight: number, italic = false): KvFontName {
  const files: FileTable =
    family === 'serif'
      ? italic
        ? KV_FONT_FILES.serif.italic
        : KV_FONT_FILES.serif.upright
      : KV_FONT_FILES.sans.upright;
  return nearestFile(files, _weight(weight));
}

export interface KvTextStyle {
  readonly fontFamily: KvFontName;
  readonly fontSize: number;
  readonly letterSpacing: number;
  readonly lineHeight: number;
  readonly color: KvColor;
}

export interface KvSerifOptions {
  height?: number;
  italic?: boolean;
  spacing?: number;
  weight?: number;
}

/**
 * No `italic` here, matching the font files of this family.
 */
export interface KvSansOptions {
  height?: number;
  spacing?: number;
  weight?: number;
}

/**
 * `height` is a multiple of the font size, while the resulting `lineHeight` is absolute: size 46
 * at 1.08 gives 49.68. The weight is not kept in the style; it survives only as the chosen font
 * family.
 */
export const KvType = {
  serif(
    color: KvColor,
    size: number,
    { height = 1.08, italic = false, spacing = -0.6, weight = 380 }: KvSerifOptions = {},
  ): KvTextStyle {
    return {
      fontFamily: _fontFamily('serif', weight, italic),
      fontSize: size,
      letterSpacing: spacing,
      lineHeight: size * height,
      color,
    };
  },

  sans(
    color: KvColor,
    size: number,
    { height = 1.4, spacing = 0, weight = 420 }: KvSansOptions = {},
  ): KvTextStyle {
    return {
      fontFamily: _fontFamily('sans', weight),
      fontSize: size,
      letterSpacing: spacing,
      lineHeight: size * height,
      color,
    };
  },
};

export type KvTextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type KvTextTheme = Readonly<Record<KvTextRole, KvTextStyle>>;

/**
 * Text colours are fixed into the styles here, so a palette change needs a new set of roles; that
 * is why each blend frame builds its own.
 */
function textRoles(p: KvPalette): KvTextTheme {
  const { serif, sans } = KvType;
  return Object.freeze({
    displayLarge: serif(p.ink, 46, { weight: 340, spacing: -1.4, height: 1.08 }),
    displayMedium: serif(p.ink, 36, { weight: 360, spacing: -1.0, height: 1.08 }),
    displaySmall: serif(p.ink, 28, { weight: 380, spacing: -0.7, height: 1.08 }),
    headlineMedium: serif(p.ink, 26, { weight: 400, spacing: -0.5, height: 1.08 }),
    headlineSmall: serif(p.ink, 21, { weight: 420, spacing: -0.3, height: 1.08 }),
    titleLarge: sans(p.ink, 18, { weight: 600, spacing: -0.2, height: 1.4 }),
    titleMedium: sans(p.ink, 15.5, { weight: 600, spacing: -0.1, height: 1.4 }),
    titleSmall: sans(p.ink, 14, { weight: 600, spacing: 0, height: 1.4 }),
    bodyLarge: sans(p.ink, 16, { weight: 420, spacing: 0, height: 1.5 }),
    bodyMedium: sans(p.inkSoft, 14.5, { weight: 420, spacing: 0, height: 1.5 }),
    bodySmall: sans(p.inkMuted, 12.5, { weight: 420, spacing: 0, height: 1.45 }),
    labelLarge: sans(p.ink, 14.5, { weight: 600, spacing: 0.1, height: 1.4 }),
    labelMedium: sans(p.inkSoft, 12.5, { weight: 560, spacing: 0, height: 1.4 }),
    labelSmall: sans(p.inkMuted, 10.5, { weight: 620, spacing: 1.5, height: 1.4 }),
  });
}

// The text roles of themes that stay (not the frames of a blend between two): worth compiling
// once into the style sheet where the platform has one (see KvText).
const lastingRoles = new WeakSet<object>();

/**
 * Tests the object itself, not its contents: a spread copy of a lasting role gives false. The set
 * holds its entries weakly, so it doesn't keep discarded themes in memory.
 */
export function isLastingTextRole(style: object): boolean {
  return lastingRoles.has(style);
}

/** Colours of standard controls that are not plain palette tokens. */
export interface KvControlColors {
  readonly onPrimary: KvColor;
  readonly toastAction: KvColor;
  readonly selection: string;
  readonly splash: string;
  readonly highlight: string;
}

export class KvTheme {
  readonly dark: boolean;
  readonly type: KvTextTheme;
  readonly controls: KvControlColors;

  /**
   * Private, so themes come only from `build`, `fromPalette` and `lerp`; `lerp` alone sets
   * `blend`, which keeps its short-lived roles out of `lastingRoles`.
   */
  private constructor(
    readonly palette: KvPalette,
    readonly brightness: KvBrightness,
    blend = false,
  ) {
    // Set before `controls`, which reads it below.
    this.dark = brightness === 'dark';
    this.type = textRoles(palette);
    if (!blend) for (const role of Object.values(this.type)) lastingRoles.add(role);
    this.controls = Object.freeze({
      onPrimary: this.dark ? '#161614' : '#FFFFFF',
      toastAction: this.dark ? palette.accent : '#F3E6E5',
      selection: withOpacity(palette.accent, 0.25),
      splash: withOpacity(palette.ink, 0.05),
      highlight: withOpacity(palette.ink, 0.03),
    });
    // Must stay last, as no field can be assigned after the freeze.
    Object.freeze(this);
  }

  /** `accent` is an already parsed colour (see `parseHex`); missing gives the built-in one. */
  static build(accent: KvColor | null | undefined, brightness: KvBrightness): KvTheme {
    // A given accent is lifted towards white for dark, for example #2A6F97 to #6697B4. The
    // built-in dark accent is used as it stands and must not be lifted again.
    const palette =
      brightness === 'dark'
        ? KvPalette.dark(accent != null ? _lift(accent) : DEFAULT_ACCENT_DARK)
        : KvPalette.light(accent ?? DEFAULT_ACCENT_LIGHT);
    return new KvTheme(palette, brightness);
  }

  /**
   * Takes the palette as given, without lifting its accent, and its text roles count as lasting.
   */
  static fromPalette(palette: KvPalette, brightness: KvBrightness): KvTheme {
    return new KvTheme(palette, brightness);
  }

  /** The theme `t` of the way from this one to `to`, with the target's brightness. */
  lerp(to: KvTheme, t: number): KvTheme {
    // Returns the target object, not an equal copy, so the hook's identity check holds after a
    // blend and the final styles are lasting ones.
    if (t >= 1) return to;
    // A negative `t`, possible if the system clock is set back, stays at the start colours.
    return new KvTheme(this.palette.lerp(to.palette, Math.max(0, t)), to.brightness, true);
  }
}

/** The appearance setting resolved against the device's scheme. */
export function resolveBrightness(
  mode: 'light' | 'dark' | 'system',
  system: string | null | undefined,
): KvBrightness {
  // Anything but "dark" from the device, including null and undefined, gives light.
  if (mode === 'system') return system === 'dark' ? 'dark' : 'light';
  return mode;
}

export const THEME_SWITCH_MS = 200;

/**
 * The theme to draw: follows `target`, blending the palette from what is shown over `duration`
 * ms whenever the target changes (a mode switch, a new accent).
 */
export function useThemeTransition(target: KvTheme, duration = THEME_SWITCH_MS): KvTheme {
  // The state triggers drawing, while the ref lets the effect read the latest drawn theme without
  // listing it as a dependency, which would restart the blend on every frame.
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);

  useEffect(() => {
    const from = shownRef.current;
    // True on mount, so the first theme appears without a blend.
    if (from === target) return;
    const show = (theme: KvTheme) => {
      shownRef.current = theme;
      setShown(theme);
    };
    if (duration <= 0) {
      show(target);
      return;
    }
    const start = Date.now();
    let frame = 0;
    const step = () => {
      // Progress follows elapsed time, not the number of frames: 100 ms into 200 gives 0.5, and a
      // slow device skips steps but takes no longer.
      const t = (Date.now() - start) / duration;
      // `from` stays fixed for the whole blend; starting from the last frame instead would
      // compound the steps.
      show(from.lerp(target, t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Runs before the effect for a newer target, so two blends never write at once and the new one
    // starts from the colours last shown.
    return () => cancelAnimationFrame(frame);
  }, [target, duration]);

  return shown;
}

export interface KvThemeValue {
  readonly theme: KvTheme;
  readonly palette: KvPalette;
  readonly type: KvTextTheme;
  readonly dark: boolean;
}

/**
 * Null marks the absence of a provider, which `useKv` turns into an error.
 */
export const KvContext = createContext<KvThemeValue | null>(null);

export interface KvThemeProviderProps {
  /** The resolved brightness (see `resolveBrightness`). */
  mode: KvBrightness;
  /** The remote settings' primary colour as delivered; unreadable text gives the built-in accent. */
  primaryColor?: string | null;
  /** Length of the light/dark blend; 0 switches at once. */
  duration?: number;
  children?: ReactNode;
}

export function KvThemeProvider({
  mode,
  primaryColor,
  duration = THEME_SWITCH_MS,
  children,
}: KvThemeProviderProps) {
  const accent = parseHex(primaryColor);
  // The accent is a normalized string, so "2a6f97" and "#2A6F97" share one target. Without the
  // memo, each blend frame's render would make a new target and start the blend over.
  const target = useMemo(() => KvTheme.build(accent, mode), [accent, mode]);
  const theme = useThemeTransition(target, duration);
  // Keeps the same value while the theme is unchanged, so a parent's render alone doesn't
  // re-render the context's readers.
  const value = useMemo<KvThemeValue>(
    () => ({ theme, palette: theme.palette, type: theme.type, dark: theme.dark }),
    [theme],
  );
  return createElement(KvContext.Provider, { value }, children);
}

export function useKv(): KvThemeValue {
  const value = useContext(KvContext);
  if (value === null) throw new Error('useKv needs a KvThemeProvider above it');
  return value;
}

/**
 * These shortcuts subscribe to the whole context value, so their callers also render on every
 * blend frame, even for the flag alone.
 */
export const usePalette = (): KvPalette => useKv().palette;
export const useType = (): KvTextTheme => useKv().type;
export const useIsDark = (): boolean => useKv().dark;
