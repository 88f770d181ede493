/*
 * Answers the browsing requests: filter lists, business search, the home screen, one business with
 * its details, its reviews, and a user's favourites. Handlers read input through a Validator,
 * query the shared db, and turn rows into JSON with the mappers. Lists of businesses go through
 * the local cards helper, which adds the favourite flag and distance to each row. Favourite routes
 * need a signed-in user, while the home and detail routes work without one and add personal data
 * when there is one. Opening a business as a signed-in user records a view, which the home screen
 * later reads back as its recent list.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { nextUpcomingId } from '../booking/appointments';
import {
  activeBusinessId,
  businessParts,
  categories,
  cities,
  findActiveBusiness,
  isOpenAt,
  popularServices,
  recentlyViewedIds,
  recordView,
  reviewsPage,
} from '../catalogue/businesses';
import { addFavorite, favoriteIds, favoritesPage, removeFavorite } from '../catalogue/favourites';
import {
  activeCards,
  cardDistance,
  searchCards,
  sortCards,
  SORTS,
  topRated,
  type Position,
} from '../catalogue/search';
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
import { pathId } from '../ids';
import {
  branchJson,
  businessCardJson,
  employeeJson,
  getBusinessSettings,
  reviewJson,
  serviceJson,
  type CardRow,
} from '../mappers';

/**
 * Length limit shared by the featured, nearby, popular and recently viewed lists of the home
 * screen.
 */
const HOME_LIST = 10;

/**
 * Reads an optional position from lat and lng. Half a position also returns null, the same as
 * none, so callers must run v.check() afterwards for the mistake to reach the client.
 */
function readPosition(v: Validator): Position | null {
  const lat = v.number('lat', { min: -90, max: 90, label: 'latitude' });
  const lng = v.number('lng', { min: -180, max: 180, label: 'longitude' });
  // Exactly one coordinate is present and neither field has an entry in v yet, so the message goes
  // on the absent one: lat=51.5 without lng adds it to lng. The has() tests keep this message from
  // joining one already given for a coordinate.
  if ((lat === null) !== (lng === null) && !v.has('lat') && !v.has('lng')) {
    v.add(lat === null ? 'lat' : 'lng', 'Send both lat and lng.');
  }
  return lat !== null && lng !== null ? { lat, lng } : null;
}

