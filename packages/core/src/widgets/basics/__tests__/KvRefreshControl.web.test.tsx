/*
 * Checks on the web that the Refresh button is missing from the first render, appears after timers
 * have run, stands before the list in the document and calls `onRefresh` once for a click.
 */
import { act } from 'react';
import { Text } from 'react-native';

import { KvThemeProvider } from '../../../theme/theme';
import { KvRefreshControl } from '../KvRefreshControl';
import { webRoot } from './webRoot';

const web = webRoot();

beforeEach(() => {
  // Fake timers hold the later render back, so the first frame can be examined.
  jest.useFakeTimers();
});

const refreshButton = () => web.host.querySelector('[aria-label="Refresh"]');

it('leaves the focus-shown Refresh button out of the first frame and draws it, first in Tab order, in the next', async () => {
  const onRefresh = jest.fn();
  await web.draw(
    <KvThemeProvider mode="light" duration={0}>
      <KvRefreshControl refreshing={false} onRefresh={onRefresh}>
        <Text testID="list">List</Text>
      </KvRefreshControl>
    </KvThemeProvider>,
  );
  expect(refreshButton()).toBeNull();
  expect(web.host.textContent).toContain('List');

  await act(async () => jest.advanceTimersByTime(50));
  const button = refreshButton() as HTMLElement;
  expect(button).not.toBeNull();
  const list = web.host.querySelector('[data-testid="list"]')!;
  // The bit is set when the list comes after the button in the document.
  expect(button.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  await act(async () => button.click());
  expect(onRefresh).toHaveBeenCalledTimes(1);
});
