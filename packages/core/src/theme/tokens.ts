/** An opaque sRGB colour written "#RRGGBB" (upper case), as every palette token is. */
export type KvColor = string;

interface Rgb {
  r: number;
  g: number;
  b: number;
}

/**
 * Anchored at both ends, so signs, blanks and other lengths fail, which `parseInt` alone would let
 * through.
 */
const HEX6 = /^[0-9a-fA-F]{6}$/;

/** Six hexadecimal digits, with or without one leading "#"; anything else gives null. */
export function parseHex(text: string | null | undefined): KvColor | null {
  if (text === null || text === undefined) return null;
  // Removes one "#" at most; a second one stays in the digits and fails the pattern.
  const digits = text.startsWith('#') ? text.slice(1) : text;
  // Upper case gives equal colours equal strings, so they can be compared and used as memo keys.
  return HEX6.test(digits) ? `#${digits.toUpperCase()}` : null;
}

/**
 * Expects "#RRGGBB" and does no checking; text from outside has to pass `parseHex` first.
 */
function rgb(color: KvColor): Rgb {
  const n = parseInt(color.slice(1), 16);
  return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff };
}

/**
 * Rounds to a whole number and clamps to a byte, so a blend factor outside 0 to 1 can't spill into
 * the neighbouring channel when `hex` packs the three.
 */
const channel = (v: number) => Math.min(255, Math.max(0, Math.round(v)));

function hex({ r, g, b }: Rgb): KvColor {
  const n = (channel(r) << 16) | (channel(g) << 8) | channel(b);
  // The padding keeps leading zeros: r 0, g 0, b 10 packs to 10, which prints as "A" and becomes
  // "#00000A".
  return `#${n.toString(16).padStart(6, '0').toUpperCase()}`;
}

/** Channel-wise blend: t = 0 gives `a`, t = 1 gives `b`. */
export function mix(a: KvColor, b: KvColor, t: number): KvColor {
  const x = rgb(a);
  const y = rgb(b);
  return hex({ r: x.r + (y.r - x.r) * t, g: x.g + (y.g - x.g) * t, b: x.b + (y.b - x.b) * t });
}

/** `color` at `opacity` (0..1) composited over the opaque `base`. */
export function over(color: KvColor, opacity: number, base: KvColor): KvColor {
  // The base comes first: opacity 0 leaves it untouched and 1 covers it with `color`.
  return mix(base, color, opacity);
}

