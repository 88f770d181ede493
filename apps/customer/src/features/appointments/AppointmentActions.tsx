/*
 * Shows the buttons a booking allows and runs the flow behind each one. `detailActions` picks the
 * buttons, and a tap starts the matching entry of `flows`, where reviewing and cancelling first
 * collect input in a sheet. Calls to the service go through `running`, which lets one action run
 * at a time and turns service errors into toasts. Refs remember whether the panel is still mounted
 * and what was typed for a call that failed.
 */
import {
  ApiException,
  Fmt,
  KvButton,
  KvButtonStyle,
  KvField,
  KvIcon,
  KvText,
  KvType,
  Pressable,
  showKvSheet,
  showToast,
  t,
  useAction,
  useContainer,
  useKv,
  type Appointment,
} from '@kestavyn/core';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cancelMutation, payMutation, reviewMutation } from '../../data/queries/appointment';
import { openBusiness, openReschedule, untilClosed } from '../../navigation';
import { openPayment } from '../booking/handoff';
import {
  cancelInput,
  canOpenReschedule,
  detailActions,
  initialReviewDraft,
  ratingWordKey,
  REVIEW_COMMENT_MAX,
  reviewInput,
  type ActionId,
  type ReviewDraft,
} from './appointmentRules';

/**
 * Only errors the service layer reports have a message fit for the customer. Anything else is
 * thrown again, so a programming error is not hidden behind a toast.
 */
function toastFailure(error: unknown): void {
  if (!(error instanceof ApiException)) throw error;
  showToast(error.message, { error: true });
}

/** The action panel; `onChanged` reloads the booking, the lists and the feed. */
export function AppointmentActions({
  appointment: a,
  onChanged,
}: {
  appointment: Appointment;
  onChanged: () => void;
}) {
  const c = useContainer();
  const { palette: kv } = useKv();
  const insets = useSafeAreaInsets();
  const pay = useAction(payMutation(c));
  const cancel = useAction(cancelMutation(c));
  const review = useAction(reviewMutation(c));
  // Holds the action in progress. While it is set, that button shows its spinner and every button
  // in the panel loses its handler, so a second call cannot be started from here.
  const [busy, setBusy] = useState<ActionId | null>(null);
  // What was typed for a call that failed: its sheet opens with it again instead of empty.
  const unsent = useRef<{ review: ReviewDraft | null; reason: string | null }>({
    review: null,
    reason: null,
  });
  // A ref and not state: the async flows read it after an await, when a value captured at render
  // would be out of date.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React may run an effect's cleanup and then the effect once
    // more on the same component (Strict Mode does so in development), which would otherwise leave
    // it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Runs `work` with the panel marked busy. The `finally` step also runs when `toastFailure`
  // throws again, so the buttons come back after an unexpected error too.
  const running = async (id: ActionId, work: () => Promise<void>) => {
    setBusy(id);
    try {
      await work();
    } catch (error) {
      toastFailure(error);
    } finally {
      if (shown.current) setBusy(null);
    }
  };

  const flows: Record<ActionId, () => void | Promise<void>> = {
    pay: () =>
      running('pay', async () => {
        const started = await pay.run({ id: a.id });
        // The customer may have left while the payment was being started; without this check the
        // payment screen would open over whatever they went to.
        if (!shown.current) return;
        const closed = openPayment({ appointment: a, ...started });
        // Cleared before the wait, not after it: the starting call is over, and the spinner should
        // not last as long as the payment screen stays open.
        setBusy(null);
        await closed;
        // Reached however the payment screen was closed, so the booking is loaded again without
        // assuming that the payment went through.
        onChanged();
      }),
    review: async () => {
      const draft = await showKvSheet<ReviewDraft>(t('review_title'), (close) => (
        <ReviewSheet
          business={a.businessName ?? ''}
          initial={unsent.current.review ?? initialReviewDraft()}
          onPost={close}
        />
      ));
      // Undefined means the sheet was closed without posting. Nothing is sent, and a draft kept
      // from an earlier failed try stays as it was.
      if (draft === undefined) return;
      // Kept before the call and cleared only after it succeeds. If the call fails with 2 stars
      // and a comment, the next sheet opens with those 2 stars and that comment.
      unsent.current.review = draft;
      await running('review', async () => {
        // The change reloads the booking and the lists in the mutation's own success step.
        await review.run(reviewInput(a.id, draft));
        unsent.current.review = null;
        if (shown.current) showToast(t('review_thanks'));
      });
    },
    reschedule: async () => {
      // `openReschedule` has to report that the screen opened; otherwise there is nothing to wait
      // for and no reason to reload.
      if (!canOpenReschedule(a) || !openReschedule(a.id)) return;
      await untilClosed('Reschedule', a.id);
      onChanged();
    },
    cancel: async () => {
      const reason = await showKvSheet<string>(t('cancel_title'), (close) => (
        <CancelSheet appointment={a} initial={unsent.current.reason ?? ''} onDone={close} />
      ));
      // Compared with undefined and not tested for truth: an empty reason is a valid answer and
      // must still cancel the booking.
      if (reason === undefined) return;
      unsent.current.reason = reason;
      await running('cancel', async () => {
        await cancel.run(cancelInput(a.id, reason));
        unsent.current.reason = null;
        if (shown.current) showToast(t('booking_cancelled_toast'));
      });
    },
    bookAgain: () => {
      if (a.businessSlug !== null) openBusiness(a.businessSlug);
    },
  };

  // This return stands after the hooks, which React needs called in the same order on each render,
  // even when no panel is drawn.
  const actions = detailActions(a);
  if (actions.length === 0) return null;
  return (
    <View
      style={[
        styles.panel,
        {
          backgroundColor: kv.background,
          borderTopColor: kv.line,
          paddingBottom: 14 + insets.bottom,
        },
      ]}
    >
      {actions.map((action) => (
        <KvButton
          key={action.id}
          label={t(action.label)}
          style={action.style}
          height={54}
          loading={busy === action.id}
          onPressed={busy === null ? () => void flows[action.id]() : undefined}
        />
      ))}
    </View>
  );
}

