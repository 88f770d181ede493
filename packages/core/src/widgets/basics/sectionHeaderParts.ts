import { StyleSheet } from 'react-native';

import { MIN_TOUCH } from './layoutRules';

/** The section header's boxes, shared by the kit's header and the web forms'. */
export const sectionHeaderStyles = StyleSheet.create({
  padding: { paddingHorizontal: 20 },
  row: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 14 },
  titles: { flex: 1 },
  afterEyebrow: { marginTop: 6 },
  // A finger's 44 × 44 above the line of text, which stays on the title's bottom.
  target: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'flex-end',
    marginStart: 12,
  },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