/** `color` at `opacity` as a translucent CSS colour, for fills drawn over unknown content. */
export function withOpacity(color: KvColor, opacity: number): string {
  const { r, g, b } = rgb(color);
  // The result is not a `KvColor` and can't go back into `mix` or `over`. #161614 at 0.05 gives
  // "rgba(22, 22, 20, 0.05)".
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/**
 * Red 2A is 42, and 42 + (255 − 42) × 0.28 = 101.64, rounded to 102, hexadecimal 66. White stays
 * white.
 */
export function _lift(color: KvColor): KvColor {
  return mix(color, '#FFFFFF', 0.28);
}

export const DEFAULT_ACCENT_LIGHT: KvColor = '#A64E53';
export const DEFAULT_ACCENT_DARK: KvColor = '#D07A7E';

export type KvPaletteToken =
  | 'background'
  | 'surface'
  | 'ink'
  | 'inkSoft'
  | 'inkMuted'
  | 'line'
  | 'lineStrong'
  | 'accent'
  | 'accentSoft'
  | 'sage'
  | 'sageSoft'
  | 'gold'
  | 'goldSoft'
  | 'danger';

/**
 * `KvPalette.lerp` walks this list, so a token added to the union must be added here too: the
 * compiler accepts a shorter list, and blended palettes would then hold undefined for it.
 */
export const KV_PALETTE_TOKENS: readonly KvPaletteToken[] = [
  'background',
  'surface',
  'ink',
  'inkSoft',
  'inkMuted',
  'line',
  'lineStrong',
  'accent',
  'accentSoft',
  'sage',
  'sageSoft',
  'gold',
  'goldSoft',
  'danger',
];

export type KvPaletteValues = Readonly<Record<KvPaletteToken, KvColor>>;

/**
 * An immutable set of the colour tokens. Instances can be shared between themes, and `lerp`
 * recognizes a palette by this class, not by its shape.
 */
export class KvPalette implements KvPaletteValues {
  readonly background: KvColor;
  readonly surface: KvColor;
  readonly ink: KvColor;
  readonly inkSoft: KvColor;
  readonly inkMuted: KvColor;
  readonly line: KvColor;
  readonly lineStrong: KvColor;
  readonly accent: KvColor;
  readonly accentSoft: KvColor;
  readonly sage: KvColor;
  readonly sageSoft: KvColor;
  readonly gold: KvColor;
  readonly goldSoft: KvColor;
  readonly danger: KvColor;

  /**
   * Copies token by token, so extra properties of `values` are dropped; a new token needs its own
   * line here.
   */
  constructor(values: KvPaletteValues) {
    this.background = values.background;
    this.surface = values.surface;
    this.ink = values.ink;
    this.inkSoft = values.inkSoft;
    this.inkMuted = values.inkMuted;
    this.line = values.line;
    this.lineStrong = values.lineStrong;
    this.accent = values.accent;
    this.accentSoft = values.accentSoft;
    this.sage = values.sage;
    this.sageSoft = values.sageSoft;
    this.gold = values.gold;
    this.goldSoft = values.goldSoft;
    this.danger = values.danger;
    Object.freeze(this);
  }

  static light(accent: KvColor): KvPalette {
    // Named because it is used twice: as a token and as the source of its soft tint.
    const sage = '#77816C';
    return new KvPalette({
      background: '#F7F5F0',
      surface: '#FFFFFF',
      ink: '#252522',
      inkSoft: '#55544E',
      // Darker than first drawn (#85847D, 3.4:1): captions and hints read at 4.7:1 on the page.
      inkMuted: '#6F6E68',
      line: '#E7E3DB',
      lineStrong: '#D6D1C6',
      accent,
      accentSoft: over(accent, 0.1, '#FFFFFF'),
      sage,
      sageSoft: over(sage, 0.12, '#FFFFFF'),
      gold: '#B08D57',
      goldSoft: '#F4EDE1',
      danger: '#B3413B',
    });
  }

  /**
   * Soft tints are composited over the dark surface, not the background. For accent #D07A7E, red
   * is 31 + (208 − 31) × 0.16 = 59.32, so 3B. The accent arrives ready for dark; lifting is the
   * caller's task.
   */
  static dark(accent: KvColor): KvPalette {
    const sage = '#9DA88F';
    return new KvPalette({
      background: '#161614',
      surface: '#1F1F1C',
      ink: '#EEEBE4',
      inkSoft: '#C3C0B8',
      inkMuted: '#8E8C85',
      line: '#2E2D29',
      lineStrong: '#3B3A35',
      accent,
      accentSoft: over(accent, 0.16, '#1F1F1C'),
      sage,
      sageSoft: over(sage, 0.16, '#1F1F1C'),
      gold: '#CDAA74',
      goldSoft: '#2F2A20',
      danger: '#E0716B',
    });
  }

  /** Every token blended `t` of the way towards `other`; a non-palette leaves this one. */
  lerp(other: unknown, t: number): KvPalette {
    if (!(other instanceof KvPalette)) return this;
    // Starts empty under a cast; the loop below has to fill every token before the constructor
    // reads them.
    const values = {} as Record<KvPaletteToken, KvColor>;
    for (const token of KV_PALETTE_TOKENS) values[token] = mix(this[token], other[token], t);
    return new KvPalette(values);
  }

  /** Text and dot colour of an appointment status. */
  status(status: string): KvColor {
    // Matches exact lower-case names; unknown, empty or differently cased statuses fall to the
    // muted ink.
    switch (status) {
      case 'confirmed':
        return this.sage;
      case 'completed':
        return this.inkSoft;
      case 'pending':
        return this.gold;
      case 'cancelled':
      case 'no_show':
        return this.accent;
      default:
        return this.inkMuted;
    }
  }

  /** Background colour of an appointment status. */
  statusSoft(status: string): KvColor {
    // Keep the cases in step with `status`, as the two colours are used as a pair. "completed" and
    // the fallback share this background and differ only in their text colour.
    switch (status) {
      case 'confirmed':
        return this.sageSoft;
      case 'completed':
        return this.line;
      case 'pending':
        return this.goldSoft;
      case 'cancelled':
      case 'no_show':
        return this.accentSoft;
      default:
        return this.line;
    }
  }
}
