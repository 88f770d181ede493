import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * react-native-web resolves start and end styles (marginStart, borderStartWidth, start) from the
 * direction its views are told, not from the document's: the root tells it.
 */
export function DirectionRoot({ rtl, children }: { rtl: boolean; children: ReactNode }) {
  const dir = { dir: rtl ? 'rtl' : 'ltr' } as object;
  return (
    <View {...dir} style={styles.root}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
