import {
  getPathFromState as pathFromStateOf,
  getStateFromPath as stateFromPathOf,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { linkPrefixes } from './linkPrefixes';
import type {
  RootRouteName,
  RootStackParamList,
  ShellTabName,
  ShellTabParamList,
} from './navigation';

/** The app's own URL scheme (app.json `scheme`): `kestavyn://business/studio-nord`. */
export const APP_SCHEME = 'kestavyn';

const MAX_PATH = 2048;
const MAX_SLUG = 100;
const MAX_QUERY = 200;

/** A positive safe integer written in plain decimal digits ("7", not "07", "7.0", "1e3" or "0x7"). */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string' || !/^[1-9][0-9]{0,15}$/.test(value)) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : null;
}

/** Lower-case letters and digits in words joined by single hyphens or underscores. */
export function parseSlug(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > MAX_SLUG) return null;
  return /^[a-z0-9]+(?:[-_][a-z0-9]+)*$/.test(value) ? value : null;
}

/** A search text: one value, not too long, no control characters; blank means none. */
export function parseQuery(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > MAX_QUERY) return null;
  if (/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(value)) return null;
  return value.trim();
}

type Raw = Record<string, unknown>;

interface Route {
  name: string;
  params?: object;
  state?: { index?: number; routes: Route[] };
}

/** The navigation state a link resolves to: the shell on a tab, or one screen above it. */
export interface LinkState {
  index: number;
  routes: Route[];
}

type Linked = RootRouteName | ShellTabName;

export function shellState<T extends ShellTabName>(
  tab: T = 'Discover' as T,
  params?: ShellTabParamList[T],
): LinkState {
  const route: Route = params === undefined ? { name: tab } : { name: tab, params };
  return { index: 0, routes: [{ name: 'Gate', state: { index: 0, routes: [route] } }] };
}

function screenState<T extends RootRouteName>(name: T, params: RootStackParamList[T]): LinkState {
  const route: Route = params === undefined ? { name } : { name, params };
  return { index: 1, routes: [{ name: 'Gate' }, route] };
}

const bySlug = (to: 'Business' | 'Reviews') => (p: Raw) => {
  const slug = parseSlug(p.slug);
  return slug === null ? null : screenState(to, { slug });
};

const byId = (p: Raw) => {
  const id = parseId(p.id);
  return id === null ? null : screenState('AppointmentDetail', { id });
};

const plain = (name: Exclude<RootRouteName, 'Gate'>) => () => screenState(name, undefined as never);

/**
 * What each route accepts from a link, and where the link leads. Steps of an action (the booking
 * flow, rescheduling, payment, the confirmation) are handed their records in memory, so a link to
 * one of them (a reload, a shared address) leads back to where that action starts.
 */
const RESOLVE: Record<Linked, (params: Raw) => LinkState | null> = {
  Gate: () => shellState(),
  Discover: () => shellState('Discover'),
  Search: (p) => {
    if (p.q === undefined) return shellState('Search');
    const q = parseQuery(p.q);
    if (q === null) return null;
    return q === '' ? shellState('Search') : shellState('Search', { q });
  },
  Bookings: () => shellState('Bookings'),
  Saved: () => shellState('Saved'),
  Profile: () => shellState('Profile'),
  Business: bySlug('Business'),
  Reviews: bySlug('Reviews'),
  GalleryViewer: bySlug('Business'),
  BookingFlow: bySlug('Business'),
  AppointmentDetail: byId,
  Reschedule: byId,
  Payment: byId,
  Success: byId,
  Notifications: plain('Notifications'),
  EditProfile: plain('EditProfile'),
  Language: plain('Language'),
  ChangePassword: plain('ChangePassword'),
  SignIn: plain('SignIn'),
  Register: plain('Register'),
  ForgotPassword: plain('ForgotPassword'),
};

/** The params of each route that belong in its address; anything else stays out of the URL. */
const LINK_PARAMS: Partial<Record<Linked, readonly string[]>> = {
  Search: ['q'],
  Business: ['slug'],
  Reviews: ['slug'],
  GalleryViewer: ['slug'],
  BookingFlow: ['slug', 'serviceId', 'employeeId'],
  AppointmentDetail: ['id'],
  Reschedule: ['id'],
  Payment: ['id'],
  Success: ['id'],
};

