/*
 * Checks that the gate chooses between onboarding and the tabs by the stored `onboarded` value,
 * and that skipping the onboarding stores it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { _RootGate } from '../app';
import { renderInNavigation, testContainer } from './harness';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test('a first start shows onboarding; finishing it shows the shell and is remembered', async () => {
  const { container, store, backend } = await testContainer();
  const first = await renderInNavigation(<_RootGate />, container);
  expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
  expect(screen.queryAllByRole('tab')).toHaveLength(0);

  await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
  expect(screen.getAllByRole('tab')).toHaveLength(5);
  expect(store.getBool('onboarded')).toBe(true);
  // The value reaches the backend as text, under a key that carries the app's prefix.
  expect(backend.data.get('customer.onboarded')).toBe('true');
  await first.unmount();

  // Unmounting discarded the component's state, so only what the container holds can bring up the
  // tabs here.
  await renderInNavigation(<_RootGate />, container);
  expect(screen.getAllByRole('tab')).toHaveLength(5);
  expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
});

// Neither other words nor an empty text count as having finished the onboarding.
test.each([['false'], ['yes'], ['']])(
  'a stored "onboarded" of %p still shows onboarding',
  async (value) => {
    const { container } = await testContainer({ values: { onboarded: value } });
    await renderInNavigation(<_RootGate />, container);
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
  },
);
