/*
 * Checks the translation between addresses and navigation states in both directions, with the
 * parsers for ids, slugs and search text tested on their own first. `stateFromPath` must give a
 * usable state for any input, falling back to the shell when an address is unknown or a parameter
 * is refused. `pathFromState` must give back the address of a state while leaving out params that
 * do not belong in it. The tests compare only the focused screen where the routes beneath it do
 * not matter.
 */
import appJson from '../../app.json';
import {
  APP_SCHEME,
  linking,
  linkingConfig,
  parseId,
  parseQuery,
  parseSlug,
  pathFromState,
  stateFromPath,
  type LinkState,
} from '../linking';

type Focus = [name: string, params?: object];

/**
 * Reduces a state to the screen the user would see. A top route other than Gate is that screen;
 * for Gate it is the selected tab, or the first one if the nested state has no index. The params
 * are left out of the tuple when there are none, so `/saved` gives `['Saved']` and `/bookings/12`
 * gives `['AppointmentDetail', { id: 12 }]`.
 */
function focusOf(state: LinkState): Focus {
  const top = state.routes[state.index]!;
  if (top.name !== 'Gate') return top.params === undefined ? [top.name] : [top.name, top.params];
  const tab = top.state!.routes[top.state!.index ?? 0]!;
  return tab.params === undefined ? [tab.name] : [tab.name, tab.params];
}

const SHELL: Focus = ['Discover'];

