import { queryOptions, useQuery } from '@tanstack/react-query';
import { type Container } from '@kestavyn/core/src/state/container';
import { useContainer, useWatch } from '@kestavyn/core/src/state/containerContext';
import { sessionProvider, sessionUserId } from '@kestavyn/core/src/state/coreProviders';
import { owner } from '@kestavyn/core/src/state/owner';
import { invalidateNotifications } from '@kestavyn/core/src/widgets/notifications/notificationsQueries';

import { customerRepoProvider } from '../customerRepository';
import { invalidateHome } from './home';

const root = ['appointments'] as const;

/** The customer's inbox prefix. */
const INBOX = '/me';

export const appointmentsKey = (scope: string, userId: number | null) =>
  [...root, owner(userId), scope] as const;

/** One list per scope, dropped when no screen watches it; recomputes when the user changes. */
export function appointmentsProvider(
  c: Container,
  scope: string,
  userId: number | null = sessionUserId(c.read(sessionProvider).state),
) {
  return queryOptions({
    queryKey: appointmentsKey(scope, userId),
    queryFn: () => c.read(customerRepoProvider).appointments(scope),
    gcTime: 0,
  });
}

export function useAppointments(scope: string) {
  const c = useContainer();
  const userId = useWatch(sessionProvider, sessionUserId);
  return useQuery(appointmentsProvider(c, scope, userId));
}

/** Every scope. */
export function invalidateAppointments(c: Container): Promise<void> {
  return c.queryClient.invalidateQueries({ queryKey: root });
}

/**
 * After any booking change: every bookings list, the home feed and the inbox recompute (the
 * service writes a notification for each change, which no push may announce).
 */
export async function refreshBookingLists(c: Container): Promise<void> {
  await Promise.all([
    invalidateAppointments(c),
    invalidateHome(c),
    invalidateNotifications(c, INBOX),
  ]);
}
