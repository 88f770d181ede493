import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { confirmSheet, SheetHost } from '../SheetHost';
import { ToastHost } from '../ToastHost';
import { showToast } from '../toastController';
import { renderKit } from './harness';

let mockSheetLibraryLoaded = false;

// The library's own mock never closes; this one has a barrier and reports dismissal as the
// library does after a drag down or a barrier tap.
jest.mock('@gorhom/bottom-sheet', () => {
  mockSheetLibraryLoaded = true;
  const React = require('react');
  const { Pressable, View } = require('react-native');
  const actual = require('@gorhom/bottom-sheet/mock');
  class BottomSheetModal extends React.Component {
    present() {}
    dismiss() {
      this.props.onDismiss?.();
    }
    render() {
      return React.createElement(
        View,
        { accessibilityViewIsModal: true },
        React.createElement(Pressable, {
          testID: 'sheet-barrier',
          onPress: () => this.dismiss(),
        }),
        this.props.children,
      );
    }
  }
  return { ...actual, BottomSheetModal, BottomSheetScrollView: View };
});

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
    await act(async () => jest.advanceTimersByTime(4199));
    expect(screen.getByText('Could not save')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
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
    mockSheetLibraryLoaded = false;
  }, 180_000);

  test('the sheet library loads with the first sheet, and that sheet still gives its answer', async () => {
    await renderKit(
      <SheetHost>
        <Text>Bookings</Text>
      </SheetHost>,
    );
    expect(screen.getByText('Bookings')).toBeOnTheScreen();
    expect(mockSheetLibraryLoaded).toBe(false);
    let result: Promise<boolean> | undefined;
    await act(async () => {
      result = confirmSheet('Leave the waitlist?', 'Leave');
    });
    expect(await screen.findByRole('header', { name: 'Leave the waitlist?' })).toBeOnTheScreen();
    expect(mockSheetLibraryLoaded).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Leave' }));
    await expect(result).resolves.toBe(true);
    expect(screen.queryByRole('header', { name: 'Leave the waitlist?' })).toBeNull();
    expect(screen.getByText('Bookings')).toBeOnTheScreen();
  });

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
});
