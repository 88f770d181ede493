/*
 * Reads the public catalogue: businesses, their categories and cities, popular services, reviews
 * and the parts of a business page. Most functions run one or two queries and return plain rows,
 * leaving the shaping of answers to their callers. Lookups of a single business throw not found
 * for inactive ones, whereas businessParts and reviewsPage take an id without checking it, so the
 * caller has to resolve the business first. The one write is recordView, which keeps the history
 * that recentlyViewedIds reads.
 */
import { DateTime } from 'luxon';

import { notFound, type Paging } from '../context';
import type { Db } from '../db';
import { parseId } from '../ids';
import {
  CARD_SELECT,
  REVIEW_SELECT,
  type BranchRow,
  type CardRow,
  type EmployeeRow,
  type OpeningHourRow,
  type ReviewJoinedRow,
  type ServiceRow,
  type WorkPeriodRow,
} from '../mappers';

/** Opening hours are wall-clock times of the branch's own zone; a window may run past midnight. */
export function isOpenAt(hours: OpeningHourRow[], zone: string, now: Date): boolean {
  const local = DateTime.fromJSDate(now, { zone });
  // An unknown zone makes the local time invalid, and the business is then reported as closed.
  if (!local.isValid) return false;
  const minute = local.hour * 60 + local.minute;
  // Luxon counts Monday as 1 to Sunday as 7, while the rows use 0 for Monday. Adding 6 modulo 7
  // steps one day back without going negative: Monday, 0, gives 6 for Sunday.
  const today = local.weekday - 1;
  const yesterday = (today + 6) % 7;
  // Reads hours and minutes and ignores anything after them, such as seconds. A missing or
  // malformed time gives null, and its row is skipped.
  const toMin = (t: string | null) => {
    const m = t ? /^(\d{2}):(\d{2})/.exec(t) : null;
    return m ? Number(m[1]) * 60 + Number(m[2]) : null;
  };
  for (const h of hours) {
    if (h.is_closed) continue;
    const open = toMin(h.opens_at);
    const close = toMin(h.closes_at);
    if (open === null || close === null) continue;
    // A closing time at or before the opening time belongs to the next day. Equal times therefore
    // mean a window of 24 hours.
    const overnight = close <= open;
    // Covers the part of the window on its own day; an overnight window has no end before
    // midnight. The closing minute itself is already closed.
    if (h.weekday === today && minute >= open && (overnight || minute < close)) return true;
    // Covers the tail after midnight, which belongs to yesterday's row. With Monday 18:00 to
    // 02:00, Tuesday 01:30 is minute 90, below 120, so it is open.
    if (h.weekday === yesterday && overnight && minute < close) return true;
  }
  return false;
}

/** An active business by its id or slug; anything else is not found. */
export function findActiveBusiness(db: Db, key: string): CardRow {
  // A key that parses as an id is looked up by id alone, with no second try as a slug.
  const id = parseId(key);
  const row = (
    id !== null
      ? db.prepare(`${CARD_SELECT} WHERE b.id = ? AND b.status = 'active'`).get(id)
      : db.prepare(`${CARD_SELECT} WHERE b.slug = ? AND b.status = 'active'`).get(key)
  ) as CardRow | undefined;
  if (!row) throw notFound();
  return row;
}

/** The id of an active business; an unknown or inactive one is not found. */
export function activeBusinessId(db: Db, id: number): number {
  const row = db.prepare("SELECT id FROM businesses WHERE id = ? AND status = 'active'").get(id) as
    { id: number } | undefined;
  if (!row) throw notFound();
  return row.id;
}

export interface CategoryRow {
  id: number;
  slug: string;
  name: string;
  icon: string | null;
  businesses_count: number;
}

/**
 * Counting in a subquery keeps categories without an active business in the list, with a count of
 * 0.
 */
export function categories(db: Db): CategoryRow[] {
  return db
    .prepare(
      `SELECT c.id, c.slug, c.name, c.icon,
         (SELECT COUNT(*) FROM businesses b WHERE b.category_id = c.id AND b.status = 'active') AS businesses_count
       FROM categories c ORDER BY c.position, c.id`,
    )
    .all() as CategoryRow[];
}

/** Cities with an active business, in the catalogue's order. */
export function cities(db: Db): string[] {
  return (
    db
      .prepare(
        `SELECT DISTINCT br.city AS name, MIN(ci.position) AS pos FROM branches br
         JOIN businesses b ON b.id = br.business_id AND b.status = 'active'
         LEFT JOIN cities ci ON ci.name = br.city
         WHERE br.city IS NOT NULL GROUP BY br.city ORDER BY pos, br.city`,
      )
      .all() as { name: string }[]
  ).map((r) => r.name);
}

export type PopularServiceRow = ServiceRow & {
  b_name: string;
  b_slug: string;
  b_logo: string | null;
  b_currency: string;
};

/** Services marked popular, the most booked first, with their business. */
export function popularServices(db: Db, limit: number): PopularServiceRow[] {
  // The booking count includes appointments of any status, cancelled ones too. Popularity of the
  // business and then the id break ties, so the order under the limit is stable.
  return db
    .prepare(
      `SELECT s.*, b.name AS b_name, b.slug AS b_slug, b.logo AS b_logo, b.currency AS b_currency,
         (SELECT COUNT(*) FROM appointments a WHERE a.service_id = s.id) AS bookings
       FROM services s JOIN businesses b ON b.id = s.business_id AND b.status = 'active'
       WHERE s.status = 1 AND s.is_popular = 1
       ORDER BY bookings DESC, b.popularity DESC, s.id LIMIT ?`,
    )
    .all(limit) as PopularServiceRow[];
}

