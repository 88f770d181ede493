/*
 * Checks what `useWatch` returns and when it redraws, for controllers found through a container's
 * provider and for controllers passed in directly. Draws are counted inside the render callback
 * and compared with a count taken after mounting, so the number of draws that mounting takes does
 * not matter. Changes run inside `act`, so their redraws are done before the expectations.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { L10n } from '../../l10n/l10n';
import { AppUser } from '../../models/models';
import { Controller } from '../container';
import { ContainerProvider, useContainer, useWatch } from '../containerContext';
import { sessionProvider, sessionUserId, themeModeProvider } from '../coreProviders';
import { settle, testContainer, user } from './fixtures';

beforeEach(() => {
  // These two stay real so that promise work can go on while the timers are faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Starts from a stored session of user 7, with no token and the default offline handler, so a user
 * is present without any answer from a service.
 */
async function mounted() {
  const t = await testContainer({ values: { session: { user: user(7), memberships: [] } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerProvider container={t.container}>{children}</ContainerProvider>
  );
  return { ...t, wrapper };
}

test('a watcher of the user id redraws on sign-out but not on a profile edit', async () => {
  const { container, wrapper } = await mounted();
  // Lets the start-up work finish first; a state change arriving later could be mistaken for a
  // draw caused by the test.
  await act(settle);
  let draws = 0;
  const { result } = await renderHook(
    () => {
      draws += 1;
      return useWatch(sessionProvider, sessionUserId);
    },
    { wrapper },
  );
  const session = container.read(sessionProvider);
  const before = draws;
  // The edit replaces the user object but the id stays 7, so the selected value is unchanged.
  // Expiring the session turns it from 7 into null, which costs exactly one draw.
  await act(async () => session.updateUser(AppUser.fromJson(user(7, 'Renamed'))));
  expect(draws).toBe(before);
  await act(() => session.expire());
  expect(result.current).toBeNull();
  expect(draws).toBe(before + 1);
});

test('useWatch follows a container controller by its provider, whole or selected', async () => {
  const { container, wrapper } = await mounted();
  const { result } = await renderHook(
    () => ({
      name: useWatch(sessionProvider, (s) => s.user?.name),
      theme: useWatch(themeModeProvider),
    }),
    { wrapper },
  );
  expect(result.current).toEqual({ name: 'User 7', theme: 'system' });
  await act(async () => container.read(themeModeProvider).set('dark'));
  expect(result.current.theme).toBe('dark');
});

/**
 * Holds two independent fields, so a change of one can be shown not to reach a watcher of the
 * other. Each change copies the state, since setting the same object again would notify nobody.
 */
class Counter extends Controller<{ count: number; label: string }> {
  constructor() {
    super({ count: 0, label: 'a' });
  }
  bump() {
    this.setState({ ...this.state, count: this.state.count + 1 });
  }
  relabel(label: string) {
    this.setState({ ...this.state, label });
  }
}

describe('useWatch of an app-wide controller, outside any container', () => {
  test('a selection redraws only when the selected value changes', async () => {
    const counter = new Counter();
    let draws = 0;
    const { result } = await renderHook(() => {
      draws += 1;
      return useWatch(counter, (s) => s.label);
    });
    const before = draws;
    await act(async () => counter.bump());
    expect(draws).toBe(before);
    await act(async () => counter.relabel('b'));
    expect(result.current).toBe('b');
    expect(draws).toBe(before + 1);
  });

  test('a selector that builds a new object each time does not loop', async () => {
    const counter = new Counter();
    // The selector's results are never identical, so a hook that took each new object for a change
    // would render without end. One bump makes the count 1 and the result 2.
    const { result } = await renderHook(() => useWatch(counter, (s) => ({ twice: s.count * 2 })));
    await act(async () => counter.bump());
    expect(result.current).toEqual({ twice: 2 });
  });

  test('the string table redraws its watchers on every apply', async () => {
    const { result } = await renderHook(() => useWatch(L10n.instance, (s) => s.rtl));
    await act(() => L10n.instance.apply('ar', {}, { rtl: true }));
    expect(result.current).toBe(true);
    // `L10n.instance` outlives this test, so English is put back; leaving out `rtl` also returns
    // the direction to left-to-right.
    await act(() => L10n.instance.apply('en', {}));
    expect(result.current).toBe(false);
  });
});

test('useContainer outside a ContainerProvider says what is missing', async () => {
  // React reports the expected render error through `console.error`; the mock keeps it out of the
  // test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(renderHook(() => useContainer())).rejects.toThrow('ContainerProvider');
});
