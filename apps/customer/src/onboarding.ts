export { OnboardingScreen } from './features/onboarding/OnboardingScreen';

/** Phones hold the introduction in their bundle: nothing to fetch (onboarding.web.ts). */
export function fetchOnboardingIfFirstStart(): void {}
