/*
 * Checks how a screen made by `lazyScreen` behaves while its code is loading, after it has
 * arrived, when fetching fails and when the code is already there. Most tests use a loader whose
 * promises they settle by hand, so each state can be inspected before the next one begins. Every
 * test makes its own lazy screen, because a loaded screen keeps its code between mounts.
 */
import { KvText } from '@kestavyn/core';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { lazyScreen } from '../lazyScreen';
import { renderInApp, testContainer } from './harness';

function Greeting({ name }: { name: string }) {
  return <KvText>{`Hello ${name}`}</KvText>;
}

/** A loader whose answers the test gives, one per call. */
function controlledLoader() {
  // Entry n belongs to the nth call of `load`, so the first attempt is settled through `calls[0]`
  // and a retry through `calls[1]`.
  const calls: { resolve: () => void; reject: () => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      calls.push({ resolve: () => resolve(Greeting), reject: () => reject(new Error('chunk')) });
    });
  return { load, calls };
}

test('a loading state until the code arrives, then the screen with its props; later mounts show it at once', async () => {
  const { container } = await testContainer();
  const { load, calls } = controlledLoader();
  const Screen = lazyScreen(load);

  const first = await renderInApp(<Screen name="Ana" />, container);
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  expect(screen.queryByText('Hello Ana')).toBeNull();
  await act(async () => calls[0]!.resolve());
  expect(screen.getByText('Hello Ana')).toBeTruthy();
  await first.unmount();

  await renderInApp(<Screen name="Ben" />, container);
  expect(screen.getByText('Hello Ben')).toBeTruthy();
  expect(screen.queryByTestId('screen-loading')).toBeNull();
  // The second mount drew Ben's greeting from the code already loaded, without asking the loader
  // again.
  expect(calls).toHaveLength(1);
});

test('code that cannot be fetched shows the offline failure; Try again asks again and shows the screen', async () => {
  const { container } = await testContainer();
  const { load, calls } = controlledLoader();
  const Screen = lazyScreen(load);

  await renderInApp(<Screen name="Ana" />, container);
  await act(async () => calls[0]!.reject());
  expect(screen.getByText('You are offline')).toBeTruthy();
  expect(screen.getByText('Please try again in a moment.')).toBeTruthy();
  expect(screen.queryByText('Hello Ana')).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  // The press itself starts the second attempt, and the failure gives way to the loading state
  // until that attempt is settled.
  expect(calls).toHaveLength(2);
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  await act(async () => calls[1]!.resolve());
  expect(screen.getByText('Hello Ana')).toBeTruthy();
});

test('a pushed screen keeps its way back while its code is missing; a first screen has none', async () => {
  const { container } = await testContainer();
  const goBack = jest.fn();
  // This promise never settles, which holds the screen in its loading state for the whole test.
  const Pushed = lazyScreen<{ navigation: { canGoBack(): boolean; goBack(): void } }>(
    () => new Promise(() => undefined),
  );

  const pushed = await renderInApp(
    <Pushed navigation={{ canGoBack: () => true, goBack }} />,
    container,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(goBack).toHaveBeenCalledTimes(1);
  await pushed.unmount();

  // The same lazy screen with nothing to go back to: the button depends on `canGoBack()`, not on a
  // `goBack` being supplied.
  await renderInApp(<Pushed navigation={{ canGoBack: () => false, goBack }} />, container);
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
});

test('a screen whose code came with others is drawn at once, without a loading state', async () => {
  const { container } = await testContainer();
  const load = jest.fn(() => Promise.resolve(Greeting));
  // The second argument hands over the component synchronously, so the first render can already
  // draw it and the loader stays unused.
  const Screen = lazyScreen(load, () => Greeting);

  await renderInApp(<Screen name="Ana" />, container);
  expect(screen.getByText('Hello Ana')).toBeTruthy();
  expect(load).not.toHaveBeenCalled();
});
