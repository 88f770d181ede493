import { useState } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { KvType, useKv } from '../../theme/theme';
import { withOpacity, type KvPaletteValues } from '../../theme/tokens';
import { imagePlaceholderColors } from './avatarRules';
import { placeholderLines } from './layoutRules';
import { Picture } from './picture';
import { firstGrapheme } from './text';
import { KeptStyles } from './keptStyles';
import { KvText } from './KvText';
import { Circle, Line, Svg } from './svg';

const frameStyles = new KeptStyles<ViewStyle>();
const letterStyles = new KeptStyles<TextStyle>();

export interface KvImageProps {
  url?: string | null;
  title: string;
  colorHex?: string | null;
  radius?: number;
  letterSize?: number;
  /**
   * Whether a loaded picture fades in. A list's rows do not: each fade is a composited layer and
   * two more draws of the image while the list is mounting rows under a scroll.
   */
  fadeIn?: boolean;
}

const knownColors = new Map<string, ReturnType<typeof imagePlaceholderColors>>();

/** The placeholder's colours, worked out once per service colour and theme (a list asks per row). */
function placeholderColors(
  colorHex: string | null | undefined,
  kv: KvPaletteValues,
  dark: boolean,
): ReturnType<typeof imagePlaceholderColors> {
  const key = `${colorHex} ${kv.accent} ${kv.surface} ${dark ? 1 : 0}`;
  let colors = knownColors.get(key);
  if (colors === undefined) {
    if (knownColors.size >= 256) knownColors.clear();
    colors = imagePlaceholderColors(colorHex, kv, dark);
    knownColors.set(key, colors);
  }
  return colors;
}

/** The drawn placeholder: lines and a circle laid out from its own measured size. */
function Art({ tint }: { tint: string }) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  const { width, height } = size;
  const line = withOpacity(tint, 0.14);
  return (
    <View onLayout={onLayout} style={StyleSheet.absoluteFill}>
      {width > 0 && (
        <Svg width={width} height={height}>
          {placeholderLines(width).map((x) => (
            <Line key={x} x1={x} y1={0} x2={x} y2={height} stroke={line} strokeWidth={1} />
          ))}
          <Circle
            cx={width * 0.78}
            cy={height * 0.32}
            r={Math.min(width, height) * 0.22}
            stroke={line}
            strokeWidth={1}
            fill="none"
          />
        </Svg>
      )}
    </View>
  );
}

/**
 * Fills its parent's size: callers give the frame. Only the placeholder art is measured: a
 * picture has no need of its size, and every measure costs a list of images on mount.
 */
export function KvImage({
  url,
  title,
  colorHex,
  radius = 0,
  letterSize = 56,
  fadeIn = true,
}: KvImageProps) {
  const { palette: kv, dark } = useKv();
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const { tint, box } = placeholderColors(colorHex, kv, dark);
  const hasUrl = url != null && url !== '';
  const showArt = !hasUrl || failedUrl === url;
  const letter = showArt ? firstGrapheme(title).toUpperCase() : '';

  return (
    <View
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[
        styles.frame,
        frameStyles.get(`${radius} ${box}`, () => ({ borderRadius: radius, backgroundColor: box })),
      ]}
    >
      {showArt && <Art tint={tint} />}
      {showArt && letter !== '' && (
        <KvText
          style={[
            styles.letter,
            letterStyles.get(`${tint} ${letterSize}`, () =>
              KvType.serif(withOpacity(tint, 0.55), letterSize, {
                italic: true,
                weight: 300,
                spacing: -2,
                height: 1,
              }),
            ),
          ]}
        >
          {letter}
        </KvText>
      )}
      {!showArt && (
        <Picture uri={url} fadeIn={fadeIn} onError={() => setFailedUrl(url)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', height: '100%', overflow: 'hidden' },
  letter: { position: 'absolute', bottom: 14, start: 14 },
});
