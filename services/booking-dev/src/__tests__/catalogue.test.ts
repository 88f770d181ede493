/*
 * Checks the catalogue side of the service against its seeded data: search, home, business detail,
 * opening hours, reviews and favourites. Most tests go through HTTP on one shared harness, while
 * the seed and the opening-hours rule are also called directly. Few counts are fixed; expectations
 * mostly compare two answers with each other, such as a filtered list with the full list filtered
 * in the test. The harness keeps its state between tests, so the clock, the demo customer's
 * viewing history and saved favourites carry over unless a test puts them back.
 */
import { openDatabase } from '../db';
import { isOpenAt } from '../catalogue/businesses';
import { seedDatabase } from '../seed';
import { DEMO, NOW, startHarness, type Harness, type Json } from './harness';

/**
 * Compared as a set with the icons of the seeded categories, so a category with an icon outside
 * this list fails, and so does an icon here that no category uses.
 */
const ICON_KEYS = [
  'scissors',
  'razor',
  'sparkle',
  'tooth',
  'leaf',
  'hand',
  'cross',
  'dumbbell',
  'eye',
  'heart',
  'drop',
  'sun',
];

let h: Harness;
let demoToken: string;

beforeAll(async () => {
  h = await startHarness();
  demoToken = await h.login(DEMO.email, DEMO.password);
});
afterAll(() => h.close());

/**
 * Asks as a guest for up to 50 cards in one page, so it stands for the whole result only while
 * there are no more matches than that. Extra parameters must start with `&`, because the query
 * string is already open.
 */
const allCards = async (query = '') => {
  const res = await h.api('GET', `/businesses?per_page=50${query}`);
  expect(res.status).toBe(200);
  return res.body.data as Json[];
};