function ReviewSheet({
  business,
  initial,
  onPost,
}: {
  business: string;
  initial: ReviewDraft;
  onPost: (draft: ReviewDraft) => void;
}) {
  const { palette: kv, type } = useKv();
  // The draft lives in the sheet until it is posted; `initial` only seeds it. With a rating of 3,
  // stars 1 to 3 are filled but only the third counts as the checked radio button.
  const [draft, setDraft] = useState(initial);
  return (
    <View style={styles.sheet}>
      <KvText style={type.bodyMedium}>{t('review_body', { business })}</KvText>
      <View style={styles.stars} accessibilityRole="radiogroup">
        {[1, 2, 3, 4, 5].map((n) => (
          <Pressable
            key={n}
            role="radio"
            checked={n === draft.rating}
            label={t('stars_n', { n })}
            onTap={() => setDraft((d) => ({ ...d, rating: n }))}
            style={styles.star}
          >
            <KvIcon
              icon="star"
              size={38}
              filled={n <= draft.rating}
              color={n <= draft.rating ? kv.gold : kv.lineStrong}
            />
          </Pressable>
        ))}
      </View>
      <KvText
        style={[KvType.serif(kv.inkSoft, 18, { italic: true }), styles.centred]}
        aria-live="polite"
      >
        {t(ratingWordKey(draft.rating))}
      </KvText>
      <View style={styles.gap18}>
        <KvField
          label={t('review_comment_optional')}
          hint={t('review_hint')}
          value={draft.comment}
          onChangeText={(comment) => setDraft((d) => ({ ...d, comment }))}
          maxLines={4}
          maxLength={REVIEW_COMMENT_MAX}
        />
      </View>
      <View style={styles.gap22}>
        <KvButton
          label={t('post_review')}
          style={KvButtonStyle.primary}
          onPressed={() => onPost(draft)}
        />
      </View>
    </View>
  );
}

/** Closes with the typed reason (possibly blank) on "Yes, cancel", with nothing otherwise. */
function CancelSheet({
  appointment: a,
  initial,
  onDone,
}: {
  appointment: Appointment;
  initial: string;
  /**
   * Called with a string, even an empty one, it confirms the cancellation; called with undefined
   * it keeps the booking.
   */
  onDone: (reason?: string) => void;
}) {
  const { type } = useKv();
  const [reason, setReason] = useState(initial);
  const start = a.localStartDateTime;
  return (
    <View style={styles.sheet}>
      <KvText style={type.bodyMedium}>
        {t('cancel_body', {
          service: a.serviceName ?? '',
          date: start === null ? '' : Fmt.shortDate(start),
          time: a.localStart,
        })}
      </KvText>
      <View style={styles.gap16}>
        <KvField
          label={t('cancel_reason_optional')}
          value={reason}
          onChangeText={setReason}
          maxLines={2}
          maxLength={500}
        />
      </View>
      <View style={styles.gap22}>
        <KvButton
          label={t('yes_cancel')}
          style={KvButtonStyle.accent}
          onPressed={() => onDone(reason)}
        />
      </View>
      <View style={styles.gap8}>
        <KvButton
          label={t('keep_booking')}
          style={KvButtonStyle.ghost}
          onPressed={() => onDone(undefined)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    gap: 10,
    paddingHorizontal: 20,
    paddingTop: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  sheet: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24 },
  stars: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
  star: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  gap8: { marginTop: 8 },
  gap16: { marginTop: 16 },
  gap18: { marginTop: 18 },
  gap22: { marginTop: 22 },
});
