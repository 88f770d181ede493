import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp, testContainer } from '../../../__tests__/harness';
import { RootShell } from '../RootShell';
import { BOOKINGS_TAB, DISCOVER_TAB, ShellTabs, tabProvider } from '../shellTabs';

let systemBack: (() => boolean) | null = null;

jest.mock('../systemBack', () => ({
  onSystemBack: (handler: () => boolean) => {
    systemBack = handler;
    return () => {
      systemBack = null;
    };
  },
}));

const LABELS = ['Discover', 'Search', 'Bookings', 'Saved', 'Profile'];

function selectedTabs() {
  return screen
    .getAllByRole('tab')
    .filter((tab) => tab.props.accessibilityState?.selected === true)
    .map((tab) => tab.props.accessibilityLabel);
}

describe('ShellTabs', () => {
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
    expect(tabs.back()).toBe(true);
    expect(tabs.state).toBe(DISCOVER_TAB);
    expect(tabs.back()).toBe(false);
  });
});

describe('RootShell', () => {
  async function show() {
    const { container } = await testContainer();
    await renderInApp(<RootShell />, container);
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
      taken = systemBack!();
    });
    expect(taken).toBe(true);
    expect(tabs.state).toBe(DISCOVER_TAB);
    expect(selectedTabs()).toEqual(['Discover']);
    expect(systemBack!()).toBe(false);
  });
});