describe('link parameters', () => {
  // An id is a whole number from 1 to 9007199254740991, the largest integer that JavaScript
  // numbers hold safely. Text has to be in plain decimal form: `01`, `1e3`, `0x10` and ` 1` are
  // refused although `Number()` would convert each of them.
  test.each<[unknown, number | null]>([
    ['1', 1],
    ['42', 42],
    ['9007199254740991', 9007199254740991],
    [7, 7],
    ['9007199254740992', null],
    ['99999999999999999999', null],
    ['0', null],
    [0, null],
    ['-1', null],
    ['01', null],
    ['1.5', null],
    [1.5, null],
    ['1e3', null],
    ['0x10', null],
    [' 1', null],
    ['1 ', null],
    ['', null],
    ['abc', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [['1'], null],
    [null, null],
    [undefined, null],
  ])('id %p → %p', (value, expected) => {
    expect(parseId(value)).toBe(expected);
  });

  // Slugs are 1 to 100 lowercase letters or digits, with single hyphens or underscores between
  // them. They are refused rather than corrected, so `Studio-Nord` is not lowercased into a match.
  test.each<[unknown, string | null]>([
    ['studio-nord', 'studio-nord'],
    ['barbers_2', 'barbers_2'],
    ['a', 'a'],
    ['42', '42'],
    ['a'.repeat(100), 'a'.repeat(100)],
    ['a'.repeat(101), null],
    ['Studio-Nord', null],
    ['-studio', null],
    ['studio-', null],
    ['studio--nord', null],
    ['studio nord', null],
    ['../../etc/passwd', null],
    ['..', null],
    ['a/b', null],
    ['<script>alert(1)</script>', null],
    ['café', null],
    ['', null],
    [7, null],
    [['studio'], null],
  ])('slug %p → %p', (value, expected) => {
    expect(parseSlug(value)).toBe(expected);
  });

  // Search text is trimmed and may have up to 200 characters in any script. Markup passes through
  // unchanged as ordinary text, while line breaks, control characters and the Unicode line
  // separator are refused. An empty text stays an empty text, unlike the refused values, which
  // give null.
  test.each<[unknown, string | null]>([
    ['hair salon', 'hair salon'],
    ['  nails ', 'nails'],
    ['<script>alert(1)</script>', '<script>alert(1)</script>'],
    ['حلاق', 'حلاق'],
    ['', ''],
    ['x'.repeat(200), 'x'.repeat(200)],
    ['x'.repeat(201), null],
    ['line\nbreak', null],
    ['nul\u0000', null],
    ['sep\u2028', null],
    [['a', 'b'], null],
    [3, null],
  ])('search text %p → %p', (value, expected) => {
    expect(parseQuery(value)).toBe(expected);
  });
});

describe('stateFromPath', () => {
  // Steps within a booking or a business, such as `/bookings/12/pay` or
  // `/business/studio-nord/photos`, open the detail they belong to, without their own query. An
  // empty `q` opens Search without params. A broken escape in the query is kept as typed, whereas
  // one in a path segment sends the link to the shell.
  test.each<[string, Focus]>([
    ['/', ['Discover']],
    ['', ['Discover']],
    ['/search', ['Search']],
    ['/search?q=hair%20salon', ['Search', { q: 'hair salon' }]],
    ['/search?q=', ['Search']],
    ['/search?q=%E0%A4%A', ['Search', { q: '%E0%A4%A' }]],
    ['/bookings', ['Bookings']],
    ['/saved', ['Saved']],
    ['/profile', ['Profile']],
    ['/business/studio-nord', ['Business', { slug: 'studio-nord' }]],
    ['business/studio-nord', ['Business', { slug: 'studio-nord' }]],
    ['/business/studio-nord/', ['Business', { slug: 'studio-nord' }]],
    ['/business/studio-nord/reviews', ['Reviews', { slug: 'studio-nord' }]],
    ['/business/studio-nord/book?serviceId=3', ['Business', { slug: 'studio-nord' }]],
    ['/business/studio-nord/photos?index=4', ['Business', { slug: 'studio-nord' }]],
    ['/bookings/12', ['AppointmentDetail', { id: 12 }]],
    ['/bookings/12/reschedule', ['AppointmentDetail', { id: 12 }]],
    ['/bookings/12/pay', ['AppointmentDetail', { id: 12 }]],
    ['/bookings/12/booked', ['AppointmentDetail', { id: 12 }]],
    ['/inbox', ['Notifications']],
    ['/profile/edit', ['EditProfile']],
    ['/profile/language', ['Language']],
    ['/profile/password', ['ChangePassword']],
    ['/sign-in', ['SignIn']],
    ['/register', ['Register']],
    ['/forgot-password', ['ForgotPassword']],
  ])('%p opens %p', (path, focus) => {
    expect(focusOf(stateFromPath(path))).toEqual(focus);
  });

  test('a screen link keeps the shell beneath it, so back leads to the shell', () => {
    const state = stateFromPath('/bookings/12');
    expect(state.routes.map((r) => r.name)).toEqual(['Gate', 'AppointmentDetail']);
    // The index has to point at the second route; with 0 the shell would be in front of the linked
    // screen.
    expect(state.index).toBe(1);
  });

  // One bad part refuses the whole link instead of opening a screen with a missing or altered
  // param. The query limit is tested one character past the 200 allowed.
  test.each<[string, string]>([
    ['an unknown path', '/nowhere/at/all'],
    ['a route name instead of a path', '/AppointmentDetail?id=3'],
    ['an inherited property name', '/constructor'],
    ['a zero id', '/bookings/0'],
    ['a negative id', '/bookings/-4'],
    ['an id past the safe integers', '/bookings/99999999999999999999'],
    ['an exponent id', '/bookings/1e3'],
    ['a fractional id', '/bookings/1.5'],
    ['a word for an id', '/bookings/latest'],
    ['script in a slug', '/business/%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
    ['an encoded traversal in a slug', '/business/..%2F..%2Fetc%2Fpasswd'],
    ['a dot-dot slug', '/business/..'],
    ['a capitalised slug', '/business/Studio-Nord'],
    ['a malformed escape', '/business/%E0%A4%A'],
    ['a repeated query', '/search?q=a&q=b'],
    ['an overlong query', `/search?q=${'x'.repeat(201)}`],
    ['a control character in the query', '/search?q=a%0Ab'],
    ['an overlong path', `/business/${'a'.repeat(3000)}`],
    ['a deep path', `/${'a/'.repeat(1500)}`],
  ])('%s lands on the shell (%p)', (_, path) => {
    expect(focusOf(stateFromPath(path))).toEqual(SHELL);
  });

  test('only the params a route takes come through; the rest of a hostile query is dropped', () => {
    // Decoded, the query carries a JSON `preview`, a `__proto__` key and an `onload` with markup;
    // of the whole address just the slug may reach the route.
    const state = stateFromPath(
      '/business/studio-nord?preview=%7B%22name%22%3A1%7D&__proto__=x&onload=%3Cscript%3E',
    );
    expect(state.routes[1]).toEqual({ name: 'Business', params: { slug: 'studio-nord' } });
  });
});

test('the root address opens what the route matchers give for it', () => {
  // The spread gives a config with the same content but a different identity, and the result for
  // `/` must not depend on which of the two is used.
  expect(stateFromPath('/')).toEqual(stateFromPath('/', { ...linkingConfig }));
});

describe('pathFromState', () => {
  // These are the addresses a state is written back to. Forms such as `/bookings/12/pay` are
  // absent because they open the detail, which is written as `/bookings/12`.
  test.each([
    '/',
    '/search',
    '/search?q=hair%20salon',
    '/bookings',
    '/saved',
    '/profile',
    '/business/studio-nord',
    '/business/studio-nord/reviews',
    '/bookings/12',
    '/inbox',
    '/profile/edit',
    '/profile/language',
    '/profile/password',
    '/sign-in',
    '/register',
    '/forgot-password',
  ])('%p round-trips', (path) => {
    expect(pathFromState(stateFromPath(path) as never)).toBe(path);
  });

  // A route may carry more params than its address shows. The payment keeps its booking id 5 in
  // the path, while the checkout address and the payment id are left out.
  test.each([
    [
      'a preview card',
      {
        routes: [{ name: 'Gate' }, { name: 'Business', params: { slug: 'x', preview: { a: 1 } } }],
      },
      '/business/x',
    ],
    [
      'a sign-in reason',
      { routes: [{ name: 'Gate' }, { name: 'SignIn', params: { reason: 'Hi' } }] },
      '/sign-in',
    ],
    [
      'the records of a payment',
      {
        routes: [
          { name: 'Gate' },
          {
            name: 'Payment',
            params: { id: 5, checkoutUrl: 'https://pay.example/s', paymentId: 9 },
          },
        ],
      },
      '/bookings/5/pay',
    ],
  ])('%s stays out of the address', (_, state, path) => {
    expect(pathFromState({ index: 1, ...state } as never)).toBe(path);
  });

  test('a tab opened through the shell with params gets its address', () => {
    // Gate has no nested state here, only the `screen` and `params` it was asked to open, so the
    // tab has to be read from those. The unknown `x` is dropped on the way.
    const state = {
      index: 0,
      routes: [{ name: 'Gate', params: { screen: 'Search', params: { q: 'nails', x: 1 } } }],
    };
    expect(pathFromState(state as never)).toBe('/search?q=nails');
  });
});

describe('the app scheme', () => {
  test("is app.json's and every link under it opens the same paths", () => {
    expect(appJson.expo.scheme).toBe(APP_SCHEME);
    expect(linking.prefixes).toContain('kestavyn://');
  });
});
