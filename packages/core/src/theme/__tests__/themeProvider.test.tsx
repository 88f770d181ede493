/*
 * Renders KvThemeProvider and KvAppTheme around a probe component and checks the colours it
 * receives. The probe writes the context values into one text node, and `shown` splits that text
 * back into background, accent, body ink and dark flag. Time is faked, so a theme blend advances
 * only when a test moves the clock inside `act`, which also flushes the resulting renders.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ContainerProvider } from '../../state/containerContext';
import { themeModeProvider } from '../../state/coreProviders';
import { settle, testContainer } from '../../state/__tests__/fixtures';
import { KvAppTheme } from '../appTheme';
import { KvThemeProvider, useKv, type KvBrightness } from '../theme';

function Probe() {
  const { palette, type, dark } = useKv();
  return (
    <Text testID="probe">
      {[palette.background, palette.accent, type.bodyLarge.color, String(dark)].join(' ')}
    </Text>
  );
}

/**
 * Splitting on blanks works because no value contains one; the indexes used below follow the order
 * of the probe's array.
 */
const shown = () => String(screen.getByTestId('probe').props.children).split(' ');

beforeEach(() => {
  // The blend reads the clock and schedules frames, so both must be fake; the two exceptions keep
  // awaited promises resolving.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

const themed = (mode: KvBrightness, primaryColor?: string | null) => (
  <KvThemeProvider mode={mode} primaryColor={primaryColor}>
    <Probe />
  </KvThemeProvider>
);

test('the first theme shows at once, with the remote accent', async () => {
  await render(themed('dark', '#000000'));
  // Dark lifts the remote accent by 28 %: 255 × 0.28 = 71.4, rounded to 71, which is 47 in
  // hexadecimal.
  expect(shown()).toEqual(['#161614', '#474747', '#EEEBE4', 'true']);
});

test('an unreadable remote colour falls back to the built-in accent', async () => {
  await render(themed('light', 'crimson'));
  expect(shown()[1]).toBe('#A64E53');
});

test('switching light to dark blends the palette over 200 ms', async () => {
  const view = await render(themed('light'));
  await view.rerender(themed('dark'));
  // No frame has run yet, so the old theme is still drawn whole.
  expect(shown()).toEqual(['#F7F5F0', '#A64E53', '#252522', 'false']);

  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  const [background, , ink, dark] = shown();
  expect(background).not.toBe('#F7F5F0');
  expect(background).not.toBe('#161614');
  expect(ink).not.toBe('#252522');
  // Blend frames carry the target's brightness, so the flag flips before the colours arrive.
  expect(dark).toBe('true');

  await act(async () => {
    // 100 + 150 = 250 ms passes the 200 ms end, leaving room for the final frame.
    jest.advanceTimersByTime(150);
  });
  expect(shown()).toEqual(['#161614', '#D07A7E', '#EEEBE4', 'true']);
});

test('switching back mid-way returns to light from where the blend stood', async () => {
  const view = await render(themed('light'));
  await view.rerender(themed('dark'));
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  await view.rerender(themed('light'));
  await act(async () => {
    // The return is a new blend with its own full 200 ms, not the remaining half of the first.
    jest.advanceTimersByTime(250);
  });
  expect(shown()).toEqual(['#F7F5F0', '#A64E53', '#252522', 'false']);
});

test('useKv without a provider says what is missing', async () => {
  // React logs errors thrown while rendering; the mock keeps this expected one out of the output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await expect(render(<Probe />)).rejects.toThrow('KvThemeProvider');
});

test('the app theme follows the appearance setting and the remote colour', async () => {
  const { container } = await testContainer({
    values: { theme: 'light', config: { settings: { primary_color: '#2A6F97' } } },
  });
  await render(
    <ContainerProvider container={container}>
      <KvAppTheme>
        <Probe />
      </KvAppTheme>
    </ContainerProvider>,
  );
  await act(settle);
  expect(shown()).toEqual(['#F7F5F0', '#2A6F97', '#252522', 'false']);

  await act(async () => container.read(themeModeProvider).set('dark'));
  await act(async () => {
    jest.advanceTimersByTime(250);
  });
  expect(shown()).toEqual(['#161614', '#6697B4', '#EEEBE4', 'true']);
});
