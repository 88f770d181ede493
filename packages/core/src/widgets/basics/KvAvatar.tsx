/*
 * Shows a person or thing as a round or rounded-square box with initials, covered by a picture
 * when one can be loaded. The initials are always drawn underneath, so they are what shows while
 * the picture loads or after it fails. Corner radius and letter size scale with `size`: at 44 a
 * square gets a radius of 11.44 and letters of 16.72.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { KvType, useKv } from '../../theme/theme';
import { avatarColors, initials } from './avatarRules';
import { KvText } from './KvText';

export interface KvAvatarProps {
  name: string;
  imageUrl?: string | null;
  size?: number;
  colorHex?: string | null;
  square?: boolean;
}

export function KvAvatar({ name, imageUrl, size = 44, colorHex, square = false }: KvAvatarProps) {
  const { palette: kv, dark } = useKv();
  // Holds the address that failed, not a plain flag: a new `imageUrl` no longer matches it and is
  // tried at once, with no reset needed.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const colors = avatarColors(colorHex, kv, dark);
  // Null, undefined and an empty address all leave just the initials.
  const showImage = imageUrl != null && imageUrl !== '' && failedUrl !== imageUrl;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={name}
      style={[
        styles.box,
        {
          width: size,
          height: size,
          borderRadius: square ? size * 0.26 : size / 2,
          backgroundColor: colors.background,
        },
      ]}
    >
      {/* The box is named by the whole name; the letters alone would be read as a word. */}
      <KvText
        accessible={false}
        aria-hidden
        numberOfLines={1}
        style={KvType.serif(colors.letters, size * 0.38, { weight: 420, spacing: 0, height: 1 })}
      >
        {initials(name)}
      </KvText>
      {showImage && (
        <Image
          source={{ uri: imageUrl }}
          // Decorative (an empty alt on the web): what holds the picture carries the name.
          accessibilityLabel=""
          contentFit="cover"
          cachePolicy="memory-disk"
          onError={() => setFailedUrl(imageUrl)}
          style={StyleSheet.absoluteFill}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
