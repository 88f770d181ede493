/*
 * Checks the plain functions that decide what the home screen shows, without rendering anything.
 * Feeds, services and users are built with the models' fromJson from minimal wire objects, so the
 * defaults for missing fields are exercised along with the rules. Most cases sit at a limit: a
 * time boundary, a list longer than its section, or a missing name, slug or distance.
 */
import { AppUser, HomeData, ServiceItem, BusinessCard } from '@kestavyn/core';

import {
  _countdown,
  categorySearch,
  featuredCityLine,
  homeSections,
  mastheadName,
  popularRow,
  type HomeSection,
} from '../homeRules';

// Minutes and hours are cut down to whole units: 59 min 59 s gives 59 minutes, and 23 h 59 min
// gives 23 hours. Days are rounded instead, with the half going down: 36 hours give 1 day and 37
// give 2. A start in the past stays at 0 minutes however long ago it was.
describe('_countdown', () => {
  const now = new Date('2025-03-07T10:00:00Z');
  const at = (ms: number) => new Date(now.getTime() + ms);
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  const d = 24 * h;
  test.each([
    ['59 min 59 s', 59 * min + 59 * s, 'starts_in_minutes', 59],
    ['exactly 60 min', 60 * min, 'starts_in_hours', 1],
    ['23 h 59 min', 23 * h + 59 * min, 'starts_in_hours', 23],
    ['exactly 24 h', d, 'starts_in_days', 1],
    ['1 d 12 h', d + 12 * h, 'starts_in_days', 1],
    ['1 d 13 h', d + 13 * h, 'starts_in_days', 2],
    ['30 s', 30 * s, 'starts_in_minutes', 0],
    ['10 min in the past', -10 * min, 'starts_in_minutes', 0],
    ['2 days in the past', -2 * d, 'starts_in_minutes', 0],
  ])('%s away', (_name, offset, key, n) => {
    expect(_countdown(at(offset), now)).toEqual({ key, n });
  });
});

const card = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  slug: `b-${id}`,
  name: `B ${id}`,
  ...extra,
});

/**
 * Without a business the key is left out altogether, as in a feed that does not send it.
 */
const service = (id: number, business?: Record<string, unknown>) => ({
  id,
  name: `S ${id}`,
  duration: 45,
  price: 30,
  ...(business === undefined ? {} : { business }),
});

const kinds = (sections: HomeSection[]) => sections.map((x) => x.kind);

describe('homeSections', () => {
  // An empty object stands for empty lists, and a section without content is dropped rather than
  // shown with a bare title.
  test('a feed with every list empty and no upcoming visit has no sections', () => {
    expect(homeSections(HomeData.fromJson({}), true)).toEqual([]);
  });

  test('every section in its order', () => {
    // One entry per list is enough to bring out its section, and the visit needs no more than an
    // id.
    const feed = HomeData.fromJson({
      upcoming: { id: 9 },
      categories: [{ slug: 'hair', name: 'Hair' }],
      featured: [card(1)],
      nearby: [card(2)],
      popular_services: [service(3)],
      recently_viewed: [card(4)],
    });
    expect(kinds(homeSections(feed, false))).toEqual([
      'upcoming',
      'categories',
      'featured',
      'nearby',
      'popular',
      'recent',
    ]);
  });

  // The divider follows the cut list, not the feed: card 5 ends the section and loses its line
  // although cards 6 to 9 exist.
  test('9 nearby businesses give 5 rows, the last without divider', () => {
    const feed = HomeData.fromJson({ nearby: Array.from({ length: 9 }, (_, i) => card(i + 1)) });
    const [nearby] = homeSections(feed, true);
    // The check narrows the union so that rows can be read, and fails with a clear message if the
    // section is absent.
    if (nearby?.kind !== 'nearby') throw new Error('no nearby section');
    expect(nearby.rows.map((r) => [r.card.id, r.divider])).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [4, true],
      [5, false],
    ]);
  });

  // The same nearby list is used both times; the position flag changes only the heading and
  // whether the location prompt is shown.
  test.each([
    [true, 'home_nearby', 'home_nearby_eyebrow', false],
    [false, 'home_top_rated', 'home_top_rated_eyebrow', true],
  ])('with a known position %s: %s, %s, prompt %s', (hasPosition, title, eyebrow, prompt) => {
    const feed = HomeData.fromJson({ nearby: [card(1)] });
    expect(homeSections(feed, hasPosition)[0]).toMatchObject({ title, eyebrow, prompt });
  });

  // Numbers start at one and are padded to two digits.
  test('10 popular services give 6 rows numbered 01 to 06', () => {
    const feed = HomeData.fromJson({
      popular_services: Array.from({ length: 10 }, (_, i) => service(i + 1)),
    });
    const [popular] = homeSections(feed, true);
    if (popular?.kind !== 'popular') throw new Error('no popular section');
    expect(popular.rows.map((r) => r.number)).toEqual(['01', '02', '03', '04', '05', '06']);
  });
});

