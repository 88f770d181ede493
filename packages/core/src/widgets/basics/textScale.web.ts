/** The size a browser gives text when its reader has not changed it. */
const DEFAULT_PX = 16;

let read: number | null = null;

/**
 * A browser's text size setting moves the root font size (16 px by default) but not the pixel
 * sizes react-native-web writes, so the app reads it as the platform's text scale, as a phone
 * hands it over. It is read once, at the first text drawn.
 */
export function textScale(): number {
  if (read === null) {
    const size =
      typeof document === 'undefined'
        ? DEFAULT_PX
        : parseFloat(getComputedStyle(document.documentElement).fontSize);
    read = Number.isFinite(size) && size > 0 ? size / DEFAULT_PX : 1;
  }
  return read;
}
