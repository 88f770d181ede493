import type { QueryClient, QueryKey } from '@tanstack/react-query';

/**
 * The part of a query key that says whose data it is: the signed-in user's id, or null for a
 * guest. Data that belongs to an account is keyed `[root, owner(userId), ...]`, so it is never
 * shown to anyone else and can be found and dropped when the session ends or changes user.
 */
export interface Owner {
  readonly owner: number | null;
}

export function owner(userId: number | null): Owner {
  return { owner: userId };
}

/** The owner a key names; undefined for data that belongs to nobody (catalogue, cities). */
export function ownerOf(key: QueryKey): number | null | undefined {
  const part: unknown = key[1];
  if (typeof part !== 'object' || part === null || !Object.hasOwn(part, 'owner')) return undefined;
  const id = (part as Owner).owner;
  return typeof id === 'number' || id === null ? id : undefined;
}

/** True for data that belongs to an account other than `userId`'s. */
export function ownedByOther(key: QueryKey, userId: number | null): boolean {
  const id = ownerOf(key);
  return id !== undefined && id !== userId;
}

/** Removes from memory everything that belongs to another account than `userId`'s. */
export function dropOtherOwners(client: QueryClient, userId: number | null): void {
  client.removeQueries({ predicate: (query) => ownedByOther(query.queryKey, userId) });
}
