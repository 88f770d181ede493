/*
 * Turns a CSS colour text into an immutable value that can be tinted and written out as CSS again.
 * Color() parses the text once into red, green and blue channels plus an alpha from 0 to 1, and
 * throws when no notation matches. Each change returns a new Colour tagged with the model its
 * channels are in, and conversions happen only when a method needs the other model. Darkening
 * therefore leaves a colour in hsl, and string() writes it in that notation.
 */
import colorNames from 'color-name';

// The web stand-in for the `color` package, which the navigation library's elements import for
// a few tints: the same results for the calls they make (rgb, hex and named colours), at a
// fraction of the start bundle's bytes.
type Model = 'rgb' | 'hsl';
type Channels = [number, number, number];

const hex = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const abbr = /^#([a-f0-9]{3,4})$/i;
const rgba =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const per =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;

const clamp = (n: number, lo: number, hi: number) => Math.min(Math.max(lo, n), hi);
/**
 * A missing alpha means opaque. The group is text, so an alpha of "0" still counts as present and
 * gives 0; "50%" gives 0.5.
 */
const alphaOf = (m: RegExpMatchArray) =>
  m[4] ? (m[5] ? parseFloat(m[4]) * 0.01 : parseFloat(m[4])) : 1;
const three = (f: (i: number) => number): Channels => [f(0), f(1), f(2)];

function parse(text: string): [Channels, number] | null {
  let m: RegExpMatchArray | null;
  if ((m = text.match(hex))) {
    const h = m[1] ?? '';
    return [
      three((i) => parseInt(h.slice(2 * i, 2 * i + 2), 16)),
      m[2] ? parseInt(m[2], 16) / 255 : 1,
    ];
  }
  if ((m = text.match(abbr))) {
    const h = m[1] ?? '';
    // Each short digit is doubled: #f80 reads as ff, 88, 00, which is 255, 136, 0. A fourth digit
    // is the alpha in the same way.
    const at = (i: number) => parseInt((h[i] ?? '') + (h[i] ?? ''), 16);
    return [three(at), h[3] ? at(3) / 255 : 1];
  }
  // Out-of-range numbers are pulled in rather than refused, so a channel of 300 becomes 255 and an
  // alpha of 2 becomes 1.
  const found = (n: RegExpMatchArray, f: (part: string) => number): [Channels, number] => [
    three((i) => clamp(f(n[i + 1] ?? ''), 0, 255)),
    clamp(alphaOf(n), 0, 1),
  ];
  if ((m = text.match(rgba))) return found(m, (part) => parseInt(part, 10));
  if ((m = text.match(per))) return found(m, (part) => Math.round(parseFloat(part) * 2.55));
  if (/^\w+$/.test(text)) {
    if (text === 'transparent') return [[0, 0, 0], 0];
    const named = (colorNames as Record<string, Channels | undefined>)[text];
    // The own-property check keeps words such as "constructor" from finding something inherited.
    // The channels are copied so that the result does not share the name table's array.
    return Object.prototype.hasOwnProperty.call(colorNames, text) && named ? [[...named], 1] : null;
  }
  return null;
}

function toHsl([r8, g8, b8]: Channels): Channels {
  const r = r8 / 255;
  const g = g8 / 255;
  const b = b8 / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  // A grey has no spread between its channels, so it takes hue 0 here instead of dividing by zero.
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // A red with more blue than green comes out negative: 255, 0, 51 gives -12, which becomes 348.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function toRgb([h0, s0, l0]: Channels): Channels {
  const h = h0 / 360;
  const s = s0 / 100;
  const l = l0 / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return three((i) => {
    // Red, green and blue read the same curve a third of a turn apart. For hsl 120, 100, 50 only
    // green lands on the plateau t2, giving 0, 255, 0.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    const v =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1;
    return v * 255;
  });
}

/**
 * The remainder keeps its sign in JavaScript, hence the second turn: -30 becomes 330, and 360
 * becomes 0.
 */
const hue = (h: number) => ((h % 360) + 360) % 360;
const round1 = (n: number) => Number(n.toFixed(1));

class Colour {
  constructor(
    readonly model: Model,
    readonly color: Channels,
    readonly valpha: number,
  ) {}

  rgb(): Colour {
    return this.model === 'rgb' ? this : new Colour('rgb', toRgb(this.color), this.valpha);
  }

  hsl(): Colour {
    if (this.model === 'hsl') return this;
    const [h, sat, l] = toHsl(this.color);
    return new Colour('hsl', [hue(h), sat, l], this.valpha);
  }

  alpha(): number;
  alpha(value: number): Colour;
  alpha(value?: number): number | Colour {
    // Compared with undefined, so that alpha(0) sets full transparency instead of reading the
    // value.
    if (value === undefined) return this.valpha;
    return new Colour(this.model, this.color, clamp(value, 0, 1));
  }

  fade(ratio: number): Colour {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  darken(ratio: number): Colour {
    const [h, s, l] = this.hsl().color;
    // The ratio is a share of the present lightness, not a number of points: 50 darkened by 0.2 is
    // 40.
    return new Colour('hsl', [h, s, clamp(l - l * ratio, 0, 100)], this.valpha);
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    // The weights add up to 10000, so a grey of 127 is dark and one of 128 is light. Alpha plays
    // no part.
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  string(): string {
    const [a, b, c] = three((i) => round1(this.color[i] ?? 0));
    const opaque = this.valpha === 1;
    if (this.model === 'hsl') {
      // The package passes its rounded copy's hue through its limiter again.
      const h = hue(a);
      return opaque ? `hsl(${h}, ${b}%, ${c}%)` : `hsla(${h}, ${b}%, ${c}%, ${this.valpha})`;
    }
    // The channels were already rounded to one decimal, so this second rounding can differ from a
    // direct one: 127.46 goes to 127.5, then 128.
    const [r, g, bl] = [a, b, c].map((v) => Math.round(v));
    return opaque ? `rgb(${r}, ${g}, ${bl})` : `rgba(${r}, ${g}, ${bl}, ${this.valpha})`;
  }

  toString(): string {
    return this.string();
  }
}

export default function Color(text: string): Colour {
  const value = parse(text);
  if (value === null) throw new Error('Unable to parse color from string: ' + text);
  return new Colour('rgb', value[0], value[1]);
}
