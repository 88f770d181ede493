/*
 * Checks the pure rules behind the business page: opening state, prices, service groups, ratings,
 * hours, the address line and the collapse offset. Small builders turn JSON in the service's
 * snake_case form into core models through fromJson, so the tables also exercise how absent fields
 * are read. Rules that depend on the day take a fixed Wednesday as their clock, which keeps the
 * results independent of when the tests run.
 */
import { BusinessCard, BusinessDetail, ServiceItem } from '@kestavyn/core';

import {
  addressLine,
  clampIndex,
  hoursRows,
  isCollapsed,
  litStars,
  lowestEffectivePrice,
  nextSlotsService,
  openState,
  paymentNote,
  ratingBars,
  ratingOneDecimal,
  serviceGroups,
  servicePrice,
  weekdayDate,
  weekdayOf,
} from '../businessRules';

// Wednesday 4 March 2026, 10:00 local time: weekday 2 when Monday is 0.
const WEDNESDAY = new Date(2026, 2, 4, 10, 0);

/**
 * Builds one opening-hours entry as the service delivers it; null stands for a time that was not
 * given.
 */
const hour = (
  weekday: number,
  opensAt: string | null,
  closesAt: string | null,
  isClosed = false,
) => ({
  weekday,
  opens_at: opensAt,
  closes_at: closesAt,
  is_closed: isClosed,
});

const detail = (json: Record<string, unknown>) => BusinessDetail.fromJson(json);
/**
 * Puts the hours on a single main branch, the one openState reads, and sets the open flag
 * separately so that the two can disagree.
 */
const withHours = (isOpenNow: boolean, hours: unknown[]) =>
  detail({ is_open_now: isOpenNow, branches: [{ id: 1, is_main: true, opening_hours: hours }] });

describe('weekdays', () => {
  // Date counts Sunday as 0, so the rule shifts by six modulo seven: Monday 1 becomes 0 and Sunday
  // 0 becomes 6. The last row, a minute before midnight, shows that the time of day has no
  // influence.
  test.each([
    [new Date(2026, 2, 2), 0],
    [new Date(2026, 2, 4), 2],
    [new Date(2026, 2, 8, 23, 59), 6],
  ])('%s is weekday %i', (date, weekday) => {
    expect(weekdayOf(date)).toBe(weekday);
  });

  // A round trip through both helpers: weekday 6 becomes 7 January 2024, a Sunday, which maps back
  // to 6.
  test.each([0, 3, 6])('weekday %i names a date with that weekday', (weekday) => {
    expect(weekdayOf(weekdayDate(weekday))).toBe(weekday);
  });
});

describe('openState', () => {
  // The open flag is tested first and wins over any hours; after that, a missing branch, entry or
  // closing time all end in the plain "open_now". The closing time is passed on unformatted, hence
  // "18:30:00" with its seconds.
  test.each([
    [
      'not open, even with hours for today',
      withHours(false, [hour(2, '09:00', '18:00')]),
      { key: 'closed_now' },
    ],
    ['open without a main branch', detail({ is_open_now: true }), { key: 'open_now' }],
    [
      'open without hours for today',
      withHours(true, [hour(1, '09:00', '18:00')]),
      { key: 'open_now' },
    ],
    [
      'open, today without a closing time',
      withHours(true, [hour(2, '09:00', null)]),
      { key: 'open_now' },
    ],
    [
      'open until the time as delivered',
      withHours(true, [hour(2, '09:00', '18:30:00')]),
      { key: 'open_until', time: '18:30:00' },
    ],
    [
      '"is_closed" ignored',
      withHours(true, [hour(2, '09:00', '17:00', true)]),
      { key: 'open_until', time: '17:00' },
    ],
    [
      'the first entry for today wins',
      withHours(true, [hour(2, '09:00', '12:00'), hour(2, '14:00', '19:00')]),
      { key: 'open_until', time: '12:00' },
    ],
  ])('%s', (_, business, expected) => {
    // Only the weekday of this date matters: the rule never compares 10:00 with the opening or
    // closing time.
    expect(openState(business, WEDNESDAY)).toEqual(expected);
  });

  // Both branches have hours for Wednesday, so taking the first branch would give 11:00 instead of
  // 20:00.
  test('the hours of the main branch count, not of the first branch', () => {
    const business = detail({
      is_open_now: true,
      branches: [
        { id: 1, opening_hours: [hour(2, '08:00', '11:00')] },
        { id: 2, is_main: true, opening_hours: [hour(2, '08:00', '20:00')] },
      ],
    });
    expect(openState(business, WEDNESDAY)).toEqual({ key: 'open_until', time: '20:00' });
  });
});

const service = (json: Record<string, unknown>) => ServiceItem.fromJson(json);

