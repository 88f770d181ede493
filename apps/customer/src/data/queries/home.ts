import { queryOptions, useQuery } from '@tanstack/react-query';
import {
  sessionProvider,
  sessionUserId,
  useContainer,
  useWatch,
  type Container,
} from '@kestavyn/core';

import { customerRepoProvider } from '../customerRepository';
import { locationProvider, type LocationState } from '../location';

export interface HomeWatch {
  location: LocationState;
  userId: number | null;
}

const root = ['home'] as const;

export const homeKey = ({ location, userId }: HomeWatch) =>
  [...root, location.lat, location.lng, location.denied, userId] as const;

export function homeWatch(c: Container): HomeWatch {
  return {
    location: c.read(locationProvider).state,
    userId: sessionUserId(c.read(sessionProvider).state),
  };
}

/** Keep-alive; recomputes on every change of the location state and of the signed-in user. */
export function homeProvider(c: Container, watch: HomeWatch = homeWatch(c)) {
  return queryOptions({
    queryKey: homeKey(watch),
    queryFn: () => c.read(customerRepoProvider).home(watch.location.lat, watch.location.lng),
    gcTime: Infinity,
  });
}

export function useHome() {
  const c = useContainer();
  const location = useWatch(locationProvider);
  const userId = useWatch(sessionProvider, sessionUserId);
  return useQuery(homeProvider(c, { location, userId }));
}

export function invalidateHome(c: Container): Promise<void> {
  return c.queryClient.invalidateQueries({ queryKey: root });
}
