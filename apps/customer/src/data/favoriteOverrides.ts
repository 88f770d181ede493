/*
 * Shows a tapped heart at once, while the service is still being told. The map holds overrides by
 * business id, and a business missing from it falls back to the value on its card. A toggle writes
 * the new value, runs the mutation and undoes the write on failure; a change of user empties the
 * map.
 */
import { newIdempotencyKey } from '@kestavyn/core/src/api/idempotency';
import { type BusinessCard } from '@kestavyn/core/src/models/catalog';
import { runMutation } from '@kestavyn/core/src/state/actions';
import { provider, type Container } from '@kestavyn/core/src/state/container';
import { useWatch } from '@kestavyn/core/src/state/containerContext';
import { Controller } from '@kestavyn/core/src/state/controller';
import { sessionProvider, sessionUserId } from '@kestavyn/core/src/state/coreProviders';

import { setFavoriteMutation } from './queries/favorites';

export type FavoriteMap = Readonly<Record<number, boolean>>;

/** Heart states changed in this session ahead of the service's own values. */
export class FavoriteOverrides extends Controller<FavoriteMap> {
  private readonly c: Container;
  /** Bumped on a change of user, so a late failure cannot write into the next user's map. */
  private generation = 0;
  private readonly stopWatching: () => void;

  constructor(c: Container) {
    super({});
    this.c = c;
    this.stopWatching = c.read(sessionProvider).subscribe((next, previous) => {
      // A session update that keeps the same user leaves the overrides in place.
      if (sessionUserId(next) === sessionUserId(previous)) return;
      this.generation += 1;
      this.setState({});
    });
  }

  isFavorite(card: BusinessCard): boolean {
    // `??` lets a stored false win over a card that still says true.
    return this.state[card.id] ?? card.isFavorite;
  }

  async toggle(card: BusinessCard): Promise<void> {
    const next = !this.isFavorite(card);
    // Taken before the wait: a tap at generation 0 that fails after a sign-out made it 1 leaves
    // the new map alone.
    const generation = this.generation;
    this.setState({ ...this.state, [card.id]: next });
    try {
      await runMutation(this.c, setFavoriteMutation(this.c), {
        businessId: card.id,
        favorite: next,
        // Each tap is its own change; nothing retries a toggle.
        idempotencyKey: newIdempotencyKey(),
      });
    } catch (error) {
      if (generation === this.generation) this.setState({ ...this.state, [card.id]: !next });
      // Passed on after the undo, so the caller has to handle the failure.
      throw error;
    }
  }

  dispose(): void {
    this.stopWatching();
  }
}

export const favoriteOverridesProvider = provider(
  'favoriteOverridesProvider',
  (c) => new FavoriteOverrides(c),
);

export function useIsFavorite(card: BusinessCard): boolean {
  return useWatch(favoriteOverridesProvider, (map) => map[card.id] ?? card.isFavorite);
}
