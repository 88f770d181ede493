import { Text, type TextProps } from 'react-native';

/** The device's text scaling is honoured up to this factor. */
export const MAX_FONT_SCALE = 1.3;

/** Every text of the app goes through here so that scaling stays capped; React 19 has no defaultProps. */
export function KvText({ maxFontSizeMultiplier = MAX_FONT_SCALE, ...rest }: TextProps) {
  return <Text maxFontSizeMultiplier={maxFontSizeMultiplier} {...rest} />;
}
