/*
 * Drives the discovery screens in a browser (home, search with its filter sheet, saved places) and
 * compares what is drawn with what the service answers to the same query. Expected rows are
 * fetched straight from the service, so their names and counts are not written down here. The page
 * side is read from the drawn rows, and a request listener records which searches the page sends.
 * The signed-in tests hold two separate sessions: a token for their own calls, and the one the
 * page gets by signing in through the profile screen.
 */
import { expect, test, type Page, type Request } from '@playwright/test';

import { DEMO, expectSignedIn, openProfile, serviceToken, signInFromProfile } from './account';
import { expectSelectedTab, seedStore, shot, watchErrors } from './appShell';
import { expectAccessible } from './axe';

/**
 * Read on each call, so the variable has to be set by the time a test runs, not when the module
 * loads.
 */
const API = () => process.env.E2E_API_URL!;

interface Card {
  id: number;
  slug: string;
  name: string;
  category?: { slug: string; name: string };
}

/**
 * Unwraps the `data` envelope of the answer. T is only a cast: the shape of the body is not
 * checked.
 */
async function api<T>(path: string, token?: string): Promise<T> {
  const res = await fetch(`${API()}${path}`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  // The path is the assertion's message, so a refused call names the endpoint that failed.
  expect(res.ok, path).toBe(true);
  return ((await res.json()) as { data: T }).data;
}

async function apiToken(): Promise<string> {
  const token = await serviceToken(DEMO.email, DEMO.password);
  expect(token).not.toBeNull();
  return token!;
}

/** The search requests the page makes (the business list, not one business). */
function watchSearches(page: Page): URL[] {
  // The array is returned at once and goes on filling as the page sends requests. Call this before
  // the action to be counted, since earlier requests are not recorded.
  const seen: URL[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // The test is on the path without its query: `/api/v1/businesses?q=studio` counts,
    // `/api/v1/businesses/some-slug` does not.
    if (r.method() === 'GET' && url.pathname.endsWith('/api/v1/businesses')) seen.push(url);
  });
  return seen;
}

/** The drawn rows of the shown tab, in order, as "name|meta line". */
function rowKeys(page: Page) {
  // An element inside a `display: none` parent has no offsetParent, which is how rows of tabs that
  // are mounted but hidden are left out. The name is taken from the element just before the meta
  // line, so this depends on the order of the row's markup.
  return page
    .locator('[data-testid="business-meta"]')
    .evaluateAll((metas) =>
      metas
        .filter((m) => (m as HTMLElement).offsetParent !== null)
        .map((m) => `${m.previousElementSibling?.textContent ?? ''}|${m.textContent ?? ''}`),
    );
}

/**
 * Keeps what stands before the first "|", so a business name must not contain that character
 * itself.
 */
const rowNames = async (page: Page) => (await rowKeys(page)).map((k) => k.split('|')[0]!);

