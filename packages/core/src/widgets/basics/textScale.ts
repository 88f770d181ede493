/** On a phone the platform scales texts itself, within each text's `maxFontSizeMultiplier`. */
export function textScale(): number {
  return 1;
}
