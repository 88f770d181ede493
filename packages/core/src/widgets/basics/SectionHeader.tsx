import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useKv } from '../../theme/theme';
import { Eyebrow } from './Eyebrow';
import { Hairline } from './Hairline';
import { KvIcon } from './KvIcon';
import { MIN_TOUCH } from './layoutRules';
import { Pressable } from './Pressable';
import { KvText } from './KvText';

export interface SectionHeaderProps {
  title: string;
  eyebrow?: string;
  actionLabel?: string;
  onAction?: () => void;
  padding?: ViewStyle;
}

export function SectionHeader({
  title,
  eyebrow,
  actionLabel,
  onAction,
  padding = styles.padding,
}: SectionHeaderProps) {
  const { palette: kv, type } = useKv();
  return (
    <View style={padding}>
      <Hairline strong />
      <View style={styles.row}>
        <View style={styles.titles}>
          {eyebrow !== undefined && <Eyebrow text={eyebrow} />}
          <KvText
            accessibilityRole="header"
            style={[type.headlineMedium, eyebrow !== undefined && styles.afterEyebrow]}
          >
            {title}
          </KvText>
        </View>
        {actionLabel !== undefined && (
          <Pressable onTap={onAction} scale={0.975} label={actionLabel} style={styles.target}>
            <View style={styles.action}>
              <KvText style={[type.labelMedium, { color: kv.ink }]}>{actionLabel}</KvText>
              <KvIcon icon="arrow_forward" size={16} color={kv.ink} />
            </View>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  padding: { paddingHorizontal: 20 },
  row: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 14 },
  titles: { flex: 1 },
  afterEyebrow: { marginTop: 6 },
  // A finger's 44 × 44 above the line of text, which stays on the title's bottom.
  target: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'flex-end',
    marginStart: 12,
  },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
