import type { ComponentProps } from 'react';

import type { OnboardingScreen as Screen } from './features/onboarding/OnboardingScreen';
import { lazyScreen } from './lazyScreen';

// On the web the introduction is a chunk of its own, which a returning customer's start never
// loads; a first start fetches it with the app's first modules, so that it is there by the time
// the first frame is drawn. Code that cannot be fetched gets the offline message with Try again.
export const OnboardingScreen = lazyScreen<ComponentProps<typeof Screen>>(() =>
  import('./features/onboarding/OnboardingScreen').then((m) => m.OnboardingScreen),
);

/** The local store's key (app kind and name) that says the introduction was seen. */
const ONBOARDED_ITEM = 'customer.onboarded';

export function fetchOnboardingIfFirstStart(): void {
  let onboarded = false;
  try {
    onboarded = localStorage.getItem(ONBOARDED_ITEM) === 'true';
  } catch {
    // No storage: the store reads nothing either, so this is a first start.
  }
  if (!onboarded) OnboardingScreen.preload().catch(() => undefined);
}