/**
 * Makes a name literal inside a RegExp: "A+B (Spa)" becomes "A\+B \(Spa\)".
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function signIn(page: Page) {
  await openProfile(page);
  await signInFromProfile(page, DEMO.email, DEMO.password);
  await expectSignedIn(page, DEMO.name, DEMO.email);
}

test.beforeEach(async ({ context }) => {
  await seedStore(context, { onboarded: 'true' });
});

test('home as a guest: the guest title, categories, featured, highly rated with the location prompt, popular services, no bell', async ({
  page,
}) => {
  // Started before the first navigation so that errors raised during loading are collected too.
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Find your next ritual.' })).toBeVisible();
  const categories = await api<{ name: string }[]>('/categories');
  await expect(page.getByRole('button', { name: categories[0]!.name, exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Featured this week' })).toBeVisible();
  await expect(page.getByText('01', { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Highly rated' })).toBeAttached();
  await expect(page.getByText('Turn on location to see places near you.')).toBeAttached();
  await expect(page.getByRole('heading', { name: 'Popular services' })).toBeAttached();
  // An absent element passes at once, so this comes after the feed is drawn; on a page still blank
  // it would prove nothing.
  await expect(page.getByRole('button', { name: /^Notifications/ })).toHaveCount(0);
  await shot(page, 'home-guest-light');
  expect(errors).toEqual([]);
});

test('a category tile opens Search with its chip selected and only that category', async ({
  page,
}) => {
  const [category] = await api<{ slug: string; name: string }[]>('/categories');
  // One page of 50 is fetched, so the count and the rows compared below hold for a category of at
  // most 50 businesses.
  const expected = await api<Card[]>(`/businesses?category=${category!.slug}&per_page=50`);
  await page.goto('/');
  await page.getByRole('button', { name: category!.name, exact: true }).click();
  await expectSelectedTab(page, 'Search');
  await expect(page.getByRole('radio', { name: category!.name })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByRole('radio', { name: 'All' })).toHaveAttribute('aria-checked', 'false');
  await expect(
    page.getByText(expected.length === 1 ? '1 place' : `${expected.length} places`),
  ).toBeVisible();
  // Whole arrays are compared, so a missing row, an extra one or a different order fails. Polling
  // allows for rows drawn after the count appears.
  await expect.poll(() => rowNames(page)).toEqual(expected.map((b) => b.name));
  await shot(page, 'search-category');
});

test('typing a word shows its count from one request', async ({ page }) => {
  const word = 'studio';
  const expected = await api<Card[]>(`/businesses?q=${word}&per_page=50`);
  await page.goto('/search');
  // Waits for the first, unfiltered list, so that its request is over before the recording starts.
  await expect(page.getByText(/^\d+ places$/)).toBeVisible();
  const searches = watchSearches(page);
  // Typed key by key with a space at both ends: the page has to wait for a pause in the typing and
  // trim the word for a single request with q equal to "studio" to come out.
  await page.getByRole('searchbox', { name: 'Search' }).pressSequentially(` ${word} `, {
    delay: 60,
  });
  const count = expected.length === 1 ? '1 place' : `${expected.length} places`;
  await expect(page.getByText(count, { exact: true })).toBeVisible();
  // Leaves time for a late second request to show up in the list before it is compared.
  await page.waitForTimeout(600);
  expect(searches.map((u) => u.searchParams.get('q'))).toEqual([word]);
  await shot(page, 'search-word');
});

test('the filter sheet orders by "Price: low to high" as the service does; scrolling loads the next page', async ({
  page,
}) => {
  const expected = await api<Card[]>('/businesses?sort=price_low&per_page=50');
  await page.goto('/search');
  await expect(page.getByText(/^\d+ places$/)).toBeVisible();
  const searches = watchSearches(page);
  await page.getByRole('button', { name: 'Filters', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Filters' });
  await sheet.getByRole('radio', { name: 'Price: low to high' }).click();
  await shot(page, 'filter-sheet');
  // Choosing an option inside the sheet sends nothing; the search goes out with "Show results".
  expect(searches).toHaveLength(0);
  await sheet.getByRole('button', { name: 'Show results' }).click();
  await expect(page.getByRole('button', { name: 'Filters (1)' })).toBeVisible();
  await expect(page.getByText(`${expected.length} places`, { exact: true })).toBeVisible();
  expect(searches.map((u) => [u.searchParams.get('sort'), u.searchParams.get('page')])).toEqual([
    ['price_low', '1'],
  ]);

  // The list draws only what is near the screen: gather the rows while scrolling to the end.
  const seen: string[] = [];
  // Wheel events go to whatever is under the pointer, so it is placed on the Search screen first.
  await page.getByRole('searchbox', { name: 'Search' }).hover();
  // Ends once as many rows are gathered as expected, or after 40 steps of 300 pixels (12,000 in
  // all), so a list that stops loading fails below instead of looping forever.
  for (let i = 0; i < 40 && seen.length < expected.length; i++) {
    // Successive steps show overlapping rows, so each key is added once, in the order first seen.
    // The meta line in the key keeps two businesses of the same name apart when their lines
    // differ.
    for (const key of await rowKeys(page)) if (!seen.includes(key)) seen.push(key);
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(150);
  }
  expect(seen.map((k) => k.split('|')[0])).toEqual(expected.map((b) => b.name));
  // Exactly two pages must have been asked for, so the service has to hold more businesses than
  // one page and no more than two.
  expect(searches.map((u) => u.searchParams.get('page'))).toEqual(['1', '2']);
});

/** The first row fully inside the visible tab, with its distance from the window's top. */
async function firstShownRow(page: Page): Promise<{ name: string; top: number }> {
  // Goes by the top of the meta line, in document order: with tops of -40, 12 and 96 the row at 12
  // is returned.
  return page.locator('[data-testid="business-meta"]').evaluateAll((metas) => {
    for (const meta of metas) {
      if ((meta as HTMLElement).offsetParent === null) continue;
      const top = meta.getBoundingClientRect().top;
      if (top > 0) return { name: meta.previousElementSibling?.textContent ?? '', top };
    }
    // Stands for no row found; the caller checks for the empty name.
    return { name: '', top: -1 };
  });
}

