/*
 * Checks the two pure rules behind the saved list: which cards stay after the session's overrides,
 * and how an unsaved card is copied into a saved one.
 */
import { BusinessCard } from '@kestavyn/core';

import { savedCopy, shownFavorites } from '../favoritesRules';

/**
 * Card 2 arrives unsaved, so it takes the copying path, while 1 and 3 are returned as they are.
 */
const cards = [1, 2, 3].map((id) =>
  BusinessCard.fromJson({ id, name: `B${id}`, is_favorite: id !== 2 }),
);

test.each([
  ['no overrides', {}, [1, 2, 3]],
  ['one unsaved', { 2: false }, [1, 3]],
  ['one saved again', { 2: true }, [1, 2, 3]],
  ['all unsaved', { 1: false, 2: false, 3: false }, []],
])('%s', (_name, overrides, ids) => {
  const shown = shownFavorites(cards, overrides);
  expect(shown.map((c) => c.id)).toEqual(ids);
  expect(shown.every((c) => c.isFavorite)).toBe(true);
});

test('the copy is a frozen card with every other field kept; the original is untouched', () => {
  const copy = savedCopy(cards[1]!);
  expect(copy).toBeInstanceOf(BusinessCard);
  expect(Object.isFrozen(copy)).toBe(true);
  expect({ ...copy }).toEqual({ ...cards[1], isFavorite: true });
  expect(cards[1]!.isFavorite).toBe(false);
});
