import { t } from '@kestavyn/core/src/l10n/l10n';
import { KvType, useKv } from '@kestavyn/core/src/theme/theme';
import { KeptStyles } from '@kestavyn/core/src/widgets/basics/keptStyles';
import { scaledTextStyle } from '@kestavyn/core/src/widgets/basics/KvText';
import { useRtl } from '@kestavyn/core/src/widgets/basics/rtl';

import { baseStyles as base, domStyle } from '@kestavyn/core/src/widgets/basics/webClasses';
import { usePressed } from '@kestavyn/core/src/widgets/basics/webPress';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { Glyph } from '../../widgets/webElements';
import type { TabItemProps, TabListProps } from './tabItem';

export type { TabItemProps, TabListProps } from './tabItem';

/*
 * The tab bar on the web, in the browser's own elements with the class names react-native-web
 * would give them: the same boxes, texts, roles, names and targets, without a view, text and
 * pressable component (and their hooks, responders and measures) for each of the bar's twenty
 * elements, all of them in the first frame.
 */

export function TabList({ height, paddingBottom, background, line, children }: TabListProps) {
  const rtl = useRtl();
  return (
    <div
      role="tablist"
      {...domStyle(
        rtl,
        base.view$raw,
        styles.bar,
        bars.get(`${height} ${paddingBottom} ${background} ${line}`, () => ({
          height,
          paddingBottom,
          backgroundColor: background,
          borderTopColor: line,
        })),
      )}
    >
      {children}
    </div>
  );
}

const bars = new KeptStyles<ViewStyle>();
const labels = new KeptStyles<TextStyle>();
const dots = new KeptStyles<ViewStyle>();

export function TabItem({ tab, selected, onTap }: TabItemProps) {
  const { palette: kv } = useKv();
  const rtl = useRtl();
  const { feedback, handlers } = usePressed(0.97);

  const color = selected ? kv.ink : kv.inkMuted;
  const weight = selected ? 620 : 460;
  const label = t(tab.label);
  const labelStyle = labels.get(`${color} ${weight}`, () => KvType.sans(color, 10.5, { weight }));
  return (
    <button
      type="button"
      role="tab"
      tabIndex={0}
      aria-label={label}
      aria-selected={selected}
      onClick={onTap}
      {...handlers}
      {...domStyle(rtl, base.view$raw, base.active, styles.item, feedback)}
    >
      <Glyph
        rtl={rtl}
        icon={tab.icon}
        size={23}
        filled={selected}
        weight={selected ? 400 : 300}
        color={color}
      />
      <div
        dir="auto"
        {...domStyle(
          rtl,
          base.text$raw,
          base.textOneLine,
          base.start,
          scaledTextStyle([labelStyle, styles.label]),
        )}
      >
        {label}
      </div>
      <div
        {...domStyle(
          rtl,
          base.view$raw,
          styles.dot,
          dots.get(kv.accent, () => ({ backgroundColor: kv.accent })),
          selected ? styles.on : styles.off,
        )}
      />
    </button>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: 1 },
  label: { marginTop: 4 },
  // A fifth of any page 220 px wide or more is 44 px already; the least width keeps it so below.
  item: { flex: 1, minHeight: 44, minWidth: 44, alignItems: 'center', justifyContent: 'center' },
  // The selected tab's dot widens to 4 and narrows to 0 over 240 ms, as a CSS transition.
  dot: {
    height: 4,
    borderRadius: 2,
    marginTop: 3,
    transitionProperty: 'width',
    transitionDuration: '240ms',
    transitionTimingFunction: 'cubic-bezier(0.33, 1, 0.68, 1)',
  } as ViewStyle,
  on: { width: 4 },
  off: { width: 0 },
});
