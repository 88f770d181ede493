/*
 * Fakes a customer's device and the service it talks to, so that a test can start the app's
 * container again and again over the same stored data. A start opens the local store on the
 * device's memory backend, builds a container around a fake fetch, then restores the offline copy.
 * Requests go to the device's current handler, which by default picks the person by bearer token.
 * Ids, names and places differ between the two people, so a test can tell whose data it sees.
 */
import {
  apiBaseUrlProvider,
  apiFetchProvider,
  createContainer,
  deviceLanguageProvider,
  LocalStore,
  OFFLINE_CACHE_KEY,
  offlineCacheProvider,
  TokenStore,
  tokenStoreProvider,
  type Container,
} from '@kestavyn/core';
import {
  BASE_URL,
  fakeService,
  MemoryBackend,
  MemorySecure,
  ok,
  settle,
  type Handler,
  type SeenRequest,
} from '@kestavyn/core/src/state/__tests__/fixtures';

import { locationPlatformProvider, type LocationPlatform } from '../location';

/** Two customers of a fake service, and a device that keeps what it stores across starts. */
export const PEOPLE = {
  a: { id: 7, name: 'Alice Aalto', token: 'token-of-alice', booking: 101, place: 'alice-salon' },
  b: { id: 8, name: 'Bruno Berg', token: 'token-of-bruno', booking: 202, place: 'bruno-barber' },
} as const;
/**
 * Derived from PEOPLE, so an entry added there is accepted by the helpers below without another
 * edit.
 */
export type Person = (typeof PEOPLE)[keyof typeof PEOPLE];

export const PASSWORD = 'pass-word-9';

/**
 * The email is built from the id, and the login branch of the service compares against the same
 * form, so the two must change together.
 */
export const userJson = (p: Person) => ({ id: p.id, name: p.name, email: `${p.id}@example.test` });
const booking = (p: Person) => ({ id: p.booking, status: 'confirmed', business: { name: p.name } });
/**
 * Ten times the person's id gives 70 for Alice and 80 for Bruno, so the two places cannot be
 * confused by id.
 */
const place = (p: Person) => ({
  id: p.id * 10,
  slug: p.place,
  name: `${p.name} place`,
  is_favorite: true,
});

/** A service that knows each person by the token their requests carry. */
const service: Handler = (request) => {
  if (request.path === '/auth/login') {
    // The person is found by email alone; the password in the body is not compared.
    const who = Object.values(PEOPLE).find(
      (p) => request.body && (request.body as { email: string }).email === `${p.id}@example.test`,
    );
    if (who === undefined) return { status: 422, body: { success: false, message: 'no' } };
    return ok({ token: who.token, user: userJson(who), memberships: [] });
  }
  if (request.path === '/categories') return ok([{ slug: 'hair', name: 'Hair' }]);
  const who = Object.values(PEOPLE).find(
    (p) => request.headers.Authorization === `Bearer ${p.token}`,
  );
  // A guest, or a token that belongs to nobody here: home and business pages still answer, without
  // personal values, and the rest gets a 401. The branches below read `who`, so they must stay
  // after this check.
  if (who === undefined) {
    if (request.path === '/home') return ok({ greeting_name: null });
    if (request.path.startsWith('/businesses/'))
      return ok({ id: 1, slug: 'x', is_favorite: false });
    return { status: 401, body: { success: false } };
  }
  if (request.path === '/auth/me') return ok({ user: userJson(who), memberships: [] });
  if (request.path === '/auth/logout') return ok(null);
  if (request.path === '/home') return ok({ greeting_name: who.name, upcoming: booking(who) });
  if (request.path === '/me/appointments')
    return { status: 200, body: { success: true, data: [booking(who)] } };
  // Matches the person's own booking alone. With Alice's token, 101 returns her booking, while 202
  // falls through to the null answer at the end.
  if (request.path === `/me/appointments/${who.booking}`) return ok(booking(who));
  if (request.path === '/me/favorites')
    return { status: 200, body: { success: true, data: [place(who)] } };
  if (request.path.startsWith('/businesses/')) return ok(place(who));
  return ok(null);
};

const noLocation: LocationPlatform = {
  servicesEnabled: async () => false,
  permission: async () => 'denied',
  requestPermission: async () => 'denied',
  // This promise stays pending for good. With the permission denied above, the location controller
  // stops before it asks for a position.
  currentPosition: () => new Promise(() => undefined),
};

/** One device: its stored data outlives every start. */
export class Device {
  readonly backend = new MemoryBackend();
  readonly secure = new MemorySecure();
  /**
   * Read again at every request, so a test that replaces it changes the answers of a container
   * already running.
   */
  handler: Handler = service;
  requests: SeenRequest[] = [];

  /** A cold start: a new container over what the device stores, the offline copy restored. */
  async start(): Promise<Container> {
    const store = await LocalStore.open('customer', this.backend);
    const fake = fakeService((request) => this.handler(request));
    // Points at the list of the newest start, so requests of an earlier start are no longer found
    // here.
    this.requests = fake.requests;
    const c = createContainer({
      appKind: 'customer',
      localStore: store,
      overrides: [
        tokenStoreProvider.overrideWith(new TokenStore('customer', this.secure)),
        apiBaseUrlProvider.overrideWith(BASE_URL),
        apiFetchProvider.overrideWith(fake.fetch),
        deviceLanguageProvider.overrideWith(() => 'en'),
        locationPlatformProvider.overrideWith(noLocation),
      ],
    });
    // Awaited before the container is handed out, so a test's first reads come after the restore.
    await c.read(offlineCacheProvider).restore();
    await settle();
    return c;
  }

  /**
   * The raw text of the offline copy, or an empty text when none is stored. The key prefix has to
   * match the name given to `LocalStore.open` in `start`.
   */
  get stored(): string {
    return this.backend.data.get(`customer.${OFFLINE_CACHE_KEY}`) ?? '';
  }
}
