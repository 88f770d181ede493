import { useRtl } from '@kestavyn/core/src/widgets/basics/rtl';
import { StyleSheet, type ViewStyle } from 'react-native';

import type { StripProps } from './strip';
import { box } from './webElements';

export type { StripProps } from './strip';

// react-native-web's own styles of a sideways scroll view and its content, and its hidden bar.
const scrollStyles = StyleSheet.create({
  frame: {
    flexGrow: 1,
    flexShrink: 1,
    transform: 'translateZ(0)',
    WebkitOverflowScrolling: 'touch',
    flexDirection: 'row',
    overflowX: 'auto',
    overflowY: 'hidden',
  },
  content: { flexDirection: 'row' },
  hiddenBar: { scrollbarWidth: 'none' },
} as unknown as Record<string, ViewStyle>);

/*
 * The strip on the web as the browser's own scrolling box with the class names of
 * react-native-web's scroll view (widgets/webElements): the same boxes, without its scroll view,
 * responder handlers and two views. A browser ignores the snap interval, as react-native-web did.
 */
export function Strip({ children, contentContainerStyle, style }: StripProps) {
  const rtl = useRtl();
  return (
    <div {...box(rtl, scrollStyles.frame, style as ViewStyle, scrollStyles.hiddenBar)}>
      <div {...box(rtl, scrollStyles.content, contentContainerStyle as ViewStyle)}>{children}</div>
    </div>
  );
}
