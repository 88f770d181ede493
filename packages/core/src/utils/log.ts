declare const __DEV__: boolean | undefined;

function enabled(): boolean {
  if (typeof __DEV__ !== 'undefined') return __DEV__ === true;
  return typeof process !== 'undefined' && process.env.NODE_ENV !== 'test';
}

/** A developer-only diagnostic line; silent in release builds and under test. */
export function debugLog(line: string): void {
  if (enabled()) console.debug(line);
}
