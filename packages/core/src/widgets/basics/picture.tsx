import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

export interface PictureProps {
  uri: string;
  fadeIn: boolean;
  onError: () => void;
}

/** A photo filling its frame, cropped to cover it; decorative (what holds it carries the name). */
export function Picture({ uri, fadeIn, onError }: PictureProps) {
  return (
    <Image
      source={{ uri }}
      accessibilityLabel=""
      contentFit="cover"
      cachePolicy="memory-disk"
      transition={fadeIn ? 240 : null}
      onError={onError}
      style={StyleSheet.absoluteFill}
    />
  );
}
