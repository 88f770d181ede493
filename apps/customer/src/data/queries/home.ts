import { queryOptions, useQuery } from '@tanstack/react-query';
import { type HomeData } from '@kestavyn/core/src/models/catalog';
import { provider, type Container } from '@kestavyn/core/src/state/container';
import { useContainer, useWatch } from '@kestavyn/core/src/state/containerContext';
import { sessionProvider, sessionUserId } from '@kestavyn/core/src/state/coreProviders';
import { owner } from '@kestavyn/core/src/state/owner';

import { customerRepoProvider } from '../customerRepository';
import { locationProvider } from '../location';

const root = ['home'] as const;

/** One feed per account; the position it is asked for is read when it loads. */
export const homeKey = (userId: number | null) => [...root, owner(userId)] as const;

/** Every change of the location state (a new fix, a refusal) loads the feed again. */
const homeFollowsLocation = provider('homeFollowsLocation', (c) => {
  const stop = c.read(locationProvider).subscribe(() => void invalidateHome(c));
  return { dispose: stop };
});

/**
 * Keep-alive; recomputes on every change of the location state and of the signed-in user. While
 * it reloads (and when a reload fails) it keeps the feed it had, also one restored at start.
 */
export function homeProvider(
  c: Container,
  userId: number | null = sessionUserId(c.read(sessionProvider).state),
) {
  c.read(homeFollowsLocation);
  return queryOptions({
    queryKey: homeKey(userId),
    queryFn: () => {
      const { lat, lng } = c.read(locationProvider).state;
      return c.read(customerRepoProvider).home(lat, lng);
    },
    gcTime: Infinity,
  });
}

export function useHome() {
  const c = useContainer();
  const userId = useWatch(sessionProvider, sessionUserId);
  return useQuery(homeProvider(c, userId));
}

/** The last feed this account loaded, in this run or (restored) in an earlier one. */
export function cachedHome(c: Container): HomeData | null {
  return c.queryClient.getQueryData(homeProvider(c).queryKey) ?? null;
}

export function invalidateHome(c: Container): Promise<void> {
  return c.queryClient.invalidateQueries({ queryKey: root });
}
