import { DateTime } from 'luxon';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  absoluteUrl,
  notFound,
  ok,
  optionalUser,
  pageMeta,
  parsePaging,
  publicBase,
  requireUser,
  Validator,
  type ServiceContext,
} from '../context';
import {
  branchJson,
  businessCardJson,
  CARD_SELECT,
  employeeJson,
  getBusinessSettings,
  REVIEW_SELECT,
  reviewJson,
  serviceJson,
  type BranchRow,
  type CardRow,
  type EmployeeRow,
  type OpeningHourRow,
  type ReviewJoinedRow,
  type ServiceRow,
  type WorkPeriodRow,
} from '../mappers';

export const SORTS = [
  'recommended',
  'distance',
  'rating',
  'popular',
  'price_low',
  'price_high',
] as const;
type Sort = (typeof SORTS)[number];

const HOME_LIST = 10;

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371.0088 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** Rating pulled towards a prior of 4.0 over 5 reviews, so one 5-star review does not top the list. */
function weightedRating(row: CardRow): number {
  return ((row.rating ?? 0) * row.reviews_count + 4 * 5) / (row.reviews_count + 5);
}

function recommendedScore(row: CardRow): number {
  return weightedRating(row) + (row.is_featured ? 0.3 : 0) + Math.min(row.popularity, 1000) / 2000;
}

const byName = (a: CardRow, b: CardRow) => a.name.localeCompare(b.name) || a.id - b.id;

function sortRows(rows: CardRow[], sort: Sort, distances: Map<number, number> | null): CardRow[] {
  const price = (r: CardRow, missing: number) => r.starting_price ?? missing;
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
  return [...rows].sort(cmp[sort]);
}

function readPosition(v: Validator): { lat: number; lng: number } | null {
  const lat = v.number('lat', { min: -90, max: 90, label: 'latitude' });
  const lng = v.number('lng', { min: -180, max: 180, label: 'longitude' });
  if ((lat === null) !== (lng === null) && !v.has('lat') && !v.has('lng')) {
    v.add(lat === null ? 'lat' : 'lng', 'Send both lat and lng.');
  }
  return lat !== null && lng !== null ? { lat, lng } : null;
}

/** Opening hours are wall-clock times of the branch's own zone; a window may run past midnight. */
export function isOpenAt(hours: OpeningHourRow[], zone: string, now: Date): boolean {
  const local = DateTime.fromJSDate(now, { zone });
  if (!local.isValid) return false;
  const minute = local.hour * 60 + local.minute;
  const today = local.weekday - 1;
  const yesterday = (today + 6) % 7;
  const toMin = (t: string | null) => {
    const m = t ? /^(\d{2}):(\d{2})/.exec(t) : null;
    return m ? Number(m[1]) * 60 + Number(m[2]) : null;
  };
  for (const h of hours) {
    if (h.is_closed) continue;
    const open = toMin(h.opens_at);
    const close = toMin(h.closes_at);
    if (open === null || close === null) continue;
    const overnight = close <= open;
    if (h.weekday === today && minute >= open && (overnight || minute < close)) return true;
    if (h.weekday === yesterday && overnight && minute < close) return true;
  }
  return false;
}

