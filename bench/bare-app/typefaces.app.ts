import { loadKvFonts } from '@kestavyn/core/src/theme/fonts';

import { START_FONT_ORDER } from '../../apps/customer/src/fontOrder';

/**
 * The bare page with the app's typefaces (BARE_APP_TYPEFACES=1): the faces the app's entry starts
 * loading first and its root waits for, with the tab labels in the app's label faces.
 */
export const typefacesReady: Promise<void> | null = loadKvFonts(START_FONT_ORDER).catch(
  () => undefined,
);
export const labelFont: ((selected: boolean) => string) | null = (selected) =>
  selected ? 'InterTight_600SemiBold' : 'InterTight_500Medium';
