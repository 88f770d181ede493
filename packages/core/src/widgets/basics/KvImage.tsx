import { useState } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import {
  frameLook,
  imageStyles as styles,
  letterLook,
  PlaceholderArt,
  useImageState,
  type KvImageProps,
} from './imageParts';
import { KeptStyles } from './keptStyles';
import { KvText } from './KvText';
import { Picture } from './picture';

export type { KvImageProps } from './imageParts';

const frameStyles = new KeptStyles<ViewStyle>();
const letterStyles = new KeptStyles<TextStyle>();

/** The drawn placeholder: lines and a circle laid out from its own measured size. */
function Art({ tint }: { tint: string }) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  return (
    <View onLayout={onLayout} style={StyleSheet.absoluteFill}>
      {size.width > 0 && <PlaceholderArt tint={tint} width={size.width} height={size.height} />}
    </View>
  );
}

/**
 * Fills its parent's size: callers give the frame. Only the placeholder art is measured: a
 * picture has no need of its size, and every measure costs a list of images on mount.
 */
export function KvImage(props: KvImageProps) {
  const { radius = 0, letterSize = 56, fadeIn = true } = props;
  const { tint, box, picture, showArt, letter, failed } = useImageState(props);
  return (
    <View
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[styles.frame, frameLook(frameStyles, radius, box)]}
    >
      {showArt && <Art tint={tint} />}
      {showArt && letter !== '' && (
        <KvText style={[styles.letter, letterLook(letterStyles, tint, letterSize)]}>
          {letter}
        </KvText>
      )}
      {picture !== null && <Picture uri={picture} fadeIn={fadeIn} onError={failed} />}
    </View>
  );
}
