import { KvText, KvType, type KvColor } from '@kestavyn/core';
import { StyleSheet, View } from 'react-native';

export function Tag({
  text,
  color,
  background,
}: {
  text: string;
  color: KvColor;
  background: KvColor;
}) {
  return (
    <View style={[styles.tag, { backgroundColor: background }]}>
      <KvText style={[KvType.sans(color, 9.5, { weight: 680, spacing: 1 }), styles.text]}>
        {text.toUpperCase()}
      </KvText>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  text: { lineHeight: 13 },
});