export async function catalogueRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { db } = ctx;
  // The cast checks nothing at run time; the values stay unknown until a Validator reads them.
  const query = (request: FastifyRequest) => request.query as Record<string, unknown>;

  // Favourite ids are fetched once for the whole list, not per row. The default runs only when the
  // argument is left out, so a caller building several lists can pass one set and save the
  // repeated query.
  const cards = (
    request: FastifyRequest,
    rows: CardRow[],
    position: Position | null,
    favorites = favoriteIds(db, request.authUser?.id),
  ) => {
    const base = publicBase(ctx, request);
    return rows.map((row) =>
      businessCardJson(row, {
        base,
        favorite: favorites.has(row.id),
        distanceKm: cardDistance(row, position),
      }),
    );
  };

  /** The id of an active business in the path; anything else is not found. */
  const businessInPath = (request: FastifyRequest) => activeBusinessId(db, pathId(request));

  app.get('/categories', async (_request, reply) => ok(reply, categories(db)));

  app.get('/cities', async (_request, reply) => ok(reply, cities(db)));

  app.get('/businesses', async (request, reply) => {
    const v = new Validator(query(request));
    const q = v.text('q', { max: 100 });
    const category = v.text('category', { max: 80 });
    const city = v.text('city', { max: 80 });
    const minRating = v.number('min_rating', { min: 0, max: 5, label: 'minimum rating' });
    const maxPrice = v.number('max_price', { min: 0, label: 'maximum price' });
    const sort = v.oneOf('sort', SORTS) ?? 'recommended';
    const position = readPosition(v);
    const paging = parsePaging(request.query, { perPage: 20, maxPerPage: 50 }, v);
    // Comes after the fields, the position and the paging have been read, because all of them
    // report into v. A field read below this line would go unchecked.
    v.check();

    const rows = searchCards(db, { q, category, city, minRating, maxPrice, sort, position });
    // The search returns every match and the page is cut here, so rows.length is still the full
    // total for the meta. With 20 per page, page two has offset 20 and takes slice(20, 40); an
    // offset past the end gives an empty list.
    const pageRows = rows.slice(paging.offset, paging.offset + paging.perPage);
    return ok(reply, cards(request, pageRows, position), { meta: pageMeta(rows.length, paging) });
  });

  app.get('/home', async (request, reply) => {
    const v = new Validator(query(request));
    const position = readPosition(v);
    v.check();
    const user = optionalUser(request);
    const favorites = favoriteIds(db, user?.id);
    // Loaded once and used three times below: for featured, for nearby and to resolve the recently
    // viewed ids.
    const all = activeCards(db);

    // Null stands in for the position, so featured businesses are ordered without regard to where
    // the client is.
    const featured = sortCards(
      all.filter((r) => r.is_featured),
      'recommended',
      null,
    ).slice(0, HOME_LIST);
    // Without a position there is nothing to measure from, so the list falls back to the top rated
    // businesses under the same response key.
    const nearby = (position ? sortCards(all, 'distance', position) : topRated(all)).slice(
      0,
      HOME_LIST,
    );

    let upcoming: unknown = null;
    let recent: CardRow[] = [];
    if (user) {
      const next = nextUpcomingId(db, user.id, ctx.clock().getTime());
      // The appointment view is optional on the context. If it is not set, or returns nothing,
      // upcoming stays null and the rest of the home screen is still sent.
      if (next !== null && ctx.views.appointment) {
        upcoming = ctx.views.appointment(next, request) ?? null;
      }
      // Mapping over the ids keeps the order of the viewing history, which filtering the cards
      // would lose. Ids without an active card are dropped: history 7, 3, 9 with 3 inactive gives
      // 7, 9. The limit applies before this step, so the list can be shorter than HOME_LIST.
      const byId = new Map(all.map((r) => [r.id, r]));
      recent = recentlyViewedIds(db, user.id, HOME_LIST)
        .map((id) => byId.get(id))
        .filter((r): r is CardRow => r !== undefined);
    }

    const base = publicBase(ctx, request);
    // The greeting takes the first word of the trimmed name, so "Ana Maria" gives "Ana". A blank
    // name splits into one empty string, which the || turns into null.
    return ok(reply, {
      greeting_name: user ? (user.name.trim().split(/\s+/)[0] ?? null) || null : null,
      upcoming,
      categories: categories(db),
      featured: cards(request, featured, position, favorites),
      nearby: cards(request, nearby, position, favorites),
      popular_services: popularServices(db, HOME_LIST).map((s) =>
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

  app.get<{ Params: { id: string } }>('/businesses/:id', async (request, reply) => {
    // The raw path text goes to the lookup here, without pathId as in the other business routes,
    // so overlong values are turned away before they reach the database.
    if (request.params.id.length > 120) throw notFound();
    const row = findActiveBusiness(db, request.params.id);
    const user = optionalUser(request);
    const base = publicBase(ctx, request);
    const settings = getBusinessSettings(db, row.id);
    const parts = businessParts(db, row.id);
    const hoursOf = (branchId: number) => parts.hours.filter((h) => h.branch_id === branchId);
    // The first branch speaks for the whole business: its timezone and hours decide is_open_now.
    // With no branches the answer is UTC and closed.
    const main = parts.branches[0];
    // Links can name employees who are not in parts.employees. This set filters them out, so a
    // service's employee ids always match an entry in the employees list.
    const activeEmployees = new Set(parts.employees.map((e) => e.id));

    // A write inside a GET, done only for signed-in users and only after the business was found.
    if (user) recordView(db, user.id, row.id, ctx.clock().getTime());

    const favorite = user ? favoriteIds(db, user.id).has(row.id) : false;
    const card = businessCardJson(row, { base, favorite });
    // Settings flags are stored as numbers, hence the comparisons with 1. A service whose group_id
    // matches no group appears in services but in no service_ids list.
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
      branches: parts.branches.map((b) => branchJson(b, hoursOf(b.id))),
      service_groups: parts.groups.map((g) => ({
        id: g.id,
        name: g.name,
        service_ids: parts.services.filter((s) => s.group_id === g.id).map((s) => s.id),
      })),
      services: parts.services.map((s) =>
        serviceJson(s, {
          base,
          employeeIds: parts.links
            .filter((l) => l.service_id === s.id && activeEmployees.has(l.employee_id))
            .map((l) => l.employee_id),
        }),
      ),
      employees: parts.employees.map((e) =>
        employeeJson(e, {
          base,
          serviceIds: parts.links.filter((l) => l.employee_id === e.id).map((l) => l.service_id),
          workingHours: parts.work.filter((w) => w.employee_id === e.id),
          breaks: parts.breaks.filter((w) => w.employee_id === e.id),
        }),
      ),
      gallery: parts.gallery.map((g) => ({
        id: g.id,
        url: absoluteUrl(base, g.image),
        caption: g.caption,
      })),
      rating_distribution: parts.distribution,
      reviews: parts.latestReviews.map((r) => reviewJson(r, base)),
    });
  });

  app.get('/businesses/:id/reviews', async (request, reply) => {
    // The business is resolved before the query is validated, so an unknown business is reported
    // ahead of a bad rating.
    const businessId = businessInPath(request);
    const v = new Validator(query(request));
    const rating = v.int('rating', { min: 1, max: 5 });
    const paging = parsePaging(request.query, { perPage: 20, maxPerPage: 50 }, v);
    v.check();
    // Here rows is just one page, so the total has to come from reviewsPage and not from the array
    // length.
    const { total, rows } = reviewsPage(db, businessId, rating, paging);
    const base = publicBase(ctx, request);
    return ok(
      reply,
      rows.map((r) => reviewJson(r, base)),
      { meta: pageMeta(total, paging) },
    );
  });

  app.post('/businesses/:id/favorite', async (request, reply) => {
    const user = requireUser(request);
    const businessId = businessInPath(request);
    addFavorite(db, user.id, businessId, ctx.clock().getTime());
    return ok(reply, { business_id: businessId, is_favorite: true }, { message: 'Saved.' });
  });

  // The result of removeFavorite is not looked at, so the reply is the same whether or not the
  // business had been saved.
  app.delete('/businesses/:id/favorite', async (request, reply) => {
    const user = requireUser(request);
    const businessId = businessInPath(request);
    removeFavorite(db, user.id, businessId);
    return ok(reply, { business_id: businessId, is_favorite: false }, { message: 'Removed.' });
  });

  app.get('/me/favorites', async (request, reply) => {
    const user = requireUser(request);
    const v = new Validator(query(request));
    const position = readPosition(v);
    const paging = parsePaging(request.query, { perPage: 20, maxPerPage: 50 }, v);
    v.check();
    // The order comes from favoritesPage; a position only adds distances to the cards and does not
    // sort them.
    const { total, rows } = favoritesPage(db, user.id, paging);
    return ok(reply, cards(request, rows, position), { meta: pageMeta(total, paging) });
  });
}
