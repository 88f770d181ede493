/*
 * Rerenders a CrossFade with a new or an unchanged id and checks which looks are in the tree,
 * using fake timers to step through the fade.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CROSS_FADE_MS, CrossFade } from '../crossFade';

/**
 * Queries skip elements hidden from screen readers by default; this option finds the leaving look
 * as well.
 */
const hidden = { includeHiddenElements: true };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const shown = (id: string) => (
  <CrossFade id={id}>
    <Text>{`look ${id}`}</Text>
  </CrossFade>
);

test('a new key fades in over the old one, which is hidden from screen readers and then goes', async () => {
  const view = await render(shown('loading'));
  expect(screen.queryByTestId('cross-fade-leaving', hidden)).toBeNull();

  await view.rerender(shown('s2026-03-04'));
  const leaving = screen.getByTestId('cross-fade-leaving', hidden);
  expect(leaving.props['aria-hidden']).toBe(true);
  expect(leaving.props.pointerEvents).toBe('none');
  // The old look is found only with the hidden option; the plain query below must miss it.
  expect(screen.getByText('look loading', hidden)).toBeTruthy();
  // Only the new look is heard.
  expect(screen.getByText('look s2026-03-04')).toBeTruthy();
  expect(screen.queryByText('look loading')).toBeNull();

  await act(async () => jest.advanceTimersByTime(CROSS_FADE_MS / 2));
  expect(screen.queryByTestId('cross-fade-leaving', hidden)).not.toBeNull();
  // Together with the first half this makes one and a half fades, safely past the end.
  await act(async () => jest.advanceTimersByTime(CROSS_FADE_MS));
  expect(screen.queryByTestId('cross-fade-leaving', hidden)).toBeNull();
  expect(screen.queryByText('look loading', hidden)).toBeNull();
});

test('the same key redraws in place without a fade', async () => {
  const view = await render(
    <CrossFade id="s2026-03-04">
      <Text>09:00</Text>
    </CrossFade>,
  );
  await view.rerender(
    <CrossFade id="s2026-03-04">
      <Text>09:00 picked</Text>
    </CrossFade>,
  );
  // Checked straight after the rerender, with no time advanced, so a fade that had started would
  // still show its leaving look.
  expect(screen.queryByTestId('cross-fade-leaving', hidden)).toBeNull();
  expect(screen.getByText('09:00 picked')).toBeTruthy();
});
