import { queryOptions, useQuery } from '@tanstack/react-query';
import { type Container } from '@kestavyn/core/src/state/container';
import { useContainer, useWatch } from '@kestavyn/core/src/state/containerContext';
import { sessionProvider, sessionUserId } from '@kestavyn/core/src/state/coreProviders';
import { owner } from '@kestavyn/core/src/state/owner';

import { customerRepoProvider } from '../customerRepository';
import { invalidateHome } from './home';

const root = ['appointments'] as const;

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

/** After any booking change: every bookings list and the home feed recompute. */
export async function refreshBookingLists(c: Container): Promise<void> {
  await Promise.all([invalidateAppointments(c), invalidateHome(c)]);
}