test('each tab keeps its scroll position when it is left and entered again', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Featured this week' })).toBeVisible();
  await page.getByRole('heading', { name: 'Featured this week' }).hover();
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 300);
  const home = page.getByRole('heading', { name: 'Popular services' });
  await expect(home).toBeInViewport();
  const homeTop = (await home.boundingBox())!.y;

  await page.getByRole('tab', { name: 'Search' }).click();
  await expect(page.getByText(/^\d+ places$/)).toBeVisible();
  await page.getByRole('searchbox', { name: 'Search' }).hover();
  for (let i = 0; i < 6; i++) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(100);
  }
  // Lets the scrolling settle, because the position measured next is later compared exactly.
  await page.waitForTimeout(300);
  const before = await firstShownRow(page);
  // Without this, two empty results would be equal and the comparison after the return would pass.
  expect(before.name).not.toBe('');
  await shot(page, 'search-scrolled');

  await page.getByRole('tab', { name: 'Saved' }).click();
  await expectSelectedTab(page, 'Saved');
  await page.getByRole('tab', { name: 'Discover' }).click();
  await expect(home).toBeInViewport();
  // Allows one pixel of rounding between the two measurements.
  expect(Math.abs((await home.boundingBox())!.y - homeTop)).toBeLessThanOrEqual(1);

  await page.getByRole('tab', { name: 'Search' }).click();
  await expectSelectedTab(page, 'Search');
  await expect.poll(() => firstShownRow(page)).toEqual(before);
  // The kept list still scrolls on from where it was.
  await page.mouse.move(195, 500);
  // The click on the tab left the pointer there, hence the move into the list before the wheel is
  // turned.
  await page.mouse.wheel(0, 300);
  await expect.poll(async () => (await firstShownRow(page)).name).not.toBe(before.name);
});

test('a heart as a guest asks to sign in to save places', async ({ page }) => {
  await page.goto('/search');
  await page
    .getByRole('button', { name: /^Save / })
    .first()
    .click();
  await expect(page.getByText('Sign in to save places you love.')).toBeVisible();
  await shot(page, 'heart-guest');
});

test('signed in: the heart saves, the Saved tab lists it, unsaving there hides it', async ({
  page,
}) => {
  const token = await apiToken();
  const saved = await api<Card[]>('/me/favorites', token);
  const all = await api<Card[]>('/businesses?per_page=50', token);
  // Takes a business not yet saved, since only then does its heart read "Save …". At least one
  // such business among the first 50 is required.
  const target = all.find((b) => !saved.some((s) => s.id === b.id))!;

  await signIn(page);
  await page.getByRole('tab', { name: 'Search' }).click();
  await page.getByRole('searchbox', { name: 'Search' }).fill(target.name);
  await page
    .getByRole('button', { name: `Save ${target.name}` })
    .first()
    .click();
  await expect(
    page.getByRole('button', { name: `Remove ${target.name} from saved` }).first(),
  ).toBeVisible();

  await page.getByRole('tab', { name: 'Saved' }).click();
  // Anchored at the start, so the row itself matches and the hearts, whose names begin with "Save"
  // or "Remove", do not.
  const row = page.getByRole('button', { name: new RegExp(`^${escaped(target.name)} `) });
  await expect(row).toBeVisible();
  await shot(page, 'saved-list');
  await page
    .getByRole('button', { name: `Remove ${target.name} from saved` })
    .last()
    .click();
  await expect(row).toHaveCount(0);
  // The row can vanish before the service has handled the removal, so the service is asked until
  // it agrees. The business is then out of the favourites again, as it was at the start.
  await expect
    .poll(async () => (await api<Card[]>('/me/favorites', token)).some((b) => b.id === target.id))
    .toBe(false);
});

