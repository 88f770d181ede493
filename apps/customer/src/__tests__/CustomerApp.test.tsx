/*
 * Checks that applying a language to the running app changes its texts without resetting where the
 * user is. Each test renders CustomerApp in a container with chosen stored values, moves away from
 * the starting position, applies French strings through the shared `L10n.instance`, and then looks
 * for the same position under the new labels.
 */
import { ContainerProvider, L10n } from '@kestavyn/core';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { CustomerApp } from '../app';
import { testContainer } from './harness';

// The shell preloads the later screens' chunk once idle; on a cold transform cache compiling it
// takes longer than a test may, so it is compiled here first.
beforeAll(() => import('../deferredScreens'), 180_000);

const WIDTH = Dimensions.get('window').width;

/**
 * With no values the app opens on the onboarding; `{ onboarded: 'true' }` leads straight to the
 * tabs.
 */
async function showApp(values: Record<string, unknown> = {}) {
  const { container } = await testContainer({ values });
  await render(
    <ContainerProvider container={container}>
      <CustomerApp />
    </ContainerProvider>,
  );
  return container;
}

/**
 * Imitates the scroll event of a finished swipe. In content three pages wide, page 2 sits at an
 * offset of 2 × WIDTH, which is the last page.
 */
function swipeTo(page: number) {
  return fireEvent.scroll(screen.getByTestId('onboarding-pages'), {
    nativeEvent: {
      contentOffset: { x: page * WIDTH, y: 0 },
      contentSize: { width: WIDTH * 3, height: 600 },
      layoutMeasurement: { width: WIDTH, height: 600 },
    },
  });
}

beforeEach(() => jest.useFakeTimers());

afterEach(async () => {
  // The language lives in one instance shared by the tests, so English is put back for the next
  // one.
  await act(async () => L10n.instance.apply('en', {}));
  jest.useRealTimers();
});

describe('a language applied while the app runs', () => {
  test('keeps the onboarding on its last page and shows that page in the new language', async () => {
    await showApp();
    await swipeTo(2);
    expect(screen.getByRole('button', { name: 'Get started' })).toBeOnTheScreen();

    await act(async () =>
      L10n.instance.apply('fr', { get_started: 'Commencer', onboarding_3_title: 'Rappels.' }),
    );
    expect(screen.getByRole('button', { name: 'Commencer' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Rappels.' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  });

  test('keeps the shell and its selected tab mounted', async () => {
    await showApp({ onboarded: 'true' });
    await fireEvent.press(screen.getByRole('tab', { name: 'Saved' }));
    const tab = screen.getByRole('tab', { name: 'Saved' });

    await act(async () => L10n.instance.apply('fr', { tab_saved: 'Favoris' }));
    const renamed = screen.getByRole('tab', { name: 'Favoris' });
    expect(renamed).toBeSelected();
    // The same element, rebuilt in place rather than mounted again.
    expect(renamed).toBe(tab);
  });
});
