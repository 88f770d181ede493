/*
 * Tests toasts and confirmation sheets through the hosts that draw them, including their timing,
 * their answers, Android's back button and what a screen reader can reach. The sheet library is
 * replaced by a small double that keeps the library's accessibility defaults, so a component that
 * forgets to override them fails here. Back handlers are collected in a list in place of the
 * platform's own. The test of lazy loading has to stay the first to open a sheet, because the
 * library remains loaded afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { confirmSheet, SheetHost } from '../SheetHost';
import { KvThemeProvider } from '../../../theme/theme';
import { useToastClearance } from '../toastClearance';
import { ToastHost } from '../ToastHost';
import { showToast } from '../toastController';
import { renderKit } from './harness';

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables only
 * if the name starts with `mock`, so the prefix has to stay.
 */
let mockSheetLibraryLoaded = false;

// The library's own mock never closes; this one has a barrier and reports dismissal as the
// library does after a drag down or a barrier tap. Its parts carry the library's accessibility
// defaults: the content one accessible "adjustable" element, an adjustable default background.
jest.mock('@gorhom/bottom-sheet', () => {
  // The factory runs when the library is first required, not when the mock is declared, which
  // makes this flag a record of the loading.
  mockSheetLibraryLoaded = true;
  // Required inside the factory, since the file's own imports are out of bounds for it.
  const React = require('react');
  const { Pressable, View } = require('react-native');
  const actual = require('@gorhom/bottom-sheet/mock');
  // Tells a prop that was left out from one that was cleared: undefined takes the library's
  // default, null means no value at all, and anything else is kept. So `accessible={false}` stays
  // false instead of falling back to true.
  const libraryDefault = (value: unknown, fallback: unknown) =>
    value === undefined ? fallback : (value ?? undefined);
  class BottomSheetModal extends React.Component {
    /**
     * Does nothing because the content is drawn as soon as the modal is mounted.
     */
    present() {}
    /**
     * Reports the dismissal at once, with no animation. A call from the code and a tap on the
     * barrier both take this path.
     */
    dismiss() {
      this.props.onDismiss?.();
    }
    render() {
      const { backgroundComponent: Background, backdropComponent: Backdrop } = this.props;
      return React.createElement(
        View,
        null,
        Backdrop ? React.createElement(Backdrop, {}) : null,
        React.createElement(Pressable, {
          testID: 'sheet-barrier',
          onPress: () => this.dismiss(),
        }),
        Background === null
          ? null
          : Background
            ? React.createElement(Background, { style: {} })
            : React.createElement(View, {
                accessible: true,
                accessibilityRole: 'adjustable',
                accessibilityLabel: 'Bottom Sheet',
              }),
        React.createElement(
          View,
          {
            accessible: libraryDefault(this.props.accessible, true),
            accessibilityRole: libraryDefault(this.props.accessibilityRole, 'adjustable'),
            accessibilityLabel: libraryDefault(this.props.accessibilityLabel, 'Bottom Sheet'),
          },
          this.props.children,
        ),
      );
    }
  }
  const BottomSheetBackdrop = (props: Record<string, unknown>) =>
    React.createElement(View, {
      accessible: libraryDefault(props.accessible, true),
      accessibilityRole: libraryDefault(props.accessibilityRole, 'button'),
      accessibilityLabel: libraryDefault(props.accessibilityLabel, 'Bottom sheet backdrop'),
    });
  // The replacements come after the spread so that they win over the parts of the same name in the
  // library's mock.
  return { ...actual, BottomSheetModal, BottomSheetBackdrop, BottomSheetScrollView: View };
});

// Android's back: handlers run newest first until one takes the press.
let backHandlers: (() => boolean | null | undefined)[] = [];
/**
 * Works on a copy, because `reverse` would otherwise change the order of registration. `some`
 * stops at the first handler that returns true, and the result is false when nobody takes the
 * press.
 */
function pressBack(): boolean {
  return [...backHandlers].reverse().some((handler) => handler() === true);
}

