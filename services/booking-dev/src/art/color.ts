/**
 * Parses, blends and converts the colours used for drawing. Channels run from 0 to 255 and may be
 * fractional, since nothing here rounds them. Palettes go from a parsed colour to hue, saturation
 * and lightness, are adjusted there, and come back as channels.
 */
export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

const HEX = /^#([0-9a-f]{6})$/i;

export function parseHex(text: unknown): Rgb | null {
  if (typeof text !== 'string') return null;
  const m = HEX.exec(text);
  if (!m || m[1] === undefined) return null;
  const n = parseInt(m[1], 16);
  // "#2F6FB0" becomes r 47, g 111, b 176.
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}

/** For colour constants written in this code; a malformed literal is a programming error. */
export function hex(text: string): Rgb {
  const c = parseHex(text);
  if (!c) throw new Error(`bad colour literal ${text}`);
  return c;
}

/**
 * A t of 0 gives a and 1 gives b; t is not clamped, so values outside that range overshoot.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return { r: a.r + (b.r - a.r) * t, g: a.g + (b.g - a.g) * t, b: a.b + (b.b - a.b) * t };
}

export interface Hsl {
  h: number;
  s: number;
  l: number;
}

export function toHsl(c: Rgb): Hsl {
  const r = c.r / 255;
  const g = c.g / 255;
  const b = c.b / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  // Greys have no hue, and leaving here avoids dividing by zero below.
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  // Adding 6 before the remainder keeps the hue from going negative: -0.5 becomes 5.5, or 330
  // degrees.
  if (max === r) h = ((g - b) / d + 6) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return { h: h * 60, s, l };
}

export function fromHsl(h: number, s: number, l: number): Rgb {
  // Wraps any hue into one of six sectors; -30 becomes 330, then 5.5. The remainder is taken twice
  // because it keeps the sign in JavaScript.
  const hh = (((h % 360) + 360) % 360) / 60;
  const ss = Math.min(1, Math.max(0, s));
  const ll = Math.min(1, Math.max(0, l));
  const c = (1 - Math.abs(2 * ll - 1)) * ss;
  const x = c * (1 - Math.abs((hh % 2) - 1));
  const m = ll - c / 2;
  let r = 0;
  let g = 0;
  let b = 0;
  if (hh < 1) [r, g, b] = [c, x, 0];
  else if (hh < 2) [r, g, b] = [x, c, 0];
  else if (hh < 3) [r, g, b] = [0, c, x];
  else if (hh < 4) [r, g, b] = [0, x, c];
  else if (hh < 5) [r, g, b] = [x, 0, c];
  else [r, g, b] = [c, 0, x];
  return { r: (r + m) * 255, g: (g + m) * 255, b: (b + m) * 255 };
}
