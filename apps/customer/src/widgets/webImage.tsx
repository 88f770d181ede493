import {
  frameLook,
  imageStyles as styles,
  letterLook,
  PlaceholderArt,
  useImageState,
  type KvImageProps,
} from '@kestavyn/core/src/widgets/basics/imageParts';
import { Picture } from '@kestavyn/core/src/widgets/basics/picture';
import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { box, InlineStyles, text } from './webElements';

/*
 * The kit's image on the web in the browser's own elements with react-native-web's class names
 * (widgets/webElements): the same frame, picture, placeholder drawing and letter, its colour and
 * corners inline as the web forms' other looks, not a rule in the style sheet per colour.
 */

const frames = new InlineStyles<ViewStyle>();
const letters = new InlineStyles<TextStyle>();

type Resized = (width: number, height: number) => void;
const watched = new WeakMap<Element, Resized>();
let observer: ResizeObserver | null = null;

/** One observer for every placeholder, as react-native-web keeps one for its views' layouts. */
function watch(node: HTMLElement, resized: Resized) {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const target = entry.target as HTMLElement;
      watched.get(target)?.(target.offsetWidth, target.offsetHeight);
    }
  });
  watched.set(node, resized);
  observer.observe(node);
  return () => {
    watched.delete(node);
    observer?.unobserve(node);
  };
}

/** The drawn placeholder, laid out from its own measured size as the kit's is. */
function Art({ rtl, tint }: { rtl: boolean; tint: string }) {
  const frame = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(
    () =>
      watch(frame.current!, (width, height) =>
        setSize((known) =>
          known.width === width && known.height === height ? known : { width, height },
        ),
      ),
    [],
  );
  return (
    <div ref={frame} {...box(rtl, StyleSheet.absoluteFill)}>
      {size.width > 0 && <PlaceholderArt tint={tint} width={size.width} height={size.height} />}
    </div>
  );
}

/** The kit's image (it fills its parent, which gives the frame). */
export function WebImage(props: KvImageProps & { rtl: boolean }) {
  const { rtl, radius = 0, letterSize = 56, fadeIn = true } = props;
  const { tint, box: fill, picture, showArt, letter, failed } = useImageState(props);
  return (
    <div {...box(rtl, styles.frame, frameLook(frames, radius, fill))}>
      {showArt && <Art rtl={rtl} tint={tint} />}
      {showArt && letter !== '' && (
        <div dir="auto" {...text(rtl, [styles.letter, letterLook(letters, tint, letterSize)])}>
          {letter}
        </div>
      )}
      {picture !== null && <Picture uri={picture} fadeIn={fadeIn} onError={failed} />}
    </div>
  );
}
