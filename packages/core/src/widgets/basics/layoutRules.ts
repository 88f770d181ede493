export const MIN_TOUCH = 44;

/**
 * Whether a style alone makes its element at least 44 × 44 (a fixed or least width and height),
 * so that it needs no measuring to know it wants no extra touch area.
 */
export function fitsTouchBySize(style: {
  width?: unknown;
  height?: unknown;
  minWidth?: unknown;
  minHeight?: unknown;
}): boolean {
  const least = (fixed: unknown, min: unknown) =>
    Math.max(typeof fixed === 'number' ? fixed : 0, typeof min === 'number' ? min : 0);
  return (
    least(style.width, style.minWidth) >= MIN_TOUCH &&
    least(style.height, style.minHeight) >= MIN_TOUCH
  );
}

/** Extra touch area on each side so that a smaller element still answers a 44 × 44 touch. */
export function hitSlopFor(width: number, height: number) {
  const x = Math.max(0, (MIN_TOUCH - width) / 2);
  const y = Math.max(0, (MIN_TOUCH - height) / 2);
  return { left: x, right: x, top: y, bottom: y };
}

export const SHIMMER_MS = 1300;

/**
 * Where the shimmer's gradient lies at clock value `v`, as fractions of the box width from its
 * start edge: it runs from 3v − 1 to 3v on the −1…1 scale, so the band is half the box wide.
 */
export function shimmerSpan(v: number): { start: number; end: number } {
  return { start: (3 * v - 1 + 1) / 2, end: (3 * v + 1) / 2 };
}

/** The vertical lines of the image placeholder: every 9 from 62 % of the width to the end. */
export function placeholderLines(width: number): number[] {
  const lines: number[] = [];
  for (let x = width * 0.62; x <= width; x += 9) lines.push(x);
  return lines;
}
