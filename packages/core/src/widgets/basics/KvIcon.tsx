import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { iconFontFamily, iconGlyph, type KvIconName } from '../../theme/icons';
import { useKv } from '../../theme/theme';
import type { KvColor } from '../../theme/tokens';
import { KeptStyles } from './keptStyles';
import { KvText } from './KvText';
import { useRtl } from './rtl';

const glyphStyles = new KeptStyles<TextStyle>();

export interface KvIconProps {
  icon: KvIconName;
  size?: number;
  color?: KvColor;
  filled?: boolean;
  weight?: number;
  /** Makes the icon an image for screen readers; without one it is decorative and hidden. */
  label?: string;
  style?: StyleProp<TextStyle>;
}

/**
 * Icons that point along the reading direction (back, forward, a row's chevron, signing out
 * through a door): they turn with a right-to-left layout wherever they are drawn.
 */
export const DIRECTIONAL_ICONS: ReadonlySet<KvIconName> = new Set<KvIconName>([
  'arrow_back',
  'arrow_forward',
  'chevron_left',
  'chevron_right',
  'logout',
]);

export function KvIcon(props: KvIconProps) {
  return DIRECTIONAL_ICONS.has(props.icon) ? <TurningIcon {...props} /> : <Glyph {...props} />;
}

function TurningIcon({ style, ...props }: KvIconProps) {
  const rtl = useRtl();
  return <Glyph {...props} style={rtl ? [style, styles.mirrored] : style} />;
}

function Glyph({
  icon,
  size = 22,
  color,
  filled = false,
  weight = 300,
  label,
  style,
}: KvIconProps) {
  const { palette } = useKv();
  const a11y =
    label === undefined
      ? ({ accessible: false, 'aria-hidden': true } as const)
      : ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: label } as const);
  return (
    <KvText
      {...a11y}
      allowFontScaling={false}
      selectable={false}
      style={[iconGlyphBase, glyphStyle(filled, weight, size, color ?? palette.ink), style]}
    >
      {iconGlyph(icon)}
    </KvText>
  );
}

/** The key of an icon's look, for the caches of its style. */
export const glyphKey = (filled: boolean, weight: number, size: number, color: string) =>
  `${filled ? 1 : 0} ${weight} ${size} ${color}`;

/** An icon's own text style, made afresh; drawn over `iconGlyphBase`. */
export const glyphLook = (filled: boolean, weight: number, size: number, color: string) => ({
  fontFamily: iconFontFamily(filled, weight),
  fontSize: size,
  lineHeight: size,
  width: size,
  height: size,
  color,
});

/** An icon's own text style, kept per look in the style sheet. */
export function glyphStyle(
  filled: boolean,
  weight: number,
  size: number,
  color: string,
): TextStyle {
  return glyphStyles.get(glyphKey(filled, weight, size, color), () =>
    glyphLook(filled, weight, size, color),
  );
}

const styles = StyleSheet.create({
  glyph: {
    textAlign: 'center',
    includeFontPadding: false,
    textAlignVertical: 'center',
    userSelect: 'none',
  },
  mirrored: { transform: [{ scaleX: -1 }] },
});

export const iconGlyphBase = styles.glyph;
