/*
 * Shows one booking in full, with its notices, contact links, calendar button, rating and action
 * panel. The screen component picks one of four views: a sign-in prompt, the booking, an error
 * with retry, or a spinner. `Body` draws the loaded booking and takes its decisions from the rule
 * functions, so the small components below it only lay out what they are given. After an action,
 * `Body` invalidates the booking and refreshes the lists, and the new data comes back down through
 * the query.
 */
import {
  EmptyState,
  ErrorState,
  Eyebrow,
  Fmt,
  Hairline,
  KvAvatar,
  KvButton,
  KvButtonStyle,
  KvIcon,
  KvText,
  KvTopBar,
  KvType,
  Pressable,
  sessionProvider,
  StatusPill,
  t,
  useContainer,
  useKv,
  useWatch,
  type Appointment,
  type KvColor,
  type KvIconName,
} from '@kestavyn/core';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { invalidateAppointment, useAppointment } from '../../data/queries/appointment';
import { refreshBookingLists } from '../../data/queries/appointments';
import { openBusiness, type RootScreenProps } from '../../navigation';
import { ensureSignedIn } from '../auth/authFlow';
import { call, openDirections } from '../business/openers';
import { AddToCalendarButton } from './AddToCalendarButton';
import { AppointmentActions } from './AppointmentActions';
import {
  appointmentDirections,
  callLink,
  changeWindowHours,
  detailNotices,
  totalText,
  type DetailNotice,
} from './appointmentRules';

export function AppointmentDetailScreen({
  navigation,
  route,
}: RootScreenProps<'AppointmentDetail'>) {
  const { palette: kv } = useKv();
  const insets = useSafeAreaInsets();
  const c = useContainer();
  const id = route.params.id;
  // Called on each render, signed in or not, since a hook cannot sit behind the session check
  // below.
  const query = useAppointment(id);
  const signedIn = useWatch(sessionProvider, (st) => st.user !== null);
  // A screen opened straight from a link may have nothing beneath it to go back to; it is then
  // replaced by 'Gate', so the back button still leads somewhere.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('Gate'));

  let content;
  // Tested ahead of the query, so a booking still in the cache is not shown once the session has
  // no user.
  if (!signedIn) {
    // A link opened without a session: the booking loads once the customer has signed in here.
    content = (
      <View style={styles.centre}>
        <EmptyState
          icon="calendar_today"
          title={t('bookings_guest_title')}
          body={t('bookings_guest_body')}
          actionLabel={t('sign_in')}
          onAction={() => void ensureSignedIn(c)}
        />
      </View>
    );
  } else if (query.data !== undefined) {
    // Data is tested before the error: when a reload fails, the query keeps its last data along
    // with the error, and the customer goes on seeing the booking. The error view is for a booking
    // that has not loaded at all.
    content = <Body appointment={query.data} />;
  } else if (query.isError) {
    // Retrying invalidates the query, which makes it load again because this screen is watching
    // it.
    content = (
      <View style={styles.centre}>
        <ErrorState error={query.error} onRetry={() => void invalidateAppointment(c, id)} />
      </View>
    );
  } else {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator color={kv.ink} />
      </View>
    );
  }

  return (
    <View
      testID="appointment-detail"
      style={[styles.screen, { backgroundColor: kv.background, paddingTop: insets.top }]}
    >
      <KvTopBar onBack={back} />
      {content}
    </View>
  );
}

