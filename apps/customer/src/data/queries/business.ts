import { queryOptions, useQuery } from '@tanstack/react-query';
import { useContainer, type Container } from '@kestavyn/core';

import { customerRepoProvider } from '../customerRepository';

/** A detail is held at least this long after each load, watched or not. */
export const BUSINESS_HOLD_MS = 180_000;

const root = ['business'] as const;

export const businessKey = (slug: string) => [...root, slug] as const;

export function businessProvider(c: Container, slug: string) {
  return queryOptions({
    queryKey: businessKey(slug),
    queryFn: () => c.read(customerRepoProvider).business(slug),
    gcTime: BUSINESS_HOLD_MS,
    staleTime: BUSINESS_HOLD_MS,
  });
}

export function useBusiness(slug: string) {
  return useQuery(businessProvider(useContainer(), slug));
}

/** One business, or every business when no slug is given. */
export function invalidateBusiness(c: Container, slug?: string): Promise<void> {
  return c.queryClient.invalidateQueries({
    queryKey: slug === undefined ? root : businessKey(slug),
  });
}
