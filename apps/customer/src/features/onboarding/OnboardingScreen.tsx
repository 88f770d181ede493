/*
 * Shows the introduction as a horizontally paged list of slides, with a skip button, indicator
 * bars and one button that steps forward and, on the last page, calls onDone. The current page is
 * state, while the last scroll offset and the page a press is heading for are refs that change
 * without a render. Scroll events turn an offset into a page through pageAt; a press goes the
 * other way, from a page through pageOffset to a scroll. While a heading is active it outranks the
 * scroll events, until the list arrives, a drag starts, the width changes or its timer runs out.
 */
import { t } from '@kestavyn/core/src/l10n/l10n';
import { type StringKey } from '@kestavyn/core/src/l10n/strings/en';
import { KvType, useKv } from '@kestavyn/core/src/theme/theme';
import { KvButtonStyle } from '@kestavyn/core/src/widgets/basics/buttonRules';
import { Eyebrow } from '@kestavyn/core/src/widgets/basics/Eyebrow';
import { KvButton } from '@kestavyn/core/src/widgets/basics/KvButton';
import { KvText } from '@kestavyn/core/src/widgets/basics/KvText';
import { easeOutCubic, useTimedValue } from '@kestavyn/core/src/widgets/basics/motion';
import { Pressable } from '@kestavyn/core/src/widgets/basics/Pressable';
import { useRtl } from '@kestavyn/core/src/widgets/basics/rtl';
import { Wordmark } from '@kestavyn/core/src/widgets/basics/Wordmark';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pageAt } from './pageAt';
import { pageOffset } from './pageOffset';
import { _SlideArt } from './SlideArt';

interface Slide {
  readonly eyebrow: StringKey;
  readonly title: StringKey;
  readonly body: StringKey;
}

/**
 * The order matters, because _SlideArt picks its drawing by index, and an entry past the third
 * would get an empty one. Titles must differ from each other, as they are the keys of both the
 * pages and the bars.
 */
export const ONBOARDING_SLIDES: readonly Slide[] = [
  { eyebrow: 'onboarding_1_eyebrow', title: 'onboarding_1_title', body: 'onboarding_1_body' },
  { eyebrow: 'onboarding_2_eyebrow', title: 'onboarding_2_title', body: 'onboarding_2_body' },
  { eyebrow: 'onboarding_3_eyebrow', title: 'onboarding_3_title', body: 'onboarding_3_body' },
];

const ART_SIZE = 240;
const BAR_TIMING = { duration: 240, easing: easeOutCubic };
// Longer than the list's own scroll to the next page takes.
const HEADING_MS = 700;

function IndicatorBar({ current }: { current: boolean }) {
  const { palette: kv } = useKv();
  // At rest the three bars take 28 + 12 + 12 plus two gaps of 6, so 64 in all whichever page is
  // current, and the row keeps its width from page to page.
  const width = useTimedValue(current ? 28 : 12, BAR_TIMING);
  return (
    <Animated.View
      style={[styles.bar, { backgroundColor: current ? kv.ink : kv.lineStrong, width }]}
    />
  );
}

/**
 * The page must be exactly as wide as the list, since paging and getItemLayout both count in whole
 * widths. The two flexible spacers share the height left over, which centres the art in the room
 * above the texts.
 */
function SlidePage({ slide, index, width }: { slide: Slide; index: number; width: number }) {
  const { palette: kv, type } = useKv();
  const rtl = useRtl();
  return (
    <View style={[styles.page, { width }]}>
      <View style={styles.space} />
      <View style={styles.art}>
        <_SlideArt page={index} size={ART_SIZE} palette={kv} rtl={rtl} />
      </View>
      <View style={styles.space} />
      <KvText style={KvType.serif(kv.accent, 15, { italic: true, spacing: 0 })}>
        {`0${index + 1}`}
      </KvText>
      <View style={styles.eyebrow}>
        <Eyebrow text={t(slide.eyebrow)} />
      </View>
      <KvText accessibilityRole="header" style={[type.displayLarge, styles.title]}>
        {t(slide.title)}
      </KvText>
      <KvText style={[type.bodyLarge, styles.body, { color: kv.inkSoft }]}>{t(slide.body)}</KvText>
    </View>
  );
}

