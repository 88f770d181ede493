/*
 * The sheet code is mocked as a module that throws until a flag is set, which stands for a chunk
 * that cannot be loaded offline. The test opens a sheet through confirmSheet, cancels it from the
 * error view, then opens another, sets the flag and retries, checking the promise's answer each
 * time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { confirmSheet, SheetHost } from '../SheetHost';
import { renderKit } from './harness';

/**
 * The name must begin with "mock": jest.mock is hoisted above the imports, and its factory may
 * refer only to outside variables named so.
 */
let mockReachable = false;

// The sheets' code as a chunk that fails to arrive while offline.
jest.mock('../SheetModals', () => {
  // A factory that throws leaves no module in the registry, so the next request runs it again and
  // reads the flag afresh.
  if (!mockReachable) throw new Error('chunk failed to load');
  const { Pressable, Text, View } = require('react-native');
  const React = require('react');
  return {
    __esModule: true,
    default: ({ entries }: { entries: { id: number; title: string }[] }) =>
      React.createElement(
        View,
        null,
        ...entries.map((entry) =>
          React.createElement(
            View,
            { key: entry.id },
            React.createElement(Text, { accessibilityRole: 'header' }, entry.title),
            React.createElement(Pressable, {
              accessibilityRole: 'button',
              accessibilityLabel: 'Yes',
              // Closing with true is what resolves confirmSheet's promise to true.
              onPress: () => require('../sheetController').sheets.close(entry.id, true),
            }),
          ),
        ),
      ),
  };
});

test('a sheet whose code cannot be fetched says so with Try again, which shows the sheet; Cancel closes it and the next sheet asks again', async () => {
  await renderKit(
    <SheetHost>
      <Text>Bookings</Text>
    </SheetHost>,
  );

  let first: Promise<boolean> | undefined;
  await act(async () => {
    // The promise is stored, not awaited: it settles only when the sheet closes, so awaiting it
    // here would hang.
    first = confirmSheet('Cancel this booking?', 'Yes');
  });
  expect(await screen.findByText('You are offline')).toBeOnTheScreen();
  expect(screen.getByText('Please try again in a moment.')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Cancel this booking?' })).toBeOnTheScreen();
  // The page behind must stay mounted, even if the open sheet hides it from accessibility queries.
  expect(screen.getByText('Bookings', { includeHiddenElements: true })).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await expect(first).resolves.toBe(false);
  expect(screen.queryByText('You are offline')).toBeNull();

  let second: Promise<boolean> | undefined;
  await act(async () => {
    second = confirmSheet('Leave the waitlist?', 'Yes');
  });
  expect(await screen.findByText('You are offline')).toBeOnTheScreen();
  mockReachable = true;
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
  await expect(second).resolves.toBe(true);
  expect(screen.queryByText('You are offline')).toBeNull();
});
