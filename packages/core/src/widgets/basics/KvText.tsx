import { Platform, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { isLastingTextRole } from '../../theme/theme';
import { cappedScale, scaleText } from './text';
import { textScale } from './textScale';

/** The device's text scaling is honoured up to this factor. */
export const MAX_FONT_SCALE = 1.3;

/**
 * react-native-web gives every text its own direction from its first letter (dir="auto"), and
 * the browser then aligns it to that direction's start: a Latin name sat on the left of an
 * Arabic screen. "start" in a style is resolved from the layout's direction instead, while the
 * letters keep their own order; a style's own alignment still wins.
 */
const LAYOUT_START: TextStyle | null =
  Platform.OS === 'web'
    ? StyleSheet.create({ start: { textAlign: 'start' } as unknown as TextStyle }).start
    : null;

const registered = new WeakSet<object>();

/**
 * On the web a theme's text role goes into the style sheet at its first use and is written as
 * class names from then on, instead of an inline style compiled on every draw.
 */
function keepRoles(style: unknown): void {
  if (style === null || typeof style !== 'object') return;
  if (Array.isArray(style)) {
    for (const part of style) keepRoles(part);
    return;
  }
  if (registered.has(style) || !isLastingTextRole(style)) return;
  StyleSheet.create({ role: style as TextStyle });
  registered.add(style);
}

/**
 * A text or text field's style at the platform's text scale, within `max`. A phone scales by
 * itself and gets the style unchanged.
 */
export function scaledTextStyle(
  style: TextProps['style'],
  max: number | null | undefined = MAX_FONT_SCALE,
): TextProps['style'] {
  const factor = cappedScale(textScale(), max);
  if (factor !== 1) return scaleText(StyleSheet.flatten(style) ?? {}, factor);
  if (Platform.OS === 'web') keepRoles(style);
  return style;
}

/** Every text of the app goes through here so that scaling stays capped; React 19 has no defaultProps. */
export function KvText({
  maxFontSizeMultiplier = MAX_FONT_SCALE,
  allowFontScaling,
  style,
  ...rest
}: TextProps) {
  const own = allowFontScaling === false ? style : scaledTextStyle(style, maxFontSizeMultiplier);
  return (
    <Text
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      allowFontScaling={allowFontScaling}
      style={LAYOUT_START === null ? own : [LAYOUT_START, own]}
      {...rest}
    />
  );
}
