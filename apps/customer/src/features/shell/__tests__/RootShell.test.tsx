/*
 * Checks the shell's tab selection at three levels: the controller alone, the rendered shell, and
 * the shell together with its addresses. The rendered tests pass a container to
 * `renderInNavigation` and read `tabProvider` from that same container, so they can drive the
 * controller and look at the screen, or the reverse. The system back module is replaced by one
 * that keeps the registered handler, which lets a test fire a back press by calling it. The
 * address tests enter through `stateFromPath` and read the result back through `pathFromState`.
 */
import { showToast, ToastHost } from '@kestavyn/core';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInNavigation, testContainer } from '../../../__tests__/harness';
import { pathFromState, stateFromPath } from '../../../linking';
import { searchFiltersProvider } from '../../search/searchControllers';
import { RootShell, TAB_BAR_HEIGHT } from '../RootShell';
import { BOOKINGS_TAB, DISCOVER_TAB, SAVED_TAB, ShellTabs, tabProvider } from '../shellTabs';

// The shell preloads the later screens' chunk once idle; on a cold transform cache compiling it
// takes longer than a test may, so it is compiled here first.
beforeAll(() => import('../../../deferredScreens'), 180_000);

/**
 * The handler registered last through the mock below; null before a registration and again after
 * its cleanup has run.
 */
let systemBack: (() => boolean) | null = null;

jest.mock('../systemBack', () => ({
  onSystemBack: (handler: () => boolean) => {
    systemBack = handler;
    // Same contract as the real module: the caller gets a function that ends the subscription.
    return () => {
      systemBack = null;
    };
  },
}));

const LABELS = ['Discover', 'Search', 'Bookings', 'Saved', 'Profile'];

/**
 * Returns a list rather than one label, so that two tabs marked selected at once, or none, fail
 * the comparison.
 */
function selectedTabs() {
  return screen
    .getAllByRole('tab')
    .filter((tab) => tab.props.accessibilityState?.selected === true)
    .map((tab) => tab.props.accessibilityLabel);
}

describe('ShellTabs', () => {
  // A new controller starts on tab 0, so expecting DISCOVER_TAB means the call was ignored. 5 is
  // the first index past the end of the five tabs, and 1.5 lies within the range but is not an
  // integer.
  test.each([
    ['a valid index', 3, 3],
    ['an index past the last tab', 5, DISCOVER_TAB],
    ['a negative index', -1, DISCOVER_TAB],
    ['a fraction', 1.5, DISCOVER_TAB],
  ])('select with %s', (_, index, expected) => {
    const tabs = new ShellTabs();
    tabs.select(index);
    expect(tabs.state).toBe(expected);
  });

  test('back on another tab returns to the first; on the first it leaves', () => {
    const tabs = new ShellTabs();
    tabs.select(BOOKINGS_TAB);
    // True tells the caller that the press was used up by the move to the first tab; the second
    // call finds nothing left to undo and returns false.
    expect(tabs.back()).toBe(true);
    expect(tabs.state).toBe(DISCOVER_TAB);
    expect(tabs.back()).toBe(false);
  });
});

