import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

export interface StripProps {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  /** Where a swipe comes to rest: a card's width and the gap after it (phones). */
  snapToInterval?: number;
}

/** A plain row that scrolls sideways, its scroll bar hidden (a list would measure each item). */
export function Strip({ children, contentContainerStyle, style, snapToInterval }: StripProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      snapToInterval={snapToInterval}
      decelerationRate={snapToInterval === undefined ? undefined : 'fast'}
      contentContainerStyle={contentContainerStyle}
      style={style}
    >
      {children}
    </ScrollView>
  );
}