describe('seeded catalogue', () => {
  test('is the same on every fresh database', async () => {
    // Each call seeds its own in-memory database with the same fixed time. Reading rows in id
    // order makes two dumps comparable, so any random or clock-based value in these tables would
    // show up as a difference.
    const dump = async () => {
      const db = openDatabase(':memory:');
      await seedDatabase(db, {
        demoEmail: 'a@example.com',
        demoPassword: 'password-1',
        now: new Date(NOW),
      });
      const rows = [
        'businesses',
        'branches',
        'services',
        'employees',
        'employee_hours',
        'reviews',
        'coupons',
        'appointments',
      ].map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY id`).all());
      db.close();
      return rows;
    };
    expect(await dump()).toEqual(await dump());
  });

  test('looks like a market: cities in several time zones, every payment mode, sales, buffers and coupons', () => {
    const db = h.service.ctx.db;
    // `pluck()` makes `get()` return the bare value of the first column instead of a row object.
    const one = (sql: string) => db.prepare(sql).pluck().get();
    expect(one('SELECT COUNT(*) FROM businesses')).toBeGreaterThanOrEqual(24);
    expect(one('SELECT COUNT(DISTINCT timezone) FROM branches')).toBeGreaterThanOrEqual(4);
    expect(
      db.prepare('SELECT DISTINCT payment_mode FROM services ORDER BY 1').pluck().all(),
    ).toEqual(['deposit', 'online', 'venue']);
    // BETWEEN includes both ends, so 1 and 99 count as a real part payment, while 0 and 100 do
    // not.
    expect(
      one(
        "SELECT COUNT(*) FROM services WHERE payment_mode = 'deposit' AND deposit_percent BETWEEN 1 AND 99",
      ),
    ).toBeGreaterThan(0);
    expect(one('SELECT COUNT(*) FROM services WHERE sale_price < price')).toBeGreaterThan(0);
    expect(
      one('SELECT COUNT(*) FROM services WHERE buffer_before > 0 OR buffer_after > 0'),
    ).toBeGreaterThan(0);
    expect(one('SELECT COUNT(*) FROM employee_breaks')).toBeGreaterThan(0);
    expect(
      db.prepare('SELECT DISTINCT auto_confirm FROM business_settings ORDER BY 1').pluck().all(),
    ).toEqual([0, 1]);
    expect(db.prepare('SELECT DISTINCT kind FROM coupons ORDER BY 1').pluck().all()).toEqual([
      'fixed',
      'percent',
    ]);
    // Expiry is measured against the harness time, not the real date, so the result does not
    // change as the calendar moves on.
    expect(one(`SELECT COUNT(*) FROM coupons WHERE expires_at < ${NOW}`)).toBeGreaterThan(0);
    expect(one('SELECT COUNT(*) FROM reviews WHERE reply IS NOT NULL')).toBeGreaterThan(0);
    // Counts services that no employee offers. It must be 0, as the detail test later expects at
    // least one employee id on every service it sees.
    expect(
      one(
        'SELECT COUNT(*) FROM services s WHERE NOT EXISTS (SELECT 1 FROM employee_services es WHERE es.service_id = s.id)',
      ),
    ).toBe(0);
  });
});

describe('categories and cities', () => {
  test('categories use every glyph key and count their businesses', async () => {
    const res = await h.api('GET', '/categories');
    const cats = res.body.data as Json[];
    expect(cats.length).toBeGreaterThanOrEqual(8);
    expect(new Set(cats.map((c) => c.icon))).toEqual(new Set(ICON_KEYS));
    for (const c of cats) {
      expect(c).toEqual({
        id: expect.any(Number),
        slug: expect.any(String),
        name: expect.any(String),
        icon: expect.any(String),
        businesses_count: expect.any(Number),
      });
      // The count shown on a category must equal what its own search filter returns, so the two
      // queries cannot drift apart.
      expect(c.businesses_count).toBe((await allCards(`&category=${c.slug}`)).length);
    }
  });

  test('cities are plain names', async () => {
    const res = await h.api('GET', '/cities');
    expect(res.body.data).toEqual(['London', 'Paris', 'Berlin', 'New York', 'Dubai']);
  });
});

describe('search', () => {
  test('a card carries every key the app reads', async () => {
    // The position is sent so that `distance_km` is a number; without one it is null, as the guest
    // home test shows.
    const [card] = await allCards('&lat=51.5&lng=-0.12');
    // Both lists are sorted and compared whole, so a key that is added fails the test just as a
    // missing one does.
    expect(Object.keys(card).sort()).toEqual(
      [
        'address',
        'category',
        'city',
        'cover',
        'currency',
        'distance_km',
        'id',
        'is_favorite',
        'is_featured',
        'latitude',
        'logo',
        'longitude',
        'name',
        'primary_color',
        'rating',
        'reviews_count',
        'slug',
        'starting_price',
        'tagline',
      ].sort(),
    );
    expect(card.logo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/logo\//);
    expect(typeof card.distance_km).toBe('number');
  });

  // Cards carry no service names, so the service-name case checks the category instead: a match on
  // `balayage` must lead to hair businesses only.
  test.each([
    ['a business name', 'steel', (c: Json) => /steel/i.test(c.name)],
    ['a service name', 'balayage', (c: Json) => c.category.slug === 'hair'],
    ['a category name', 'barbers', (c: Json) => c.category.slug === 'barbers'],
  ])('q matches %s', async (_label, q, check) => {
    const cards = await allCards(`&q=${q}`);
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.every(check)).toBe(true);
  });

  // In SQL LIKE, `%` matches any text and `_` any one character. Passed on unescaped, either would
  // return the whole catalogue; taken literally, neither matches any seeded text. `%25` is the URL
  // form of `%`.
  test('q with LIKE wildcards is taken literally', async () => {
    expect(await allCards('&q=%25')).toEqual([]);
    expect(await allCards('&q=_')).toEqual([]);
  });

  // Each predicate restates its filter in terms of the card. The last row sends `london` in lower
  // case but expects `London`, so city matching must ignore case.
  test.each([
    ['category', '&category=spa', (c: Json) => c.category.slug === 'spa'],
    ['city', '&city=Paris', (c: Json) => c.city === 'Paris'],
    ['min_rating', '&min_rating=4.5', (c: Json) => c.rating >= 4.5],
    ['max_price', '&max_price=30', (c: Json) => c.starting_price <= 30],
    [
      'several filters',
      '&city=london&max_price=60&min_rating=4',
      (c: Json) => c.city === 'London' && c.starting_price <= 60 && c.rating >= 4,
    ],
  ])('filter %s keeps only matching businesses', async (_label, query, check) => {
    const all = await allCards();
    const cards = await allCards(query);
    expect(cards.length).toBeGreaterThan(0);
    // A filter that the service ignored would return the full list, which this rules out.
    expect(cards.length).toBeLessThan(all.length);
    expect(cards.every(check)).toBe(true);
    // The check above shows that nothing wrong came back; this one shows that nothing right was
    // left out. The default sort compares ids as text, which is harmless because both sides use
    // it.
    expect(
      all
        .filter(check)
        .map((c) => c.id)
        .sort(),
    ).toEqual(cards.map((c) => c.id).sort());
  });

  // Compares each value with the one before it, where `dir` is 1 for rising and -1 for falling.
  // For 4.9, 4.7, 4.7 and -1, the steps give 0.2 and then zero, so the list passes: ties are
  // allowed. An empty or single-item list passes too.
  const ordered = (values: number[], dir: 1 | -1) =>
    values.every((v, i) => i === 0 || (v - values[i - 1]!) * dir >= 0);
  test.each([
    ['rating', (c: Json) => c.rating, -1],
    ['price_low', (c: Json) => c.starting_price, 1],
    ['price_high', (c: Json) => c.starting_price, -1],
    ['distance', (c: Json) => c.distance_km, 1],
  ] as const)('sort %s orders the results', async (sort, key, dir) => {
    // The position lies in Paris, which is why the nearest card must be a Paris one.
    const cards = await allCards(`&sort=${sort}&lat=48.8566&lng=2.3522`);
    expect(ordered(cards.map(key), dir)).toBe(true);
    if (sort === 'distance') expect(cards[0].city).toBe('Paris');
  });

  // Both sorts must return the same businesses as the unsorted list. Only `popular` has its order
  // checked as well, using the stored popularity, since cards do not carry that figure.
  test('popular and recommended are total orders over the same set', async () => {
    const all = (await allCards()).map((c) => c.id).sort();
    for (const sort of ['popular', 'recommended']) {
      expect((await allCards(`&sort=${sort}`)).map((c) => c.id).sort()).toEqual(all);
    }
    const db = h.service.ctx.db;
    const pops = (await allCards('&sort=popular')).map(
      (c) =>
        db.prepare('SELECT popularity FROM businesses WHERE id = ?').pluck().get(c.id) as number,
    );
    expect(ordered(pops, -1)).toBe(true);
  });

  test('pages cover every match once, with the paging counters', async () => {
    const all = await allCards('&sort=rating');
    const seen: number[] = [];
    let page = 1;
    let last = 1;
    // The number of pages is taken from the answers as the loop goes. With 24 matches, for
    // example, 24 / 7 rounds up to 4 pages holding 7, 7, 7 and 3 cards.
    do {
      const res = await h.api('GET', `/businesses?sort=rating&per_page=7&page=${page}`);
      expect(res.body.meta).toEqual({
        current_page: page,
        last_page: Math.ceil(all.length / 7),
        total: all.length,
        per_page: 7,
      });
      seen.push(...res.body.data.map((c: Json) => c.id));
      last = res.body.meta.last_page;
      page++;
    } while (page <= last);
    // The comparison includes order, so a card repeated or skipped at a page border fails. This
    // needs the service to place equal ratings the same way in every request.
    expect(seen).toEqual(all.map((c) => c.id));
    // A page past the end is an empty list, not an error.
    const beyond = await h.api('GET', `/businesses?per_page=7&page=${last + 1}`);
    expect(beyond.body.data).toEqual([]);
  });

  // A lone `lat` is reported under `lng`, the field that is missing. In the last row latitude
  // stops at 90, `abc` is no number and pages start at 1, while `lng=0` is valid and must not be
  // listed.
  test.each([
    ['an unknown sort', '?sort=cheapest', ['sort']],
    ['lat without lng', '?lat=51.5', ['lng']],
    ['out-of-range numbers', '?lat=91&lng=0&min_rating=abc&page=0', ['lat', 'min_rating', 'page']],
  ])('%s answers 422 with field errors', async (_label, query, fields) => {
    const res = await h.api('GET', `/businesses${query}`);
    expect(res.status).toBe(422);
    // With no errors object the list becomes empty, so the test fails on a clear comparison
    // instead of throwing.
    expect(Object.keys(res.body.errors ?? {}).sort()).toEqual(fields);
  });
});

describe('home', () => {
  test('a guest without a position gets the top rated as nearby and no personal parts', async () => {
    const res = await h.api('GET', '/home');
    const d = res.body.data;
    expect(d.greeting_name).toBeNull();
    expect(d.upcoming).toBeNull();
    expect(d.recently_viewed).toEqual([]);
    expect(d.categories.length).toBeGreaterThanOrEqual(8);
    expect(d.featured.length).toBeGreaterThan(0);
    expect(d.featured.every((c: Json) => c.is_featured)).toBe(true);
    // Without a position there is nothing to measure from, so the distance must be null and not 0,
    // which would read as being right there.
    expect(d.nearby.every((c: Json) => c.distance_km === null)).toBe(true);
    expect(d.nearby.length).toBeGreaterThan(4);
    expect(d.popular_services.length).toBeGreaterThan(5);
    for (const s of d.popular_services) {
      expect(s.business).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        slug: expect.any(String),
        logo: expect.any(String),
        currency: expect.any(String),
      });
    }
  });

  test('with a position, nearby is ordered by distance from it', async () => {
    const res = await h.api('GET', '/home?lat=25.2&lng=55.27');
    const nearby = res.body.data.nearby as Json[];
    expect(nearby[0].city).toBe('Dubai');
    // The list is copied before sorting, because `sort` works in place and would otherwise reorder
    // the array it is applied to.
    expect(nearby.map((c) => c.distance_km)).toEqual(
      [...nearby.map((c) => c.distance_km)].sort((a, b) => a - b),
    );
  });

  test('the demo customer is greeted, sees the next booking and what they viewed last', async () => {
    const res = await h.api('GET', '/home', { token: demoToken });
    const d = res.body.data;
    expect(d.greeting_name).toBe('Alex');
    expect(d.upcoming).toMatchObject({ id: expect.any(Number), status: 'confirmed' });
    expect(Date.parse(d.upcoming.starts_at)).toBeGreaterThan(NOW);
    // Three views come from the seed. This holds only while no earlier test opens a business with
    // the demo token.
    expect(d.recently_viewed.length).toBe(3);

    // Opening a business with the token records the view. The fifth card must not be among the
    // seeded three, or the history would be reordered and stay at 3 instead of growing to 4.
    const slug = (await allCards())[4].slug;
    await h.api('GET', `/businesses/${slug}`, { token: demoToken });
    const again = await h.api('GET', '/home', { token: demoToken });
    expect(again.body.data.recently_viewed[0].slug).toBe(slug);
    expect(again.body.data.recently_viewed.length).toBe(4);
  });
});

describe('business detail', () => {
  test('answers the full record by slug', async () => {
    const card = (await allCards('&city=London&category=hair'))[0];
    const res = await h.api('GET', `/businesses/${card.slug}`);
    const d = res.body.data;
    expect(d).toMatchObject({ id: card.id, slug: card.slug, name: card.name, rating: card.rating });
    expect(d.booking).toEqual({
      cancellation_policy: expect.any(String),
      cancellation_hours: expect.any(Number),
      allow_any_employee: expect.any(Boolean),
      max_advance_days: expect.any(Number),
      min_notice_minutes: expect.any(Number),
      auto_confirm: expect.any(Boolean),
    });
    expect(d.branches[0]).toMatchObject({
      is_main: true,
      timezone: 'Europe/London',
      city: 'London',
    });
    expect(d.branches[0].opening_hours).toHaveLength(7);
    // Flattening the groups must give back exactly the service ids, so a service left out of the
    // groups or placed in two of them fails.
    const serviceIds = d.services.map((s: Json) => s.id).sort();
    expect(d.service_groups.flatMap((g: Json) => g.service_ids).sort()).toEqual(serviceIds);
    // The link between services and employees is checked from the service side: each employee a
    // service names must list that service in turn.
    for (const s of d.services) {
      expect(s.employee_ids.length).toBeGreaterThan(0);
      for (const e of s.employee_ids)
        expect(d.employees.find((x: Json) => x.id === e).service_ids).toContain(s.id);
    }
    expect(d.employees[0].working_hours.length).toBeGreaterThan(0);
    expect(d.gallery.length).toBeGreaterThanOrEqual(4);
    expect(d.gallery[0].url).toMatch(/\/media\/gallery\/.+\.png/);
    const dist = d.rating_distribution;
    // Ratings are object keys in JSON, hence strings. All five must be present, including those
    // with no reviews.
    expect(Object.keys(dist).sort()).toEqual(['1', '2', '3', '4', '5']);
    expect(Object.values(dist).reduce((a: number, b) => a + (b as number), 0)).toBe(
      d.reviews_count,
    );
    // The detail record carries five reviews at most; the rest come from the paged reviews route.
    expect(d.reviews.length).toBe(Math.min(5, d.reviews_count));
    expect(Object.keys(d.reviews[0]).sort()).toEqual([
      'author',
      'comment',
      'created_at',
      'employee',
      'id',
      'rating',
      'reply',
      'service',
    ]);
    // Authors appear as a first name and an initial, such as `Alex B.`, so a full surname fails
    // the pattern.
    expect(d.reviews[0].author.name).toMatch(/^\S+ [A-Z]\.$/);
    expect(d.reviews[0].service).toEqual(expect.any(String));
  });

  // Three kinds of key that match nothing: a slug, a number that could be read as an id, and an
  // overlong text.
  test.each([['no-such-place'], ['99999'], ['x'.repeat(100)]])(
    'unknown %s answers 404',
    async (key) => {
      const res = await h.api('GET', `/businesses/${key}`);
      expect(res.status).toBe(404);
      expect(res.body.success).toBe(false);
    },
  );

  // New York is at UTC-5 on 5 March and at UTC-4 from 9 March 2025. So 13:30 UTC is 08:30 and
  // closed on the 5th, but 09:30 and open on the 10th; a fixed offset would get one of the two
  // wrong.
  test.each([
    ['09:30 in New York (14:30 UTC, winter)', '2025-03-05T14:30:00Z', true],
    ['08:30 in New York (13:30 UTC), before opening', '2025-03-05T13:30:00Z', false],
    ['a Sunday, when it is closed', '2025-03-09T16:00:00Z', false],
    ['09:30 after the clocks went forward (13:30 UTC)', '2025-03-10T13:30:00Z', true],
  ])('is_open_now in the business zone at %s', async (_label, at, open) => {
    const slug = (await allCards('&city=New%20York&category=makeup'))[0].slug;
    // The service reads this shared clock, so it is put back in `finally`; a failed check would
    // otherwise leave later tests on the wrong date.
    h.clock.now = Date.parse(at);
    try {
      expect((await h.api('GET', `/businesses/${slug}`)).body.data.is_open_now).toBe(open);
    } finally {
      h.clock.now = NOW;
    }
  });

  test.each([
    ['inside the day window', '2025-03-05T12:00:00Z', true],
    ['after a window that ends at midnight', '2025-03-05T23:30:00Z', false],
    ['in the small hours of a window that runs past midnight', '2025-03-07T01:30:00Z', true],
    ['on a closed day', '2025-03-06T12:00:00Z', false],
  ])('isOpenAt %s', (_label, at, open) => {
    // Weekdays count from Monday as 0, so 5 March 2025, a Wednesday, is 2. That day closes at
    // 18:00, which makes 23:30 false. Thursday has a closed row and a 20:00 to 02:00 window: noon
    // is false, yet 01:30 on Friday is true although Friday has no row, because the window began
    // the day before.
    const hours = [
      { branch_id: 1, weekday: 2, opens_at: '09:00', closes_at: '18:00', is_closed: 0 },
      { branch_id: 1, weekday: 3, opens_at: null, closes_at: null, is_closed: 1 },
      { branch_id: 1, weekday: 3, opens_at: '20:00', closes_at: '02:00', is_closed: 0 },
    ];
    expect(isOpenAt(hours, 'UTC', new Date(at))).toBe(open);
  });
});

describe('reviews', () => {
  test('are paged newest first and filter by rating', async () => {
    // More than 10 reviews guarantees that a page of 5 is full and that further pages exist.
    const card = (await allCards('&sort=rating')).find((c) => c.reviews_count > 10)!;
    const detail = (await h.api('GET', `/businesses/${card.slug}`)).body.data;
    const page1 = await h.api('GET', `/businesses/${card.id}/reviews?per_page=5`);
    expect(page1.body.meta).toMatchObject({
      current_page: 1,
      total: card.reviews_count,
      per_page: 5,
    });
    const dates = page1.body.data.map((r: Json) => r.created_at);
    // The timestamps are compared as text, which gives time order as long as they share one ISO
    // format.
    expect(dates).toEqual([...dates].sort().reverse());

    for (const rating of [5, 4, 1]) {
      const res = await h.api('GET', `/businesses/${card.id}/reviews?rating=${rating}&per_page=50`);
      // The filtered total must agree with the distribution on the detail record, which ties the
      // two counts together.
      expect(res.body.meta.total).toBe(detail.rating_distribution[String(rating)]);
      expect(res.body.data.every((r: Json) => r.rating === rating)).toBe(true);
    }
    expect((await h.api('GET', `/businesses/${card.id}/reviews?rating=6`)).status).toBe(422);
    expect((await h.api('GET', '/businesses/99999/reviews')).status).toBe(404);
  });
});

describe('favourites', () => {
  test('are kept per customer and show on cards', async () => {
    const a = await h.register('Fay One', 'fay1@example.com');
    const b = await h.register('Fay Two', 'fay2@example.com');
    const [first, second] = await allCards();

    expect((await h.api('POST', `/businesses/${first.id}/favorite`, { token: a })).status).toBe(
      200,
    );
    // Saving the same business again succeeds without adding a second entry; the total of 2 below
    // confirms it.
    expect((await h.api('POST', `/businesses/${first.id}/favorite`, { token: a })).status).toBe(
      200,
    );
    await h.api('POST', `/businesses/${second.id}/favorite`, { token: a });
    await h.api('POST', `/businesses/${second.id}/favorite`, { token: b });

    const listA = await h.api('GET', '/me/favorites?page=1', { token: a });
    // The latest favourite comes first, so the order is the reverse of saving.
    expect(listA.body.data.map((c: Json) => c.id)).toEqual([second.id, first.id]);
    expect(listA.body.data.every((c: Json) => c.is_favorite)).toBe(true);
    expect(listA.body.meta).toEqual({ current_page: 1, last_page: 1, total: 2, per_page: 20 });
    expect(
      (await h.api('GET', '/me/favorites', { token: b })).body.data.map((c: Json) => c.id),
    ).toEqual([second.id]);

    // The second customer never saved this business. Removing it must leave the first customer's
    // list at 2.
    await h.api('DELETE', `/businesses/${first.id}/favorite`, { token: b });
    expect((await h.api('GET', '/me/favorites', { token: a })).body.meta.total).toBe(2);
    await h.api('DELETE', `/businesses/${first.id}/favorite`, { token: a });
    expect(
      (await h.api('GET', '/me/favorites', { token: a })).body.data.map((c: Json) => c.id),
    ).toEqual([second.id]);

    const cardsA = (await h.api('GET', '/businesses?per_page=50', { token: a })).body.data;
    expect(cardsA.filter((c: Json) => c.is_favorite).map((c: Json) => c.id)).toEqual([second.id]);
    // A guest sees no card marked, even though customers have saved some.
    const guest = await allCards();
    expect(guest.some((c: Json) => c.is_favorite)).toBe(false);
  });

  // The token column is only a marker. This table is built before `beforeAll` runs, when
  // `demoToken` is still unset, so the real token is filled in inside the test.
  test.each([
    ['POST without a token', 'POST', '/businesses/1/favorite', null, 401],
    ['GET list without a token', 'GET', '/me/favorites', null, 401],
    ['POST for an unknown business', 'POST', '/businesses/99999/favorite', 'token', 404],
  ])('%s', async (_label, method, path, token, status) => {
    const res = await h.api(method, path, { token: token ? demoToken : null });
    expect(res.status).toBe(status);
  });
});
