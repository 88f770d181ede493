/*
 * Shows the chosen appointment with its price and places the booking. A quote is requested when
 * the step opens and again whenever a coupon is applied or removed; its answer drives the price
 * lines, the policy text and the button label. Booking stays unavailable until a first quote has
 * arrived. Sign-in is asked for only when a coupon or the booking itself needs it. Results that
 * come back after the step is gone are dropped, and a successful booking is passed up through
 * onBooked.
 */
import {
  ApiException,
  ErrorState,
  Eyebrow,
  Fmt,
  Hairline,
  KvButton,
  KvButtonStyle,
  KvField,
  KvIcon,
  KvText,
  KvType,
  SectionHeader,
  Skeleton,
  sessionProvider,
  settingsProvider,
  showToast,
  t,
  useAction,
  useContainer,
  useKv,
  useWatch,
  type BookingResult,
  type BusinessDetail,
  type Employee,
  type KvIconName,
  type Quote,
  type ServiceItem,
  type Slot,
} from '@kestavyn/core';
import { useMutation } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bookMutation, quoteMutation } from '../../data/queries/booking';
import { useStillShown } from '../../widgets/businessTiles';
import { dayDate } from '../../widgets/slotPickerRules';
import { ensureSignedIn } from '../auth/authFlow';
import { branchIdFor } from './bookingFlow';
import {
  cancellationText,
  confirmLabel,
  couponToApply,
  priceLines,
  showsVenueOnlyLine,
  type PriceLine,
} from './confirmRules';

export interface ConfirmProps {
  business: BusinessDetail;
  service: ServiceItem;
  /**
   * Null stands for anyone; it is sent as a null employeeId and shown with the anyone label.
   */
  employee: Employee | null;
  /**
   * Used for display only. The time that gets booked is slot.startsAt.
   */
  date: string;
  slot: Slot;
  /**
   * Called when the booking is refused with a conflict.
   */
  onSlotTaken: () => void;
  onBooked: (result: BookingResult) => void;
}

