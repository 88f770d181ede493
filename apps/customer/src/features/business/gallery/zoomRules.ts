/** The viewer zooms between these factors. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** A double tap zooms in to this factor, or back out to 1. */
export const DOUBLE_TAP_ZOOM = 2;

export function clampZoom(scale: number): number {
  'worklet';
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** How far a picture zoomed by `scale` may move along one side before its edge shows. */
export function panLimit(scale: number, size: number): number {
  'worklet';
  return (size * (scale - 1)) / 2;
}

export function clampPan(offset: number, scale: number, size: number): number {
  'worklet';
  const limit = panLimit(scale, size);
  return Math.min(limit, Math.max(-limit, offset));
}

/** A wheel step zooms by a factor that follows the wheel's distance, smooth for trackpads. */
export function wheelZoom(scale: number, deltaY: number): number {
  'worklet';
  return clampZoom(scale * Math.exp(-deltaY / 300));
}

/** The page on screen from the pager's offset. */
export function pageAtOffset(offset: number, pageWidth: number, count: number): number {
  if (!(pageWidth > 0) || count === 0) return 0;
  return Math.max(0, Math.min(count - 1, Math.round(offset / pageWidth)));
}

export function counterText(index: number, count: number): string {
  return `${index + 1} / ${count}`;
}
