/*
 * Draws one business's page: cover, header, section strip, next free times and sections in a
 * scroll view, with a toolbar floating above and a booking bar fixed below. The screen shows a
 * preview card from navigation until the detail loads, then builds the sections in two passes.
 * Scroll and layout events write into one PageScroll that lives outside React state; only a change
 * of its collapsed flag comes back as state and restyles the toolbar. A strip tap asks that same
 * object for a section's top and animates the scroll view there, which works only once the section
 * has been laid out.
 */
import {
  MIN_TOUCH,
  ErrorState,
  Fmt,
  KvAvatar,
  KvButton,
  KvIcon,
  KvImage,
  KvText,
  KvType,
  Pressable,
  RatingLine,
  Skeleton,
  Eyebrow,
  easeOutCubic,
  settingsProvider,
  t,
  useContainer,
  useKv,
  useTimedValue,
  useWatch,
  type BusinessCard,
  type BusinessDetail,
  type Employee,
  type KvIconName,
  type ServiceItem,
} from '@kestavyn/core';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { invalidateBusiness, useBusiness, useIsFavorite } from '../../data/providers';
import {
  businessPreview,
  openBookingFlow,
  openGallery,
  openReviews,
  type RootScreenProps,
} from '../../navigation';
import { toggleFavorite, useStillShown } from '../../widgets/businessTiles';
import { useFirstFrame } from '../../widgets/firstFrame';
import { addressLine, isCollapsed, lowestEffectivePrice, openState } from './businessRules';
import { useNextSlots } from './nextSlots';
import { ON_PHOTO, PHOTO_RIM, PHOTO_SCRIM } from './photoColors';
import { About } from './sections/About';
import { Gallery } from './sections/Gallery';
import { ReviewsSection } from './sections/ReviewsSection';
import { Services } from './sections/Services';
import { Team } from './sections/Team';
import { sectionTop } from './sectionTop';
import { shareBusiness } from './share';
import { STRIP_USES_STICKY_INDEX, stripPinning } from './stickyStrip';

/**
 * Shared by the cover's style, the overscroll stretch and the error block's minimum height, so the
 * three stay in step when it changes.
 */
const COVER_HEIGHT = 360;
const TOOLBAR_HEIGHT = 56;
/**
 * Used both to draw the strip and to work out where a jump stops; a separate number in either
 * place would leave section tops hidden or too low.
 */
const STRIP_HEIGHT = 48;
const JUMP_MS = 420;
/**
 * The booking bar lies over the scroll content, so a spacer of this height plus the bottom inset
 * lets the last section scroll clear of it.
 */
const BOOK_BAR_CLEARANCE = 120;

export type SectionName = 'services' | 'team' | 'reviews' | 'about';
/**
 * The strip shows its tabs in this order, which is also the order in which the sections are built.
 * The gallery sits between team and reviews but has no name here, so it can't be jumped to.
 */
const SECTION_NAMES: readonly SectionName[] = ['services', 'team', 'reviews', 'about'];
const TAB_LABELS = {
  services: 'tab_services',
  team: 'tab_team',
  reviews: 'tab_reviews',
  about: 'tab_about',
} as const;

/** Opens the booking flow for the business, with a service or a professional already chosen. */
function book(
  detail: BusinessDetail,
  { service, employee }: { service?: ServiceItem; employee?: Employee } = {},
) {
  // Only ids travel to the flow, not the objects; a choice that was not made goes along as
  // undefined.
  openBookingFlow(detail.card.slug, { serviceId: service?.id, employeeId: employee?.id });
}

