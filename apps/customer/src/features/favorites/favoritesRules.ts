import { BusinessCard } from '@kestavyn/core';

import type { FavoriteMap } from '../../data/favoriteOverrides';

/** A saved place's card as the tab shows it: always saved (a record is copied, never changed). */
export function savedCopy(card: BusinessCard): BusinessCard {
  if (card.isFavorite) return card;
  return Object.freeze(
    Object.assign(Object.create(BusinessCard.prototype) as BusinessCard, card, {
      isFavorite: true,
    }),
  );
}

/** The page's places in delivered order, without those unsaved in this session. */
export function shownFavorites(
  items: readonly BusinessCard[],
  overrides: FavoriteMap,
): BusinessCard[] {
  return items.filter((card) => overrides[card.id] !== false).map(savedCopy);
}
