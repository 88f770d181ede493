/*
 * Draws the placeholder for a screen or list with nothing to show: an icon inside two thin rings
 * with an accent arc, then a title, an optional body and an optional button. `EmptyState` lays out
 * the column and hands the icon to `Ornament`, which uses `arcPath` for the accent stroke. No
 * state is kept here; colours and text styles come from the theme on each render.
 */
import { StyleSheet, View } from 'react-native';

import type { KvIconName } from '../../theme/icons';
import { useKv } from '../../theme/theme';
import { KvButtonStyle } from './buttonRules';
import { KvButton } from './KvButton';
import { KvIcon } from './KvIcon';
import { KvText } from './KvText';
import { Circle, Path, Svg } from './svg';

const ORNAMENT = 92;

/** An SVG arc on the circle (cx, cy, r) from `start` radians sweeping `sweep` clockwise. */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  // SVG's y axis points down, so growing angles turn clockwise. The ornament's call (46, 46, 45,
  // -1.9, 0.9) runs from about (31.5, 3.4), left of the top, to about (70.3, 8.1), right of it.
  const x0 = cx + r * Math.cos(start);
  const y0 = cy + r * Math.sin(start);
  const x1 = cx + r * Math.cos(start + sweep);
  const y1 = cy + r * Math.sin(start + sweep);
  // Two arcs of this radius join the same end points; the flag picks the longer one past half a
  // turn. Keep the sweep short of a full turn, where both ends would meet.
  const large = Math.abs(sweep) > Math.PI ? 1 : 0;
  const clockwise = sweep >= 0 ? 1 : 0;
  return `M ${x0} ${y0} A ${r} ${r} 0 ${large} ${clockwise} ${x1} ${y1}`;
}

function Ornament({ icon }: { icon: KvIconName }) {
  const { palette: kv } = useKv();
  // The outer radius is c - 1 = 45, so even the 1.6 wide accent stroke reaches only 45.8 and stays
  // inside the 92 box.
  const c = ORNAMENT / 2;
  return (
    <View style={styles.ornament}>
      <Svg width={ORNAMENT} height={ORNAMENT} style={StyleSheet.absoluteFill}>
        <Circle cx={c} cy={c} r={c - 1} stroke={kv.lineStrong} strokeWidth={1} fill="none" />
        <Circle
          cx={c}
          cy={c}
          r={c - 12}
          stroke={kv.lineStrong}
          strokeOpacity={0.6}
          strokeWidth={1}
          fill="none"
        />
        <Path
          d={arcPath(c, c, c - 1, -1.9, 0.9)}
          stroke={kv.accent}
          strokeWidth={1.6}
          fill="none"
        />
      </Svg>
      <KvIcon icon={icon} size={30} weight={250} color={kv.inkSoft} />
    </View>
  );
}

export interface EmptyStateProps {
  title: string;
  body?: string;
  icon: KvIconName;
  /**
   * The button needs both this and `onAction`; with either one missing it is left out.
   */
  actionLabel?: string;
  onAction?: () => void;
  compact?: boolean;
}

export function EmptyState({
  title,
  body,
  icon,
  actionLabel,
  onAction,
  compact = false,
}: EmptyStateProps) {
  const { palette: kv, type } = useKv();
  return (
    <View style={[styles.column, { paddingVertical: compact ? 28 : 56 }]}>
      <Ornament icon={icon} />
      <KvText accessibilityRole="header" style={[type.headlineSmall, styles.title]}>
        {title}
      </KvText>
      {body !== undefined && (
        <KvText style={[type.bodyMedium, styles.body, { color: kv.inkMuted }]}>{body}</KvText>
      )}
      {actionLabel !== undefined && onAction !== undefined && (
        <View style={styles.action}>
          <KvButton
            label={actionLabel}
            onPressed={onAction}
            style={KvButtonStyle.outline}
            height={46}
            expand={false}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 32 },
  ornament: {
    width: ORNAMENT,
    height: ORNAMENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 22, textAlign: 'center' },
  body: { marginTop: 8, textAlign: 'center' },
  action: { marginTop: 22 },
});