function RoundButton({
  icon,
  label,
  collapsed,
  onTap,
  filled = false,
  iconColor,
}: {
  icon: KvIconName;
  label: string;
  collapsed: boolean;
  onTap: () => void;
  filled?: boolean;
  iconColor?: string;
}) {
  const { palette: kv } = useKv();
  // Runs from 0 over the photo to 1 when collapsed, and all three interpolations below read it, so
  // background, rim and icon change together. It animates colours, and unlike the title's fade it
  // does not ask for the native driver.
  const look = useTimedValue(collapsed ? 1 : 0, { duration: 240, easing: easeOutCubic });
  const background = look.interpolate({
    inputRange: [0, 1],
    outputRange: [PHOTO_SCRIM, kv.surface],
  });
  const border = look.interpolate({ inputRange: [0, 1], outputRange: [PHOTO_RIM, kv.line] });
  // The icon's colour is not animated itself. A second icon in the photo colour lies exactly on
  // the first and fades out as the bar collapses, which reads as a colour change. A given
  // iconColor leaves that upper icon out, so the tint shows in both looks.
  const overPhoto = look.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <Pressable onTap={onTap} scale={0.975} label={label} style={styles.roundTarget}>
      <Animated.View style={[styles.round, { backgroundColor: background, borderColor: border }]}>
        <KvIcon icon={icon} filled={filled} size={20} color={iconColor ?? kv.ink} weight={400} />
        {iconColor === undefined && (
          <Animated.View style={[StyleSheet.absoluteFill, styles.centre, { opacity: overPhoto }]}>
            <KvIcon icon={icon} filled={filled} size={20} color={ON_PHOTO} weight={400} />
          </Animated.View>
        )}
      </Animated.View>
    </Pressable>
  );
}

function FavoriteRound({ card, collapsed }: { card: BusinessCard; collapsed: boolean }) {
  const { palette: kv } = useKv();
  const c = useContainer();
  const saved = useIsFavorite(card);
  const stillShown = useStillShown();
  // An unsaved heart passes no iconColor and so takes part in the photo crossfade; a saved one
  // keeps the accent colour whether the bar is collapsed or not.
  return (
    <RoundButton
      icon="favorite"
      filled={saved}
      iconColor={saved ? kv.accent : undefined}
      label={t(saved ? 'unsave_place' : 'save_place', { name: card.name })}
      collapsed={collapsed}
      onTap={() => void toggleFavorite(c, card, stillShown)}
    />
  );
}

function Header({ card, detail }: { card: BusinessCard; detail: BusinessDetail | null }) {
  const { palette: kv, type } = useKv();
  const unit = useWatch(settingsProvider, (s) => s.distanceUnit);
  const address = addressLine(detail, card, Fmt.distance(card.distanceKm, unit));
  // The clock is read while rendering, with no timer behind it, so the line is as fresh as the
  // last render. Before the detail arrives there are no hours to judge by, and the whole line is
  // left out.
  const open = detail === null ? null : openState(detail, new Date());
  return (
    <View style={styles.header} testID="business-header">
      <View style={[styles.logo, { borderColor: kv.background, backgroundColor: kv.background }]}>
        <KvAvatar
          name={card.name}
          imageUrl={card.logo}
          colorHex={card.primaryColor}
          size={68}
          square
        />
      </View>
      {card.categoryName !== null && <Eyebrow text={card.categoryName} />}
      <KvText accessibilityRole="header" style={type.displayMedium}>
        {card.name}
      </KvText>
      {card.tagline !== null && (
        <KvText style={[type.bodyLarge, { color: kv.inkSoft }]}>{card.tagline}</KvText>
      )}
      <View style={styles.ratingLine}>
        <RatingLine rating={card.rating} count={card.reviewsCount} />
        {open !== null && (
          <View style={styles.openState}>
            <View
              style={[
                styles.dot,
                { backgroundColor: open.key === 'closed_now' ? kv.accent : kv.sage },
              ]}
            />
            <KvText style={[type.labelMedium, { color: kv.ink }]}>
              {open.key === 'open_until' ? t('open_until', { time: open.time }) : t(open.key)}
            </KvText>
          </View>
        )}
      </View>
      {address !== null && (
        <View style={styles.addressLine}>
          <KvIcon icon="location_on" size={16} color={kv.inkMuted} />
          <KvText style={[type.bodySmall, styles.shrink]}>{address}</KvText>
        </View>
      )}
    </View>
  );
}