export function Confirm({
  business,
  service,
  employee,
  date,
  slot,
  onSlotTaken,
  onBooked,
}: ConfirmProps) {
  const { palette: kv, type } = useKv();
  const insets = useSafeAreaInsets();
  const c = useContainer();
  // Asked after each wait, before state is set or the parent is called, because a quote, a sign-in
  // or a booking can outlast this step.
  const shown = useStillShown();
  const payAtVenueEnabled = useWatch(settingsProvider, (s) => s.payAtVenueEnabled);
  const quoting = useMutation(quoteMutation(c));
  const booking = useAction(bookMutation(c));

  const [couponField, setCouponField] = useState('');
  const [notes, setNotes] = useState('');
  // Null until the first quote succeeds. While it is null, the book button has no handler and an
  // error offers a retry.
  const [quote, setQuote] = useState<Quote | null>(null);
  // The coupon the current quote accepted, not the text in the field. It is what the booking
  // sends, and while it is set the field is locked and the button offers removal.
  const [applied, setApplied] = useState<string | null>(null);
  // Coupon refusals appear at the field; other failures go to loadError and appear at the bottom
  // of the page.
  const [couponError, setCouponError] = useState<string | null>(null);
  const [applying, setApplying] = useState(false);
  const [busy, setBusy] = useState(false);
  const [loadError, setLoadError] = useState<ApiException | null>(null);

  // A null coupon asks for the plain price. The ids come from the props, so a coupon is priced for
  // exactly the service and professional being booked.
  const requestQuote = (coupon: string | null) =>
    quoting.mutateAsync({
      businessId: business.card.id,
      serviceId: service.id,
      employeeId: employee?.id ?? null,
      coupon,
    });

  // Takes the coupon from the answer rather than from the request, so applied and the displayed
  // prices come from the same quote.
  const quoted = (next: Quote) => {
    if (!shown()) return;
    setQuote(next);
    setApplied(next.coupon);
    setLoadError(null);
  };

  // Built per request so that the handler knows whether a coupon was involved. A refused coupon
  // leaves quote and applied as they were, and the earlier prices stay on screen.
  const refused = (coupon: string | null) => (error: unknown) => {
    // Errors that did not come from the API are thrown on, since they carry no message meant for
    // the customer.
    if (!(error instanceof ApiException)) throw error;
    if (!shown()) return;
    if (coupon !== null) setCouponError(error.message);
    else setLoadError(error);
  };

  // Resolves after an API refusal too, because refused handles it. Callers can therefore await
  // this without their own catch for that case.
  const loadQuote = (coupon: string | null = null) =>
    requestQuote(coupon).then(quoted, refused(coupon));

  // Coming back from an earlier step mounts this component anew, so the quote is fetched again and
  // no coupon is carried over.
  useEffect(() => {
    requestQuote(null).then(quoted, refused(null));
    // One plain quote when the step opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const applyCoupon = async () => {
    // Null means the field holds nothing to apply, and neither a sign-in nor a request is started.
    const code = couponToApply(couponField);
    if (code === null) return;
    if (c.read(sessionProvider).state.user === null) {
      const signedIn = await ensureSignedIn(c, { reason: t('login_reason_coupon') });
      // A cancelled sign-in leaves the typed code in the field, ready for another try.
      if (!signedIn || !shown()) return;
    }
    setApplying(true);
    // Clears the previous refusal so that it does not sit beside a code still being checked.
    setCouponError(null);
    await loadQuote(code);
    if (shown()) setApplying(false);
  };

  // Clears applied at once, without waiting for the new quote, so the field is editable
  // immediately and a booking made from then on sends no coupon.
  const removeCoupon = () => {
    setCouponField('');
    setApplied(null);
    void loadQuote();
  };

  // Signs in first, then books. The button shows as busy only from the booking onwards, so a
  // cancelled sign-in has nothing to undo.
  const book = async () => {
    const signedIn = await ensureSignedIn(c, { reason: t('login_reason_book') });
    if (!signedIn || !shown()) return;
    setBusy(true);
    setLoadError(null);
    try {
      // Sends the applied coupon, so a code that was typed but never applied has no effect on the
      // booking.
      const result = await booking.run({
        businessId: business.card.id,
        serviceId: service.id,
        employeeId: employee?.id ?? null,
        branchId: branchIdFor(business, employee),
        startsAt: slot.startsAt,
        coupon: applied,
        notes,
      });
      if (!shown()) return;
      onBooked(result);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!shown()) return;
      // Only a taken time; a repeat still waiting for its first request ('inProgress') may be
      // booked already, so it stays here with its time and key.
      if (error.kind === 'conflict') {
        showToast(error.message, { error: true });
        onSlotTaken();
        return;
      }
      // Other API failures keep the customer here with the slot intact. A quote exists by now, so
      // the error has no retry of its own; pressing the book button again is the retry.
      setLoadError(error);
    } finally {
      // Also runs after the early returns above, including the taken-slot path, where the step may
      // already be gone.
      if (shown()) setBusy(false);
    }
  };

  const day = dayDate(date);
  const policy = cancellationText(quote, business);
  const label = confirmLabel(quote);
  // Prefers the quote's currency and falls back to the business's own until a quote exists.
  const money = (amount: number) => Fmt.money(amount, quote?.currency ?? business.card.currency);

  // The price area has three states: a skeleton while the first quote loads, nothing when it
  // failed and the error below speaks for it, and the lines once it is there. The booking bar sits
  // outside the scroll view, so it stays in reach.
  return (
    <View style={styles.fill}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.card, { backgroundColor: kv.surface, borderColor: kv.line }]}>
          <View style={styles.when}>
            <View>
              <Eyebrow text={Fmt.weekdayLong(day)} />
              <KvText style={KvType.serif(kv.ink, 36)}>
                {`${Fmt.dayNumber(day)} ${Fmt.monthShort(day)}`}
              </KvText>
            </View>
            <View style={styles.end}>
              <Eyebrow text={t('time')} />
              <KvText style={KvType.serif(kv.accent, 36)}>{slot.time}</KvText>
            </View>
          </View>
          <Hairline />
          <Line
            icon="content_cut"
            title={service.name}
            trailing={Fmt.duration(quote?.duration ?? service.duration)}
          />
          <Hairline indent={52} />
          <Line
            icon="person"
            title={employee?.name ?? t('anyone_available')}
            trailing={employee?.title ?? ''}
          />
          <Hairline indent={52} />
          <Line
            icon="location_on"
            title={business.card.name}
            trailing={business.mainBranch?.fullAddress ?? ''}
          />
        </View>

        <View style={styles.bleed}>
          <SectionHeader title={t('price_details')} />
        </View>
        <View style={styles.prices}>
          {quote === null
            ? loadError === null && <Skeleton width={80} height={6} />
            : priceLines(quote).map((line) => <Price key={line.kind} line={line} money={money} />)}
        </View>

        <View style={styles.coupon}>
          <View style={styles.fill}>
            <KvField
              label={t('coupon_code')}
              hint={t('coupon_code')}
              value={couponField}
              onChangeText={setCouponField}
              error={couponError}
              autoCapitalize="characters"
              editable={applied === null}
              onSubmitted={() => void applyCoupon()}
            />
          </View>
          <View style={styles.couponButton}>
            {applied === null ? (
              <KvButton
                label={t('apply')}
                style={KvButtonStyle.outline}
                loading={applying}
                height={50}
                expand
                onPressed={() => void applyCoupon()}
              />
            ) : (
              <KvButton
                label={t('remove')}
                style={KvButtonStyle.ghost}
                height={50}
                expand
                onPressed={removeCoupon}
              />
            )}
          </View>
        </View>

        <KvField
          label={t('notes_for_business')}
          hint={t('notes_hint')}
          value={notes}
          onChangeText={setNotes}
          maxLines={3}
          maxLength={500}
          autoCapitalize="none"
        />

        <View style={[styles.policy, { backgroundColor: kv.goldSoft }]}>
          <KvIcon icon="info" size={20} color={kv.gold} />
          <View style={styles.fill}>
            <KvText style={type.titleSmall}>{t('cancellation_policy')}</KvText>
            <KvText style={type.bodyMedium}>
              {'policy' in policy
                ? policy.policy
                : t('cancellation_default', { hours: policy.hours })}
            </KvText>
          </View>
        </View>

        {showsVenueOnlyLine(payAtVenueEnabled, quote) && (
          <KvText style={type.bodySmall}>{t('pay_at_venue_disabled')}</KvText>
        )}

        {loadError !== null && (
          <ErrorState
            compact
            error={loadError}
            onRetry={quote === null ? () => void loadQuote() : undefined}
          />
        )}
      </ScrollView>
      <View
        style={[
          styles.bar,
          {
            backgroundColor: kv.background,
            borderTopColor: kv.line,
            paddingBottom: insets.bottom + 12,
          },
        ]}
      >
        <KvButton
          label={
            label.amount === null ? t(label.key) : t(label.key, { amount: money(label.amount) })
          }
          style={KvButtonStyle.accent}
          height={54}
          expand
          loading={busy}
          onPressed={quote === null ? undefined : () => void book()}
        />
      </View>
    </View>
  );
}

