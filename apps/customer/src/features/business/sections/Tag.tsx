import { KvText, KvType, readableOn, useKv, type KvColor } from '@kestavyn/core';
import { StyleSheet, View } from 'react-native';

/** Small heavy capitals on a filled ground; the caller's colour deepens where it would not read. */
export function Tag({
  text,
  color,
  background,
}: {
  text: string;
  color: KvColor;
  background: KvColor;
}) {
  const { dark } = useKv();
  const ink = readableOn(color, background, dark);
  return (
    <View style={[styles.tag, { backgroundColor: background }]}>
      <KvText style={[KvType.sans(ink, 9.5, { weight: 680, spacing: 1 }), styles.text]}>
        {text.toUpperCase()}
      </KvText>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  text: { lineHeight: 13 },
});