describe('RootShell', () => {
  // Hands back the controller from the container the shell was rendered with, so a `select` on it
  // reaches the mounted shell.
  async function show() {
    const { container } = await testContainer();
    await renderInNavigation(<RootShell />, container);
    return container.read(tabProvider);
  }

  test('shows the five tabs in order, the first selected', async () => {
    await show();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(LABELS);
    expect(selectedTabs()).toEqual(['Discover']);
  });

  test('a tapped tab becomes the only selected one and its screen is shown', async () => {
    const tabs = await show();
    await fireEvent.press(screen.getByRole('tab', { name: 'Saved' }));
    expect(tabs.state).toBe(3);
    expect(selectedTabs()).toEqual(['Saved']);
    expect(screen.getByRole('header', { name: 'Saved' })).toBeVisible();
    expect(screen.queryByRole('header', { name: 'Discover' })).toBeNull();
  });

  test('a tab screen is mounted when first selected, then kept while another is shown', async () => {
    const tabs = await show();
    // A function, because the query has to run again after each switch. Hidden elements are
    // included, so it finds a mounted screen even while another tab covers it.
    const saved = () =>
      screen.queryByRole('header', { name: 'Saved', includeHiddenElements: true });
    expect(screen.getByRole('header', { name: /^Find your/ })).toBeVisible();
    expect(saved()).toBeNull();
    // The call comes from outside any rendered event, so `act` is needed to flush the resulting
    // render before the next check.
    await act(async () => tabs.select(3));
    await act(async () => tabs.select(0));
    // The two queries together prove the point: the header exists when hidden elements count, and
    // is absent when they don't.
    expect(saved()).not.toBeNull();
    expect(screen.queryByRole('header', { name: 'Saved' })).toBeNull();
  });

  test('other screens switch tabs through tabProvider', async () => {
    const tabs = await show();
    await act(async () => tabs.select(1));
    expect(selectedTabs()).toEqual(['Search']);
  });

  test('system back on Bookings selects Discover, and on Discover leaves the app', async () => {
    const tabs = await show();
    await fireEvent.press(screen.getByRole('tab', { name: 'Bookings' }));
    let taken = false;
    await act(async () => {
      // The assertion holds only once the shell has registered its handler; without a registration
      // this call throws and the test fails.
      taken = systemBack!();
    });
    expect(taken).toBe(true);
    expect(tabs.state).toBe(DISCOVER_TAB);
    expect(selectedTabs()).toEqual(['Discover']);
    expect(systemBack!()).toBe(false);
  });
});

describe('RootShell and its addresses', () => {
  // Each path becomes a navigation state first. For '/search?q=nails', `parseQuery` keeps 'nails'
  // and the result is Gate holding Search with { q: 'nails' }; '/' takes the shortcut to Discover
  // without any matching.
  test.each([
    // The tab's screen shows its own heading.
    ['/saved', 'Saved', SAVED_TAB, 'Saved'],
    ['/search?q=nails', 'Search', 1, 'Find a place'],
    ['/bookings', 'Bookings', BOOKINGS_TAB, 'Bookings'],
    ['/', 'Discover', DISCOVER_TAB, /^Find your/],
  ])('the link %p selects %s', async (path, label, index, heading) => {
    const { container } = await testContainer();
    await renderInNavigation(<RootShell />, container, stateFromPath(path));
    expect(selectedTabs()).toEqual([label]);
    // Navigation and controller hold the tab separately, so the link must have reached the
    // controller as well.
    expect(container.read(tabProvider).state).toBe(index);
    expect(screen.getByRole('header', { name: heading })).toBeVisible();
  });

  test('a search link puts its text in the field and searches for it alone', async () => {
    const { container } = await testContainer();
    await renderInNavigation(<RootShell />, container, stateFromPath('/search?q=nails'));
    expect(screen.getByDisplayValue('nails')).toBeVisible();
    // The visible field and the filters are separate state; a link that filled only the field
    // would not search.
    expect(container.read(searchFiltersProvider).state.query).toBe('nails');
  });

  test('the address follows the tab, however it was selected; back returns to Discover', async () => {
    const { container } = await testContainer();
    const tabs = container.read(tabProvider);
    const { ref } = await renderInNavigation(<RootShell />, container);
    // Computed anew from the root state at each call, since the state changes with every switch.
    const address = () => pathFromState(ref.getRootState()!);
    expect(address()).toBe('/');

    await fireEvent.press(screen.getByRole('tab', { name: 'Bookings' }));
    expect(address()).toBe('/bookings');
    await act(async () => tabs.select(SAVED_TAB));
    expect(address()).toBe('/saved');
    expect(selectedTabs()).toEqual(['Saved']);

    // Discover, Bookings and Saved were visited in that order, yet one step back lands on
    // Discover: the visit to Bookings is not kept as a step.
    await act(async () => ref.goBack());
    expect(selectedTabs()).toEqual(['Discover']);
    expect(tabs.state).toBe(DISCOVER_TAB);
    expect(address()).toBe('/');
    expect(ref.canGoBack()).toBe(false);
  });
});

test('a toast shown over the shell stands above the tab bar, clear of its tabs', async () => {
  const { container } = await testContainer();
  await renderInNavigation(
    <>
      <RootShell />
      <ToastHost />
    </>,
    container,
  );
  await act(async () => showToast('Saved'));
  // The offset sits on the alert's parent: the whole height of the bar plus a gap of 16.
  expect(screen.getByRole('alert').parent).toHaveStyle({ paddingBottom: TAB_BAR_HEIGHT + 16 });
});
