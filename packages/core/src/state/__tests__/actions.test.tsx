/*
 * Checks how `useAction` hands out idempotency keys. The fake mutation records the slot and key of
 * each run, and the four recorded runs are compared at the end. Their order matters, because
 * whether a key is used again depends on the input and on how the run before it ended.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useAction, type Keyed } from '../actions';
import { createContainer } from '../container';
import { ContainerProvider } from '../containerContext';

test('a retry with the same input sends the same key; other input or a new action after a success, a new one', async () => {
  const sent: { slot: string; key: string }[] = [];
  let failNext = true;
  const container = createContainer();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerProvider container={container}>{children}</ContainerProvider>
  );
  const { result } = await renderHook(
    () =>
      useAction({
        mutationFn: async ({ slot, idempotencyKey }: Keyed<{ slot: string }>) => {
          // Recorded before the throw, so the key of the failed attempt can be compared too.
          sent.push({ slot, key: idempotencyKey });
          if (failNext) throw new Error('answer lost');
          return slot;
        },
      }),
    { wrapper },
  );
  await act(() => expect(result.current.run({ slot: '10:00' })).rejects.toThrow('answer lost'));
  failNext = false;
  await act(() => expect(result.current.run({ slot: '10:00' })).resolves.toBe('10:00'));
  await act(() => expect(result.current.run({ slot: '10:00' })).resolves.toBe('10:00'));
  await act(() => expect(result.current.run({ slot: '11:00' })).resolves.toBe('11:00'));
  // Run 2 repeats the failed run 1 and shares its key; run 2 succeeds, so run 3 gets a new one
  // although its slot is still 10:00.
  const [first, retry, again, other] = sent.map((s) => s.key);
  expect(sent.map((s) => s.slot)).toEqual(['10:00', '10:00', '10:00', '11:00']);
  expect(retry).toBe(first);
  expect(again).not.toBe(first);
  expect(other).not.toBe(again);
  expect(first).toMatch(/^[0-9a-f-]{36}$/);
});