describe('popularRow', () => {
  // The slug decides whether a row can be opened. A business that has an id and a name but no slug
  // gives no card, and neither does a service without a business.
  test('a service without its business slug is inert', () => {
    const row = popularRow(ServiceItem.fromJson(service(1, { id: 4, name: 'Atelier' })), 1);
    expect(row.card).toBeNull();
    expect(popularRow(ServiceItem.fromJson(service(2)), 2).card).toBeNull();
  });

  // The sale price of 25 wins over the plain 30, and position 3 becomes "03". Spreading the
  // defaults of an empty card proves that nothing beyond the four named fields is filled in.
  test('with a slug it opens a minimal card of its business', () => {
    const row = popularRow(
      ServiceItem.fromJson({
        ...service(1, { id: 4, slug: 'atelier', name: 'Atelier', logo: 'l.png', currency: 'EUR' }),
        sale_price: 25,
      }),
      3,
    );
    expect(row).toMatchObject({ number: '03', price: 25, currency: 'EUR' });
    expect({ ...row.card }).toEqual({
      ...BusinessCard.fromJson({}),
      id: 4,
      slug: 'atelier',
      name: 'Atelier',
      logo: 'l.png',
    });
  });

  // The slug alone is enough for a card, so the other fields must fall back to values that the row
  // can still show.
  test('without an id or name, 0 and empty; without a currency, USD and the plain price', () => {
    const row = popularRow(ServiceItem.fromJson(service(1, { slug: 'atelier' })), 1);
    expect(row.card).toMatchObject({ id: 0, name: '', slug: 'atelier', rating: 0 });
    expect(row).toMatchObject({ price: 30, currency: 'USD' });
  });
});

// Below a kilometre the distance is in metres, so 0.4 gives 400 m; above it one decimal is kept,
// so 1.25 gives 1.3 km. The city carries the line: without one the result is null even when the
// distance is known.
test.each([
  ['a city and a distance', { city: 'Porto', distance_km: 1.25 }, 'Porto · 1.3 km'],
  ['a city and a short distance', { city: 'Porto', distance_km: 0.4 }, 'Porto · 400 m'],
  ['a city but no distance', { city: 'Porto' }, 'Porto'],
  ['a distance but no city', { distance_km: 2 }, null],
  ['neither', {}, null],
])("the featured card's city line with %s", (_name, extra, line) => {
  expect(featuredCityLine(BusinessCard.fromJson(card(1, extra)))).toBe(line);
});

// The name is trimmed before its first word is taken, so the padded "  Ana  Lopez " gives "Ana",
// and a name of spaces alone gives null rather than an empty greeting.
test.each([
  ['the feed name first', 'Maria', 'Ana Lopez', 'Maria'],
  ['the user first name without a feed name', null, '  Ana  Lopez ', 'Ana'],
  ['nobody signed in and no feed name', null, null, null],
  ['a blank user name', null, '   ', null],
])('masthead name: %s', (_name, greeting, userName, expected) => {
  const user = userName === null ? null : AppUser.fromJson({ id: 1, name: userName });
  expect(mastheadName(greeting, user)).toBe(expected);
});

// All the fields are listed, so a filter that kept a value from elsewhere would fail here.
test('a category search holds only the category and the recommended sort', () => {
  expect({ ...categorySearch('hair') }).toEqual({
    query: '',
    category: 'hair',
    city: null,
    minRating: null,
    maxPrice: null,
    sort: 'recommended',
  });
});
