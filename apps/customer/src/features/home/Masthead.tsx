/*
 * Draws the top of the home page: the date, a greeting and the bell, and a search entry to go with
 * them. The session's user and the feed's greetingName are joined by mastheadName, and the outcome
 * decides between a greeting by name and the guest title. The search entry takes no text itself;
 * it leads to the search tab through two shared providers.
 */
import { t } from '@kestavyn/core/src/l10n/l10n';
import { useContainer, useWatch } from '@kestavyn/core/src/state/containerContext';
import { sessionProvider } from '@kestavyn/core/src/state/coreProviders';
import { KvType, useKv } from '@kestavyn/core/src/theme/theme';
import { Fmt } from '@kestavyn/core/src/utils/format';
import { Eyebrow } from '@kestavyn/core/src/widgets/basics/Eyebrow';
import { KvIcon } from '@kestavyn/core/src/widgets/basics/KvIcon';
import { KvText } from '@kestavyn/core/src/widgets/basics/KvText';
import { Pressable } from '@kestavyn/core/src/widgets/basics/Pressable';
import { useUnreadCount } from '@kestavyn/core/src/widgets/notifications/notificationsQueries';
import { View } from 'react-native';

import { openNotifications } from '../../navigation';
import { searchFocusProvider } from '../search/searchControllers';
import { SEARCH_TAB, tabProvider } from '../shell/shellTabs';
import { mastheadName } from './homeRules';
import { mastheadStyles as styles } from './mastheadParts';

/**
 * Mounted by Masthead only when there is a user, so the unread query is not started from here for
 * a guest.
 */
function Bell() {
  const { palette: kv } = useKv();
  // Until a count has arrived it is taken as 0, which gives the plain label and no dot.
  const unread = useUnreadCount('/me').data ?? 0;
  return (
    <Pressable
      onTap={() => void openNotifications()}
      label={unread > 0 ? t('notifications_unread', { n: unread }) : t('notifications')}
      style={styles.bell}
    >
      <KvIcon icon="notifications" size={24} color={kv.ink} />
      {unread > 0 && (
        <View style={[styles.dot, { backgroundColor: kv.accent, borderColor: kv.background }]} />
      )}
    </Pressable>
  );
}

/** Date, greeting and, for a signed-in customer, the bell. */
export function Masthead({ greetingName }: { greetingName: string | null }) {
  const { palette: kv, type } = useKv();
  const user = useWatch(sessionProvider, (s) => s.user);
  // Null means no name to greet with, and both lines of the title then fall back to the guest
  // texts. The bell goes by user instead, so a signed-in user without a name would still have it.
  const name = mastheadName(greetingName, user);
  const italic = KvType.serif(kv.accent, 46, {
    italic: true,
    weight: 340,
    spacing: -1.4,
    height: 1.08,
  });
  return (
    <View style={styles.masthead}>
      <View style={styles.texts}>
        <Eyebrow text={Fmt.longDate(new Date())} />
        <KvText accessibilityRole="header" style={[type.displayLarge, styles.title]}>
          {name !== null ? `${Fmt.greeting()},\n` : `${t('home_title_guest')}\n`}
          <KvText style={italic}>{name ?? t('home_title_guest_2')}</KvText>
        </KvText>
      </View>
      {user !== null && <Bell />}
    </View>
  );
}

/** Looks like a field; a tap asks the search tab to focus its own and switches to it. */
export function SearchBar() {
  const { palette: kv, type } = useKv();
  const c = useContainer();
  return (
    <Pressable
      onTap={() => {
        // The focus request is placed before the switch, so it is already there when the search
        // tab is selected.
        c.read(searchFocusProvider).request();
        c.read(tabProvider).select(SEARCH_TAB);
      }}
      scale={0.99}
      label={t('search_placeholder')}
      style={[styles.searchBar, { backgroundColor: kv.surface, borderColor: kv.line }]}
    >
      <KvIcon icon="search" size={21} color={kv.ink} />
      <KvText numberOfLines={1} style={[type.bodyLarge, { color: kv.inkMuted }, styles.hint]}>
        {t('search_placeholder')}
      </KvText>
      <View style={[styles.divider, { backgroundColor: kv.line }]} />
      <KvIcon icon="tune" size={20} color={kv.ink} />
    </Pressable>
  );
}