const isLinked = (name: string): name is Linked =>
  Object.prototype.hasOwnProperty.call(RESOLVE, name);

export const linkingConfig: {
  initialRouteName: 'Gate';
  screens: PathConfigMap<RootStackParamList>;
} = {
  initialRouteName: 'Gate',
  screens: {
    Gate: {
      path: '',
      screens: {
        Discover: '',
        Search: 'search',
        Bookings: 'bookings',
        Saved: 'saved',
        Profile: 'profile',
      },
    },
    Business: 'business/:slug',
    Reviews: 'business/:slug/reviews',
    GalleryViewer: 'business/:slug/photos',
    BookingFlow: 'business/:slug/book',
    AppointmentDetail: 'bookings/:id',
    Reschedule: 'bookings/:id/reschedule',
    Payment: 'bookings/:id/pay',
    Success: 'bookings/:id/booked',
    Notifications: 'inbox',
    EditProfile: 'profile/edit',
    Language: 'profile/language',
    ChangePassword: 'profile/password',
    SignIn: 'sign-in',
    Register: 'register',
    ForgotPassword: 'forgot-password',
  },
};

type Options = Parameters<typeof stateFromPathOf>[1];

function focusedRoute(state: { index?: number; routes: Route[] } | undefined): Route | null {
  let route: Route | undefined;
  while (state) {
    route = state.routes[state.index ?? state.routes.length - 1];
    if (!route) return null;
    state = route.state;
  }
  return route ?? null;
}

/**
 * A path (with its query) to the state it opens. The focused route's params are read again
 * strictly from scratch; an unknown, malformed or hostile path opens the shell on Discover.
 */
export function stateFromPath(path: string, options: Options = linkingConfig): LinkState {
  if (typeof path !== 'string' || path.length > MAX_PATH) return shellState();
  // Every plain start opens the root address: the shell on Discover, without building the
  // matchers of every route before the first frame.
  if (path === '/' && options === linkingConfig) return shellState();
  let parsed: ReturnType<typeof stateFromPathOf>;
  try {
    parsed = stateFromPathOf(path, options);
  } catch {
    return shellState();
  }
  const route = focusedRoute(parsed as { routes: Route[] } | undefined);
  if (!route || !isLinked(route.name)) return shellState();
  try {
    return RESOLVE[route.name]((route.params ?? {}) as Raw) ?? shellState();
  } catch {
    return shellState();
  }
}

function linkParams(name: string, params: object | undefined): object | undefined {
  if (params === undefined) return undefined;
  const raw = params as Raw;
  if (name === 'Gate') {
    const screen = raw.screen;
    if (typeof screen !== 'string' || !isLinked(screen)) return undefined;
    return { screen, params: linkParams(screen, raw.params as object | undefined) };
  }
  const keys = isLinked(name) ? LINK_PARAMS[name] : undefined;
  if (!keys) return undefined;
  const kept = Object.fromEntries(keys.filter((k) => raw[k] !== undefined).map((k) => [k, raw[k]]));
  return Object.keys(kept).length ? kept : undefined;
}

function forPath(state: { index?: number; routes: Route[] }): { index?: number; routes: Route[] } {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = linkParams(route.name, route.params);
      const next: Route = { name: route.name };
      if (params !== undefined) next.params = params;
      if (route.state) next.state = forPath(route.state);
      return next;
    }),
  };
}

/** The address of a state: only link params, so what a screen holds in memory stays out of it. */
export function pathFromState(
  state: Parameters<typeof pathFromStateOf>[0],
  options: Parameters<typeof pathFromStateOf>[1] = linkingConfig,
): string {
  return pathFromStateOf(forPath(state as { routes: Route[] }) as typeof state, options);
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: linkPrefixes(APP_SCHEME),
  config: linkingConfig,
  getStateFromPath: stateFromPath as LinkingOptions<RootStackParamList>['getStateFromPath'],
  getPathFromState: pathFromState,
};
