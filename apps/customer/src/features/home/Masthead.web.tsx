/*
 * Draws the masthead and the search entry for the web, with the same session, greeting and
 * navigation logic as the native pair. The reading direction is read once in each exported
 * component and handed to the element helpers, and to Bell as a prop. Colour styles that follow
 * the theme come from a single keyed store through small helpers, while fixed measures come from
 * mastheadStyles.
 */
import { t } from '@kestavyn/core/src/l10n/l10n';
import { useContainer, useWatch } from '@kestavyn/core/src/state/containerContext';
import { sessionProvider } from '@kestavyn/core/src/state/coreProviders';
import { KvType, useKv } from '@kestavyn/core/src/theme/theme';
import { type KvColor } from '@kestavyn/core/src/theme/tokens';
import { Fmt } from '@kestavyn/core/src/utils/format';
import { Pressable } from '@kestavyn/core/src/widgets/basics/Pressable';
import { useRtl } from '@kestavyn/core/src/widgets/basics/rtl';
import { useUnreadCount } from '@kestavyn/core/src/widgets/notifications/notificationsQueries';
import { type TextStyle, type ViewStyle } from 'react-native';

import { openNotifications } from '../../navigation';
import { box, Glyph, InlineStyles, inner, text } from '../../widgets/webElements';
import { searchFocusProvider } from '../search/searchControllers';
import { SEARCH_TAB, tabProvider } from '../shell/shellTabs';
import { mastheadStyles as styles } from './mastheadParts';
import { mastheadName } from './homeRules';

/*
 * The masthead and the search entry on the web in the browser's own elements with
 * react-native-web's class names (widgets/webElements): the same boxes, texts, roles and names.
 */

const kept = new InlineStyles<TextStyle | ViewStyle>();

const italicName = (accent: KvColor) =>
  kept.get(`italic ${accent}`, () =>
    KvType.serif(accent, 46, { italic: true, weight: 340, spacing: -1.4, height: 1.08 }),
  );

/**
 * The order in the key matters: fill first, then border, so two themes with the same pair swapped
 * ask for different entries.
 */
const dotColors = (accent: KvColor, background: KvColor) =>
  kept.get(`dot ${accent} ${background}`, () => ({
    backgroundColor: accent,
    borderColor: background,
  }));

const fieldColors = (surface: KvColor, line: KvColor) =>
  kept.get(`field ${surface} ${line}`, () => ({ backgroundColor: surface, borderColor: line }));

const fill = (color: KvColor) => kept.get(`fill ${color}`, () => ({ backgroundColor: color }));

/**
 * This helper and fill may be asked for the same colour but set different properties; the leading
 * word in the key keeps a background style from being handed out as a text colour.
 */
const ink = (color: KvColor) => kept.get(`ink ${color}`, () => ({ color }));

/**
 * Hooks cannot be called conditionally, so the unread query sits in its own component, which
 * Masthead mounts only for a signed-in user.
 */
function Bell({ rtl }: { rtl: boolean }) {
  const { palette: kv } = useKv();
  // Missing data counts as 0, so the label is then the plain one and the dot is absent.
  const unread = useUnreadCount('/me').data ?? 0;
  return (
    <Pressable
      onTap={() => void openNotifications()}
      label={unread > 0 ? t('notifications_unread', { n: unread }) : t('notifications')}
      scale={0.97}
      style={styles.bell}
    >
      <Glyph rtl={rtl} icon="notifications" size={24} color={kv.ink} />
      {unread > 0 && <div {...box(rtl, styles.dot, dotColors(kv.accent, kv.background))} />}
    </Pressable>
  );
}

/** Date, greeting and, for a signed-in customer, the bell. */
export function Masthead({ greetingName }: { greetingName: string | null }) {
  const { palette: kv, type } = useKv();
  const rtl = useRtl();
  const user = useWatch(sessionProvider, (s) => s.user);
  // A null name turns both the line before the break and the span after it into guest texts, so
  // the two never come from different cases.
  const name = mastheadName(greetingName, user);
  return (
    <div {...box(rtl, styles.masthead)}>
      <div {...box(rtl, styles.texts)}>
        <div dir="auto" {...text(rtl, type.labelSmall)}>
          {Fmt.longDate(new Date()).toUpperCase()}
        </div>
        <h1 dir="auto" role="heading" {...text(rtl, [type.displayLarge, styles.title])}>
          {name !== null ? `${Fmt.greeting()},\n` : `${t('home_title_guest')}\n`}
          <span {...inner(rtl, italicName(kv.accent))}>{name ?? t('home_title_guest_2')}</span>
        </h1>
      </div>
      {user !== null && <Bell rtl={rtl} />}
    </div>
  );
}

/** Looks like a field; a tap asks the search tab to focus its own and switches to it. */
export function SearchBar() {
  const { palette: kv, type } = useKv();
  const c = useContainer();
  const rtl = useRtl();
  return (
    <Pressable
      onTap={() => {
        // Focus is asked for first and the tab switched second, so the request is on record when
        // the search tab is selected.
        c.read(searchFocusProvider).request();
        c.read(tabProvider).select(SEARCH_TAB);
      }}
      scale={0.99}
      label={t('search_placeholder')}
      style={[styles.searchBar, fieldColors(kv.surface, kv.line)]}
    >
      <Glyph rtl={rtl} icon="search" size={21} color={kv.ink} />
      <div dir="auto" {...text(rtl, [type.bodyLarge, ink(kv.inkMuted), styles.hint], 1)}>
        {t('search_placeholder')}
      </div>
      <div {...box(rtl, styles.divider, fill(kv.line))} />
      <Glyph rtl={rtl} icon="tune" size={20} color={kv.ink} />
    </Pressable>
  );
}
