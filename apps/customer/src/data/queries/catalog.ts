/*
 * Supplies the category and city lists as two independent queries, each with a hook to show it and
 * a function to mark it out of date. Neither key holds a user, so a change of account goes on
 * using the same entries, and an infinite `gcTime` keeps them cached while no screen watches.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { type Container } from '@kestavyn/core/src/state/container';
import { useContainer } from '@kestavyn/core/src/state/containerContext';

import { customerRepoProvider } from '../customerRepository';

const categoriesRoot = ['categories'] as const;
const citiesRoot = ['cities'] as const;

/** Keep-alive, loaded once per run. */
export function categoriesProvider(c: Container) {
  return queryOptions({
    queryKey: categoriesRoot,
    queryFn: () => c.read(customerRepoProvider).categories(),
    gcTime: Infinity,
  });
}

export function useCategories() {
  return useQuery(categoriesProvider(useContainer()));
}

/**
 * The cached list stays readable while its replacement loads; only its freshness is withdrawn.
 */
export function invalidateCategories(c: Container): Promise<void> {
  return c.queryClient.invalidateQueries({ queryKey: categoriesRoot });
}

/** Keep-alive, loaded once per run. */
export function citiesProvider(c: Container) {
  return queryOptions({
    queryKey: citiesRoot,
    queryFn: () => c.read(customerRepoProvider).cities(),
    gcTime: Infinity,
  });
}

export function useCities() {
  return useQuery(citiesProvider(useContainer()));
}

export function invalidateCities(c: Container): Promise<void> {
  return c.queryClient.invalidateQueries({ queryKey: citiesRoot });
}
