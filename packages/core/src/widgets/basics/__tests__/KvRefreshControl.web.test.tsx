import { act, type ReactElement } from 'react';
import { Text } from 'react-native';

import { KvThemeProvider } from '../../../theme/theme';
import { KvRefreshControl } from '../KvRefreshControl';

interface Root {
  render(element: ReactElement): void;
  unmount(): void;
}
// The project has no types of react-dom; this is all the test uses of it.
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;

beforeEach(() => {
  jest.useFakeTimers();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  jest.useRealTimers();
});

const refreshButton = () => host.querySelector('[aria-label="Refresh"]');

it('leaves the focus-shown Refresh button out of the first frame and draws it, first in Tab order, in the next', async () => {
  const onRefresh = jest.fn();
  await act(async () =>
    root.render(
      <KvThemeProvider mode="light" duration={0}>
        <KvRefreshControl refreshing={false} onRefresh={onRefresh}>
          <Text testID="list">List</Text>
        </KvRefreshControl>
      </KvThemeProvider>,
    ),
  );
  expect(refreshButton()).toBeNull();
  expect(host.textContent).toContain('List');

  await act(async () => jest.advanceTimersByTime(50));
  const button = refreshButton() as HTMLElement;
  expect(button).not.toBeNull();
  const list = host.querySelector('[data-testid="list"]')!;
  expect(button.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  await act(async () => button.click());
  expect(onRefresh).toHaveBeenCalledTimes(1);
});
