/*
 * Shows one inbox page as a scrollable list, with a header bar that can mark the whole inbox read.
 * The list comes from a query chosen by `prefix`, and the local state here is just the
 * pull-to-refresh flag. A tap on a tile or on the bar's button sends a request and then
 * invalidates the inbox, so read marks change through a reload and are never patched into the
 * list. Whatever else reads the same cache entry, such as an unread count, moves with that reload.
 * Loaded data takes precedence over an error, and skeletons stand in until either exists.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '../../api/apiClient';
import { t } from '../../l10n/l10n';
import type { AppNotification } from '../../models/models';
import { useContainer } from '../../state/containerContext';
import { useKv } from '../../theme/theme';
import { withOpacity } from '../../theme/tokens';
import { Fmt } from '../../utils/format';
import { EmptyState } from '../basics/EmptyState';
import { ErrorState } from '../basics/ErrorState';
import { Eyebrow } from '../basics/Eyebrow';
import { Hairline } from '../basics/Hairline';
import { KvIcon } from '../basics/KvIcon';
import { KvRefreshControl } from '../basics/KvRefreshControl';
import { KvText } from '../basics/KvText';
import { KvTopBar } from '../basics/KvTopBar';
import { Pressable } from '../basics/Pressable';
import { Skeleton } from '../basics/Skeleton';
import { notificationIcon } from './notificationRules';
import {
  invalidateNotifications,
  notificationCalls,
  useNotifications,
} from './notificationsQueries';

/** Opens the booking a notification is about. */
export type OpenAppointment = (appointmentId: number) => void;

export interface NotificationsScreenProps {
  /** The inbox's path prefix: "/me" in the customer app. */
  prefix: string;
  onOpen: OpenAppointment;
  onBack?: () => void;
}

/**
 * One row of the inbox. It keeps no state of its own: the accent colours, the stronger title and
 * the trailing dot all derive from `n.read`, so a row changes its look once the reloaded list
 * hands it a new notification.
 */
function NotificationTile({
  notification: n,
  prefix,
  onOpen,
}: {
  notification: AppNotification;
  prefix: string;
  onOpen: OpenAppointment;
}) {
  const c = useContainer();
  const { palette: kv, type } = useKv();
  const unread = !n.read;

  // Marking and opening run independently: the request is started but not awaited, so a slow or
  // failing call never delays `onOpen`. A read tile skips the request, and the swallowed rejection
  // keeps a failed mark from surfacing as an unhandled promise.
  const tap = () => {
    if (unread) {
      // Whatever the answer, the list reloads: a failed call leaves the tile unread.
      void notificationCalls
        .markRead(c, prefix, n.id)
        .catch(() => undefined)
        .finally(() => void invalidateNotifications(c, prefix));
    }
    // A notification may have no booking. Tapping such a tile still marks it read but navigates
    // nowhere. The check is against null, not falsiness, so an id of 0 would still be opened.
    const id = n.appointmentId;
    if (id !== null) onOpen(id);
  };

  // The whole tile is one press target with one spoken label, joined from title, age and body.
  // Empty parts are dropped first, so a notification without a body reads as title and age with no
  // trailing comma.
  return (
    <Pressable
      onTap={tap}
      scale={0.99}
      label={[n.title, Fmt.ago(n.createdAt), n.body].filter((s) => s !== '').join(', ')}
      style={[styles.tile, { borderBottomColor: kv.line }]}
    >
      <View
        style={[styles.circle, { borderColor: unread ? withOpacity(kv.accent, 0.5) : kv.line }]}
      >
        <KvIcon
          icon={notificationIcon(n.type)}
          size={19}
          weight={300}
          color={unread ? kv.accent : kv.inkMuted}
        />
      </View>
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <KvText
            numberOfLines={1}
            style={[type.titleSmall, styles.title, { color: unread ? kv.ink : kv.inkSoft }]}
          >
            {n.title}
          </KvText>
          <KvText style={type.bodySmall}>{Fmt.ago(n.createdAt)}</KvText>
        </View>
        <KvText style={[type.bodyMedium, styles.body]}>{n.body}</KvText>
      </View>
      {unread && <View style={[styles.dot, { backgroundColor: kv.accent }]} />}
    </Pressable>
  );
}

/**
 * Placeholder with the tile's geometry: a 40-point circle, then two text bars in the same `texts`
 * column the real tile uses. Changing that shared style moves both.
 */
