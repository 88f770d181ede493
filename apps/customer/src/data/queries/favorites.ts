/*
 * Loads the customer's saved places and changes them one at a time. The list is cached under the
 * account's owner value, and the hook watches the session so that a change of user moves it to
 * another entry. A successful change invalidates by the shared root, which makes a watched list
 * load again from the service.
 */
import { mutationOptions, queryOptions, useQuery } from '@tanstack/react-query';
import { type Keyed } from '@kestavyn/core/src/state/actions';
import { type Container } from '@kestavyn/core/src/state/container';
import { useContainer, useWatch } from '@kestavyn/core/src/state/containerContext';
import { sessionProvider, sessionUserId } from '@kestavyn/core/src/state/coreProviders';
import { owner } from '@kestavyn/core/src/state/owner';

import { customerRepoProvider } from '../customerRepository';

const root = ['favorites'] as const;

export const favoritesKey = (userId: number | null) => [...root, owner(userId)] as const;

/** Dropped when no screen watches it. */
export function favoritesProvider(
  c: Container,
  userId: number | null = sessionUserId(c.read(sessionProvider).state),
) {
  return queryOptions({
    queryKey: favoritesKey(userId),
    queryFn: () => c.read(customerRepoProvider).favorites(),
    gcTime: 0,
  });
}

export function useFavorites() {
  const c = useContainer();
  const userId = useWatch(sessionProvider, sessionUserId);
  return useQuery(favoritesProvider(c, userId));
}

export function invalidateFavorites(c: Container): Promise<void> {
  // The bare root matches the list of whichever account is cached, so no user id is needed here.
  return c.queryClient.invalidateQueries({ queryKey: root });
}

export interface SetFavoriteInput {
  businessId: number;
  favorite: boolean;
}

/** Saves or removes a place; the saved places reload after it. The hearts use `FavoriteOverrides`. */
export function setFavoriteMutation(c: Container) {
  return mutationOptions({
    mutationKey: [...root, 'set'],
    mutationFn: ({ businessId, favorite, idempotencyKey }: Keyed<SetFavoriteInput>) =>
      c.read(customerRepoProvider).setFavorite(businessId, favorite, { idempotencyKey }),
    onSuccess: () => {
      // Not awaited, so the change counts as done without waiting for the list, and a failed
      // reload does not turn it into a failure.
      void invalidateFavorites(c);
    },
  });
}