function TabStrip({ onJump, top }: { onJump: (name: SectionName) => void; top: number }) {
  const { palette: kv, type } = useKv();
  // The outer view carries only the pinning style. With box-none it takes no touches itself, while
  // the tabs inside still do.
  return (
    <View pointerEvents="box-none" style={stripPinning(top)}>
      <View
        style={[styles.strip, { backgroundColor: kv.background, borderBottomColor: kv.line }]}
        testID="section-strip"
      >
        {SECTION_NAMES.map((name) => (
          <Pressable key={name} onTap={() => onJump(name)} scale={0.975} style={styles.stripItem}>
            <KvText style={[type.labelLarge, { color: kv.inkSoft }]}>{t(TAB_LABELS[name])}</KvText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function NextAvailable({ detail, loadedAt }: { detail: BusinessDetail; loadedAt: number }) {
  const { palette: kv, type } = useKv();
  const next = useNextSlots(detail, loadedAt);
  // Three outcomes are kept apart: a skeleton while loading, nothing at all when there is no data,
  // and a card with the "no slots" text when a service was found but its slot list is empty.
  if (next.isPending) {
    return (
      <View style={styles.nextFrame}>
        <Skeleton height={92} radius={14} />
      </View>
    );
  }
  // The loose comparison catches both null and undefined, so a load that ended without data also
  // removes the block.
  if (next.data == null) return null;
  const { service, date, slots } = next.data;
  // The day is rebuilt from its parts as a local date. Given the whole date-only string, Date
  // would read it as midnight UTC, which is still the previous day in zones west of it. Date
  // counts months from 0, so "03" becomes 3 and is passed as 2.
  const [y = 0, m = 1, d = 1] = date.split('-').map(Number);
  // At most ten times are shown as chips. A chip opens the flow with the service only; its time is
  // not passed on.
  return (
    <View style={styles.nextFrame}>
      <View style={[styles.nextCard, { backgroundColor: kv.surface, borderColor: kv.line }]}>
        <View style={styles.nextTop}>
          <KvIcon icon="bolt" filled size={18} color={kv.accent} />
          <View style={styles.shrink}>
            <Eyebrow text={t('next_available')} />
          </View>
          <KvText style={[type.labelMedium, styles.nextDay]}>
            {slots.length === 0 ? '' : Fmt.relativeDay(new Date(y, m - 1, d))}
          </KvText>
        </View>
        <KvText style={type.titleMedium}>{service.name}</KvText>
        {slots.length === 0 ? (
          <KvText style={type.bodySmall}>{t('no_slots_week')}</KvText>
        ) : (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
          >
            {slots.slice(0, 10).map((slot) => (
              <Pressable
                key={slot.startsAt || slot.time}
                onTap={() => book(detail, { service })}
                scale={0.975}
                style={[styles.chip, { borderColor: kv.lineStrong }]}
              >
                <KvText style={[type.labelLarge, styles.tabular]}>{slot.time}</KvText>
              </Pressable>
            ))}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

function BodySkeleton() {
  // The placeholder shapes carry no information, so they are hidden from screen readers; one
  // property does this on iOS and the other on Android.
  return (
    <View
      testID="business-skeleton"
      style={styles.skeleton}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Skeleton height={124} radius={14} />
      <Skeleton width={180} height={26} radius={6} />
      {[0, 1, 2].map((i) => (
        <Skeleton key={i} height={64} radius={10} />
      ))}
    </View>
  );
}

function BookBar({ detail, bottom }: { detail: BusinessDetail; bottom: number }) {
  const { palette: kv, type } = useKv();
  // Null means there is no price to show, and the bar prints a dash instead. The button gets a
  // handler only when the business has at least one service.
  const lowest = lowestEffectivePrice(detail.services);
  return (
    <View
      testID="book-bar"
      style={[
        styles.bookBar,
        { paddingBottom: bottom + 12, backgroundColor: kv.background, borderTopColor: kv.line },
      ]}
    >
      <View style={styles.shrink}>
        <KvText style={type.bodySmall}>{t('services_from')}</KvText>
        <KvText style={KvType.serif(kv.ink, 26, { weight: 400 })}>
          {lowest === null ? '—' : Fmt.money(lowest, detail.card.currency)}
        </KvText>
      </View>
      <View style={styles.bookButton}>
        <KvButton
          label={t('book_now')}
          onPressed={detail.services.length > 0 ? () => book(detail) : undefined}
          trailing={<DirectionalArrow color={kv.background} />}
        />
      </View>
    </View>
  );
}

function DirectionalArrow({ color }: { color: string }) {
  return <KvIcon icon="arrow_forward" size={18} color={color} weight={400} />;
}

/**
 * The page's scroll position, the section places and the jump animation: plain mutable state
 * outside React's rendering, read by scroll and layout events.
 */
class PageScroll {
  /**
   * The last offset a scroll event reported; a jump starts from here.
   */
  private offset = 0;
  private collapsed = false;
  /**
   * Section tops as last reported by layout events, beside the mounted views themselves. Both maps
   * are filled by the screen's mark function and read together in top().
   */
  readonly sections = new Map<SectionName, number>();
  readonly views = new Map<SectionName, View>();
  private scrollView: ScrollView | null = null;
  /**
   * The animation frame waiting to run, or null when no jump is in progress.
   */
  private frame: number | null = null;

  /**
   * React passes null here when the scroll view goes away, which is why each jump step reaches for
   * it with an optional call.
   */
  attach(view: ScrollView | null) {
    this.scrollView = view;
  }

  /** A built section's top edge in the page's content; none before its first layout. */
  top(name: SectionName): number | undefined {
    return sectionTop(this.views.get(name), this.sections.get(name));
  }

  /** Takes a new offset; answers the collapsed look when it changes, else null. */
  scrolled(offset: number): boolean | null {
    // Stored before the early return below, because a jump needs the true offset even when the
    // look has not changed.
    this.offset = offset;
    const next = isCollapsed(offset);
    // Scroll events arrive many times a second, and answering null for most spares the screen a
    // render. If isCollapsed gives false, true, true, false in turn, the answers are null, true,
    // null, false.
    if (next === this.collapsed) return null;
    this.collapsed = next;
    return next;
  }

  /** Scrolls to an offset over the jump's time, easing out, the same on every platform. */
  animateTo(target: number) {
    // Ends a jump still under way; otherwise two loops would pull the page towards different
    // targets.
    this.stop();
    const from = this.offset;
    const start = Date.now();
    const step = () => {
      // Progress follows the clock, not the number of frames, so slow frames make the jump coarser
      // but not longer. At 105 ms it is 0.25, and at 500 ms the cap holds it at 1, which makes
      // that step the last.
      const progress = Math.min(1, (Date.now() - start) / JUMP_MS);
      // Each call places the page for one frame, so the platform's own scroll animation stays off;
      // it would run against this one.
      this.scrollView?.scrollTo({
        y: from + (target - from) * easeOutCubic(progress),
        animated: false,
      });
      this.frame = progress < 1 ? requestAnimationFrame(step) : null;
    };
    // The first step runs at once, at a progress near 0, and books the next frame itself.
    step();
  }

  stop() {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}

export function BusinessScreen({ route, navigation }: RootScreenProps<'Business'>) {
  const { slug } = route.params;
  const c = useContainer();
  const { palette: kv } = useKv();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const business = useBusiness(slug);
  // Folds undefined into null, so the checks below need to test for one value only.
  const detail = business.data ?? null;
  // Looked up once, when the screen mounts, and kept for its lifetime. The loaded detail's card
  // takes over as soon as there is one; with neither, the cover stays plain and the header, share
  // and favourite buttons are left out.
  const [preview] = useState(() => businessPreview(slug));
  const card = detail?.card ?? preview;
  // The page's first frame with its detail draws what the screen shows (the strip, the next
  // times, the services and the book bar); the sections below follow in the task after it.
  const firstFrame = useFirstFrame(detail !== null);

  const [collapsed, setCollapsed] = useState(false);
  // The animated value and the PageScroll are created once per mounted screen. No setter is taken,
  // so every render and event handler works with the same two objects.
  const [scrollY] = useState(() => new Animated.Value(0));
  const [page] = useState(() => new PageScroll());
  // Cancels a running jump on unmount, so no frame callback outlives the screen.
  useEffect(() => () => page.stop(), [page]);

  // Height of everything above the strip: with a top inset of 47 this is 47 + 56 = 103. The
  // toolbar, the strip's pinned position and the jump target all use it.
  const pinned = insets.top + TOOLBAR_HEIGHT;

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const changed = page.scrolled(e.nativeEvent.contentOffset.y);
    if (changed !== null) setCollapsed(changed);
  };

  const jump = (name: SectionName) => {
    const y = page.top(name);
    // A section that is not built or not yet laid out has no top, and the tap is ignored.
    if (y === undefined) return;
    // Stops the section just below the toolbar and the strip. With pinned at 103, a section at 900
    // scrolls to 900 - 103 - 48 = 749. The lower bound of 0 keeps a section near the top from
    // giving a negative offset.
    page.animateTo(Math.max(0, y - pinned - STRIP_HEIGHT));
  };

  // These callbacks are new on every render, so React calls the old ref with null and the new one
  // with the view each time. The ref therefore clears only the views entry, which is refilled at
  // once. Clearing the layout position there too would lose it, since onLayout does not fire again
  // for an unchanged layout.
  const mark = (name: SectionName) => ({
    onLayout: (e: LayoutChangeEvent) => page.sections.set(name, e.nativeEvent.layout.y),
    ref: (view: View | null) => {
      if (view === null) page.views.delete(name);
      else page.views.set(name, view);
    },
  });
  // Must keep its identity between renders: SectionMark's effect depends on it, and a new function
  // each time would run the cleanup and forget a section that is still on the page.
  const unmark = useCallback((name: SectionName) => page.sections.delete(name), [page]);

  const titleOpacity = useTimedValue(collapsed ? 1 : 0, { duration: 160, native: true });
  const barOpacity = useTimedValue(collapsed ? 1 : 0, { duration: 160, native: true });

  // Fills the gap when the page is pulled down past its top. At an offset of -180 the scale is
  // 1.5, so the 360-high cover grows by 90 at each edge; the shift of -90 then puts its top 180
  // higher and its bottom back at 360, where the header begins. Clamping on the right leaves the
  // cover at rest during normal scrolling.
  const stretch = {
    transform: [
      {
        translateY: scrollY.interpolate({
          inputRange: [-COVER_HEIGHT, 0],
          outputRange: [-COVER_HEIGHT / 2, 0],
          extrapolateRight: 'clamp',
        }),
      },
      {
        scale: scrollY.interpolate({
          inputRange: [-COVER_HEIGHT, 0],
          outputRange: [2, 1],
          extrapolateRight: 'clamp',
        }),
      },
    ],
  };

  // Kept as a flat list because the scroll view counts its direct children for sticky headers;
  // wrapping some of them in a fragment or view would shift the index.
  const children: ReactNode[] = [
    <Animated.View
      key="cover"
      style={[styles.cover, { backgroundColor: kv.line }, stretch]}
      testID="business-cover"
    >
      {card !== null && (
        <KvImage url={card.cover} title={card.name} colorHex={card.primaryColor} letterSize={160} />
      )}
    </Animated.View>,
  ];
  if (card !== null) children.push(<Header key="header" card={card} detail={detail} />);
  let stickyIndex: number | null = null;
  if (detail !== null) {
    // Must be read before the push, while the list's length is still the strip's own index: after
    // cover and header that is 2.
    if (STRIP_USES_STICKY_INDEX) stickyIndex = children.length;
    children.push(<TabStrip key="strip" onJump={jump} top={pinned} />);
    children.push(<NextAvailable key="next" detail={detail} loadedAt={business.dataUpdatedAt} />);
    children.push(
      <View key="services" {...mark('services')}>
        <Services detail={detail} onBook={(service) => book(detail, { service })} />
      </View>,
    );
    // Sections held back here have no position during the first frame, so their tabs do nothing
    // until they are built and laid out.
    if (!firstFrame) {
      // The team can disappear when newer data has no employees. SectionMark then drops its stored
      // position, so the tab doesn't lead to a place where the section used to be.
      if (detail.employees.length > 0) {
        children.push(
          <SectionMark key="team" name="team" mark={mark('team')} onGone={unmark}>
            <Team detail={detail} onBook={(employee) => book(detail, { employee })} />
          </SectionMark>,
        );
      }
      if (detail.gallery.length > 0) {
        children.push(
          <View key="gallery" style={styles.section}>
            <Gallery detail={detail} onOpen={(index) => openGallery(slug, index)} />
          </View>,
        );
      }
      children.push(
        <View key="reviews" style={styles.section} {...mark('reviews')}>
          <ReviewsSection detail={detail} onSeeAll={() => openReviews(slug)} />
        </View>,
        <View key="about" style={styles.section} {...mark('about')}>
          <About detail={detail} />
        </View>,
      );
    }
  } else if (business.isError) {
    // Reached only without a detail: when a reload fails but earlier data is still held, the page
    // stays as it is. The minimum height fills the window below the cover.
    children.push(
      <View key="error" style={{ minHeight: windowHeight - COVER_HEIGHT }}>
        <ErrorState error={business.error} onRetry={() => void invalidateBusiness(c, slug)} />
      </View>,
    );
  } else {
    children.push(<BodySkeleton key="skeleton" />);
  }
  children.push(<View key="spacer" style={{ height: insets.bottom + BOOK_BAR_CLEARANCE }} />);

  // The toolbar and booking bar come after the scroll view, so they are drawn over it. Off the web
  // the native driver moves the cover with scrollY, while the listener still brings scroll events
  // to PageScroll in JavaScript.
  return (
    <View style={[styles.screen, { backgroundColor: kv.background }]}>
      <Animated.ScrollView
        ref={(view: ScrollView | null) => page.attach(view)}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: Platform.OS !== 'web',
          listener: onScroll,
        })}
        scrollEventThrottle={16}
        stickyHeaderIndices={stickyIndex === null ? undefined : [stickyIndex]}
        alwaysBounceVertical
        showsVerticalScrollIndicator={false}
      >
        {children}
      </Animated.ScrollView>
      <View
        pointerEvents="box-none"
        style={[styles.bar, { paddingTop: insets.top, height: pinned }]}
      >
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { backgroundColor: kv.background, opacity: barOpacity }]}
        />
        <View pointerEvents="box-none" style={styles.barRow}>
          <RoundButton
            icon="arrow_back"
            label={t('back')}
            collapsed={collapsed}
            onTap={() => navigation.goBack()}
          />
          <Animated.View pointerEvents="none" style={[styles.barTitle, { opacity: titleOpacity }]}>
            <KvText
              numberOfLines={1}
              style={KvType.sans(kv.ink, 16, { weight: 600 })}
              accessibilityElementsHidden={!collapsed}
            >
              {card?.name ?? ''}
            </KvText>
          </Animated.View>
          {card !== null && (
            <View style={styles.barActions}>
              <RoundButton
                icon="share"
                label={t('share')}
                collapsed={collapsed}
                onTap={() => void shareBusiness(card)}
              />
              <FavoriteRound card={card} collapsed={collapsed} />
            </View>
          )}
        </View>
      </View>
      {detail !== null && <BookBar detail={detail} bottom={insets.bottom} />}
    </View>
  );
}

/** A keyed section: its place is known while it is built and forgotten when it goes. */
function SectionMark({
  name,
  mark,
  onGone,
  children,
}: {
  name: SectionName;
  mark: { onLayout: (e: LayoutChangeEvent) => void; ref: (view: View | null) => void };
  onGone: (name: SectionName) => void;
  children: ReactNode;
}) {
  // The effect does nothing when it starts; only its cleanup matters, which runs on unmount or if
  // one of its dependencies changes.
  useEffect(() => () => onGone(name), [name, onGone]);
  return (
    <View style={styles.section} {...mark}>
      {children}
    </View>
  );
}

/**
 * Some sizes depend on each other. The logo's 76 is the 68 avatar plus a border of 4 on both
 * sides, and its top margin of -38 is half of that, so it sits halfway across the cover's lower
 * edge. The round buttons are drawn 42 wide inside a 44 touch target.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  cover: { height: COVER_HEIGHT, overflow: 'hidden' },
  header: { paddingHorizontal: 20, gap: 6, paddingBottom: 18 },
  logo: {
    width: 76,
    height: 76,
    borderWidth: 4,
    borderRadius: 22,
    marginTop: -38,
    marginBottom: 8,
    overflow: 'hidden',
  },
  ratingLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 16,
    rowGap: 6,
    marginTop: 4,
  },
  openState: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  addressLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  shrink: { flexShrink: 1 },
  strip: {
    height: STRIP_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: 1,
  },
  stripItem: {
    paddingHorizontal: 8,
    minWidth: MIN_TOUCH,
    height: STRIP_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nextFrame: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 8 },
  nextCard: { borderRadius: 14, borderWidth: 1, padding: 16, gap: 8 },
  nextTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nextDay: { marginStart: 'auto' },
  chips: { gap: 8, paddingTop: 4 },
  chip: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
  },
  tabular: { fontVariant: ['tabular-nums'] },
  skeleton: { padding: 20, gap: 14 },
  section: { marginTop: 36 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  barRow: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 8 },
  barTitle: { flex: 1 },
  barActions: { flexDirection: 'row', gap: 8 },
  roundTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  round: {
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { alignItems: 'center', justifyContent: 'center' },
  bookBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingTop: 12,
    borderTopWidth: 1,
  },
  bookButton: { width: 190 },
});