test('signed in: the masthead greets by name and the next visit shows as a ticket with its countdown', async ({
  page,
}) => {
  const token = await apiToken();
  const home = await api<{
    greeting_name: string | null;
    upcoming: { service: { name: string } } | null;
  }>('/home', token);
  // The demo account must have an upcoming booking; without one this stops the test before the
  // browser is used.
  expect(home.upcoming).not.toBeNull();
  await signIn(page);
  await page.getByRole('tab', { name: 'Discover' }).click();
  // Only the end of the heading is fixed, so any greeting may stand before the name.
  await expect(
    page.getByRole('heading', { name: new RegExp(`${home.greeting_name}$`) }),
  ).toBeVisible();
  await expect(page.getByText('Your next visit', { exact: false }).first()).toBeVisible();
  // The distance depends on when the test runs: "in 45 min", "in 3 h" and "in 2 days" all match.
  await expect(page.getByText(/^in \d+ (min|h|days)$/)).toBeVisible();
  await expect(page.getByText(home.upcoming!.service.name).first()).toBeVisible();
  await expect(page.getByRole('button', { name: /^Notifications/ })).toBeVisible();
  await shot(page, 'home-signed-in');
});

test('with the service unreachable and the app reloaded, the home feed shows its stored copy and no error', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Featured this week' })).toBeVisible();
  // The offline copy is written a moment after the feed arrives.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const copy = JSON.parse(localStorage.getItem('customer.query_cache') ?? '{}') as {
          clientState?: { queries: { queryKey: unknown[] }[] };
        };
        // Nothing stored yet gives an empty list and so false, and the poll goes on. Reloading
        // before the home entry is written would leave nothing to show.
        return (copy.clientState?.queries ?? []).some((q) => q.queryKey[0] === 'home');
      }),
    )
    .toBe(true);
  // Only the service's paths are cut off, so the reload can still fetch the app's own files.
  await context.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Featured this week' })).toBeVisible();
  // Other tabs stay mounted out of sight; only what is shown counts.
  await expect(page.getByText('You are offline').filter({ visible: true })).toHaveCount(0);
  await expect(page.getByText('Something went wrong').filter({ visible: true })).toHaveCount(0);
  await shot(page, 'home-offline');
});

for (const theme of ['light', 'dark'] as const) {
  test(`home, search, the filter sheet and saved pass axe in ${theme}`, async ({
    context,
    page,
  }) => {
    // Seeded before the first navigation, so the app starts in the theme under test.
    await seedStore(context, { onboarded: 'true', theme });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Featured this week' })).toBeVisible();
    await expectAccessible(page, `home (${theme})`);
    await shot(page, `home-${theme}`);
    await page.getByRole('tab', { name: 'Search' }).click();
    await expect(page.getByText(/^\d+ places$/)).toBeVisible();
    await expectAccessible(page, `search (${theme})`);
    await shot(page, `search-${theme}`);
    await page.getByRole('button', { name: 'Filters', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Filters' })).toBeVisible();
    await expectAccessible(page, `filters (${theme})`);
    await shot(page, `filters-${theme}`);
    // The browser's back closes the open sheet first.
    await page.goBack();
    // Confirms that going back closed the sheet before the tabs are used again.
    await expect(page.getByRole('dialog', { name: 'Filters' })).toHaveCount(0);
    await page.getByRole('tab', { name: 'Saved' }).click();
    await expectAccessible(page, `saved (${theme})`);
  });
}
