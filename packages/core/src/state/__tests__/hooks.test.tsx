import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppUser } from '../../models/models';
import { ContainerProvider, useContainer } from '../containerContext';
import {
  sessionProvider,
  themeModeProvider,
  useSession,
  useSessionUserId,
  useThemeMode,
} from '../coreProviders';
import { settle, testContainer, user } from './fixtures';

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

async function mounted() {
  const t = await testContainer({ values: { session: { user: user(7), memberships: [] } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerProvider container={t.container}>{children}</ContainerProvider>
  );
  return { ...t, wrapper };
}

test('a watcher of the user id redraws on sign-out but not on a profile edit', async () => {
  const { container, wrapper } = await mounted();
  await act(settle);
  let draws = 0;
  const { result } = await renderHook(
    () => {
      draws += 1;
      return useSessionUserId();
    },
    { wrapper },
  );
  const session = container.read(sessionProvider);
  const before = draws;
  await act(async () => session.updateUser(AppUser.fromJson(user(7, 'Renamed'))));
  expect(draws).toBe(before);
  await act(() => session.expire());
  expect(result.current).toBeNull();
  expect(draws).toBe(before + 1);
});

test('hooks follow their controllers', async () => {
  const { container, wrapper } = await mounted();
  const { result } = await renderHook(
    () => ({ name: useSession((s) => s.user?.name), theme: useThemeMode() }),
    { wrapper },
  );
  expect(result.current).toEqual({ name: 'User 7', theme: 'system' });
  await act(async () => container.read(themeModeProvider).set('dark'));
  expect(result.current.theme).toBe('dark');
});

test('useContainer outside a ContainerProvider says what is missing', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(renderHook(() => useContainer())).rejects.toThrow('ContainerProvider');
});
