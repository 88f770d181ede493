import { queryOptions, useQuery } from '@tanstack/react-query';
import { type Container } from '@kestavyn/core/src/state/container';
import { useContainer, useWatch } from '@kestavyn/core/src/state/containerContext';
import { sessionProvider, sessionUserId } from '@kestavyn/core/src/state/coreProviders';
import { owner } from '@kestavyn/core/src/state/owner';

import { customerRepoProvider } from '../customerRepository';

/** A detail is held at least this long after each load, watched or not. */
export const BUSINESS_HOLD_MS = 180_000;

const root = ['business'] as const;

/** Keyed by the user too: a detail carries whether this customer saved the place. */
export const businessKey = (slug: string, userId: number | null) =>
  [...root, owner(userId), slug] as const;

export function businessProvider(
  c: Container,
  slug: string,
  userId: number | null = sessionUserId(c.read(sessionProvider).state),
) {
  return queryOptions({
    queryKey: businessKey(slug, userId),
    queryFn: () => c.read(customerRepoProvider).business(slug),
    gcTime: BUSINESS_HOLD_MS,
    staleTime: BUSINESS_HOLD_MS,
  });
}

export function useBusiness(slug: string) {
  const c = useContainer();
  const userId = useWatch(sessionProvider, sessionUserId);
  return useQuery(businessProvider(c, slug, userId));
}

/** One business, or every business when no slug is given. */
export function invalidateBusiness(c: Container, slug?: string): Promise<void> {
  return c.queryClient.invalidateQueries({
    queryKey: root,
    predicate: (query) => slug === undefined || query.queryKey[2] === slug,
  });
}
