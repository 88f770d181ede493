/*
 * Renders the business screen in the app harness against a fake service and checks what appears
 * and which availability requests go out. Each test calls show, which answers requests by path
 * from the given business, days and times, and can hold back the detail response to expose the
 * loading state. The recorded requests come back with the container, so a test can check both the
 * page and the calls behind it. One test also queues animation frames by hand to separate the
 * first frame from the sections that follow.
 */
import { ok, type SeenRequest } from '@kestavyn/core/src/state/__tests__/fixtures';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderInApp, testContainer } from '../../../__tests__/harness';
import type { RootScreenProps } from '../../../navigation';
import { BusinessScreen } from '../BusinessScreen';

/**
 * Used both in the route and in the fake service's path; if the two differed, the detail request
 * would fall through to the empty answer.
 */
const SLUG = 'studio-nord';

const service = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Service ${id}`,
  duration: 30,
  price: 40,
  ...extra,
});

/**
 * The defaults carry meaning: service 2 is the popular one and its sale price of 30 is the lowest
 * price, which the book bar and next-available tests rely on. Keys in extra replace the defaults
 * whole, so passing services drops both.
 */
function detail(extra: Record<string, unknown> = {}) {
  return {
    id: 1,
    slug: SLUG,
    name: 'Studio Nord',
    currency: 'USD',
    rating: 4.5,
    reviews_count: 0,
    is_open_now: true,
    services: [service(1), service(2, { is_popular: true, sale_price: 30 })],
    employees: [{ id: 5, name: 'Ana Lopez', title: 'Stylist' }],
    ...extra,
  };
}

/**
 * Four times an hour from 9:00: index 5 gives hour 9 + 1 and minute 15, so "10:15". A minute of 0
 * is falsy and becomes "00".
 */
const slots = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    time: `${9 + Math.floor(i / 4)}:${(i % 4) * 15 || '00'}`,
    starts_at: `s${i}`,
  }));

async function show({
  business = detail(),
  days = [{ date: '2030-01-02', available: true }],
  times = slots(3),
  hold = false,
}: {
  business?: Record<string, unknown>;
  days?: unknown[];
  times?: unknown[];
  hold?: boolean;
} = {}) {
  // A promise runs its executor at once, so the real resolver has replaced this placeholder before
  // any request can arrive.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  const ctx = await testContainer({
    handler: async (request: SeenRequest) => {
      if (request.path === `/businesses/${SLUG}`) {
        // Only the detail response waits; the other paths answer straight away even while hold is
        // set.
        if (hold) await held;
        return ok(business);
      }
      if (request.path.endsWith('/availability/days')) return ok(days);
      if (request.path.endsWith('/availability/slots')) return ok({ slots: times });
      return ok({});
    },
  });
  const props = {
    route: { key: 'b', name: 'Business', params: { slug: SLUG } },
    navigation: { goBack: jest.fn() },
  } as unknown as RootScreenProps<'Business'>;
  await renderInApp(<BusinessScreen {...props} />, ctx.container);
  // Resolving inside act lets React process the updates that the late response sets off.
  return { ...ctx, release: async () => act(async () => release()) };
}

/**
 * Keeps the order of the requests, so index 0 is the days call and index 1 the slots call.
 */
const availabilityCalls = (requests: SeenRequest[]) =>
  requests.filter((r) => r.path.includes('/availability/'));

test('opened by its slug alone: the plain block and the skeleton, then the page', async () => {
  const view = await show({ hold: true });
  // Hidden elements are included here and in the later absence check; without that, a skeleton
  // hidden from accessibility would count as gone while still drawn.
  expect(screen.getByTestId('business-skeleton', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
  expect(screen.queryByText('Studio Nord')).toBeNull();
  expect(screen.queryByText('Book now')).toBeNull();
  await view.release();
  expect(await screen.findByRole('button', { name: 'Share' })).toBeTruthy();
  expect(screen.queryByTestId('business-skeleton', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByText('Open now')).toBeTruthy();
  // The search is limited to the bar because the same price can also stand in a service row.
  expect(within(screen.getByTestId('book-bar')).getByText('$30')).toBeTruthy();
});

test('the next free times offer the popular service and at most ten times', async () => {
  // Fourteen slots run from 9:00 to 12:15, so a count of ten chips proves the list is cut.
  const { requests } = await show({ times: slots(14) });
  expect(await screen.findByText('NEXT AVAILABLE')).toBeTruthy();
  const days = availabilityCalls(requests)[0]!;
  expect(days.query).toMatchObject({ service_id: '2', days: '7' });
  expect(days.query.employee_id).toBeUndefined();
  expect(availabilityCalls(requests)[1]!.query).toMatchObject({ date: '2030-01-02' });
  const chips = screen.getAllByText(/^\d+:\d+$/);
  expect(chips).toHaveLength(10);
});

test('no free day in the coming week: the service name and the fully booked text, no day', async () => {
  const { requests } = await show({ days: [{ date: '2030-01-02', available: false }] });
  expect(
    await screen.findByText('Fully booked this week. Open the calendar to see later dates.'),
  ).toBeTruthy();
  // The single call is the one for days: with no free day there is no date to ask slots for.
  expect(availabilityCalls(requests)).toHaveLength(1);
  expect(screen.queryByText('Today')).toBeNull();
});

test('a business with no services: "—", a disabled Book now and no next-available card', async () => {
  const { requests } = await show({ business: detail({ services: [] }) });
  expect(within(await screen.findByTestId('book-bar')).getByText('—')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Book now' })).toBeDisabled();
  expect(screen.queryByText('NEXT AVAILABLE')).toBeNull();
  expect(availabilityCalls(requests)).toEqual([]);
});

test('a business with no professionals has no team; "Team" in the strip does nothing', async () => {
  await show({ business: detail({ employees: [] }) });
  await screen.findByRole('button', { name: 'Share' });
  expect(screen.queryByText('The team')).toBeNull();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Team' })));
  expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
});

test.each([
  [
    'no reviews yet, though some are listed',
    { reviews_count: 0, reviews: [{ rating: 5, comment: 'Lovely' }] },
    false,
  ],
  ['reviews', { reviews_count: 2, reviews: [{ rating: 5, comment: 'Lovely' }] }, true],
])('reviews section with %s', async (_, extra, listed) => {
  await show({ business: detail(extra) });
  // Drawn a frame after the page's first.
  await screen.findByText('The team');
  // The count decides, not the delivered list: the first case carries a review but a count of 0,
  // so its text must stay hidden.
  expect(screen.queryByText('No reviews yet. Be the first after your visit.') !== null).toBe(
    !listed,
  );
  expect(screen.queryByText('Lovely') !== null).toBe(listed);
  expect(screen.queryByRole('button', { name: 'See all' }) !== null).toBe(listed);
});

test('the first frame with the detail draws the strip, the services and the book bar; the team, reviews and about follow', async () => {
  const frames: FrameRequestCallback[] = [];
  // Frames are collected instead of run, so the page stays at its first frame until the test
  // releases them. The new length that push returns serves as the numeric frame handle.
  const frame = jest
    .spyOn(globalThis, 'requestAnimationFrame')
    .mockImplementation((run) => frames.push(run));
  try {
    await show({
      business: detail({ reviews_count: 1, reviews: [{ rating: 5, comment: 'Lovely' }] }),
    });
    await screen.findByRole('button', { name: 'Book now' });
    expect(screen.getByText('Service 1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reviews' })).toBeTruthy();
    for (const later of ['The team', 'Lovely']) expect(screen.queryByText(later)).toBeNull();
    await act(async () => {
      // Emptying the queue before running it leaves callbacks requested during this pass for a
      // later one.
      for (const run of frames.splice(0)) run(0);
    });
    for (const later of ['The team', 'Ana Lopez', 'Lovely'])
      expect(screen.getByText(later)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Book now' })).toBeTruthy();
  } finally {
    // Restored even when an expectation fails, or later tests would wait for frames that never
    // run.
    frame.mockRestore();
  }
});