export function OnboardingScreen({ onDone }: { onDone: () => void }) {
  const { palette: kv, type } = useKv();
  const list = useRef<FlatList<Slide>>(null);
  const [page, setPage] = useState(0);
  // The window's width until the pages' own width is measured, so the first frame has its pages.
  const [width, setWidth] = useState(useWindowDimensions().width);
  // The width the list was last positioned for. It starts equal to the state, so the effect's
  // first run returns without scrolling.
  const laidOutWidth = useRef(width);
  const lastOffset = useRef(0);
  // The page "Next" is scrolling to: scroll events on the way there do not move the page back.
  // The heading ends when the list gets there, when a finger takes over, or after a while (a
  // scroll that went elsewhere); then the page is the one the list shows.
  const heading = useRef<{ page: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const rtl = useRtl();
  const last = ONBOARDING_SLIDES.length - 1;

  // Reads the offset at the moment of the call, so only the width is a dependency. With a width of
  // 400, an offset of 590 gives page 1 and 600 gives page 2.
  const shownPage = useCallback(
    () => pageAt(lastOffset.current, width, ONBOARDING_SLIDES.length),
    [width],
  );

  // Drops the target and its timer together, so a timer never outlives its heading. Without a
  // heading it does nothing, so callers need not check first.
  const endHeading = useCallback(() => {
    if (heading.current === null) return;
    clearTimeout(heading.current.timer);
    heading.current = null;
  }, []);

  // endHeading is the cleanup itself: leaving the screen cancels a timer that would still set the
  // page.
  useEffect(() => endHeading, [endHeading]);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next !== width) setWidth(next);
  };

  // A new width moves every page; the list goes to where the current page now starts.
  useEffect(() => {
    if (laidOutWidth.current === width) return;
    laidOutWidth.current = width;
    // A heading's scroll was aimed with the old width. Its page is already in state, so the jump
    // below still lands on the target.
    endHeading();
    const offset = pageOffset(page, width, rtl);
    // Stored before any scroll event comes back, because the old offset misreads under the new
    // width: page 2 at 780, measured against 700, would round to page 1.
    lastOffset.current = offset;
    list.current?.scrollToOffset({ offset, animated: false });
    // Only a change of width moves the list; a page change scrolls on its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Recorded before the early return below, as the heading's timer later reads where the list
      // really is.
      lastOffset.current = event.nativeEvent.contentOffset.x;
      const shown = shownPage();
      if (heading.current !== null) {
        // Pages round at the halfway point. Heading from page 1 to 2, an offset of 1.4 widths is
        // still page 1 and is ignored, while 1.6 already counts as arrival.
        if (shown !== heading.current.page) return;
        endHeading();
      }
      setPage((current) => (current === shown ? current : shown));
    },
    [shownPage, endHeading],
  );

  const _next = () => {
    // page is already the target during a scroll, so two quick presses on the first page lead to
    // the third, and a further press there ends the introduction.
    if (page >= last) {
      onDone();
      return;
    }
    const target = page + 1;
    // The previous timer must go before the ref is replaced, or it would fire early and clear the
    // new heading.
    endHeading();
    heading.current = {
      page: target,
      timer: setTimeout(() => {
        heading.current = null;
        setPage(shownPage());
      }, HEADING_MS),
    };
    // Moves the bars and the button's label at the press, ahead of the scroll.
    setPage(target);
    list.current?.scrollToOffset({ offset: pageOffset(target, width, rtl), animated: true });
  };

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: kv.background }]}>
      <View style={styles.top}>
        <Wordmark size={20} />
        <Pressable role="button" label={t('skip')} onTap={onDone} style={styles.skip}>
          <KvText style={[type.labelMedium, { color: kv.ink }]}>{t('skip')}</KvText>
        </Pressable>
      </View>
      <View style={styles.pages} onLayout={onLayout} testID="onboarding-frame">
        {width > 0 && (
          <FlatList
            ref={list}
            testID="onboarding-pages"
            data={ONBOARDING_SLIDES}
            keyExtractor={(slide) => slide.title}
            renderItem={({ item, index }) => <SlidePage slide={item} index={index} width={width} />}
            horizontal
            pagingEnabled
            bounces={false}
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            // A finger on the pages takes over from "Next".
            onScrollBeginDrag={endHeading}
            scrollEventThrottle={16}
            getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          />
        )}
      </View>
      <View style={styles.bottom}>
        <View
          style={styles.bars}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {ONBOARDING_SLIDES.map((slide, index) => (
            <IndicatorBar key={slide.title} current={index === page} />
          ))}
        </View>
        <KvButton
          label={page >= last ? t('get_started') : t('next')}
          onPressed={_next}
          style={KvButtonStyle.primary}
          height={50}
          expand={false}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingStart: 20,
    paddingEnd: 8,
    paddingTop: 12,
  },
  skip: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pages: { flex: 1 },
  page: { flex: 1, paddingHorizontal: 24, paddingBottom: 28 },
  space: { flex: 1 },
  art: { alignItems: 'center' },
  eyebrow: { marginTop: 10 },
  title: { marginTop: 14 },
  body: { marginTop: 14 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingBottom: 16,
  },
  bars: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  bar: { height: 2 },
});
