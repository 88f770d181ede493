/*
 * Drives the search screen through the real filter store against a fake service, and checks what
 * is drawn and which searches were sent. The show helper builds the container, renders the screen
 * inside a sheet host and waits for the first page, so tests start with one search already
 * recorded. Timers are faked for each test, which lets the typing delay be stepped to the
 * millisecond. The bottom sheet and the haptics are replaced by mocks that can be pressed and
 * counted.
 */
import { L10n, SheetHost } from '@kestavyn/core';
import {
  fail,
  ok,
  settle,
  testContainer,
  type Answer,
  type SeenRequest,
} from '@kestavyn/core/src/state/__tests__/fixtures';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { renderInApp } from '../../../__tests__/harness';
import { locationPlatformProvider, type LocationPlatform } from '../../../data/location';
import { searchFiltersProvider } from '../searchControllers';
import { SearchScreen } from '../SearchScreen';

// Returns a promise like the real call, and lets a test count the clicks.
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

// A sheet with a barrier that reports its dismissal, as the library does after a drag down.
jest.mock('@gorhom/bottom-sheet', () => {
  // Jest lifts this factory above the imports, so it has to load what it needs itself.
  const React = require('react');
  const { Pressable, View } = require('react-native');
  const actual = require('@gorhom/bottom-sheet/mock');
  // Draws its children whenever it is mounted, so present has nothing to do. Both the barrier and
  // a dismiss call end in onDismiss.
  class BottomSheetModal extends React.Component {
    present() {}
    dismiss() {
      this.props.onDismiss?.();
    }
    render() {
      return React.createElement(
        View,
        { accessibilityViewIsModal: true, testID: 'sheet' },
        React.createElement(Pressable, { testID: 'sheet-barrier', onPress: () => this.dismiss() }),
        this.props.children,
      );
    }
  }
  return { ...actual, BottomSheetModal, BottomSheetScrollView: View };
});

/**
 * Location is off and denied, and currentPosition never settles, so the screen stays without a
 * position for the whole test.
 */
const noPosition: LocationPlatform = {
  servicesEnabled: async () => false,
  permission: async () => 'denied',
  requestPermission: async () => 'denied',
  currentPosition: () => new Promise(() => undefined),
};

function businesses(r: SeenRequest): Answer {
  // The query picks the size of the result: "gel" has 3 places, "none" has 0 and anything else has
  // 25.
  const total = r.query.q === 'gel' ? 3 : r.query.q === 'none' ? 0 : 25;
  const pageNo = Number(r.query.page);
  // Pages hold 20. With 25 places, page 1 gets 20, page 2 gets min(20, 25 - 20) = 5, and page 3
  // would be negative, so it is held at 0.
  const count = Math.max(0, Math.min(20, total - (pageNo - 1) * 20));
  // Ids run on across pages, so page 2 starts at 21 and list keys stay unique. The name carries
  // the category, which shows what filter a row was fetched with.
  const data = Array.from({ length: count }, (_, i) => ({
    id: (pageNo - 1) * 20 + i + 1,
    slug: `p-${i}`,
    name: `${r.query.category ?? 'any'} place ${(pageNo - 1) * 20 + i + 1}`,
  }));
  // 25 places give ceil(25 / 20) = 2 pages. An empty result still reports 1, not 0.
  const lastPage = Math.max(1, Math.ceil(total / 20));
  return {
    status: 200,
    body: { success: true, data, meta: { current_page: pageNo, last_page: lastPage, total } },
  };
}

async function show({ failFirst = false } = {}) {
  // Counts down on /businesses alone, so the first search fails and the retry succeeds while the
  // categories and cities load normally.
  let failures = failFirst ? 1 : 0;
  const t = await testContainer({
    overrides: [locationPlatformProvider.overrideWith(noPosition)],
    handler: (r) => {
      if (r.path === '/categories') {
        return ok([
          { slug: 'hair', name: 'Hair', icon: 'scissors' },
          { slug: 'nails', name: 'Nails', icon: 'sparkle' },
        ]);
      }
      if (r.path === '/cities') return ok(['Lisbon', 'Porto']);
      if (r.path === '/businesses') {
        if (failures > 0) {
          failures -= 1;
          return fail(503, 'The service is resting.');
        }
        return businesses(r);
      }
      return fail(404);
    },
  });
  await renderInApp(
    <SheetHost>
      <SearchScreen />
    </SheetHost>,
    t.container,
  );
  await act(settle);
  // Filters the recorded requests at each call, so a test can ask again after every step.
  const searches = () => t.requests.filter((r) => r.path === '/businesses');
  return { ...t, searches, filters: t.container.read(searchFiltersProvider) };
}

