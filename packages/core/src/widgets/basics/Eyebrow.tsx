import { Text } from 'react-native';

import { useKv } from '../../theme/theme';
import type { KvColor } from '../../theme/tokens';

export function Eyebrow({ text, color }: { text: string; color?: KvColor }) {
  const { type } = useKv();
  return (
    <Text style={[type.labelSmall, color !== undefined && { color }]}>{text.toUpperCase()}</Text>
  );
}