/**
 * The title takes the free width, while the trailing text is held to one line and 45 % of the row,
 * so a long address cannot squeeze the title out.
 */
function Line({ icon, title, trailing }: { icon: KvIconName; title: string; trailing: string }) {
  const { palette: kv, type } = useKv();
  return (
    <View style={styles.line}>
      <KvIcon icon={icon} size={20} color={kv.inkMuted} />
      <KvText style={[type.titleSmall, styles.fill]}>{title}</KvText>
      <KvText style={[type.bodySmall, styles.trailing]} numberOfLines={1}>
        {trailing}
      </KvText>
    </View>
  );
}

function Price({ line, money }: { line: PriceLine; money: (amount: number) => string }) {
  const { palette: kv, type } = useKv();
  // The note has no amount, so it returns early; the code below can then rely on line.amount.
  if (line.kind === 'venueNote') {
    return (
      <View style={styles.priceRow}>
        <KvIcon icon="location_on" size={18} color={kv.sage} />
        {/* The sage mark carries the colour; the text stays in ink to stay readable. */}
        <KvText style={[type.bodyMedium, styles.fill]}>{t('pay_at_venue_note')}</KvText>
      </View>
    );
  }
  // Every label is built on each call, but only a discount line has a code, hence the empty text
  // for the other kinds.
  const labels = {
    subtotal: t('subtotal'),
    discount: line.kind === 'discount' ? t('discount_code', { code: line.code }) : '',
    total: t('total'),
    payNow: t('pay_now_online'),
    payAtVenue: t('pay_at_venue'),
  } as const;
  // The minus sign is added here, so a discount is expected as a positive amount: 500 is shown as
  // a minus followed by money(500).
  const amount = line.kind === 'discount' ? `− ${money(line.amount)}` : money(line.amount);
  const amountStyle =
    line.kind === 'total'
      ? KvType.serif(kv.ink, 24)
      : KvType.sans(line.kind === 'discount' ? kv.accent : kv.ink, 14, { weight: 600 });
  return (
    <>
      {line.kind === 'total' && <Hairline />}
      <View style={styles.priceRow}>
        <KvText style={[type.bodyMedium, styles.fill]}>{labels[line.kind]}</KvText>
        <KvText style={amountStyle}>{amount}</KvText>
      </View>
    </>
  );
}

/**
 * The -20 margin of bleed cancels the 20 padding of content; the two must change together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The section header brings its own page margins.
  bleed: { marginHorizontal: -20 },
  content: { padding: 20, gap: 16 },
  card: { borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  when: { flexDirection: 'row', justifyContent: 'space-between', padding: 16 },
  end: { alignItems: 'flex-end' },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  trailing: { maxWidth: '45%', textAlign: 'right' },
  prices: { gap: 10 },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  coupon: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  couponButton: { width: 104 },
  policy: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 10 },
  bar: { paddingHorizontal: 20, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
});