export async function catalogueRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { db } = ctx;

  const favoriteIds = (userId: number | undefined): Set<number> =>
    new Set(
      userId
        ? (
            db.prepare('SELECT business_id FROM favorites WHERE user_id = ?').all(userId) as {
              business_id: number;
            }[]
          ).map((r) => r.business_id)
        : [],
    );

  const cards = (
    request: FastifyRequest,
    rows: CardRow[],
    position: { lat: number; lng: number } | null,
    favorites?: Set<number>,
  ) => {
    const base = publicBase(ctx, request);
    const favs = favorites ?? favoriteIds(request.authUser?.id);
    return rows.map((row) =>
      businessCardJson(row, {
        base,
        favorite: favs.has(row.id),
        distanceKm:
          position && row.latitude !== null && row.longitude !== null
            ? distanceKm(position.lat, position.lng, row.latitude, row.longitude)
            : null,
      }),
    );
  };

  const activeCards = (): CardRow[] =>
    db.prepare(`${CARD_SELECT} WHERE b.status = 'active'`).all() as CardRow[];

  const distancesFrom = (rows: CardRow[], position: { lat: number; lng: number } | null) =>
    position
      ? new Map(
          rows
            .filter((r) => r.latitude !== null && r.longitude !== null)
            .map((r) => [r.id, distanceKm(position.lat, position.lng, r.latitude!, r.longitude!)]),
        )
      : null;

  const categoriesList = () =>
    db
      .prepare(
        `SELECT c.id, c.slug, c.name, c.icon,
           (SELECT COUNT(*) FROM businesses b WHERE b.category_id = c.id AND b.status = 'active') AS businesses_count
         FROM categories c ORDER BY c.position, c.id`,
      )
      .all();

  app.get('/categories', async (_request, reply) => ok(reply, categoriesList()));

  app.get('/cities', async (_request, reply) => {
    const rows = db
      .prepare(
        `SELECT DISTINCT br.city AS name, MIN(ci.position) AS pos FROM branches br
         JOIN businesses b ON b.id = br.business_id AND b.status = 'active'
         LEFT JOIN cities ci ON ci.name = br.city
         WHERE br.city IS NOT NULL GROUP BY br.city ORDER BY pos, br.city`,
      )
      .all() as { name: string }[];
    return ok(
      reply,
      rows.map((r) => r.name),
    );
  });

  app.get('/businesses', async (request, reply) => {
    const v = new Validator(request.query as Record<string, unknown>);
    const q = v.text('q', { max: 100 });
    const category = v.text('category', { max: 80 });
    const city = v.text('city', { max: 80 });
    const minRating = v.number('min_rating', { min: 0, max: 5, label: 'minimum rating' });
    const maxPrice = v.number('max_price', { min: 0, label: 'maximum price' });
    let sort = v.oneOf('sort', SORTS) ?? 'recommended';
    const position = readPosition(v);
    const paging = parsePaging(request.query, { perPage: 20, maxPerPage: 50 }, v);
    v.check();

    const where: string[] = ["b.status = 'active'"];
    const params: unknown[] = [];
    if (q) {
      const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      where.push(`(b.name LIKE ? ESCAPE '\\' OR b.tagline LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\'
        OR EXISTS (SELECT 1 FROM services s WHERE s.business_id = b.id AND s.status = 1 AND s.name LIKE ? ESCAPE '\\'))`);
      params.push(like, like, like, like);
    }
    if (category) {
      where.push('c.slug = ?');
      params.push(category);
    }
    if (city) {
      where.push(
        'EXISTS (SELECT 1 FROM branches x WHERE x.business_id = b.id AND x.city = ? COLLATE NOCASE)',
      );
      params.push(city);
    }
    if (maxPrice !== null) {
      where.push(
        'EXISTS (SELECT 1 FROM services s WHERE s.business_id = b.id AND s.status = 1 AND COALESCE(s.sale_price, s.price) <= ?)',
      );
      params.push(maxPrice);
    }
    let rows = db
      .prepare(`${CARD_SELECT} WHERE ${where.join(' AND ')}`)
      .all(...params) as CardRow[];
    if (minRating !== null) rows = rows.filter((r) => (r.rating ?? 0) >= minRating);
    if (sort === 'distance' && !position) sort = 'recommended';
    rows = sortRows(rows, sort, distancesFrom(rows, position));

    const pageRows = rows.slice(paging.offset, paging.offset + paging.perPage);
    return ok(reply, cards(request, pageRows, position), { meta: pageMeta(rows.length, paging) });
  });

  app.get('/home', async (request, reply) => {
    const v = new Validator(request.query as Record<string, unknown>);
    const position = readPosition(v);
    v.check();
    const user = optionalUser(request);
    const favorites = favoriteIds(user?.id);
    const all = activeCards();

    const featured = sortRows(
      all.filter((r) => r.is_featured),
      'recommended',
      null,
    ).slice(0, HOME_LIST);
    const nearby = position
      ? sortRows(all, 'distance', distancesFrom(all, position)).slice(0, HOME_LIST)
      : [...all]
          .sort((a, b) => weightedRating(b) - weightedRating(a) || byName(a, b))
          .slice(0, HOME_LIST);

    let upcoming: unknown = null;
    let recent: CardRow[] = [];
    if (user) {
      const next = db
        .prepare(
          `SELECT id FROM appointments WHERE customer_id = ? AND status IN ('pending', 'confirmed') AND starts_at > ?
           ORDER BY starts_at, id LIMIT 1`,
        )
        .get(user.id, ctx.clock().getTime()) as { id: number } | undefined;
      if (next && ctx.views.appointment) upcoming = ctx.views.appointment(next.id, request) ?? null;
      const ids = (
        db
          .prepare(
            'SELECT business_id FROM recently_viewed WHERE user_id = ? ORDER BY viewed_at DESC LIMIT ?',
          )
          .all(user.id, HOME_LIST) as { business_id: number }[]
      ).map((r) => r.business_id);
      const byId = new Map(all.map((r) => [r.id, r]));
      recent = ids.map((id) => byId.get(id)).filter((r): r is CardRow => r !== undefined);
    }

    const base = publicBase(ctx, request);
    const popular = db
      .prepare(
        `SELECT s.*, b.name AS b_name, b.slug AS b_slug, b.logo AS b_logo, b.currency AS b_currency,
           (SELECT COUNT(*) FROM appointments a WHERE a.service_id = s.id) AS bookings
         FROM services s JOIN businesses b ON b.id = s.business_id AND b.status = 'active'
         WHERE s.status = 1 AND s.is_popular = 1
         ORDER BY bookings DESC, b.popularity DESC, s.id LIMIT ?`,
      )
      .all(HOME_LIST) as (ServiceRow & {
      b_name: string;
      b_slug: string;
      b_logo: string | null;
      b_currency: string;
    })[];

    return ok(reply, {
      greeting_name: user ? (user.name.trim().split(/\s+/)[0] ?? null) || null : null,
      upcoming,
      categories: categoriesList(),
      featured: cards(request, featured, position, favorites),
      nearby: cards(request, nearby, position, favorites),
      popular_services: popular.map((s) =>
        serviceJson(s, {
          base,
          business: {
            id: s.business_id,
            name: s.b_name,
            slug: s.b_slug,
            logo: s.b_logo,
            currency: s.b_currency,
          },
        }),
      ),
      recently_viewed: cards(request, recent, position, favorites),
    });
  });

  const findBusiness = (key: string): CardRow => {
    const row = (
      /^\d+$/.test(key)
        ? db.prepare(`${CARD_SELECT} WHERE b.id = ? AND b.status = 'active'`).get(Number(key))
        : db.prepare(`${CARD_SELECT} WHERE b.slug = ? AND b.status = 'active'`).get(key)
    ) as CardRow | undefined;
    if (!row) throw notFound();
    return row;
  };

  app.get<{ Params: { id: string } }>('/businesses/:id', async (request, reply) => {
    if (request.params.id.length > 120) throw notFound();
    const row = findBusiness(request.params.id);
    const user = optionalUser(request);
    const base = publicBase(ctx, request);
    const settings = getBusinessSettings(db, row.id);

    const branches = db
      .prepare(
        'SELECT * FROM branches WHERE business_id = ? AND status = 1 ORDER BY is_main DESC, id',
      )
      .all(row.id) as BranchRow[];
    const hours = db
      .prepare(
        `SELECT h.* FROM branch_hours h JOIN branches br ON br.id = h.branch_id
         WHERE br.business_id = ? ORDER BY h.weekday`,
      )
      .all(row.id) as OpeningHourRow[];
    const hoursOf = (branchId: number) => hours.filter((h) => h.branch_id === branchId);
    const main = branches[0];

    const services = db
      .prepare('SELECT * FROM services WHERE business_id = ? AND status = 1 ORDER BY position, id')
      .all(row.id) as ServiceRow[];
    const employees = db
      .prepare('SELECT * FROM employees WHERE business_id = ? AND status = 1 ORDER BY position, id')
      .all(row.id) as EmployeeRow[];
    const links = db
      .prepare(
        `SELECT es.employee_id, es.service_id FROM employee_services es
         JOIN employees e ON e.id = es.employee_id WHERE e.business_id = ?`,
      )
      .all(row.id) as { employee_id: number; service_id: number }[];
    const work = db
      .prepare(
        `SELECT h.* FROM employee_hours h JOIN employees e ON e.id = h.employee_id
         WHERE e.business_id = ? ORDER BY h.weekday, h.starts_at`,
      )
      .all(row.id) as WorkPeriodRow[];
    const breaks = db
      .prepare(
        `SELECT h.* FROM employee_breaks h JOIN employees e ON e.id = h.employee_id
         WHERE e.business_id = ? ORDER BY h.weekday, h.starts_at`,
      )
      .all(row.id) as WorkPeriodRow[];
    const activeEmployees = new Set(employees.map((e) => e.id));
    const groups = db
      .prepare('SELECT * FROM service_groups WHERE business_id = ? ORDER BY position, id')
      .all(row.id) as { id: number; name: string }[];
    const gallery = db
      .prepare(
        'SELECT id, image, caption FROM gallery_images WHERE business_id = ? ORDER BY position, id',
      )
      .all(row.id) as { id: number; image: string; caption: string | null }[];
    const distribution = { '1': 0, '2': 0, '3': 0, '4': 0, '5': 0 } as Record<string, number>;
    for (const d of db
      .prepare('SELECT rating, COUNT(*) AS n FROM reviews WHERE business_id = ? GROUP BY rating')
      .all(row.id) as { rating: number; n: number }[]) {
      distribution[String(d.rating)] = d.n;
    }
    const reviews = db
      .prepare(
        `${REVIEW_SELECT} WHERE r.business_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT 5`,
      )
      .all(row.id) as ReviewJoinedRow[];

    if (user) {
      db.prepare(
        `INSERT INTO recently_viewed (user_id, business_id, viewed_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id, business_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
      ).run(user.id, row.id, ctx.clock().getTime());
    }

    const favorite = user ? favoriteIds(user.id).has(row.id) : false;
    const card = businessCardJson(row, { base, favorite });
    return ok(reply, {
      ...card,
      description: row.description,
      phone: row.phone,
      email: row.email,
      website: row.website,
      timezone: main?.timezone ?? 'UTC',
      is_open_now: main ? isOpenAt(hoursOf(main.id), main.timezone, ctx.clock()) : false,
      booking: {
        cancellation_policy: settings.cancellation_policy,
        cancellation_hours: settings.cancellation_hours,
        allow_any_employee: settings.allow_any_employee === 1,
        max_advance_days: settings.max_advance_days,
        min_notice_minutes: settings.min_notice_minutes,
        auto_confirm: settings.auto_confirm === 1,
      },
      branches: branches.map((b) => branchJson(b, hoursOf(b.id))),
      service_groups: groups.map((g) => ({
        id: g.id,
        name: g.name,
        service_ids: services.filter((s) => s.group_id === g.id).map((s) => s.id),
      })),
      services: services.map((s) =>
        serviceJson(s, {
          base,
          employeeIds: links
            .filter((l) => l.service_id === s.id && activeEmployees.has(l.employee_id))
            .map((l) => l.employee_id),
        }),
      ),
      employees: employees.map((e) =>
        employeeJson(e, {
          base,
          serviceIds: links.filter((l) => l.employee_id === e.id).map((l) => l.service_id),
          workingHours: work.filter((w) => w.employee_id === e.id),
          breaks: breaks.filter((w) => w.employee_id === e.id),
        }),
      ),
      gallery: gallery.map((g) => ({
        id: g.id,
        url: absoluteUrl(base, g.image),
        caption: g.caption,
      })),
      rating_distribution: distribution,
      reviews: reviews.map((r) => reviewJson(r, base)),
    });
  });

  const businessIdParam = (raw: string): number => {
    if (!/^\d{1,12}$/.test(raw)) throw notFound();
    const row = db
      .prepare("SELECT id FROM businesses WHERE id = ? AND status = 'active'")
      .get(Number(raw)) as { id: number } | undefined;
    if (!row) throw notFound();
    return row.id;
  };

  app.get<{ Params: { id: string } }>('/businesses/:id/reviews', async (request, reply) => {
    const businessId = businessIdParam(request.params.id);
    const v = new Validator(request.query as Record<string, unknown>);
    const rating = v.int('rating', { min: 1, max: 5 });
    const paging = parsePaging(request.query, { perPage: 20, maxPerPage: 50 }, v);
    v.check();
    const filter = rating === null ? '' : ' AND r.rating = ?';
    const params: unknown[] = rating === null ? [businessId] : [businessId, rating];
    const total = (
      db
        .prepare(`SELECT COUNT(*) AS n FROM reviews r WHERE r.business_id = ?${filter}`)
        .get(...params) as { n: number }
    ).n;
    const rows = db
      .prepare(
        `${REVIEW_SELECT} WHERE r.business_id = ?${filter} ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, paging.perPage, paging.offset) as ReviewJoinedRow[];
    const base = publicBase(ctx, request);
    return ok(
      reply,
      rows.map((r) => reviewJson(r, base)),
      { meta: pageMeta(total, paging) },
    );
  });

  app.post<{ Params: { id: string } }>('/businesses/:id/favorite', async (request, reply) => {
    const user = requireUser(request);
    const businessId = businessIdParam(request.params.id);
    db.prepare(
      'INSERT OR IGNORE INTO favorites (user_id, business_id, created_at) VALUES (?, ?, ?)',
    ).run(user.id, businessId, ctx.clock().getTime());
    return ok(reply, { business_id: businessId, is_favorite: true }, { message: 'Saved.' });
  });

  app.delete<{ Params: { id: string } }>('/businesses/:id/favorite', async (request, reply) => {
    const user = requireUser(request);
    const businessId = businessIdParam(request.params.id);
    db.prepare('DELETE FROM favorites WHERE user_id = ? AND business_id = ?').run(
      user.id,
      businessId,
    );
    return ok(reply, { business_id: businessId, is_favorite: false }, { message: 'Removed.' });
  });

  app.get('/me/favorites', async (request, reply) => {
    const user = requireUser(request);
    const v = new Validator(request.query as Record<string, unknown>);
    const position = readPosition(v);
    const paging = parsePaging(request.query, { perPage: 20, maxPerPage: 50 }, v);
    v.check();
    const total = (
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM favorites f JOIN businesses b ON b.id = f.business_id
           WHERE f.user_id = ? AND b.status = 'active'`,
        )
        .get(user.id) as { n: number }
    ).n;
    const rows = db
      .prepare(
        `${CARD_SELECT} JOIN favorites f ON f.business_id = b.id AND f.user_id = ?
         WHERE b.status = 'active' ORDER BY f.created_at DESC, f.rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, paging.perPage, paging.offset) as CardRow[];
    return ok(reply, cards(request, rows, position), { meta: pageMeta(total, paging) });
  });
}
