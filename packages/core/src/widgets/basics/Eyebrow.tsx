/*
 * Draws a short text in capitals in the theme's small label style; a given `color` overrides that
 * style's own.
 */
import { useKv } from '../../theme/theme';
import type { KvColor } from '../../theme/tokens';
import { KvText } from './KvText';

export function Eyebrow({ text, color }: { text: string; color?: KvColor }) {
  const { type } = useKv();
  return (
    <KvText style={[type.labelSmall, color !== undefined && { color }]}>
      {text.toUpperCase()}
    </KvText>
  );
}
