import { StyleSheet, View } from 'react-native';

import type { KvIconName } from '../../theme/icons';
import { useKv } from '../../theme/theme';
import { KvIcon } from '../basics/KvIcon';
import { KvRow } from '../basics/KvRow';

/** A row of a single choice: the current one ends with the accent check, the others with room. */
export function ChoiceRow({
  title,
  subtitle,
  icon,
  selected,
  onTap,
}: {
  title: string;
  subtitle?: string;
  icon?: KvIconName;
  selected: boolean;
  onTap: () => void;
}) {
  const { palette: kv } = useKv();
  return (
    <KvRow
      title={title}
      subtitle={subtitle}
      icon={icon}
      divider
      onTap={onTap}
      trailing={
        selected ? (
          <KvIcon icon="check" size={20} weight={500} color={kv.accent} />
        ) : (
          <View style={styles.space} />
        )
      }
    />
  );
}

const styles = StyleSheet.create({ space: { width: 20 } });
