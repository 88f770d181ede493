/*
 * Keeps a customer's saved places as rows of the favorites table and reads them back, either as a
 * set of business ids or as a page of cards. Adding and removing touch one user and business pair,
 * which is the table's primary key, so a pair is stored at most once. The page joins the same rows
 * to active businesses, so a saved place that is suspended keeps its row and shows up again once
 * it is active.
 */
import type { Paging } from '../context';
import type { Db } from '../db';
import { CARD_SELECT, type CardRow } from '../mappers';

export function favoriteIds(db: Db, userId: number | undefined): Set<number> {
  // Undefined and 0 both count as no user and give a fresh empty set without a query.
  if (!userId) return new Set();
  return new Set(
    (
      db.prepare('SELECT business_id FROM favorites WHERE user_id = ?').all(userId) as {
        business_id: number;
      }[]
    ).map((r) => r.business_id),
  );
}

/** Saving a saved place again changes nothing. */
export function addFavorite(db: Db, userId: number, businessId: number, at: number): void {
  // The primary key on user and business makes a repeat a conflict that OR IGNORE drops, so the
  // first created_at stays and the place keeps its position in the list. OR IGNORE does not cover
  // foreign keys: with them switched on, an unknown user or business still throws.
  db.prepare(
    'INSERT OR IGNORE INTO favorites (user_id, business_id, created_at) VALUES (?, ?, ?)',
  ).run(userId, businessId, at);
}

/**
 * Removing a place that was not saved matches no row and passes silently.
 */
export function removeFavorite(db: Db, userId: number, businessId: number): void {
  db.prepare('DELETE FROM favorites WHERE user_id = ? AND business_id = ?').run(userId, businessId);
}

/** A page of the customer's saved active places, the last saved first. */
export function favoritesPage(
  db: Db,
  userId: number,
  paging: Paging,
): { total: number; rows: CardRow[] } {
  // The count uses the same join and status filter as the rows below. Change both together, or the
  // total will promise pages that hold nothing.
  const total = (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM favorites f JOIN businesses b ON b.id = f.business_id
         WHERE f.user_id = ? AND b.status = 'active'`,
      )
      .get(userId) as { n: number }
  ).n;
  // The user id stands in the JOIN, ahead of LIMIT and OFFSET, which fixes the order of the bound
  // values. Two places saved in the same millisecond are ordered by rowid, so they cannot swap
  // between pages.
  const rows = db
    .prepare(
      `${CARD_SELECT} JOIN favorites f ON f.business_id = b.id AND f.user_id = ?
       WHERE b.status = 'active' ORDER BY f.created_at DESC, f.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, paging.perPage, paging.offset) as CardRow[];
  return { total, rows };
}
