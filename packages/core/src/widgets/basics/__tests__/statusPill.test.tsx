/*
 * Each booking status is rendered in both themes, and the contrast between the pill's letters and
 * its background is measured from the styles actually drawn.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { contrastRatio } from '../avatarRules';
import { StatusPill, statusLabel } from '../StatusPill';
import { renderKit } from './harness';

// Gold letters on goldSoft read at 2.7:1, sage on sageSoft at 3.6:1 in light.
describe.each([['light'], ['dark']] as const)('in %s', (mode) => {
  test.each([['pending'], ['confirmed'], ['completed'], ['cancelled'], ['no_show']])(
    'the %s pill reads at 4.5:1 or more on its own ground',
    async (status) => {
      await renderKit(<StatusPill status={status} small />, { mode });
      const text = screen.getByText(statusLabel(status));
      // The root of the rendered output is taken as the pill, since its background is the ground
      // behind the letters.
      const pill = screen.toJSON() as { props: { style?: StyleProp<ViewStyle> } };
      const letters = StyleSheet.flatten(text.props.style).color as string;
      const ground = StyleSheet.flatten(pill.props.style)?.backgroundColor as string;
      // contrastRatio parses #RRGGBB, so both colours must be opaque hex values.
      expect(contrastRatio(letters, ground)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