function Body({ appointment: a }: { appointment: Appointment }) {
  const c = useContainer();
  const { palette: kv, type } = useKv();
  // Handed to the action panel as `onChanged`. The two reloads run side by side and neither is
  // awaited, so the panel is not held up by them.
  const changed = () => {
    void invalidateAppointment(c, a.id);
    void refreshBookingLists(c);
  };
  // Null when the booking has no usable start; the heading is then left empty instead of passing
  // null to the formatter.
  const start = a.localStartDateTime;
  // Used only to decide whether the call button shows; the tap itself passes `businessPhone` on to
  // `call`.
  const phone = callLink(a);
  // The directions button asserts that latitude and longitude are present, relying on this flag.
  // `appointmentDirections` must therefore keep returning null when either one is missing.
  const directions = appointmentDirections(a) !== null;
  // A number here shows the line saying the time for changes has passed, with the hours filled in;
  // null leaves the line out.
  const hours = changeWindowHours(a);

  return (
    <View style={styles.screen}>
      <ScrollView style={styles.screen} contentContainerStyle={styles.body}>
        <View style={styles.heading}>
          <Eyebrow text={t('booking_ref', { code: a.reference })} />
          <StatusPill status={a.status} />
        </View>
        <KvText accessibilityRole="header" style={[type.displaySmall, styles.hug, styles.gap14]}>
          {start === null ? '' : Fmt.longDate(start)}
        </KvText>
        <KvText
          style={[
            KvType.serif(kv.accent, 26, { weight: 360, italic: true, spacing: -0.5 }),
            styles.hug,
            styles.gap6,
          ]}
        >
          {`${a.localStart} – ${a.localEnd}`}
        </KvText>
        {detailNotices(a).map((notice) => (
          <Notice key={notice.kind} notice={notice} />
        ))}
        <View style={styles.gap28}>
          <Hairline strong />
        </View>
        <BusinessLine appointment={a} />
        <Hairline />
        <Detail
          icon="content_cut"
          label={t('service')}
          value={`${a.serviceName ?? ''} · ${Fmt.duration(a.duration)}`}
        />
        <Detail icon="person" label={t('professional')} value={a.employeeName ?? ''} />
        <Detail icon="receipt" label={t('total')} value={totalText(a)} />
        {a.customerNotes !== null && (
          <Detail icon="sticky_note_2" label={t('your_note')} value={a.customerNotes} />
        )}
        {(phone !== null || directions) && (
          <View style={[styles.links, styles.gap18]}>
            {phone !== null && (
              <View style={styles.grow}>
                <KvButton
                  label={t('call')}
                  icon="call"
                  style={KvButtonStyle.outline}
                  height={46}
                  onPressed={() => void call(a.businessPhone)}
                />
              </View>
            )}
            {directions && (
              <View style={styles.grow}>
                <KvButton
                  label={t('directions')}
                  icon="directions"
                  style={KvButtonStyle.outline}
                  height={46}
                  onPressed={() => void openDirections(a.latitude!, a.longitude!)}
                />
              </View>
            )}
          </View>
        )}
        <AddToCalendarButton appointment={a} style={styles.gap18} />
        {hours !== null && (
          <KvText style={[type.bodySmall, styles.hug, styles.gap18]}>
            {t('change_window_passed', { hours })}
          </KvText>
        )}
        {a.reviewRating !== null && <YourRating rating={a.reviewRating} />}
      </ScrollView>
      <AppointmentActions appointment={a} onChanged={changed} />
    </View>
  );
}

/**
 * Colours are named by palette key and looked up at render, so they follow the current palette.
 * The record is typed over the notice kinds, so a new kind does not compile until it has a look
 * here.
 */
const NOTICE_LOOK: Record<
  DetailNotice['kind'],
  { icon: KvIconName; color: 'gold' | 'accent'; background: 'goldSoft' | 'accentSoft' }
> = {
  pending: { icon: 'hourglass_empty', color: 'gold', background: 'goldSoft' },
  payment: { icon: 'credit_card', color: 'accent', background: 'accentSoft' },
  reason: { icon: 'event_busy', color: 'accent', background: 'accentSoft' },
};

/**
 * 'reason' carries finished text and is shown as it stands, while the other kinds carry a
 * translation key. There is no default branch, so under strict type checks an unhandled kind is a
 * compile error.
 */
function noticeText(notice: DetailNotice): string {
  switch (notice.kind) {
    case 'pending':
      return t(notice.key);
    case 'payment':
      return t(notice.key, { amount: notice.amount });
    case 'reason':
      return notice.text;
  }
}

