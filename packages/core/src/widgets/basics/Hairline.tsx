import { View } from 'react-native';

import { useKv } from '../../theme/theme';

export function Hairline({ indent = 0, strong = false }: { indent?: number; strong?: boolean }) {
  const { palette: kv } = useKv();
  return (
    <View
      style={{
        marginStart: indent,
        height: strong ? 1.2 : 1,
        backgroundColor: strong ? kv.ink : kv.line,
      }}
    />
  );
}