describe('prices', () => {
  // A sale price replaces the list price whenever it is present, even when it is higher. In the
  // fourth row the first service therefore counts as 30, not 10, and the other one's 25 is the
  // lowest. A sale price of 0 is a real price, not a missing one.
  test.each([
    ['no services', [], null],
    ['list prices', [{ price: 40 }, { price: 25 }], 25],
    ['a sale price below another list price', [{ price: 40, sale_price: 20 }, { price: 25 }], 20],
    [
      'a sale price above its price still counts',
      [{ price: 10, sale_price: 30 }, { price: 25 }],
      25,
    ],
    [
      'a sale price above its price is the lowest',
      [{ price: 5, sale_price: 12 }, { price: 25 }],
      12,
    ],
    ['a free service', [{ price: 25, sale_price: 0 }, { price: 10 }], 0],
  ])('lowest effective price with %s', (_, list, expected) => {
    expect(lowestEffectivePrice(list.map(service))).toBe(expected);
  });

  // The list price is struck only when it is strictly above the sale price, so a sale of 30 on a
  // price of 20 shows 30 with nothing struck. Free depends on the effective price alone: a list
  // price of 0 is free without any sale.
  test.each([
    ['list price only', { price: 40 }, { struck: null, effective: 40, free: false }],
    ['sale below price', { price: 40, sale_price: 30 }, { struck: 40, effective: 30, free: false }],
    ['sale 0', { price: 25, sale_price: 0 }, { struck: 25, effective: 0, free: true }],
    [
      'sale above price',
      { price: 20, sale_price: 30 },
      { struck: null, effective: 30, free: false },
    ],
    ['price 0', { price: 0 }, { struck: null, effective: 0, free: true }],
  ])('a service row with %s', (_, json, expected) => {
    expect(servicePrice(service(json))).toEqual(expected);
  });

  // The first row has no payment mode in its JSON and gets no note, so an absent mode behaves like
  // paying at the venue.
  test.each([
    ['venue', {}, null],
    ['online', { payment_mode: 'online' }, { key: 'prepaid' }],
    [
      'deposit',
      { payment_mode: 'deposit', deposit_percent: 20 },
      { key: 'deposit_percent', n: 20 },
    ],
  ])('payment note for %s', (_, json, expected) => {
    expect(paymentNote(service(json))).toEqual(expected);
  });

  // The first popular service in list order wins, so id 2 beats id 3; without a popular one the
  // first service is the fallback.
  test.each([
    ['none', [], null],
    ['no popular one', [{ id: 1 }, { id: 2 }], 1],
    [
      'a later popular one',
      [{ id: 1 }, { id: 2, is_popular: true }, { id: 3, is_popular: true }],
      2,
    ],
  ])('the next-available service with %s', (_, list, expected) => {
    expect(nextSlotsService(list.map(service))?.id ?? null).toBe(expected);
  });
});

describe('service groups', () => {
  const services = [
    { id: 1, name: 'Cut' },
    { id: 2, name: 'Colour' },
    { id: 3, name: 'Shave' },
  ];
  // Reduces the groups to names and ids, so a failing comparison shows the order and not whole
  // service models.
  const shown = (groups: unknown) =>
    serviceGroups(detail({ services, service_groups: groups })).map((g) => [
      g.name,
      g.services.map((s) => s.id),
    ]);

  // The ids of a group set its order, so [2, 1] stays reversed against the service list. Unknown
  // ids are dropped, but a group left empty is kept, which keeps positions in line with the
  // delivered groups.
  test.each([
    ['none: one unnamed group of all services in order', undefined, [[null, [1, 2, 3]]]],
    ['one named', [{ name: 'Hair', service_ids: [2, 1] }], [['Hair', [2, 1]]]],
    [
      'an unknown id skipped',
      [{ name: 'Hair', service_ids: [9, 3] }, { service_ids: [1] }],
      [
        ['Hair', [3]],
        [null, [1]],
      ],
    ],
    ['a group matching nothing', [{ name: 'Gone', service_ids: [8] }], [['Gone', []]]],
  ])('%s', (_, groups, expected) => {
    expect(shown(groups)).toEqual(expected);
  });

  // Index 4 among 2 groups becomes 1, the last one, and -1 becomes 0. The lower bound is applied
  // last, so a count of 0 also gives 0, which is then no valid position.
  test.each([
    [0, 3, 0],
    [2, 3, 2],
    [4, 2, 1],
    [-1, 2, 0],
    [1, 1, 0],
  ])('index %i among %i groups is clamped to %i', (index, count, expected) => {
    expect(clampIndex(index, count)).toBe(expected);
  });
});

