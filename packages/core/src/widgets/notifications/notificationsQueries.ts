/*
 * Defines the inbox query, the unread count derived from it, and the calls that mark notifications
 * read. List and count share one key and one request, so a single fetch feeds both. The marking
 * calls do not touch the cache. A caller must invalidate after them, or the old read marks stay
 * visible.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { AppNotification } from '../../models/account';
import type { Container } from '../../state/container';
import { useContainer, useWatch } from '../../state/containerContext';
import { apiProvider, sessionProvider, sessionUserId } from '../../state/coreProviders';
import { owner } from '../../state/owner';
import { NOTIFICATIONS_PER_PAGE, unreadCount } from './notificationRules';

const root = ['notifications'] as const;

/**
 * The position of each part matters: `invalidateNotifications` reads the prefix at index 2. The
 * owner part keeps one user's cached inbox from being shown to another.
 */
export const notificationsKey = (prefix: string, userId: number | null) =>
  [...root, owner(userId), prefix] as const;

/**
 * The first page of a prefix's inbox ("/me" for customers), for the signed-in user; dropped when
 * no screen watches it.
 */
export function notificationsProvider(
  c: Container,
  prefix: string,
  userId: number | null = sessionUserId(c.read(sessionProvider).state),
) {
  return queryOptions({
    queryKey: notificationsKey(prefix, userId),
    queryFn: () =>
      c.read(apiProvider).paged(`${prefix}/notifications`, AppNotification.fromJson, {
        per_page: NOTIFICATIONS_PER_PAGE,
      }),
    gcTime: 0,
  });
}

/** The unread count follows the same list, so it recomputes whenever the list reloads. */
export function unreadCountProvider(
  c: Container,
  prefix: string,
  userId: number | null = sessionUserId(c.read(sessionProvider).state),
) {
  // `select` runs on the cached page for each reader and leaves the cache entry itself untouched,
  // so list readers still get the full page.
  return queryOptions({ ...notificationsProvider(c, prefix, userId), select: unreadCount });
}

export function useNotifications(prefix: string) {
  const c = useContainer();
  // Watched, not read once, so a change of user re-renders the caller with a new key and loads
  // that user's list.
  const userId = useWatch(sessionProvider, sessionUserId);
  return useQuery(notificationsProvider(c, prefix, userId));
}

export function useUnreadCount(prefix: string) {
  const c = useContainer();
  const userId = useWatch(sessionProvider, sessionUserId);
  return useQuery(unreadCountProvider(c, prefix, userId));
}

/**
 * Without a prefix it marks every cached inbox stale; with "/me" only the entries of that prefix,
 * whoever owns them. Queries in use refetch at once, and the promise waits for them.
 */
export function invalidateNotifications(c: Container, prefix?: string): Promise<void> {
  return c.queryClient.invalidateQueries({
    queryKey: root,
    predicate: (query) => prefix === undefined || query.queryKey[2] === prefix,
  });
}

export const notificationCalls = {
  markRead: (c: Container, prefix: string, id: number) =>
    c.read(apiProvider).post(`${prefix}/notifications/${id}/read`),
  markAllRead: (c: Container, prefix: string) =>
    c.read(apiProvider).post(`${prefix}/notifications/read-all`),
};