beforeEach(() => {
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return {
      remove: () => {
        // Builds a new list instead of editing the old one, so a handler may remove itself while a
        // press is being handled.
        backHandlers = backHandlers.filter((h) => h !== handler);
      },
    };
  });
});

afterEach(() => jest.restoreAllMocks());

type Host = ReturnType<typeof screen.getByRole>;

/** A screen reader stops on it: it is an element of its own, inside no group and nothing hidden. */
function reachable(element: Host): boolean {
  // A text is an element of its own unless told otherwise; a view only when made one.
  if (element.props.accessible === false) return false;
  // Starts at the parent and goes up to the root, because one ancestor is enough to take the
  // element out of reach.
  for (let up = element.parent; up !== null; up = up.parent) {
    const props = up.props as Record<string, unknown>;
    // An accessible view is read as a single element, so a button inside it cannot be focused
    // separately.
    if (props.accessible === true) return false;
    if (props['aria-hidden'] === true || props.accessibilityElementsHidden === true) return false;
    if (props.importantForAccessibility === 'no-hide-descendants') return false;
  }
  return true;
}

describe('toasts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a second toast replaces the first and keeps its own duration', async () => {
    await renderKit(<ToastHost />);
    await act(async () => showToast('Saved'));
    expect(within(screen.getByRole('alert')).getByText('Saved')).toBeOnTheScreen();
    await act(async () => showToast('Could not save', { error: true }));
    expect(within(screen.getByRole('alert')).getByText('Could not save')).toBeOnTheScreen();
    expect(screen.queryByText('Saved')).toBeNull();
    // No time passes between the two toasts, so 4199 ms is one short of the error's 4200. Had the
    // first toast's 2600 ms still applied, the message would be gone by now.
    await act(async () => jest.advanceTimersByTime(4199));
    expect(screen.getByText('Could not save')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Draws nothing; it claims the given height at the bottom edge for as long as it is mounted.
  function Bar({ height }: { height: number }) {
    useToastClearance(height);
    return null;
  }

  // The padding sits on the element around the alert, not on the alert itself. It is looked up
  // again for each check because a rerender may replace it.
  const layerOf = () => screen.getByRole('alert').parent;

  test('a toast stands above a bar that claims the bottom edge, and returns when it goes', async () => {
    const withBar = (bar: boolean) => (
      <>
        {bar && <Bar height={62} />}
        <ToastHost />
      </>
    );
    const view = await renderKit(withBar(true));
    await act(async () => showToast('Saved'));
    // The bar's 62 plus the usual gap of 16 makes 78. Once the bar is unmounted, the gap alone
    // remains.
    expect(layerOf()).toHaveStyle({ paddingBottom: 62 + 16 });
    await view.rerender(
      <KvThemeProvider mode="light" duration={0}>
        {withBar(false)}
      </KvThemeProvider>,
    );
    expect(layerOf()).toHaveStyle({ paddingBottom: 16 });
  });

  test('a plain toast goes after 2600 ms', async () => {
    await renderKit(<ToastHost />);
    await act(async () => showToast('Booking moved'));
    await act(async () => jest.advanceTimersByTime(2599));
    expect(screen.getByText('Booking moved')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Booking moved')).toBeNull();
  });
});

describe('confirmSheet', () => {
  // On a cold transform cache the sheets' gesture stack takes tens of seconds to compile. It is
  // compiled here, in a registry of its own, so the tests below load it from memory and the
  // module registry they see still has no sheet library until the first sheet asks for it.
  beforeAll(() => {
    jest.isolateModules(() => require('../SheetModals'));
    // Loading the sheets above also ran the mock's factory and raised the flag, so it is lowered
    // again before the first test reads it.
    mockSheetLibraryLoaded = false;
  }, 180_000);

  test('the sheet library loads with the first sheet, and that sheet still gives its answer', async () => {
    await renderKit(
      <SheetHost>
        <Text>Bookings</Text>
      </SheetHost>,
    );
    expect(screen.getByText('Bookings')).toBeOnTheScreen();
    // The host is already on screen with its children, yet it must not have pulled in the library.
    expect(mockSheetLibraryLoaded).toBe(false);
    let result: Promise<boolean> | undefined;
    await act(async () => {
      result = confirmSheet('Leave the waitlist?', 'Leave');
    });
    // Waits instead of looking once, since the library is still being loaded when the sheet is
    // requested.
    expect(await screen.findByRole('header', { name: 'Leave the waitlist?' })).toBeOnTheScreen();
    expect(mockSheetLibraryLoaded).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Leave' }));
    await expect(result).resolves.toBe(true);
    expect(screen.queryByRole('header', { name: 'Leave the waitlist?' })).toBeNull();
    expect(screen.getByText('Bookings')).toBeOnTheScreen();
  });

  // The targets are functions because the elements do not exist until the sheet is open. Only the
  // confirm button gives true; each other way out counts as a "no", so the caller gets an answer
  // in every case.
  test.each([
    ['the confirm button', true, () => screen.getByRole('button', { name: 'Yes, cancel' })],
    ['"Cancel"', false, () => screen.getByRole('button', { name: 'Cancel' })],
    ['the barrier (as after a drag down)', false, () => screen.getByTestId('sheet-barrier')],
  ])('closed with %s gives %p', async (_how, expected, target) => {
    await renderKit(<SheetHost />);
    let result: Promise<boolean> | undefined;
    await act(async () => {
      result = confirmSheet('Cancel this booking?', 'Yes, cancel');
    });
    expect(screen.getByRole('header', { name: 'Cancel this booking?' })).toBeOnTheScreen();
    await fireEvent.press(target());
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByRole('header', { name: 'Cancel this booking?' })).toBeNull();
  });

  test('a sheet opened on native is reachable button by button, above screens out of reach', async () => {
    await renderKit(
      <SheetHost>
        <Text>Bookings</Text>
      </SheetHost>,
    );
    await act(async () => {
      // The answer is not needed here, as the sheet stays open for the checks.
      void confirmSheet('Cancel this booking?', 'Yes, cancel');
    });
    for (const name of ['Yes, cancel', 'Cancel']) {
      expect(reachable(screen.getByRole('button', { name }))).toBe(true);
    }
    expect(reachable(screen.getByRole('header', { name: 'Cancel this booking?' }))).toBe(true);
    // Hidden elements are included, so an "adjustable" default left on the content or the
    // background would be found even if it were out of reach.
    expect(screen.queryAllByRole('adjustable', { includeHiddenElements: true })).toEqual([]);
    // The default query skips what is hidden from readers. Nothing here, but a match in the next
    // query, means that the screen is still mounted and merely hidden.
    expect(screen.queryByText('Bookings')).toBeNull();
    expect(screen.getByText('Bookings', { includeHiddenElements: true })).toBeTruthy();
  });

  test('back closes the open sheet first, and the next back goes to the screen beneath', async () => {
    const screenBack = jest.fn(() => true);
    // Registered before the host renders, so it is the oldest handler and stands for a screen
    // beneath the sheet. It would take any press that got as far as it.
    BackHandler.addEventListener('hardwareBackPress', screenBack);
    await renderKit(
      <SheetHost>
        <Text>Bookings</Text>
      </SheetHost>,
    );
    let result: Promise<boolean> | undefined;
    await act(async () => {
      result = confirmSheet('Cancel this booking?', 'Yes, cancel');
    });
    let taken = false;
    await act(async () => {
      taken = pressBack();
    });
    expect(taken).toBe(true);
    await expect(result).resolves.toBe(false);
    // The sheet must return true for the press; otherwise the same press would go on and also
    // leave the screen.
    expect(screenBack).not.toHaveBeenCalled();
    expect(screen.queryByRole('header', { name: 'Cancel this booking?' })).toBeNull();
    expect(screen.getByText('Bookings')).toBeOnTheScreen();

    // With the sheet gone, its handler must no longer take the press, so this one reaches the
    // screen.
    await act(async () => {
      pressBack();
    });
    expect(screenBack).toHaveBeenCalledTimes(1);
  });
});