describe('ratings', () => {
  // 4.25 is exact in binary, and toFixed takes the larger neighbour on a tie, so it is written
  // 4.3.
  test.each([
    [4.26, '4.3'],
    [4.25, '4.3'],
    [4.0, '4.0'],
    [5, '5.0'],
    [0, '0.0'],
  ])('%f is written %s', (rating, text) => {
    expect(ratingOneDecimal(rating)).toBe(text);
  });

  test.each([
    [4.5, 5],
    [4.49, 4],
    [0.4, 0],
    [0.5, 1],
    [5, 5],
    [0, 0],
  ])('%f lights %i stars', (rating, lit) => {
    expect(litStars(rating).filter(Boolean)).toHaveLength(lit);
    // The first unlit star must come right after the lit ones, which proves they fill from the
    // left without gaps; with all five lit there is none and indexOf gives -1.
    expect(litStars(rating).indexOf(false)).toBe(lit === 5 ? -1 : lit);
  });

  // Each bar is its count over the sum of all counts: 3 and 1 give 0.75 and 0.25. The key 0 has no
  // bar of its own but still adds to the sum, so one vote for 5 fills only half. A sum of 0 must
  // give 0 and not the NaN of a division by zero.
  test.each([
    ['all counts 0', { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 }, [0, 0, 0, 0, 0]],
    ['an empty distribution', {}, [0, 0, 0, 0, 0]],
    ['missing stars', { 5: 3, 4: 1 }, [0.75, 0.25, 0, 0, 0]],
    ['an odd key counting towards the total', { 5: 1, 0: 1 }, [0.5, 0, 0, 0, 0]],
  ])('bars with %s', (_, distribution, fills) => {
    const bars = ratingBars(detail({ rating_distribution: distribution }).ratingDistribution);
    expect(bars.map((b) => b.stars)).toEqual([5, 4, 3, 2, 1]);
    expect(bars.map((b) => b.fill)).toEqual(fills);
  });
});

describe('opening hours', () => {
  test("rows keep the delivered Sunday-first order and mark today's row wherever it is", () => {
    // Sunday comes first and is closed although it carries times; Wednesday, weekday 2, then lands
    // at index 3.
    const sundayFirst = [6, 0, 1, 2, 3, 4, 5].map((d) => hour(d, '09:00', '18:00', d === 6));
    const rows = hoursRows(withHours(false, sundayFirst).mainBranch!.openingHours, WEDNESDAY);
    expect(rows.map((r) => r.weekday)).toEqual([6, 0, 1, 2, 3, 4, 5]);
    expect(rows.map((r) => r.today)).toEqual([false, false, false, true, false, false, false]);
    // A closed entry shows no times even when they were delivered.
    expect(rows[0]).toMatchObject({ closed: true, times: '' });
    expect(rows[1]).toMatchObject({ closed: false, times: '09:00 – 18:00' });
  });

  // Null times are left out before joining, so a lone opening time has no dash after it; with
  // neither time the row shows a dash alone.
  test.each([
    ['only an opening time', hour(0, '09:00', null), '09:00'],
    ['neither time', hour(0, null, null), '—'],
  ])('an open entry with %s', (_, entry, times) => {
    expect(hoursRows(withHours(false, [entry]).mainBranch!.openingHours, WEDNESDAY)[0]?.times).toBe(
      times,
    );
  });
});

describe('the header address line', () => {
  const card = (json: Record<string, unknown>) => BusinessCard.fromJson(json);
  // The branches here carry no main flag, yet the first row expects the branch's address, so a
  // lone unflagged branch serves as the main one. A branch without an address falls back to the
  // card's.
  test.each([
    [
      'the branch address and city',
      { address: 'Card st 1' },
      [{ address: 'Main st 2', city: 'Paris' }],
      'Main st 2, Paris',
    ],
    ['the card address without a branch', { address: 'Card st 1' }, [], 'Card st 1'],
    [
      'the card address when the branch has none',
      { address: 'Card st 1' },
      [{ id: 3 }],
      'Card st 1',
    ],
    [
      'the distance after the address',
      { address: 'Card st 1', distance_km: 1.2 },
      [],
      'Card st 1 · 1.2 km',
    ],
    ['no line without branch or address', {}, [], null],
  ])('%s', (_, cardJson, branches, expected) => {
    const business = detail({ ...cardJson, branches });
    // The distance text is passed in each row, but it is shown only where the card has a
    // distance_km.
    expect(addressLine(business, card(cardJson), '1.2 km')).toBe(expected);
  });

  test('before the detail arrives the card alone decides', () => {
    expect(addressLine(null, card({ address: 'Card st 1' }), '')).toBe('Card st 1');
  });
});

// The comparison is strict: exactly 250 is still expanded and half a pixel more collapses the
// page.
test.each([
  [250, false],
  [250.5, true],
  [0, false],
])('offset %f collapsed: %s', (offset, collapsed) => {
  expect(isCollapsed(offset)).toBe(collapsed);
});
