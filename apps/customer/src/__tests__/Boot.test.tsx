/*
 * Checks what Boot shows when its `start` function rejects or resolves, and which service
 * addresses `main` accepts in release and development builds. The screen tests pass in a fake
 * `start` and call `flush`, so that its promise has settled before they look at the screen. The
 * address tests call `main` itself after setting the two globals it depends on. Rejections that
 * nobody handles are collected afresh for each test, so the failing starts can also show that Boot
 * caught them.
 */
import { createContainer, type Container } from '@kestavyn/core';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Boot, BuildSettingError, main } from '../boot';
import { testContainer } from './harness';

let unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  jest.useFakeTimers();
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
});

afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  jest.useRealTimers();
});

/**
 * Moving the fake clock by 0 ms asynchronously lets pending promise callbacks run, and `act`
 * applies the state updates they cause before the test goes on.
 */
const flush = () => act(async () => jest.advanceTimersByTimeAsync(0));

describe('a start that fails', () => {
  test('because the store cannot open says so and starts again on "Try again"', async () => {
    const { container } = await testContainer();
    // The first call rejects and the second resolves, so the shell's onboarding can appear only if
    // the button really calls `start` again.
    const start = jest
      .fn<Promise<Container>, []>()
      .mockRejectedValueOnce(new Error('AsyncStorage is unavailable'))
      .mockResolvedValueOnce(container);
    await render(<Boot start={start} />);
    await flush();

    expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeOnTheScreen();
    expect(screen.getByText('Please try again in a moment.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush();

    expect(start).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeOnTheScreen();
    // The process listener would have put the first rejection here had Boot left it without a
    // handler.
    expect(unhandled).toEqual([]);
  });

  test('because of a wrong build setting shows its message and offers no retry', async () => {
    const message = 'A release build talks to the service over https only.';
    const start = jest.fn(() => Promise.reject(new BuildSettingError(message)));
    await render(<Boot start={start} />);
    await flush();

    expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(unhandled).toEqual([]);
  });
});

test('a start that succeeds shows the app', async () => {
  const container = createContainer({
    appKind: 'customer',
    localStore: (await testContainer()).store,
  });
  await render(<Boot start={() => Promise.resolve(container)} />);
  await flush();
  expect(screen.getByRole('button', { name: 'Skip' })).toBeOnTheScreen();
});

describe('the service address of the build', () => {
  const saved = {
    url: process.env.EXPO_PUBLIC_API_URL,
    dev: (global as { __DEV__?: boolean }).__DEV__,
  };

  afterEach(() => {
    process.env.EXPO_PUBLIC_API_URL = saved.url;
    (global as { __DEV__?: boolean }).__DEV__ = saved.dev;
  });

  // Sets the address and the build kind before calling `main`, then turns both outcomes into text,
  // so a refusal can be matched like any other result. A BuildSettingError gives its bare message,
  // another error its string form with the error's name in front.
  async function startWith(url: string, release: boolean) {
    process.env.EXPO_PUBLIC_API_URL = url;
    (global as { __DEV__?: boolean }).__DEV__ = !release;
    return main().then(
      () => 'started',
      (error: unknown) => (error instanceof BuildSettingError ? error.message : String(error)),
    );
  }

  // In a release build, plain http is accepted for this machine's own addresses; the development
  // row shows http to another machine on the network passing as well.
  test.each([
    ['a release build', 'https://book.example.com/api/v1', true],
    ['a release build', 'http://localhost:8787/api/v1', true],
    ['a release build', 'http://127.0.0.1:8787/api/v1', true],
    ['a development build', 'http://192.168.1.20:8787/api/v1', false],
  ])('%s starts with %s', async (_build, url, release) => {
    await expect(startWith(url, release)).resolves.toBe('started');
  });

  test('a release build refuses plain http to another machine, saying why', async () => {
    const outcome = await startWith('http://192.168.1.20:8787/api/v1', true);
    expect(outcome).toMatch(/https/);
    expect(outcome).toContain('http://192.168.1.20:8787/api/v1');
  });
});
