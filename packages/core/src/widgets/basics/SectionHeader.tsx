/*
 * Draws a section's heading under a strong hairline, with an optional eyebrow above the title and
 * an optional action beside it. The action is a separate component, so it can also be used without
 * the header.
 */
import { View, type ViewStyle } from 'react-native';

import { useKv } from '../../theme/theme';
import { Eyebrow } from './Eyebrow';
import { Hairline } from './Hairline';
import { KvIcon } from './KvIcon';
import { Pressable } from './Pressable';
import { KvText } from './KvText';
import { sectionHeaderStyles as styles } from './sectionHeaderParts';

export interface SectionHeaderProps {
  title: string;
  eyebrow?: string;
  /**
   * This alone decides whether the action appears; `onAction` without a label draws nothing.
   */
  actionLabel?: string;
  /**
   * When missing, a given label and its arrow are still drawn, but `Pressable` then renders them
   * as display only, with no button role.
   */
  onAction?: () => void;
  /**
   * Replaces the default padding as a whole; the two are not merged.
   */
  padding?: ViewStyle;
}

/** The header's action: its label and a forward arrow. */
export function SectionAction({ label, onAction }: { label: string; onAction?: () => void }) {
  const { palette: kv, type } = useKv();
  return (
    <Pressable onTap={onAction} scale={0.975} label={label} style={styles.target}>
      <View style={styles.action}>
        <KvText style={[type.labelMedium, { color: kv.ink }]}>{label}</KvText>
        <KvIcon icon="arrow_forward" size={16} color={kv.ink} />
      </View>
    </Pressable>
  );
}

export function SectionHeader({
  title,
  eyebrow,
  actionLabel,
  onAction,
  padding = styles.padding,
}: SectionHeaderProps) {
  const { type } = useKv();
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
        {actionLabel !== undefined && <SectionAction label={actionLabel} onAction={onAction} />}
      </View>
    </View>
  );
}
