import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useKv } from '../../theme/theme';
import { Eyebrow } from './Eyebrow';
import { Hairline } from './Hairline';
import { KvIcon } from './KvIcon';
import { Pressable } from './Pressable';
import { useRtl } from './rtl';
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
  const rtl = useRtl();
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
          <Pressable onTap={onAction} scale={0.975} label={actionLabel} style={styles.action}>
            <KvText style={[type.labelMedium, { color: kv.ink }]}>{actionLabel}</KvText>
            <View style={rtl && styles.mirrored}>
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
  action: { flexDirection: 'row', alignItems: 'center', gap: 4, marginStart: 12 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
