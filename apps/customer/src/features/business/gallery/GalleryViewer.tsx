/*
 * Draws a horizontal pager of full-window photos with a close button and a counter laid over it.
 * Scrolling sets the page index, which feeds the counter; a photo that reports itself zoomed turns
 * the pager's scrolling off until it reports its fitted size again. The page arithmetic and the
 * counter text come from zoomRules.
 */
import { KvIcon, KvText, KvType, Pressable, t, useWatch, L10n } from '@kestavyn/core';
import { useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ON_PHOTO, VIEWER_BACKGROUND } from '../photoColors';
import { ZoomableImage } from './ZoomableImage';
import { counterText, pageAtOffset } from './zoomRules';

export interface GalleryViewerProps {
  urls: readonly string[];
  index: number;
  onClose: () => void;
}

/** The photos full screen on black: a pager from the given one, each zoomable, and a counter. */
export function GalleryViewer({ urls, index: first, onClose }: GalleryViewerProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Holds the zero-based start inside the list: with 12 photos, 20 becomes 11, and with none the
  // inner -1 becomes 0.
  const start = Math.max(0, Math.min(first, urls.length - 1));
  // Takes the start at mount; a later change of the index prop does not move the pager.
  const [index, setIndex] = useState(start);
  const [zoomed, setZoomed] = useState(false);
  // In a right-to-left language the counter is forced left to right, or 5 / 12 would show as 12 /
  // 5.
  const rtl = useWatch(L10n.instance, (s) => s.rtl);
  const list = useRef<FlatList<string>>(null);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // pageAtOffset holds a negative offset at page 0, so the sign is dropped for layouts that
    // count pages leftward from zero.
    const x = Math.abs(e.nativeEvent.contentOffset.x);
    const page = pageAtOffset(x, width, urls.length);
    // Scroll events come many times per page, so state is set when the page differs.
    if (page !== index) setIndex(page);
  };

  return (
    <View style={[styles.screen, { backgroundColor: VIEWER_BACKGROUND }]}>
      <FlatList
        ref={list}
        data={urls as string[]}
        keyExtractor={(url, i) => `${i}-${url}`}
        horizontal
        pagingEnabled
        scrollEnabled={!zoomed}
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={start}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        onScroll={onScroll}
        scrollEventThrottle={32}
        windowSize={3}
        initialNumToRender={1}
        maxToRenderPerBatch={2}
        testID="gallery-pager"
        renderItem={({ item, index: page }) => (
          <View
            style={[styles.page, { width, height }]}
            accessible
            accessibilityRole="image"
            accessibilityLabel={t('photo_n', { n: page + 1, count: urls.length })}
          >
            <ZoomableImage uri={item} width={width} height={height} onZoomed={setZoomed} />
          </View>
        )}
      />
      <View pointerEvents="box-none" style={[styles.top, { top: insets.top + 8 }]}>
        <Pressable onTap={onClose} label={t('close')} style={styles.close}>
          <KvIcon icon="close" size={26} color={ON_PHOTO} weight={400} />
        </Pressable>
        <KvText
          testID="gallery-counter"
          style={[KvType.sans(ON_PHOTO, 14, { weight: 560 }), rtl && styles.ltrNumbers]}
        >
          {counterText(index, urls.length)}
        </KvText>
      </View>
    </View>
  );
}

/**
 * The top bar floats over the pager, and a page crops its picture so that a zoomed one does not
 * spill over its neighbour.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  top: {
    position: 'absolute',
    left: 12,
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  ltrNumbers: { writingDirection: 'ltr' },
});
