import { useState } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { KvType, useKv } from '../../theme/theme';
import { withOpacity, type KvPaletteValues } from '../../theme/tokens';
import { imagePlaceholderColors } from './avatarRules';
import { placeholderLines } from './layoutRules';
import { Circle, Line, Svg } from './svg';
import { firstGrapheme } from './text';

/** What the kit's image and its web form share: the placeholder's colours, boxes and drawing. */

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

/**
 * What an image shows: its picture, or, without one or once it failed, the placeholder's tint
 * and the title's first letter; `failed` marks the picture shown as failed.
 */
export function useImageState({ url, title, colorHex }: KvImageProps) {
  const { palette: kv, dark } = useKv();
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const { tint, box } = placeholderColors(colorHex, kv, dark);
  const picture = url != null && url !== '' && failedUrl !== url ? url : null;
  const showArt = picture === null;
  const letter = showArt ? firstGrapheme(title).toUpperCase() : '';
  return { tint, box, picture, showArt, letter, failed: () => setFailedUrl(picture) };
}

export const imageStyles = StyleSheet.create({
  frame: { width: '100%', height: '100%', overflow: 'hidden' },
  letter: { position: 'absolute', bottom: 14, start: 14 },
});

/** A cache of looks by key: kept in the style sheet, or inline on the web forms. */
interface Looks<S> {
  get(key: string, make: () => S): S;
}

/** The frame's corners and tint. */
export const frameLook = (looks: Looks<ViewStyle>, radius: number, box: string) =>
  looks.get(`${radius} ${box}`, () => ({ borderRadius: radius, backgroundColor: box }));

/** The placeholder letter's face, size and colour. */
export const letterLook = (looks: Looks<TextStyle>, tint: string, size: number) =>
  looks.get(`${tint} ${size}`, () =>
    KvType.serif(withOpacity(tint, 0.55), size, {
      italic: true,
      weight: 300,
      spacing: -2,
      height: 1,
    }),
  );

/** The placeholder's lines and circle, laid out for a frame of the size given. */
export function PlaceholderArt({
  tint,
  width,
  height,
}: {
  tint: string;
  width: number;
  height: number;
}) {
  const line = withOpacity(tint, 0.14);
  return (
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
  );
}