/**
 * Keeps one row per user and business: viewing again moves the time forward instead of adding a
 * row. The ON CONFLICT clause relies on a unique key over those two columns.
 */
export function recordView(db: Db, userId: number, businessId: number, at: number): void {
  db.prepare(
    `INSERT INTO recently_viewed (user_id, business_id, viewed_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, business_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
  ).run(userId, businessId, at);
}

export function recentlyViewedIds(db: Db, userId: number, limit: number): number[] {
  return (
    db
      .prepare(
        'SELECT business_id FROM recently_viewed WHERE user_id = ? ORDER BY viewed_at DESC LIMIT ?',
      )
      .all(userId, limit) as { business_id: number }[]
  ).map((r) => r.business_id);
}

/**
 * The parts are flat lists tied together by ids: links pairs employees with services, and work and
 * breaks refer to employees. These three are not filtered by employee status, so they may name
 * employees that the employees list leaves out.
 */
export interface BusinessParts {
  branches: BranchRow[];
  hours: OpeningHourRow[];
  services: ServiceRow[];
  employees: EmployeeRow[];
  links: { employee_id: number; service_id: number }[];
  work: WorkPeriodRow[];
  breaks: WorkPeriodRow[];
  groups: { id: number; name: string }[];
  gallery: { id: number; image: string; caption: string | null }[];
  /** Reviews per star, "1" to "5". */
  distribution: Record<string, number>;
  latestReviews: ReviewJoinedRow[];
}

/** Everything the business page shows besides its card. */
export function businessParts(db: Db, businessId: number): BusinessParts {
  // Binds the business id as the one parameter, so each statement passed in must have exactly one
  // placeholder. The type argument is a plain cast and is not checked against the columns.
  const all = <T>(sql: string) => db.prepare(sql).all(businessId) as T[];
  // Starts at zero for each star because GROUP BY returns no row for a rating nobody gave.
  const distribution: Record<string, number> = { '1': 0, '2': 0, '3': 0, '4': 0, '5': 0 };
  for (const d of all<{ rating: number; n: number }>(
    'SELECT rating, COUNT(*) AS n FROM reviews WHERE business_id = ? GROUP BY rating',
  )) {
    distribution[String(d.rating)] = d.n;
  }
  return {
    branches: all<BranchRow>(
      'SELECT * FROM branches WHERE business_id = ? AND status = 1 ORDER BY is_main DESC, id',
    ),
    hours: all<OpeningHourRow>(
      `SELECT h.* FROM branch_hours h JOIN branches br ON br.id = h.branch_id
       WHERE br.business_id = ? ORDER BY h.weekday`,
    ),
    services: all<ServiceRow>(
      'SELECT * FROM services WHERE business_id = ? AND status = 1 ORDER BY position, id',
    ),
    employees: all<EmployeeRow>(
      'SELECT * FROM employees WHERE business_id = ? AND status = 1 ORDER BY position, id',
    ),
    links: all<{ employee_id: number; service_id: number }>(
      `SELECT es.employee_id, es.service_id FROM employee_services es
       JOIN employees e ON e.id = es.employee_id WHERE e.business_id = ?`,
    ),
    work: all<WorkPeriodRow>(
      `SELECT h.* FROM employee_hours h JOIN employees e ON e.id = h.employee_id
       WHERE e.business_id = ? ORDER BY h.weekday, h.starts_at`,
    ),
    breaks: all<WorkPeriodRow>(
      `SELECT h.* FROM employee_breaks h JOIN employees e ON e.id = h.employee_id
       WHERE e.business_id = ? ORDER BY h.weekday, h.starts_at`,
    ),
    groups: all<{ id: number; name: string }>(
      'SELECT * FROM service_groups WHERE business_id = ? ORDER BY position, id',
    ),
    gallery: all<{ id: number; image: string; caption: string | null }>(
      'SELECT id, image, caption FROM gallery_images WHERE business_id = ? ORDER BY position, id',
    ),
    distribution,
    latestReviews: all<ReviewJoinedRow>(
      `${REVIEW_SELECT} WHERE r.business_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT 5`,
    ),
  };
}

/** A page of the business's reviews, newest first, optionally of one star count. */
export function reviewsPage(
  db: Db,
  businessId: number,
  rating: number | null,
  paging: Paging,
): { total: number; rows: ReviewJoinedRow[] } {
  // The filter text and the parameter list must change together. Both queries below share them, so
  // the total counts the same reviews that the pages run through.
  const filter = rating === null ? '' : ' AND r.rating = ?';
  const params: unknown[] = rating === null ? [businessId] : [businessId, rating];
  const total = (
    db
      .prepare(`SELECT COUNT(*) AS n FROM reviews r WHERE r.business_id = ?${filter}`)
      .get(...params) as { n: number }
  ).n;
  // The id breaks ties between reviews created at the same instant; without it, such rows could
  // repeat or go missing between pages. Limit and offset are bound last, after the filter's
  // values.
  const rows = db
    .prepare(
      `${REVIEW_SELECT} WHERE r.business_id = ?${filter} ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, paging.perPage, paging.offset) as ReviewJoinedRow[];
  return { total, rows };
}