const field = () => screen.getByLabelText('Search');
const type = async (text: string) => {
  await act(async () => fireEvent.changeText(field(), text));
};

// On a cold transform cache the first render compiles most of React Native's lazily loaded
// modules; it happens here, on the real clock, instead of inside the first test's time limit.
beforeAll(async () => {
  const { container } = await testContainer({ handler: () => fail(404) });
  const first = await renderInApp(<SearchScreen />, container);
  await act(settle);
  first.unmount();
}, 120_000);

// nextTick and queueMicrotask stay real so that promises can settle while the clock stands still.
// Timers such as the typing delay wait until a test advances them.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

test('typing a word shows its count from one request, 350 ms after the last key', async () => {
  const s = await show();
  expect(screen.getByText('25 places')).toBeVisible();
  // The clock does not move between the keys, so each one restarts the wait. The spaces around the
  // word must be gone from the query that is sent.
  await type(' g');
  await type(' ge');
  await type(' gel ');
  await act(async () => jest.advanceTimersByTime(349));
  // At 349 ms there is still just the search made on opening; the next millisecond completes the
  // 350 and sends the second.
  expect(s.searches()).toHaveLength(1);
  await act(async () => jest.advanceTimersByTime(1));
  await act(settle);
  expect(s.searches().map((r) => r.query.q)).toEqual([undefined, 'gel']);
  expect(screen.getByText('3 places')).toBeVisible();
  expect(screen.getByText('any place 3')).toBeVisible();
  expect(screen.queryByText('any place 4')).toBeNull();

  // The clear button empties the field and the query.
  await act(async () => fireEvent.press(screen.getByLabelText('Clear search')));
  // Clearing goes through the same delay as typing, so the query changes only after another 350
  // ms.
  await act(async () => jest.advanceTimersByTime(350));
  await act(settle);
  expect(field().props.value).toBe('');
  expect(s.filters.state.query).toBe('');
});

test('a failed first page offers a retry that starts afresh', async () => {
  const s = await show({ failFirst: true });
  expect(screen.getByText('Something went wrong')).toBeVisible();
  expect(screen.getByText('The service is resting.')).toBeVisible();
  await act(async () => fireEvent.press(screen.getByText('Try again')));
  await act(settle);
  expect(screen.getByText('25 places')).toBeVisible();
  // Both requests ask for page 1: the retry repeats the failed page instead of moving on to the
  // next.
  expect(s.searches().map((r) => r.query.page)).toEqual(['1', '1']);
});

test('no matches: "Clear filters" only when there is something to clear, and it clears the field too', async () => {
  const s = await show();
  // Set in the store directly, which leaves the field empty. The text typed below gives the field
  // something to clear, and its pending delay must not bring the query back.
  await act(async () => s.filters.update({ query: 'none' }));
  await act(settle);
  expect(screen.getByText('Nothing matches yet')).toBeVisible();
  await type('none');
  await act(async () => fireEvent.press(screen.getByText('Clear filters')));
  await act(settle);
  expect(s.filters.state.query).toBe('');
  expect(field().props.value).toBe('');
});

test('category chips: "All" at first, a tap selects a category, a second tap clears it', async () => {
  const s = await show();
  const chip = (name: string) => screen.getByRole('radio', { name });
  expect(chip('All').props.accessibilityState.checked).toBe(true);
  // Drops earlier calls, so the count below belongs to this tap alone.
  jest.mocked(Haptics.selectionAsync).mockClear();
  await act(async () => fireEvent.press(chip('Hair')));
  await act(settle);
  // A chip's tap clicks.
  expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
  expect(s.filters.state.category).toBe('hair');
  expect(chip('Hair').props.accessibilityState.checked).toBe(true);
  expect(chip('All').props.accessibilityState.checked).toBe(false);
  expect(screen.getByText('hair place 1')).toBeVisible();
  expect(screen.getByLabelText('Filters (1)')).toBeVisible();
  await act(async () => fireEvent.press(chip('Hair')));
  await act(settle);
  expect(s.filters.state.category).toBeNull();
  // The last search has no category at all, just like the first; clearing does not send an empty
  // one.
  expect(s.searches().map((r) => r.query.category)).toEqual([undefined, 'hair', undefined]);
});

