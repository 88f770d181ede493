import { act, fireEvent, screen } from '@testing-library/react-native';

import { Pressable } from '../Pressable';
import { renderKit } from './harness';

const PRESS_MS = 160;

afterEach(() => jest.useRealTimers());

// A quick click or tap can end before the press-in has been drawn: both handlers then come from
// the same render. The release must still return the control to its resting look.
test('a touch that ends before the press-in is drawn leaves the control at rest', async () => {
  jest.useFakeTimers();
  await renderKit(<Pressable onTap={jest.fn()} label="Team" />);
  const target = screen.getByRole('button', { name: 'Team' });
  await act(async () => {
    fireEvent(target, 'pressIn');
    fireEvent(target, 'pressOut');
  });
  await act(async () => jest.advanceTimersByTime(PRESS_MS * 2));
  expect(screen.getByRole('button', { name: 'Team' })).toHaveStyle({
    opacity: 1,
    transform: [{ scale: 1 }],
  });
});
