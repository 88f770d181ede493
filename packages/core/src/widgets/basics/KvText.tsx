import { Platform, Text, type TextProps, type TextStyle } from 'react-native';

/** The device's text scaling is honoured up to this factor. */
export const MAX_FONT_SCALE = 1.3;

/**
 * react-native-web gives every text its own direction from its first letter (dir="auto"), and
 * the browser then aligns it to that direction's start: a Latin name sat on the left of an
 * Arabic screen. "start" in a style is resolved from the layout's direction instead, while the
 * letters keep their own order; a style's own alignment still wins.
 */
const LAYOUT_START: TextStyle | null =
  Platform.OS === 'web' ? ({ textAlign: 'start' } as unknown as TextStyle) : null;

/** Every text of the app goes through here so that scaling stays capped; React 19 has no defaultProps. */
export function KvText({ maxFontSizeMultiplier = MAX_FONT_SCALE, style, ...rest }: TextProps) {
  return (
    <Text
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      style={LAYOUT_START === null ? style : [LAYOUT_START, style]}
      {...rest}
    />
  );
}
