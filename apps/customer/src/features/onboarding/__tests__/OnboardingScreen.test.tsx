import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderInApp, testContainer } from '../../../__tests__/harness';
import { OnboardingScreen } from '../OnboardingScreen';

const WIDTH = Dimensions.get('window').width;

async function show() {
  const onDone = jest.fn();
  const { container } = await testContainer();
  await renderInApp(<OnboardingScreen onDone={onDone} />, container);
  return onDone;
}

function swipeTo(page: number) {
  return fireEvent.scroll(screen.getByTestId('onboarding-pages'), {
    nativeEvent: {
      contentOffset: { x: page * WIDTH, y: 0 },
      contentSize: { width: WIDTH * 3, height: 600 },
      layoutMeasurement: { width: WIDTH, height: 600 },
    },
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test('Skip on the first page ends the introduction at once', async () => {
  const onDone = await show();
  await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
  expect(onDone).toHaveBeenCalledTimes(1);
});

test('Next walks to the last page without ending; Get started there ends it', async () => {
  const onDone = await show();
  await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  expect(onDone).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByRole('button', { name: 'Get started' }));
  expect(onDone).toHaveBeenCalledTimes(1);
});

test('swiping to the third page offers Get started; swiping back restores Next', async () => {
  await show();
  await swipeTo(2);
  expect(screen.getByRole('button', { name: 'Get started' })).toBeTruthy();
  await swipeTo(1);
  expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Get started' })).toBeNull();
});
