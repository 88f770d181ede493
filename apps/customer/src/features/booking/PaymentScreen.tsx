/*
 * Takes a booking that needs online payment through a checkout in the browser and waits for the
 * outcome. The screen looks up the handoff left for its route id and, if there is one, mounts
 * Payment, which wires a PaymentController to the repository, the browser and navigation. The
 * checkout opens on arrival, and the payment is checked again each time the app becomes active.
 * The controller's watched status decides between the waiting and the not-completed texts, and the
 * main button reopens the checkout or retries to match.
 */
import {
  Eyebrow,
  Fmt,
  KvButton,
  KvButtonStyle,
  KvIcon,
  KvProgressRing,
  KvText,
  KvTopBar,
  KvType,
  apiBaseUrlProvider,
  showToast,
  t,
  useContainer,
  useKv,
  useWatch,
  ApiException,
  newIdempotencyKey,
  runMutation,
  type Appointment,
} from '@kestavyn/core';
import { StackActions } from '@react-navigation/native';
import * as WebBrowser from 'expo-web-browser';
import { useEffect, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { customerRepoProvider } from '../../data/customerRepository';
import { payMutation } from '../../data/queries/appointment';
import { refreshBookingLists } from '../../data/queries/appointments';
import type { RootScreenProps } from '../../navigation';
import { checkoutLink } from './confirmRules';
import { paymentHandoff, replaceWithSuccess } from './handoff';
import { PaymentController, notCompleted } from './paymentController';

/**
 * The last fallback for the API base, used when neither the provider nor the environment supplies
 * one.
 */
const LOCAL_SERVICE_URL = 'http://localhost:8787/api/v1';

export function PaymentScreen({ navigation, route }: RootScreenProps<'Payment'>) {
  const handoff = paymentHandoff(route.params.id);
  // Drops every screen above the first one in the stack, so closing or paying later does not lead
  // back into the booking steps.
  const toShell = () => navigation.dispatch(StackActions.popToTop());
  if (handoff === null) {
    // Opened by a link without a checkout in hand: the booking's own screen offers the payment.
    return <KvTopBar onClose={toShell} />;
  }
  return (
    <Payment
      appointment={handoff.appointment}
      paymentId={handoff.paymentId}
      checkoutUrl={handoff.checkoutUrl}
      navigation={navigation}
      onLeave={toShell}
    />
  );
}

function Payment({
  appointment,
  paymentId,
  checkoutUrl,
  navigation,
  onLeave,
}: {
  appointment: Appointment;
  paymentId: number;
  checkoutUrl: string;
  navigation: RootScreenProps<'Payment'>['navigation'];
  onLeave: () => void;
}) {
  const { palette: kv, type } = useKv();
  const insets = useSafeAreaInsets();
  const c = useContainer();
  // Created once per mount, because the controller and the retry key in its closure must survive
  // re-renders.
  const [payment] = useState(() => {
    // The provider's value wins unless it is null or undefined. The environment value is tested
    // with ||, so an empty one counts as unset as well.
    const base =
      c.read(apiBaseUrlProvider) ?? (process.env.EXPO_PUBLIC_API_URL || LOCAL_SERVICE_URL);
    // Read at each call instead of once, so the long-lived controller uses whatever repository the
    // container holds at that moment.
    const repo = () => c.read(customerRepoProvider);
    let payKey: string | null = null;
    return new PaymentController(
      {
        status: (id) => repo().paymentStatus(id),
        appointment: (id) => repo().appointment(id),
        pay: async (id) => {
          // One key per retry, kept while that retry's request is repeated.
          payKey ??= newIdempotencyKey();
          // If this throws, the key is not cleared and the next attempt sends the same one, which
          // lets the server recognise the repeat. Once it succeeds, a later retry gets a new key.
          const started = await runMutation(c, payMutation(c), { id, idempotencyKey: payKey });
          payKey = null;
          return started;
        },
        open: async (url) => {
          const link = checkoutLink(url, base);
          // A null from checkoutLink means there is no link to open, and the browser is left
          // alone.
          if (link !== null) await WebBrowser.openBrowserAsync(link);
        },
        // Passes on the freshly fetched appointment, not the one from the handoff, which dates
        // from before the payment.
        paid: (fetched) => replaceWithSuccess(navigation, { appointment: fetched, paid: true }),
        refreshLists: () => void refreshBookingLists(c),
        retryFailed: (error) => {
          if (error instanceof ApiException) showToast(error.message, { error: true });
        },
      },
      appointment.id,
      paymentId,
      checkoutUrl,
    );
  });
  const s = useWatch(payment);

  // Opens the checkout without waiting for a tap. The cleanup removes the app-state listener
  // before disposing of the controller, so no check is started on a disposed one.
  useEffect(() => {
    void payment.open();
    const subscription = AppState.addEventListener('change', (state) => {
      // Coming back to the app, for instance after paying elsewhere, is the cue to ask for the
      // status again.
      if (state === 'active') void payment.check();
    });
    return () => {
      subscription.remove();
      payment.dispose();
    };
  }, [payment]);

  // One flag switches the title, the body text, the progress row and the action of the main
  // button, so they cannot disagree.
  const failed = notCompleted(s.status);
  // May be null; the date is then left blank and only the local start time is shown.
  const start = appointment.localStartDateTime;

  return (
    <View style={[styles.screen, { backgroundColor: kv.background, paddingTop: insets.top }]}>
      <KvTopBar onClose={onLeave} />
      <View style={styles.body}>
        <Eyebrow text={t('payment')} />
        <KvText style={type.displaySmall} accessibilityRole="header">
          {t(failed ? 'payment_not_completed' : 'payment_waiting')}
        </KvText>
        <KvText style={type.bodyMedium}>
          {t(failed ? 'payment_not_completed_body' : 'payment_waiting_body')}
        </KvText>
        <View style={[styles.card, { backgroundColor: kv.surface, borderColor: kv.line }]}>
          <View style={styles.fill}>
            <KvText style={type.titleMedium}>{appointment.serviceName ?? ''}</KvText>
            <KvText style={type.bodySmall}>
              {`${start === null ? '' : Fmt.shortDate(start)} · ${appointment.localStart}`}
            </KvText>
          </View>
          <KvText style={KvType.serif(kv.ink, 26)}>
            {Fmt.money(appointment.amountDueOnline, appointment.currency)}
          </KvText>
        </View>
        {!failed && (
          <View style={styles.waiting}>
            <KvProgressRing
              progress={0.25}
              size={16}
              color="accent"
              label={t('checking_payment')}
            />
            <KvText style={type.bodySmall}>{t('checking_payment')}</KvText>
          </View>
        )}
      </View>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}>
        <View style={styles.secure}>
          <KvIcon icon="lock" size={14} color={kv.inkMuted} />
          <KvText style={[type.bodySmall, styles.fill]}>{t('secure_checkout_note')}</KvText>
        </View>
        <KvButton
          label={t(failed ? 'try_again' : 'open_checkout')}
          style={KvButtonStyle.accent}
          height={54}
          expand
          loading={s.opening}
          onPressed={() => void (failed ? payment.retry() : payment.open())}
        />
        <KvButton
          label={t('pay_later')}
          style={KvButtonStyle.ghost}
          height={54}
          expand
          onPressed={onLeave}
        />
      </View>
    </View>
  );
}

/**
 * The body takes the free height, which keeps the footer buttons at the bottom of the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 20, paddingTop: 12, gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 14,
    padding: 16,
    marginTop: 8,
  },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  footer: { paddingHorizontal: 20, gap: 10 },
  secure: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 6 },
});
