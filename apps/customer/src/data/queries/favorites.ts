import { queryOptions, useQuery } from '@tanstack/react-query';
import { useContainer, type Container } from '@kestavyn/core';

import { customerRepoProvider } from '../customerRepository';

const root = ['favorites'] as const;

/** Dropped when no screen watches it. */
export function favoritesProvider(c: Container) {
  return queryOptions({
    queryKey: root,
    queryFn: () => c.read(customerRepoProvider).favorites(),
    gcTime: 0,
  });
}

export function useFavorites() {
  return useQuery(favoritesProvider(useContainer()));
}

export function invalidateFavorites(c: Container): Promise<void> {
  return c.queryClient.invalidateQueries({ queryKey: root });
}
