import { queryOptions, useQuery } from '@tanstack/react-query';
import { useContainer, type Container } from '@kestavyn/core';

import { customerRepoProvider } from '../customerRepository';

const root = ['appointment'] as const;

export const appointmentKey = (id: number) => [...root, id] as const;

/** Dropped when no screen watches it. */
export function appointmentProvider(c: Container, id: number) {
  return queryOptions({
    queryKey: appointmentKey(id),
    queryFn: () => c.read(customerRepoProvider).appointment(id),
    gcTime: 0,
  });
}

export function useAppointment(id: number) {
  return useQuery(appointmentProvider(useContainer(), id));
}

/** One booking, or every booking when no id is given. */
export function invalidateAppointment(c: Container, id?: number): Promise<void> {
  return c.queryClient.invalidateQueries({
    queryKey: id === undefined ? root : appointmentKey(id),
  });
}