describe('the filter sheet', () => {
  // The sheet stack loads with the first sheet; compile it before the clock starts.
  beforeAll(() => {
    // Loaded here under the longer limit, so compiling it does not use up the first sheet test's
    // time.
    require('@kestavyn/core/src/widgets/basics/SheetModals');
  }, 120_000);

  test('edits a working copy that reaches the search only with "Show results"', async () => {
    const s = await show();
    await act(async () => fireEvent.press(screen.getByLabelText('Filters')));
    await act(settle);
    const sheet = within(screen.getByTestId('sheet'));
    // Without a position there is no "Nearest".
    expect(sheet.queryByRole('radio', { name: 'Nearest' })).toBeNull();
    await act(async () =>
      fireEvent.press(sheet.getByRole('radio', { name: 'Price: low to high' })),
    );
    await act(async () => fireEvent.press(sheet.getByRole('radio', { name: '4.5+' })));
    await act(async () => fireEvent.press(sheet.getByRole('radio', { name: 'Porto' })));
    // Three chips were tapped, yet the shared filters and the number of searches are as they were.
    expect(s.filters.state.sort).toBe('recommended');
    expect(s.searches()).toHaveLength(1);
    await act(async () => fireEvent.press(sheet.getByText('Show results')));
    await act(settle);
    expect(s.filters.state).toMatchObject({ sort: 'price_low', minRating: 4.5, city: 'Porto' });
    expect(s.searches()).toHaveLength(2);
    // Sort, rating and city count one each, which makes the 3.
    expect(screen.getByLabelText('Filters (3)')).toBeVisible();
    // getByText accepts a single match, so this also shows that the sheet, with its own chip of
    // that name, is gone.
    expect(screen.getByText('Price: low to high')).toBeVisible();
  });

  test('dismissed any other way, it changes nothing; "Reset" keeps only the query', async () => {
    const s = await show();
    // Three values are set, but the button shows 2: the query is not counted as a filter.
    await act(async () => s.filters.update({ query: 'gel', sort: 'rating', maxPrice: 60 }));
    await act(async () => fireEvent.press(screen.getByLabelText('Filters (2)')));
    await act(settle);
    let sheet = within(screen.getByTestId('sheet'));
    await act(async () => fireEvent.press(sheet.getByRole('radio', { name: 'Most booked' })));
    await act(async () => fireEvent.press(screen.getByTestId('sheet-barrier')));
    await act(settle);
    expect(s.filters.state).toMatchObject({ sort: 'rating', maxPrice: 60 });

    await act(async () => fireEvent.press(screen.getByLabelText('Filters (2)')));
    await act(settle);
    // Looked up again because closing removed the earlier sheet. The new one starts from the
    // store, so "Top rated" is selected and not the abandoned "Most booked".
    sheet = within(screen.getByTestId('sheet'));
    expect(sheet.getByRole('radio', { name: 'Top rated' }).props.accessibilityState.checked).toBe(
      true,
    );
    await act(async () => fireEvent.press(sheet.getByText('Reset')));
    // Tapping a selected chip keeps it selected.
    await act(async () => fireEvent.press(sheet.getByRole('radio', { name: 'Recommended' })));
    expect(sheet.getByRole('radio', { name: 'Recommended' }).props.accessibilityState.checked).toBe(
      true,
    );
    await act(async () => fireEvent.press(sheet.getByText('Show results')));
    await act(settle);
    expect({ ...s.filters.state }).toMatchObject({
      query: 'gel',
      sort: 'recommended',
      maxPrice: null,
      minRating: null,
    });
    // With only the query left the count is 0, and the label loses its number.
    expect(screen.getByLabelText('Filters')).toBeVisible();
  });
});

// The cards themselves do not change here, so memoised rows are redrawn only because the version
// of the string table is among their props.
test('a language switch draws the header and the kept rows again in the new language', async () => {
  await show();
  expect(screen.getByText('25 places')).toBeVisible();
  expect(screen.getAllByText('New').length).toBeGreaterThan(0);
  try {
    await act(async () =>
      L10n.instance.apply('fr', {
        search_title: 'Trouver un lieu',
        results_count_other: '{count} lieux',
        new_business: 'Nouveau',
      }),
    );
    expect(screen.getByText('Trouver un lieu')).toBeVisible();
    expect(screen.getByText('25 lieux')).toBeVisible();
    expect(screen.queryAllByText('New')).toHaveLength(0);
    expect(screen.getAllByText('Nouveau').length).toBeGreaterThan(0);
  } finally {
    // The string table is one shared instance. Restoring it in finally keeps French texts out of
    // later tests even when an expectation above fails.
    await act(async () => L10n.instance.apply('en', {}));
  }
});