function NotificationSkeleton() {
  return (
    <View style={styles.skeleton}>
      <Skeleton width={40} height={40} radius={20} />
      <View style={styles.texts}>
        <Skeleton width={160} height={14} radius={6} />
        <View style={styles.skeletonGap} />
        <Skeleton height={12} radius={6} />
      </View>
    </View>
  );
}

export function NotificationsScreen({ prefix, onOpen, onBack }: NotificationsScreenProps) {
  const c = useContainer();
  const { palette: kv, type } = useKv();
  const insets = useSafeAreaInsets();
  // Subscribes this screen to the list. The subscription is also what makes an invalidation
  // refetch at once, since the query is then active.
  const query = useNotifications(prefix);
  const [refreshing, setRefreshing] = useState(false);

  // Runs for a pull on the list. The spinner follows its own flag and not the query's fetching
  // state, so reloads caused by a tile tap or by marking all read do not show it.
  const refresh = async () => {
    setRefreshing(true);
    try {
      // The flag is cleared in `finally`, so the spinner ends whichever way the refetch settles.
      await query.refetch();
    } finally {
      setRefreshing(false);
    }
  };

  // Marks the entire inbox read, then reloads it. The order matters: invalidating before the call
  // has finished could fetch the old unread state again.
  const markAll = async () => {
    try {
      await notificationCalls.markAllRead(c, prefix);
    } catch (error) {
      // A failed call leaves the list as it was.
      if (error instanceof ApiException) return;
      // Anything other than an API failure is not expected here and is passed on, which also skips
      // the reload below.
      throw error;
    }
    await invalidateNotifications(c, prefix);
  };

  const refreshControl = (
    <KvRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />
  );

  // Data is tested before the error on purpose. If three items are loaded and a later refetch
  // fails, the query holds both the old data and an error, and the three items stay on screen. The
  // error view appears only when there is nothing to show.
  let body;
  if (query.data !== undefined) {
    const items = query.data.items;
    body = (
      <>
        <View style={styles.header}>
          <Eyebrow text={t('inbox')} />
          <KvText accessibilityRole="header" style={[type.displaySmall, styles.heading]}>
            {t('notifications')}
          </KvText>
        </View>
        {items.length > 0 ? (
          <>
            <View style={styles.rule}>
              <Hairline strong />
            </View>
            {items.map((n) => (
              <NotificationTile key={n.id} notification={n} prefix={prefix} onOpen={onOpen} />
            ))}
          </>
        ) : (
          <EmptyState
            icon="notifications"
            title={t('notifications_empty_title')}
            body={t('notifications_empty_body')}
          />
        )}
      </>
    );
  } else if (query.isError) {
    // Retry goes through invalidation of the prefix, so an unread count that failed along with the
    // list is asked for again too.
    body = (
      <ErrorState error={query.error} onRetry={() => void invalidateNotifications(c, prefix)} />
    );
  } else {
    // Six fixed placeholders that never reorder, so the index is a sufficient key.
    body = Array.from({ length: 6 }, (_, i) => <NotificationSkeleton key={i} />);
  }

  return (
    <View style={[styles.screen, { backgroundColor: kv.background, paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <View style={styles.barStart}>
          <KvTopBar onBack={onBack} />
        </View>
        <Pressable onTap={() => void markAll()} style={styles.markAll}>
          <KvText style={[type.labelMedium, { color: kv.ink }]}>{t('mark_all_read')}</KvText>
        </Pressable>
      </View>
      <ScrollView
        refreshControl={refreshControl}
        contentContainerStyle={{ paddingBottom: 40 + insets.bottom }}
      >
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * The two parts are exported under underscored names, and the `notificationsScreen` barrel leaves
 * them out of what it re-exports.
 */
export { NotificationTile as _NotificationTile, NotificationSkeleton as _NotificationSkeleton };

/**
 * Radii are half the box: 20 for the 40-point circle and 3.5 for the 7-point dot. `barStart` takes
 * the free width, which pushes the mark-all button to the end of the bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { paddingHorizontal: 20, paddingBottom: 20 },
  heading: { marginTop: 8 },
  rule: { marginHorizontal: 20 },
  tile: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: 1,
  },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginStart: 14 },
  titleLine: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  title: { flex: 1 },
  body: { marginTop: 3 },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginStart: 8, marginTop: 6 },
  skeleton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  skeletonGap: { height: 8 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  barStart: { flex: 1 },
  markAll: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
});
