/*
 * Draws a thin divider in the palette's colours, 1 high or 1.2 when strong. The indent applies to
 * the starting edge only, so it changes sides in a right-to-left layout.
 */
import { View, type ViewStyle } from 'react-native';

import { useKv } from '../../theme/theme';
import type { KvPaletteValues } from '../../theme/tokens';

/** The line's own look, made afresh. */
export const hairlineLook = (kv: KvPaletteValues, indent: number, strong: boolean): ViewStyle => ({
  marginStart: indent,
  height: strong ? 1.2 : 1,
  backgroundColor: strong ? kv.ink : kv.line,
});

export function Hairline({ indent = 0, strong = false }: { indent?: number; strong?: boolean }) {
  const { palette: kv } = useKv();
  return <View style={hairlineLook(kv, indent, strong)} />;
}
