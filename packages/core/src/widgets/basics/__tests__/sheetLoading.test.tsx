import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { confirmSheet, SheetHost } from '../SheetHost';
import { renderKit } from './harness';

let mockFailedLoads = 0;

// The sheets' code as a chunk that fails to arrive once (offline), then loads.
jest.mock('../SheetModals', () => {
  if (mockFailedLoads++ === 0) throw new Error('chunk failed to load');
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
              onPress: () => require('../sheetController').sheets.close(entry.id, true),
            }),
          ),
        ),
      ),
  };
});

test('a sheet whose code cannot load counts as dismissed, the screens stay and the next sheet loads', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await renderKit(
    <SheetHost>
      <Text>Bookings</Text>
    </SheetHost>,
  );
  let first: Promise<boolean> | undefined;
  await act(async () => {
    first = confirmSheet('Cancel this booking?', 'Yes');
  });
  await expect(first).resolves.toBe(false);
  expect(screen.getByText('Bookings')).toBeOnTheScreen();

  let second: Promise<boolean> | undefined;
  await act(async () => {
    second = confirmSheet('Leave the waitlist?', 'Yes');
  });
  await fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
  await expect(second).resolves.toBe(true);
});
