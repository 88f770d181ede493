/*
 * Exercises the repository against a development service that is started for these tests, with a
 * container signed in once as the demo customer. The tests share that service and account, so what
 * one of them changes is still there for the next: the booking made below stays in the upcoming
 * list. Expectations are therefore mostly about relations, such as an id being present or a rating
 * being high enough, rather than fixed contents.
 */
import { ApiException, IdempotentAction, sessionProvider } from '@kestavyn/core';
import {
  DEMO,
  startDevService,
  type DevService,
} from '@kestavyn/core/src/state/__tests__/devService';
import { testContainer } from '@kestavyn/core/src/state/__tests__/fixtures';

import {
  customerRepoProvider,
  SearchFilters,
  type CustomerRepository,
} from '../customerRepository';
import { nodeFetch } from './nodeFetch';

// Covers the hooks as well as the tests, so starting the service in `beforeAll` may also take up
// to a minute instead of Jest's usual five seconds.
jest.setTimeout(60_000);

let service: DevService;
let repo: CustomerRepository;

beforeAll(async () => {
  service = await startDevService();
  const t = await testContainer({ baseUrl: service.baseUrl, fetch: nodeFetch });
  // The sign-in must finish before the tests run, because the bookings and saved places they read
  // belong to an account.
  await t.container.read(sessionProvider).login(DEMO.email, DEMO.password);
  repo = t.container.read(customerRepoProvider);
});
afterAll(async () => {
  // `service` is still undefined if the start failed; the `?.` keeps that first error from being
  // followed by a second one here.
  await service?.close();
});

test('the home feed is read', async () => {
  const home = await repo.home(null, null);
  // The sum is checked because either list may be empty on its own.
  expect(home.featured.length + home.nearby.length).toBeGreaterThan(0);
});

test('catalogue lists: categories, cities and a search page of 20 at most', async () => {
  const [categories, cities] = await Promise.all([repo.categories(), repo.cities()]);
  expect(categories.length).toBeGreaterThan(0);
  // `every` is also true for an empty list, so this checks the form of the cities and not that
  // there are some.
  expect(cities.every((c) => typeof c === 'string' && c !== '')).toBe(true);
  const page = await repo.search(new SearchFilters({ sort: 'distance' }), null, null, 1);
  expect(page.items.length).toBeGreaterThan(0);
  expect(page.items.length).toBeLessThanOrEqual(20);
  const rated = await repo.search(new SearchFilters({ minRating: 4.5 }), null, null, 1);
  expect(rated.items.every((b) => b.rating >= 4.5)).toBe(true);
});

test('a business, its availability, a quote and a booking that shows in the upcoming list', async () => {
  // The rest of the test builds on the first business found, which needs a service and a
  // professional who offers it.
  const [card] = (await repo.search(new SearchFilters(), null, null, 1)).items;
  const detail = await repo.business(card!.slug);
  expect(detail.card.id).toBe(card!.id);
  const service0 = detail.services[0];
  expect(service0).toBeDefined();
  const [pro] = detail.employeesFor(service0!);
  expect(pro).toBeDefined();
  // 86,400,000 ms is 24 hours. Starting tomorrow avoids a first day whose times have partly
  // passed.
  const from = new Date(Date.now() + 86_400_000);
  const days = await repo.days(detail.card.id, service0!.id, from, 7, { employeeId: pro!.id });
  expect(days).toHaveLength(7);
  const open = days.find((d) => d.available);
  expect(open).toBeDefined();
  // The days were asked for with this professional, so the slots must be too; another choice could
  // leave the open day without times.
  const slots = await repo.slots(detail.card.id, service0!.id, open!.date, {
    employeeId: pro!.id,
  });
  expect(slots.length).toBeGreaterThan(0);
  const quote = await repo.quote(detail.card.id, service0!.id, pro!.id, null);
  expect(quote.total).toBeGreaterThan(0);

  // The same action repeated, as a screen's retry after a lost answer: one booking, not a 409.
  const action = new IdempotentAction();
  // The key depends on `startsAt` alone. That lets the call with other notes further down obtain
  // the same key for a different body.
  const attempt = (startsAt: string) =>
    repo.book(detail.card.id, service0!.id, pro!.id, null, startsAt, null, null, {
      idempotencyKey: action.keyFor({ startsAt }),
    });
  const slot = slots[0]!;
  const booked = await attempt(slot.startsAt);
  expect(booked.appointment.id).toBeGreaterThan(0);
  // Compared as instants, since the same moment can be written with different offsets.
  expect(booked.appointment.startsAt.getTime()).toBe(new Date(slot.startsAt).getTime());
  expect((await attempt(slot.startsAt)).appointment.id).toBe(booked.appointment.id);
  // A key reused for another body is refused.
  const reused = await repo
    .book(detail.card.id, service0!.id, pro!.id, null, slot.startsAt, null, 'other notes', {
      idempotencyKey: action.keyFor({ startsAt: slot.startsAt }),
    })
    .catch((e: unknown) => e);
  // The `catch` above turns the rejection into a value. If the call had succeeded, `reused` would
  // be a booking and would not match.
  expect(reused).toMatchObject({ constructor: ApiException, status: 422, kind: 'validation' });

  const upcoming = await repo.appointments('upcoming');
  // Exactly one entry proves that the repeated attempt did not create a second booking.
  expect(upcoming.items.filter((a) => a.id === booked.appointment.id)).toHaveLength(1);
  const past = await repo.appointments('past');
  expect(past.items.map((a) => a.id)).not.toContain(booked.appointment.id);
});

test('saving and unsaving a place shows in the saved places', async () => {
  const [card] = (await repo.search(new SearchFilters(), null, null, 1)).items;
  await repo.setFavorite(card!.id, true);
  expect((await repo.favorites()).items.map((b) => b.id)).toContain(card!.id);
  // Removing the place again also leaves the shared account without it for later tests.
  await repo.setFavorite(card!.id, false);
  expect((await repo.favorites()).items.map((b) => b.id)).not.toContain(card!.id);
});

test('the bookings lists hold the demo history, each on its side of now', async () => {
  const [upcoming, past] = await Promise.all([
    repo.appointments('upcoming'),
    repo.appointments('past'),
  ]);
  expect([upcoming.currentPage, past.currentPage]).toEqual([1, 1]);
  expect(upcoming.items.length).toBeGreaterThan(0);
  expect(past.items.length).toBeGreaterThan(0);
  const now = Date.now();
  expect(upcoming.items.every((a) => a.startsAt.getTime() > now)).toBe(true);
  expect(past.items.every((a) => a.startsAt.getTime() < now)).toBe(true);
  // Both statuses must occur, in any order and beside any others.
  expect(past.items.map((a) => a.status)).toEqual(
    expect.arrayContaining(['completed', 'cancelled']),
  );
  const ids = [...upcoming.items, ...past.items].map((a) => a.id);
  // A booking listed twice, or in both lists, would make the set smaller than the array.
  expect(new Set(ids).size).toBe(ids.length);
});

test('an unknown business is a 404 ApiException', async () => {
  await expect(repo.business('no-such-place')).rejects.toMatchObject({
    constructor: ApiException,
    status: 404,
  });
});