function Notice({ notice }: { notice: DetailNotice }) {
  const { palette: kv } = useKv();
  // `look` holds palette keys such as 'gold'; indexing `kv` with them gives the actual colours
  // that `NoticeBox` expects.
  const look = NOTICE_LOOK[notice.kind];
  return (
    <NoticeBox
      icon={look.icon}
      text={noticeText(notice)}
      color={kv[look.color]}
      background={kv[look.background]}
    />
  );
}

/** A highlighted message box. */
function NoticeBox({
  icon,
  text,
  color,
  background,
}: {
  icon: KvIconName;
  text: string;
  color: KvColor;
  background: KvColor;
}) {
  const { palette: kv, type } = useKv();
  return (
    <View testID="appointment-notice" style={[styles.notice, { backgroundColor: background }]}>
      <KvIcon icon={icon} size={19} color={color} />
      <KvText style={[type.bodyMedium, styles.shrink, { color: kv.ink }]}>{text}</KvText>
    </View>
  );
}

function BusinessLine({ appointment: a }: { appointment: Appointment }) {
  const { palette: kv, type } = useKv();
  // Copied to a constant so that the null check still holds inside the tap handler. Without a slug
  // there is no page to open, and the row gets no handler.
  const slug = a.businessSlug;
  const name = a.businessName ?? '';
  return (
    <Pressable
      onTap={slug === null ? undefined : () => openBusiness(slug)}
      scale={0.975}
      style={styles.business}
    >
      <KvAvatar name={name} imageUrl={a.businessLogo} size={52} square />
      <View style={styles.grow}>
        <KvText style={[type.titleMedium, styles.hug]}>{name}</KvText>
        <KvText style={[type.bodySmall, styles.hug, styles.gap2]}>{a.branchAddress}</KvText>
      </View>
      <KvIcon icon="chevron_right" size={20} color={kv.inkMuted} />
    </Pressable>
  );
}

/** One labelled line. */
function Detail({ icon, label, value }: { icon: KvIconName; label: string; value: string }) {
  // The label has a fixed width, so values line up from row to row, and the value may shrink, so
  // long text wraps instead of running off the row.
  const { palette: kv, type } = useKv();
  return (
    <View style={[styles.detail, { borderBottomColor: kv.line }]}>
      <KvIcon icon={icon} size={19} color={kv.inkMuted} />
      <KvText style={[type.bodySmall, styles.label]}>{label}</KvText>
      <KvText style={[type.bodyMedium, styles.shrink, { color: kv.ink }]}>{value}</KvText>
    </View>
  );
}

function YourRating({ rating }: { rating: number }) {
  const { palette: kv, type } = useKv();
  // The row of stars is a single image to a screen reader, with the rating in its label. A rating
  // of 4 colours stars 1 to 4 gold and leaves the fifth in the line colour.
  return (
    <View style={[styles.rating, styles.gap24]}>
      <KvText style={type.titleSmall}>{t('your_rating')}</KvText>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={t('stars_n', { n: rating })}
        testID="your-rating"
        style={styles.stars}
      >
        {[1, 2, 3, 4, 5].map((n) => (
          <KvIcon
            key={n}
            icon="star"
            filled
            size={16}
            color={n <= rating ? kv.gold : kv.lineStrong}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * `grow` lets the call and directions buttons share the row equally; when only one of them shows,
 * it takes the full width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  body: { paddingHorizontal: 20, paddingBottom: 32 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  // Hugging its text, a block sits at the start edge whatever the direction of its own letters.
  hug: { alignSelf: 'flex-start', maxWidth: '100%' },
  gap2: { marginTop: 2 },
  gap6: { marginTop: 6 },
  gap14: { marginTop: 14 },
  gap18: { marginTop: 18 },
  gap24: { marginTop: 24 },
  gap28: { marginTop: 28 },
  notice: { flexDirection: 'row', gap: 10, borderRadius: 10, padding: 14, marginTop: 14 },
  business: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 16 },
  detail: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  label: { width: 104, marginStart: 14 },
  links: { flexDirection: 'row', gap: 10 },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  stars: { flexDirection: 'row', gap: 2 },
});
