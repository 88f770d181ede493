/*
 * Browser journeys over one business's page: how it loads, scrolls to its sections, leads into
 * booking, and shows its gallery, reviews and map, also in dark and in Arabic. One business is
 * chosen from the seeded catalogue before the tests run, and the journeys share it through a
 * module variable without changing it. Loading states are made to last by holding a request behind
 * a promise and releasing it once the half-loaded page has been checked. Requests are counted in
 * arrays that keep growing after they are returned, so a counter must be set up before the action
 * it counts. Positions on a moving page are polled until they settle.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page, type Request } from '@playwright/test';

import { seedStore, shot, watchErrors } from './appShell';

interface ListedBusiness {
  slug: string;
  name: string;
  reviews_count: number;
}

/**
 * Just the fields read here. The keys of `rating_distribution` are star counts as text, so one
 * star is looked up as '1'.
 */
interface Detail {
  slug: string;
  name: string;
  gallery: unknown[];
  employees: { name: string }[];
  rating_distribution: Record<string, number>;
  branches: { latitude: number | null }[];
}

const api = (path: string) => `${process.env.E2E_API_URL}${path}`;

/**
 * Unwraps the `data` envelope. The type argument is a promise to the compiler and nothing checks
 * it at run time; a failed answer stops here with the path in the message.
 */
async function getJson<T>(path: string): Promise<T> {
  const res = await fetch(api(path));
  expect(res.ok, path).toBe(true);
  return ((await res.json()) as { data: T }).data;
}

/**
 * A business of the seeded catalogue that every journey here can use: more than one page of
 * reviews but fewer than three, none with one star, a team, a gallery and a mapped branch.
 */
async function pickBusiness(): Promise<Detail & { reviewsCount: number }> {
  const listed = await getJson<ListedBusiness[]>('/businesses?per_page=50');
  // At twenty reviews a page, 21 to 40 reviews make exactly two pages: 21 gives 20 and 1, 40 gives
  // 20 and 20, and 41 would already need a third.
  for (const b of listed.filter((b) => b.reviews_count > 20 && b.reviews_count <= 40)) {
    const detail = await getJson<Detail>(`/businesses/${b.slug}`);
    // A missing '1' counts as no one-star reviews. The loose `!= null` turns down both a missing
    // branch and a branch without a position, while a latitude of 0 still passes.
    if (
      (detail.rating_distribution['1'] ?? 0) === 0 &&
      detail.gallery.length >= 3 &&
      detail.employees.length > 0 &&
      detail.branches[0]?.latitude != null
    ) {
      // The review count comes from the list entry and is carried along for the page's "REVIEWS"
      // line. Returning here also spares the detail requests for the remaining candidates.
      return { ...detail, reviewsCount: b.reviews_count };
    }
  }
  throw new Error('The seeded catalogue has no business fit for these journeys.');
}

/**
 * Filled in `beforeAll`, so it is undefined while the tests are being declared: test bodies may
 * use it, but titles and loops outside them may not.
 */
let business: Awaited<ReturnType<typeof pickBusiness>>;

test.beforeAll(async () => {
  business = await pickBusiness();
});

test.beforeEach(async ({ context }) => {
  await seedStore(context, { onboarded: 'true' });
});

/**
 * Compares the path without its query and to its very end, so requests for anything below the
 * business, such as its reviews, do not count as the detail.
 */
const isDetail = (slug: string) => (r: Request) =>
  r.method() === 'GET' && new URL(r.url()).pathname.endsWith(`/api/v1/businesses/${slug}`);

/** Requests the page made that match, counted from now on. */
function counter(page: Page, match: (r: Request) => boolean) {
  // The caller gets this same array, so reading its length later gives the count at that moment.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (match(r)) seen.push(r);
  });
  return seen;
}

