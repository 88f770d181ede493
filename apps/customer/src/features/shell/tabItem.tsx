/*
 * Draws the tab bar's row and its tabs with React Native views. Neither component holds the
 * selection: the parent passes `selected` down and learns of a press through `onTap`. The props
 * types are shared with the web variant, which builds the same bar from browser elements.
 */
import { t } from '@kestavyn/core/src/l10n/l10n';
import { KvType, useKv } from '@kestavyn/core/src/theme/theme';
import { KvIcon } from '@kestavyn/core/src/widgets/basics/KvIcon';
import { KvText } from '@kestavyn/core/src/widgets/basics/KvText';
import { Pressable } from '@kestavyn/core/src/widgets/basics/Pressable';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ShellTab } from './shellTabs';
import { TabDot } from './tabDot';

export interface TabListProps {
  /**
   * React Native counts padding and border within the height, so `paddingBottom` takes its room
   * from the tabs rather than making the bar taller.
   */
  height: number;
  paddingBottom: number;
  background: string;
  line: string;
  children: ReactNode;
}

/** The row that holds the tabs. */
export function TabList({ height, paddingBottom, background, line, children }: TabListProps) {
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        { height, paddingBottom },
        { backgroundColor: background, borderTopColor: line },
      ]}
    >
      {children}
    </View>
  );
}

export interface TabItemProps {
  tab: ShellTab;
  selected: boolean;
  onTap: () => void;
}

export function TabItem({ tab, selected, onTap }: TabItemProps) {
  const { palette: kv } = useKv();
  const color = selected ? kv.ink : kv.inkMuted;
  // One translated text serves as both the accessible name and the visible label, so the two can't
  // differ.
  const label = t(tab.label);
  return (
    <Pressable role="tab" label={label} selected={selected} onTap={onTap} style={styles.item}>
      <KvIcon
        icon={tab.icon}
        size={23}
        filled={selected}
        weight={selected ? 400 : 300}
        color={color}
      />
      <KvText
        numberOfLines={1}
        style={[KvType.sans(color, 10.5, { weight: selected ? 620 : 460 }), styles.label]}
      >
        {label}
      </KvText>
      <TabDot selected={selected} color={kv.accent} />
    </Pressable>
  );
}

/**
 * `flex: 1` gives the tabs equal shares of the row: five tabs in 360 are 72 wide each.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: 1 },
  label: { marginTop: 4 },
  item: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
