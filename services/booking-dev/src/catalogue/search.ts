/*
 * Finds active businesses for a set of filters and puts their cards in order. SQL handles the
 * text, category, city and price filters, while the rating filter and the sorting run in memory on
 * the rows it returns. The orders share one tie-break by name and then id, so equal cards come out
 * in the same sequence on each request. The sorting functions return new arrays and leave the
 * caller's rows as they were.
 */
import type { Db } from '../db';
import { CARD_SELECT, type CardRow } from '../mappers';

/**
 * The list exists at run time and the Sort type is derived from it, so a new entry here makes the
 * comparator table in sortCards fail to compile until it gets an order of its own.
 */
export const SORTS = [
  'recommended',
  'distance',
  'rating',
  'popular',
  'price_low',
  'price_high',
] as const;
export type Sort = (typeof SORTS)[number];

export interface Position {
  lat: number;
  lng: number;
}

/**
 * Haversine great-circle distance between two points given in degrees. One degree of latitude
 * along a meridian, from 0,0 to 1,0, gives about 111.2.
 */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // Runs from 0 for the same point to 1 for opposite points of the globe; the atan2 below turns it
  // into the angle between them.
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371.0088 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** The card's distance from the position, when both are known. */
export function cardDistance(row: CardRow, position: Position | null): number | null {
  return position && row.latitude !== null && row.longitude !== null
    ? distanceKm(position.lat, position.lng, row.latitude, row.longitude)
    : null;
}

/** Rating pulled towards a prior of 4.0 over 5 reviews, so one 5-star review does not top the list. */
function weightedRating(row: CardRow): number {
  // A single 5-star review gives (5 + 20) / 6 = 4.17, while 50 reviews averaging 4.8 give (240 +
  // 20) / 55 = 4.73. With no reviews the result is exactly 4, so the division never meets a zero
  // count.
  return ((row.rating ?? 0) * row.reviews_count + 4 * 5) / (row.reviews_count + 5);
}

function recommendedScore(row: CardRow): number {
  // Being featured adds 0.3 and popularity at most 0.5, reached at 1000. An unreviewed featured
  // place with popularity 400 scores 4 + 0.3 + 0.2 = 4.5.
  return weightedRating(row) + (row.is_featured ? 0.3 : 0) + Math.min(row.popularity, 1000) / 2000;
}

/**
 * Final tie-break of every order here; the id separates places that share a name.
 */
const byName = (a: CardRow, b: CardRow) => a.name.localeCompare(b.name) || a.id - b.id;

/**
 * Distances are worked out once per card before sorting, not in each comparison. Cards without
 * coordinates get no entry, which the distance order reads as infinitely far.
 */
function distancesFrom(rows: CardRow[], position: Position | null): Map<number, number> | null {
  return position
    ? new Map(
        rows
          .filter((r) => r.latitude !== null && r.longitude !== null)
          .map((r) => [r.id, distanceKm(position.lat, position.lng, r.latitude!, r.longitude!)]),
      )
    : null;
}

/** Orders cards by a sort; "distance" needs a position (without one nothing has a distance). */
export function sortCards(rows: CardRow[], sort: Sort, position: Position | null): CardRow[] {
  const distances = sort === 'distance' ? distancesFrom(rows, position) : null;
  const price = (r: CardRow, missing: number) => r.starting_price ?? missing;
  // Two cards that both lack a value subtract to NaN, as Infinity - Infinity does. NaN is falsy,
  // so the || falls through to the name order and the comparator never returns NaN.
  const cmp: Record<Sort, (a: CardRow, b: CardRow) => number> = {
    recommended: (a, b) => recommendedScore(b) - recommendedScore(a) || byName(a, b),
    distance: (a, b) =>
      (distances?.get(a.id) ?? Infinity) - (distances?.get(b.id) ?? Infinity) || byName(a, b),
    rating: (a, b) =>
      (b.rating ?? 0) - (a.rating ?? 0) || b.reviews_count - a.reviews_count || byName(a, b),
    popular: (a, b) => b.popularity - a.popularity || byName(a, b),
    price_low: (a, b) => price(a, Infinity) - price(b, Infinity) || byName(a, b),
    price_high: (a, b) => price(b, -Infinity) - price(a, -Infinity) || byName(a, b),
  };
  // Array sort works in place, so the copy protects the caller's array.
  return [...rows].sort(cmp[sort]);
}

/** Best rated first, by the weighted rating. */
export function topRated(rows: CardRow[]): CardRow[] {
  // Unlike the recommended order, this one gives no bonus for being featured or popular.
  return [...rows].sort((a, b) => weightedRating(b) - weightedRating(a) || byName(a, b));
}

export function activeCards(db: Db): CardRow[] {
  return db.prepare(`${CARD_SELECT} WHERE b.status = 'active'`).all() as CardRow[];
}

/**
 * Null switches a filter off, and an empty q, category or city does the same. The two numeric
 * filters are compared with null, so a maxPrice of 0 still filters, down to places with a free
 * service.
 */
export interface SearchFilters {
  q: string | null;
  category: string | null;
  city: string | null;
  minRating: number | null;
  maxPrice: number | null;
  sort: Sort;
  position: Position | null;
}

/** Every active business matching the filters, in the sort's order. */
export function searchCards(db: Db, f: SearchFilters): CardRow[] {
  // Conditions and values grow in step: each ? added to where needs its value pushed to params in
  // the same order. The status condition is there from the start, so the WHERE clause is never
  // empty.
  const where: string[] = ["b.status = 'active'"];
  const params: unknown[] = [];
  if (f.q) {
    // Escapes the LIKE wildcards and the backslash itself, so they match literally: "50%" becomes
    // %50\%% and finds that text, not everything containing 50.
    const like = `%${f.q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    where.push(`(b.name LIKE ? ESCAPE '\\' OR b.tagline LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\'
      OR EXISTS (SELECT 1 FROM services s WHERE s.business_id = b.id AND s.status = 1 AND s.name LIKE ? ESCAPE '\\'))`);
    // One value for each of the four placeholders: business name, tagline, category name and
    // service name.
    params.push(like, like, like, like);
  }
  if (f.category) {
    where.push('c.slug = ?');
    params.push(f.category);
  }
  // Matches a business with at least one branch in the city, so a chain is found under each of its
  // cities.
  if (f.city) {
    where.push(
      'EXISTS (SELECT 1 FROM branches x WHERE x.business_id = b.id AND x.city = ? COLLATE NOCASE)',
    );
    params.push(f.city);
  }
  // One active service within the limit is enough, at its sale price where it has one: a service
  // at 40 on sale for 30 passes a limit of 30. This check is separate from the text search, so the
  // service that matched the text may be a different, dearer one.
  if (f.maxPrice !== null) {
    where.push(
      'EXISTS (SELECT 1 FROM services s WHERE s.business_id = b.id AND s.status = 1 AND COALESCE(s.sale_price, s.price) <= ?)',
    );
    params.push(f.maxPrice);
  }
  let rows = db.prepare(`${CARD_SELECT} WHERE ${where.join(' AND ')}`).all(...params) as CardRow[];
  const minRating = f.minRating;
  // Compares the plain average, not the weighted one used for ordering. An unrated place counts as
  // 0 and drops out of any minimum above 0.
  if (minRating !== null) rows = rows.filter((r) => (r.rating ?? 0) >= minRating);
  // Without a position every distance would be infinite and the result would fall back to name
  // order, so the recommended order is used instead.
  const sort = f.sort === 'distance' && !f.position ? 'recommended' : f.sort;
  return sortCards(rows, sort, f.position);
}