/**
 * `$&` puts the matched character back behind a backslash: "Cut & Co." becomes "Cut & Co\.", and
 * the dot then matches only a dot.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test('opened from search: the preview header at once, then the page when the detail arrives', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // The same search is sent to the service directly, which gives the values the tile holds and so
  // what the preview should show. The slug picks out the right entry should the search return
  // several.
  const [card] = (
    await getJson<(ListedBusiness & { cover: string | null; category: { name: string } | null })[]>(
      `/businesses?q=${encodeURIComponent(business.name)}`,
    )
  ).filter((b) => b.slug === business.slug);
  expect(card).toBeDefined();
  await page.goto(`/search?q=${encodeURIComponent(business.name)}`);
  const row = page.getByRole('button', { name: new RegExp(`^${escaped(business.name)} `) });
  await expect(row.first()).toBeVisible();

  // The detail is held back: whatever shows meanwhile comes from the tile.
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so `release` is already the real function when this line
  // is done.
  const held = new Promise<void>((r) => (release = r));
  const details = counter(page, isDetail(business.slug));
  // Set up before the row is clicked, so the detail cannot slip through. The pattern ends at the
  // slug, so longer paths below the business are not held.
  await page.route(`**/api/v1/businesses/${business.slug}`, async (route) => {
    await held;
    await route.continue();
  });
  await row.first().click();
  const header = page.getByTestId('business-header');
  await expect(header.getByRole('heading', { name: business.name, exact: true })).toBeVisible();
  // The request has gone out and is waiting in the route above, so what is on the page now cannot
  // come from its answer.
  await expect.poll(() => details.length).toBe(1);
  const cover = page.getByTestId('business-cover').locator('img').first();
  // Cover and category can be null in the list, and then the preview has nothing to compare.
  if (card!.cover) await expect(cover).toHaveAttribute('src', card!.cover);
  if (card!.category)
    await expect(header.getByText(card!.category.name.toUpperCase())).toBeVisible();
  await expect(header.getByLabel(new RegExp(`, ${card!.reviews_count} reviews$`))).toBeVisible();
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  await expect(page.getByRole('button', { name: `Save ${business.name}` })).toBeVisible();
  await expect(page.getByTestId('business-skeleton')).toBeVisible();
  // Booking and the opening state depend on the detail, so they must stay away until it arrives,
  // not appear with guessed values.
  await expect(page.getByRole('button', { name: 'Book now' })).toHaveCount(0);
  await expect(page.getByText(/^(Open now|Open until .+|Closed now)$/)).toHaveCount(0);
  await shot(page, 'business-preview');

  // Lets the waiting route go on to the service; from here the checks mirror the ones above, with
  // the skeleton gone and the missing parts present.
  release();
  await expect(page.getByTestId('business-skeleton')).toHaveCount(0);
  await expect(page.getByText(/^(Open now|Open until .+|Closed now)$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Book now' })).toBeVisible();
  await expect(page.getByText('NEXT AVAILABLE')).toBeVisible();
  await expect(heading(page, 'The team')).toBeAttached();
  await expect(heading(page, 'Gallery')).toBeAttached();
  await expect(page.getByText('OPENING HOURS')).toBeAttached();
  // The header stayed up all along: one heading, never replaced by the plain block.
  await expect(heading(page, business.name)).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('opened by its link alone: the plain block and the skeleton first, then the whole page', async ({
  page,
}) => {
  const errors = watchErrors(page);
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route(`**/api/v1/businesses/${business.slug}`, async (route) => {
    await held;
    await route.continue();
  });

  // Opened directly there is no tile to borrow from, so even the name and Share have to wait for
  // the detail, unlike in the journey from search.
  await page.goto(`/business/${business.slug}`);
  await expect(page.getByTestId('business-cover')).toBeVisible();
  await expect(page.getByTestId('business-skeleton')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);
  await expect(heading(page, business.name)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Book now' })).toHaveCount(0);
  await shot(page, 'business-by-link-loading');

  release();
  await expect(heading(page, business.name)).toBeVisible();
  await expect(page.getByTestId('business-skeleton')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  await expect(page.getByRole('button', { name: `Save ${business.name}` })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Book now' })).toBeVisible();
  await expect(page.getByText('Services from')).toBeVisible();
  await expect(page.getByText(/^(Open now|Open until .+|Closed now)$/)).toBeVisible();

  // Then the next free times, services with prices, the team, the gallery, reviews and hours.
  await expect(page.getByText('NEXT AVAILABLE')).toBeVisible();
  await expect(heading(page, 'Services')).toBeAttached();
  // A service row's name holds a digit and ends in "Book"; the end anchor keeps "Book now" out.
  await expect(page.getByRole('button', { name: /\d.*Book$/ }).first()).toBeAttached();
  await expect(heading(page, 'The team')).toBeAttached();
  // Exact, so a longer text that only mentions the name, such as a review, does not match as well.
  await expect(page.getByText(business.employees[0]!.name, { exact: true })).toBeAttached();
  await expect(heading(page, 'Gallery')).toBeAttached();
  await expect(heading(page, 'Reviews')).toBeAttached();
  await expect(page.getByText(`${business.reviewsCount} REVIEWS`)).toBeAttached();
  await expect(page.getByText('OPENING HOURS')).toBeAttached();
  await expect(page.getByTestId('hours-today')).toBeAttached();
  await shot(page, 'business-light');
  expect(errors).toEqual([]);
});

test('"Team" in the strip scrolls the team up under the strip', async ({ page }) => {
  await page.goto(`/business/${business.slug}`);
  await expect(heading(page, business.name)).toBeVisible();
  const strip = page.getByTestId('section-strip');
  await strip.getByRole('button', { name: 'Team' }).click();
  // The -1 stands for a heading without a box, so the poll tries again instead of throwing.
  await expect
    .poll(async () => (await heading(page, 'The team').boundingBox())?.y ?? -1, { timeout: 3000 })
    .toBeGreaterThan(100);
  // The heading starts far down the page, so this is the check that waits for the scroll; the
  // expected place is close under the strip.
  await expect
    .poll(async () => (await heading(page, 'The team').boundingBox())!.y)
    .toBeLessThan(220);
  // The strip stays pinned below the top bar, and the bar now carries the name.
  expect((await strip.boundingBox())!.y).toBeCloseTo(56, 0);
  await shot(page, 'business-team');
});

/** How far a section's top edge stands below the strip's lower edge once the page is at rest. */
async function restingGapBelowStrip(page: Page, title: string) {
  // Both edges are measured in one call inside the page, so they belong to the same moment even
  // while it scrolls.
  const gap = () =>
    heading(page, title).evaluate((el) => {
      const strip = document.querySelector('[data-testid="section-strip"]')!;
      // The strip sits in a pinning band that is itself a child of the page's content.
      const content = strip.parentElement!.parentElement!;
      let section: Element = el;
      // Climbs from the heading to the block that is a direct child of the content, because the
      // jump aims at the section's top edge and not at its heading.
      while (section.parentElement !== content) section = section.parentElement!;
      // Zero means the section starts right at the strip; a negative value means its top is hidden
      // behind it.
      return section.getBoundingClientRect().top - strip.getBoundingClientRect().bottom;
    });
  let last: number | null = null;
  await expect
    .poll(
      async () => {
        const now = await gap();
        // At rest means two equal readings 150 ms apart. For 300, 120, 104, 104 the fourth reading
        // ends the poll and 104 is returned; the first can never pass, since `last` starts as
        // null.
        const resting = now === last;
        last = now;
        return resting;
      },
      { intervals: [150] },
    )
    .toBe(true);
  return last!;
}

test('a jump lands on its section also after the card above the sections changed height', async ({
  page,
}) => {
  // The next free times are held back: the sections are laid out below the card's placeholder,
  // then the card arrives and pushes them down without any of them changing size.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  // Matched on the path alone, so the query the page adds does not matter.
  await page.route(
    (url) => url.pathname.endsWith('/availability/days'),
    async (route) => {
      await held;
      await route.continue();
    },
  );
  await page.goto(`/business/${business.slug}`);
  await expect(heading(page, 'About')).toBeAttached();
  // Measured while the card is still a placeholder, to be compared once the real card is in.
  const placeholder = await heading(page, 'Services').boundingBox();
  // Two frames and a task: the browser has reported every section's layout.
  await page.evaluate(
    () =>
      new Promise((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50))),
      ),
  );
  release();
  await expect(page.getByText('NEXT AVAILABLE')).toBeVisible();
  // Makes sure the sections really moved. If the card had kept its placeholder's height, the jumps
  // below would prove nothing.
  expect((await heading(page, 'Services').boundingBox())!.y).not.toBe(placeholder!.y);

  const strip = page.getByTestId('section-strip');
  // The strip's label and the section's heading can differ, as with Team and "The team". The order
  // goes down the page twice and then back up, so both directions are tried.
  for (const [label, title] of [
    ['Team', 'The team'],
    ['Reviews', 'Reviews'],
    ['Services', 'Services'],
  ] as const) {
    await strip.getByRole('button', { name: label }).click();
    // Landing too high is as wrong as landing too low, hence the absolute value: less than two
    // pixels either way. The label names the failing jump.
    expect(Math.abs(await restingGapBelowStrip(page, title)), label).toBeLessThan(2);
  }
});

test('booking starts here: Book now at the first step, a service row and a professional preselected', async ({
  page,
}) => {
  await page.goto(`/business/${business.slug}`);
  await expect(heading(page, business.name)).toBeVisible();
  await page.getByRole('button', { name: 'Book now' }).click();
  await expect(heading(page, 'Choose a service')).toBeVisible();
  await expect(page.getByText('STEP 1 OF 4')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(heading(page, business.name)).toBeVisible();

  await page
    .getByRole('button', { name: /\d.*Book$/ })
    .first()
    .click();
  // With the service already chosen its step is skipped, and the address carries the id that was
  // passed on.
  await expect(heading(page, 'Choose a professional')).toBeVisible();
  await expect(page).toHaveURL(/\/book\?serviceId=\d+$/);

  // Loaded afresh, so the service chosen above does not carry over to the professional's turn.
  await page.goto(`/business/${business.slug}`);
  await expect(heading(page, business.name)).toBeVisible();

  await page.getByTestId('section-strip').getByRole('button', { name: 'Team' }).click();
  await page.getByRole('button', { name: new RegExp(`^${business.employees[0]!.name}`) }).click();
  // A preselected professional does not skip the service step; the choice shows only in the
  // address.
  await expect(heading(page, 'Choose a service')).toBeVisible();
  await expect(page).toHaveURL(/\/book\?employeeId=\d+$/);
});

/** One horizontal swipe with a finger, right to left, across the middle of the screen. */
async function swipeLeft(page: Page) {
  // Raw touch events go through a Chrome DevTools Protocol session, which Playwright offers for
  // Chromium browsers only.
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize()!;
  const y = height / 2;
  // Fractions of the width: on a screen 390 wide the finger goes down at 312, passes 253.5, 195
  // and 136.5, and ends at 78.
  const points = [0.8, 0.65, 0.5, 0.35, 0.2].map((f) => ({ x: width * f, y }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]!] });
  for (const p of points.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  // An empty list of points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('the gallery', () => {
  // Applies to this group alone; the other journeys keep the configured input.
  test.use({ hasTouch: true });

  test('opens the viewer at the tapped photo, swipes on, zooms and closes', async ({ page }) => {
    const count = business.gallery.length;
    await page.goto(`/business/${business.slug}`);
    await expect(heading(page, business.name)).toBeVisible();
    await page.getByRole('button', { name: `Photo 3 of ${count}` }).click();
    // Inside this test the name means the viewer's "3 / n" label and hides the request counter
    // declared above.
    const counter = page.getByTestId('gallery-counter');
    await expect(counter).toHaveText(`3 / ${count}`);
    await shot(page, 'gallery-viewer');

    await swipeLeft(page);
    await expect(counter).toHaveText(`4 / ${count}`);

    // An upright wheel zooms the photo in, never beyond four times.
    const shownScale = () =>
      page.getByTestId('zoomable').evaluateAll((frames) => {
        // Neighbouring photos are in the page as well, so the one shown is found by its left edge
        // lying within 5 pixels of the screen's.
        const shown = frames.find((el) => Math.abs(el.getBoundingClientRect().left) < 5);
        // With no photo in place, as in the middle of a swipe, this gives NaN, which is not
        // greater than 3.9, so the poll keeps waiting.
        return Number(shown?.querySelector('[data-scale]')?.getAttribute('data-scale'));
      });
    // Wheel events go to whatever lies under the pointer, so it is placed on the photo first.
    await page.mouse.move(195, 420);
    // Keeps turning the wheel so that the zoom runs into its limit: the checks below want more
    // than 3.9 and no more than 4.
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -200);
    await expect.poll(shownScale).toBeGreaterThan(3.9);
    expect(await shownScale()).toBeLessThanOrEqual(4);

    await page.getByRole('button', { name: 'Close' }).click();
    await expect(counter).toHaveCount(0);
    await expect(heading(page, business.name)).toBeVisible();
  });
});

test('reviews: the 1-star filter is empty, scrolling loads the second page and no third', async ({
  page,
}) => {
  // Set up before the page opens, so every request for reviews from here on is in the list,
  // whichever screen sends it.
  const pages = counter(page, (r) => /\/reviews(\?|$)/.test(r.url()));
  await page.goto(`/business/${business.slug}`);
  await expect(heading(page, business.name)).toBeVisible();
  await page.getByRole('button', { name: 'See all' }).click();
  await expect(heading(page, 'Reviews')).toBeVisible();
  await expect(page.getByText(business.name.toUpperCase(), { exact: true })).toBeVisible();
  const chips = page.getByRole('radio');
  await expect(chips).toHaveText(['All', '5 ★', '4 ★', '3 ★', '2 ★', '1 ★']);
  await expect(chips.first()).toHaveAttribute('aria-checked', 'true');

  await page.getByRole('radio', { name: '1 ★' }).click();
  await expect(page.getByText('No reviews with this rating.')).toBeVisible();
  await shot(page, 'reviews-one-star');

  await page.getByRole('radio', { name: 'All' }).click();
  const list = page.getByTestId('reviews-list');
  await expect(page.getByText('No reviews with this rating.')).toHaveCount(0);
  // Three requests so far, and each for a first page. The list has to stand at exactly three
  // before scrolling, as the fourth is taken to be the second page.
  await expect
    .poll(() => pages.map((r) => new URL(r.url()).searchParams.get('page')))
    .toEqual(['1', '1', '1']);
  for (let i = 0; i < 12; i++) {
    await list.evaluate((el) => {
      // Either the marked element scrolls or its first child does; the taller content tells which.
      const scroller =
        el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
      // The height is read anew in each round, because the bottom moves down when more reviews are
      // added.
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(150);
  }
  await expect.poll(() => pages.length).toBe(4);
  const last = new URL(pages[3]!.url()).searchParams;
  // The second page must belong to the unfiltered list: a `rating` left over from the 1-star
  // filter would show here.
  expect([last.get('page'), last.get('rating')]).toEqual(['2', null]);
  // A request that should not come cannot be polled for, so the page gets a second in which to
  // send it.
  await page.waitForTimeout(1000);
  expect(pages).toHaveLength(4);
  await expect(page.getByTestId('reviews-loading')).toHaveCount(0);
});

test('the map draws the tiles of the service around the branch, with the marker', async ({
  page,
}) => {
  const tiles = counter(page, (r) => /\/tiles\/15\/\d+\/\d+\.png$/.test(r.url()));
  await page.goto(`/business/${business.slug}`);
  await expect(heading(page, business.name)).toBeVisible();
  await page.getByTestId('section-strip').getByRole('button', { name: 'About' }).click();
  const map = page.getByRole('img', { name: `Map of ${business.name}` });
  await expect(map).toBeVisible();
  await expect(page.getByTestId('map-marker')).toBeVisible();
  await expect(page.getByText('© OpenStreetMap contributors')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Directions' })).toBeVisible();
  // Also keeps the `every` below from passing on an empty list.
  await expect.poll(() => tiles.length).toBeGreaterThanOrEqual(2);
  // Tiles are served from the root of the service's host, so the path of the API address is
  // dropped: a base ending in /api/v1 leaves just scheme, host and port.
  const origin = new URL(process.env.E2E_API_URL!).origin;
  expect(tiles.every((r) => r.url().startsWith(`${origin}/tiles/15/`))).toBe(true);
  // Every tile the box needs arrived and was drawn.
  await expect
    .poll(() =>
      page
        .getByTestId('map-tile')
        .evaluateAll((els) =>
          els.every((el) =>
            Array.from(el.querySelectorAll('img')).some((img) => img.naturalWidth > 0),
          ),
        ),
    )
    .toBe(true);
  // The jump to About eases over 420 ms; the picture is taken once the page has come to rest.
  const about = heading(page, 'About');
  let lastTop: number | null = null;
  await expect
    .poll(
      async () => {
        const top = (await about.boundingBox())?.y ?? null;
        // As in `restingGapBelowStrip`, two equal readings mean rest, but two readings without a
        // box do not count.
        const resting = top !== null && top === lastTop;
        lastTop = top;
        return resting;
      },
      { intervals: [150] },
    )
    .toBe(true);
  await shot(page, 'business-map');
});

test('reopening the same business within 180 s makes no new detail request', async ({ page }) => {
  const details = counter(page, isDetail(business.slug));
  await page.goto(`/business/${business.slug}`);
  await expect(heading(page, business.name)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(heading(page, business.name)).toHaveCount(0);

  // Opened again inside the running app (no reload): the held detail is shown at once.
  await page.evaluate((slug) => {
    // `pushState` changes the address without telling the page, so the event is sent by hand to
    // make the router look. A `goto` would reload the app and lose the detail it holds in memory.
    window.history.pushState(null, '', `/business/${slug}`);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, business.slug);
  await expect(heading(page, business.name)).toBeVisible();
  await expect(page.getByTestId('business-skeleton')).toHaveCount(0);
  // Time for a late request to show itself; the one expected below is from the first opening.
  await page.waitForTimeout(500);
  expect(details).toHaveLength(1);
});

for (const theme of ['light', 'dark'] as const) {
  test(`no serious or critical accessibility faults on the business page and reviews, ${theme}`, async ({
    context,
    page,
  }) => {
    await seedStore(context, { onboarded: 'true', theme });
    await page.goto(`/business/${business.slug}`);
    await expect(heading(page, business.name)).toBeVisible();
    await expect(page.getByText('NEXT AVAILABLE')).toBeVisible();
    // Analyses the page as it stands at each call and gives one line of rule and selectors per
    // violation, so a failure names its elements. No rule or element is excepted here.
    const faults = async () =>
      (await new AxeBuilder({ page }).analyze()).violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(await faults()).toEqual([]);
    await shot(page, `business-${theme}`);
    // Contrast is judged only for what is on screen: every section in turn.
    for (const section of ['Services', 'Team', 'Reviews', 'About']) {
      await page.getByTestId('section-strip').getByRole('button', { name: section }).click();
      // Longer than the 420 ms a jump takes, so the section has stopped moving before its colours
      // are judged.
      await page.waitForTimeout(600);
      expect(await faults(), section).toEqual([]);
    }
    await shot(page, `business-${theme}-about`);
    await page.getByRole('button', { name: 'See all' }).scrollIntoViewIfNeeded();

    await page.getByRole('button', { name: 'See all' }).click();
    await expect(heading(page, 'Reviews')).toBeVisible();
    await expect(page.getByRole('radio').first()).toBeVisible();
    // Waits for the loading marker to go, so the reviews are judged and not their placeholder.
    await expect(page.getByTestId('reviews-loading')).toHaveCount(0);
    expect(await faults()).toEqual([]);
    await shot(page, `reviews-${theme}`);
  });
}

test('in Arabic the page mirrors and the owner reply rule stands on the right', async ({
  context,
  page,
}) => {
  await seedStore(context, { onboarded: 'true', locale: 'ar' });
  await page.goto(`/business/${business.slug}`);
  // The direction is checked on the root element first, as the mirrored positions below follow
  // from it.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(heading(page, business.name)).toBeVisible();
  await shot(page, 'business-arabic');
  // The back button stands at the right and its arrow points there, away from the page.
  const back = page.getByRole('button', { name: 'رجوع', exact: true });
  // Boxes are measured from the left edge in either direction, so a large x means the right-hand
  // side.
  expect((await back.boundingBox())!.x).toBeGreaterThan(300);
  const arrows = await back
    .locator('[aria-hidden="true"]')
    .evaluateAll((icons) => icons.map((icon) => getComputedStyle(icon).transform));
  // Without this the loop below would pass on a button that has no icon at all.
  expect(arrows.length).toBeGreaterThan(0);
  // A computed transform starting with matrix(-1, is a horizontal flip; an icon that is not
  // flipped gives "none" or a matrix starting with 1.
  for (const transform of arrows) expect(transform).toMatch(/^matrix\(-1, /);
  const reply = page.getByTestId('owner-reply').first();
  await reply.scrollIntoViewIfNeeded();
  // Right and left are read as physical sides, so the result shows where the rule is really drawn,
  // whichever way the style was written.
  const border = await reply.evaluate((el) => {
    const style = getComputedStyle(el);
    return [style.borderRightWidth, style.borderLeftWidth];
  });
  // Both sides are compared, so a rule drawn on the left as well would fail too.
  expect(border).toEqual(['2px', '0px']);
  await shot(page, 'business-arabic-reviews');
});
