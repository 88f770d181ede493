/*
 * Closes the booking flow with a summary of the appointment. The route carries an id; the lookup
 * by that id gives the appointment and the paid flag, and Success draws its rows from them. When
 * the lookup gives null there is nothing to draw, so Leave takes the customer back to the root of
 * the stack as soon as it mounts. Both ways out pop the stack first, and viewing the booking then
 * opens it by the same id. Check runs its own animation from a single clock and takes no data from
 * the booking.
 */
import {
  Eyebrow,
  Fmt,
  Hairline,
  KvButton,
  KvButtonStyle,
  KvIcon,
  KvText,
  t,
  useKv,
  type Appointment,
  type KvIconName,
} from '@kestavyn/core';
import { StackActions } from '@react-navigation/native';
import * as Haptics from 'expo-haptics';
import { useEffect, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';

import { openAppointment, type RootScreenProps } from '../../navigation';
import { AddToCalendarButton } from '../appointments/AddToCalendarButton';
import { checkGeometry } from './successRules';
import { successHandoff } from './handoff';

/**
 * Length of the shared clock for both strokes. The ring uses the first 62.5 % of it (562.5 ms) and
 * the tick starts at 45 % (405 ms), so the two overlap for a short while.
 */
const CHECK_MS = 900;
const CHECK_SIZE = 76;

export function SuccessScreen({ navigation, route }: RootScreenProps<'Success'>) {
  const handoff = successHandoff(route.params.id);
  // Popping to the top leaves just the first screen of the stack, so back can't return to the
  // finished flow.
  const toShell = () => navigation.dispatch(StackActions.popToTop());
  const viewBooking = () => {
    // The pop comes before the open, because a pop afterwards would also close whatever the open
    // had put on this stack.
    navigation.dispatch(StackActions.popToTop());
    openAppointment(route.params.id);
  };
  if (handoff === null) {
    return <Leave onDone={toShell} />;
  }
  return (
    <Success
      appointment={handoff.appointment}
      paid={handoff.paid}
      onView={viewBooking}
      onDone={toShell}
    />
  );
}

/**
 * Navigating during a render is not allowed, so the exit is wrapped in a component that draws
 * nothing and leaves from an effect. The callback is passed to useEffect directly, so it must
 * return nothing: a returned value would be taken as the cleanup.
 */
function Leave({ onDone }: { onDone: () => void }) {
  useEffect(onDone, [onDone]);
  return null;
}

function Success({
  appointment,
  paid,
  onView,
  onDone,
}: {
  appointment: Appointment;
  paid: boolean;
  onView: () => void;
  onDone: () => void;
}) {
  const { palette: kv, type } = useKv();
  const insets = useSafeAreaInsets();
  // Just this one status selects the "request sent" wording; an appointment with another status
  // reads as confirmed.
  const pending = appointment.status === 'pending';
  const start = appointment.localStartDateTime;

  // One tap on mount. Haptics can be unavailable, and the empty catch keeps that from surfacing as
  // an unhandled rejection.
  useEffect(() => {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
  }, []);

  // The icon doubles as the React key of its row, so no two rows may share one. Missing names
  // become empty text while the row stays: service "Cut" without an employee name gives "Cut · ".
  const rows: { icon: KvIconName; text: string }[] = [
    { icon: 'calendar_today', text: start === null ? '' : Fmt.longDate(start) },
    { icon: 'schedule', text: `${appointment.localStart} – ${appointment.localEnd}` },
    {
      icon: 'content_cut',
      text: `${appointment.serviceName ?? ''} · ${appointment.employeeName ?? ''}`,
    },
    { icon: 'storefront', text: appointment.businessName ?? '' },
    { icon: 'receipt', text: t('reference_code', { code: appointment.reference }) },
  ];
  // Added last, and with the amount due online rather than a full price, so a part left for the
  // venue is not shown as paid.
  if (paid) {
    rows.push({
      icon: 'credit_card',
      text: t('paid_amount', {
        amount: Fmt.money(appointment.amountDueOnline, appointment.currency),
      }),
    });
  }

  // The footer sits outside the scroll view, which keeps both buttons in place while long details
  // scroll. The safe-area insets are added to the fixed padding: a top inset of 47 gives 79.
  return (
    <View
      style={[
        styles.screen,
        {
          backgroundColor: kv.background,
          paddingTop: insets.top + 32,
          paddingBottom: insets.bottom + 16,
        },
      ]}
    >
      <ScrollView contentContainerStyle={styles.body}>
        <Check />
        <Eyebrow text={t(pending ? 'request_sent' : 'booking_confirmed')} />
        <KvText style={type.displayLarge} accessibilityRole="header">
          {t(pending ? 'success_title_pending' : 'success_title')}
        </KvText>
        <KvText style={[type.bodyLarge, { color: kv.inkSoft }]}>
          {t(pending ? 'success_body_pending' : 'success_body')}
        </KvText>
        <View style={styles.rows}>
          <Hairline />
          {rows.map((row) => (
            <View key={row.icon}>
              <View style={styles.row}>
                <KvIcon icon={row.icon} size={20} color={kv.inkMuted} />
                <KvText style={[type.bodyLarge, styles.fill]}>{row.text}</KvText>
              </View>
              <Hairline />
            </View>
          ))}
        </View>
        <AddToCalendarButton appointment={appointment} />
      </ScrollView>
      <View style={styles.footer}>
        <KvButton label={t('view_booking')} height={54} expand onPressed={onView} />
        <KvButton
          label={t('done')}
          style={KvButtonStyle.ghost}
          height={54}
          expand
          onPressed={onDone}
        />
      </View>
    </View>
  );
}

/**
 * Created once at module level. Doing it inside Check would give a new component type on each
 * render, and React would remount the shapes.
 */
const AnimatedCircle = Animated.createAnimatedComponent(Circle);
const AnimatedPath = Animated.createAnimatedComponent(Path);

/** The ring sweeps in, then the tick draws itself; once, from the first build. */
function Check() {
  const { palette: kv } = useKv();
  // The lazy initialiser keeps one animated value for the life of the component, so a later render
  // neither replaces nor restarts it.
  const [t01] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The clock itself is linear because the ring adds its own easing below; an eased clock would
    // bend the ring twice and shift the tick's start.
    Animated.timing(t01, {
      toValue: 1,
      duration: CHECK_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [t01]);
  const g = checkGeometry(CHECK_SIZE, CHECK_SIZE);
  // The dash offset falls from the full circumference to 0, then holds. The easing applies within
  // each segment: halfway through the first one (clock 0.3125) 1 - 0.5³ = 87.5 % of the ring is
  // already drawn.
  const ring = t01.interpolate({
    inputRange: [0, 0.625, 1],
    outputRange: [g.circumference, 0, 0],
    easing: Easing.out(Easing.cubic),
  });
  // Held at full length, and so hidden, until 0.45, then drawn evenly: at 0.725 half of the tick
  // is visible.
  const tick = t01.interpolate({
    inputRange: [0, 0.45, 1],
    outputRange: [g.tickLength, g.tickLength, 0],
  });
  // Each animated stroke has a dash and a gap as long as its own path, so an offset of one length
  // shows the gap and 0 shows the whole line. SVG circles start at three o'clock, and the -90
  // degree turn makes the ring start at the top. The drawing is hidden from screen readers since
  // the heading already tells the outcome.
  return (
    <View style={styles.check} aria-hidden importantForAccessibility="no-hide-descendants">
      <Svg width={CHECK_SIZE} height={CHECK_SIZE}>
        <Circle cx={g.cx} cy={g.cy} r={g.r} stroke={kv.lineStrong} strokeWidth={1.4} fill="none" />
        <AnimatedCircle
          cx={g.cx}
          cy={g.cy}
          r={g.r}
          stroke={kv.accent}
          strokeWidth={1.4}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${g.circumference} ${g.circumference}`}
          strokeDashoffset={ring}
          transform={`rotate(-90 ${g.cx} ${g.cy})`}
        />
        <AnimatedPath
          d={g.tickPath}
          stroke={kv.accent}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
          strokeDasharray={`${g.tickLength} ${g.tickLength}`}
          strokeDashoffset={tick}
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  body: { paddingHorizontal: 20, gap: 12 },
  check: { width: CHECK_SIZE, height: CHECK_SIZE, marginBottom: 12 },
  rows: { marginTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
  footer: { paddingHorizontal: 20, gap: 10 },
});
