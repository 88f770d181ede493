import { Fmt, KvButtonStyle, type Appointment, type StringKey } from '@kestavyn/core';

import type { CancelInput, ReviewInput } from '../../data/queries/appointment';
import { directionsLink, telLink } from '../business/linkRules';

/** The two lists of the diary; the value is sent to the service unchanged. */
export const SCOPES = [
  { value: 'upcoming', label: 'upcoming' },
  { value: 'past', label: 'history' },
] as const satisfies readonly { value: string; label: StringKey }[];

export type Scope = (typeof SCOPES)[number]['value'];

export interface MonthGroup {
  label: string;
  items: Appointment[];
}

// The wall-clock start when the service sent one in form, else the instant.
const shownStart = (a: Appointment): Date => a.localStartDateTime ?? a.startsAt;

/**
 * Groups in the order their first booking came, bookings in the service's order within a group:
 * the service decides the order, the diary never sorts.
 */
export function groupByMonth(
  items: readonly Appointment[],
  label: (d: Date) => string = Fmt.monthYear,
): MonthGroup[] {
  const groups = new Map<string, MonthGroup>();
  for (const a of items) {
    const key = label(shownStart(a));
    let group = groups.get(key);
    if (group === undefined) {
      group = { label: key, items: [] };
      groups.set(key, group);
    }
    group.items.push(a);
  }
  return [...groups.values()];
}

/**
 * Cancelled, no-show and any unknown status are drawn faded: in muted ink rather than at a lower
 * opacity, which would take their small texts below a readable contrast.
 */
export function isDimmed(a: Appointment): boolean {
  return !a.isActive && a.status !== 'completed';
}

export type RowTrailing =
  | { kind: 'key'; key: Extract<StringKey, 'payment_due' | 'leave_review'>; tone: 'accent' }
  | { kind: 'total'; text: string; tone: 'ink' };

export function rowTrailing(a: Appointment): RowTrailing {
  if (a.needsPayment) return { kind: 'key', key: 'payment_due', tone: 'accent' };
  if (a.canReview) return { kind: 'key', key: 'leave_review', tone: 'accent' };
  return { kind: 'total', text: Fmt.money(a.total, a.currency), tone: 'ink' };
}

/** "Business · Professional", each empty when absent. */
export function rowSubtitle(a: Appointment): string {
  return `${a.businessName ?? ''} · ${a.employeeName ?? ''}`;
}

export function rowDay(a: Appointment): { day: string; weekday: string } {
  const d = shownStart(a);
  return { day: Fmt.dayNumber(d), weekday: Fmt.weekdayShort(d).toLocaleUpperCase() };
}

export type ActionId = 'pay' | 'review' | 'reschedule' | 'cancel' | 'bookAgain';

export interface DetailAction {
  id: ActionId;
  label: Extract<
    StringKey,
    'pay_now' | 'leave_review' | 'reschedule' | 'cancel_booking' | 'book_again'
  >;
  style: KvButtonStyle;
}

/** The detail's action panel, in order; the service's flags decide, never a local deadline. */
export function detailActions(a: Appointment): DetailAction[] {
  const actions: DetailAction[] = [];
  if (a.needsPayment) actions.push({ id: 'pay', label: 'pay_now', style: KvButtonStyle.accent });
  if (a.canReview) {
    actions.push({ id: 'review', label: 'leave_review', style: KvButtonStyle.primary });
  }
  if (a.canReschedule) {
    actions.push({
      id: 'reschedule',
      label: 'reschedule',
      style: a.needsPayment ? KvButtonStyle.outline : KvButtonStyle.primary,
    });
  }
  if (a.canCancel) {
    actions.push({ id: 'cancel', label: 'cancel_booking', style: KvButtonStyle.danger });
  }
  if (!a.isActive && a.businessSlug !== null) {
    actions.push({
      id: 'bookAgain',
      label: 'book_again',
      style: a.canReview ? KvButtonStyle.outline : KvButtonStyle.primary,
    });
  }
  return actions;
}

/** Rescheduling needs both ids; without them the button does nothing. */
export function canOpenReschedule(a: Appointment): boolean {
  return a.businessId !== null && a.serviceId !== null;
}

export type DetailNotice =
  | { kind: 'pending'; key: 'pending_notice' }
  | { kind: 'payment'; key: 'payment_due_notice'; amount: string }
  | { kind: 'reason'; text: string };

export function detailNotices(a: Appointment): DetailNotice[] {
  const notices: DetailNotice[] = [];
  if (a.status === 'pending' && !a.needsPayment) {
    notices.push({ kind: 'pending', key: 'pending_notice' });
  }
  if (a.needsPayment) {
    notices.push({
      kind: 'payment',
      key: 'payment_due_notice',
      amount: Fmt.money(a.amountDueOnline, a.currency),
    });
  }
  if (a.status === 'cancelled' && a.cancelReason !== null) {
    notices.push({ kind: 'reason', text: a.cancelReason });
  }
  return notices;
}

/** The total, and the discount after two blanks with a true minus sign when there is one. */
export function totalText(a: Appointment): string {
  const total = Fmt.money(a.total, a.currency);
  return a.discount > 0 ? `${total}  (\u2212${Fmt.money(a.discount, a.currency)})` : total;
}

/** Hours of the change window when the booking is active but can no longer be changed here. */
export function changeWindowHours(a: Appointment): number | null {
  return a.isActive && !a.canCancel ? a.cancellationHours : null;
}

export function callLink(a: Appointment): string | null {
  return telLink(a.businessPhone);
}

/** Both coordinates are needed: a latitude alone would point the map at a wrong place. */
export function appointmentDirections(a: Appointment): string | null {
  if (a.latitude === null || a.longitude === null) return null;
  if (!Number.isFinite(a.latitude) || !Number.isFinite(a.longitude)) return null;
  return directionsLink(a.latitude, a.longitude);
}

const trimmedOrNull = (text: string): string | null => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

export function cancelInput(id: number, reason: string): CancelInput {
  return { id, reason: trimmedOrNull(reason) };
}

export interface ReviewDraft {
  rating: number;
  comment: string;
}

/** Every review sheet opens at five stars. */
export const initialReviewDraft = (): ReviewDraft => ({ rating: 5, comment: '' });

export const REVIEW_COMMENT_MAX = 1000;

export function reviewInput(id: number, draft: ReviewDraft): ReviewInput {
  const rating = Math.min(5, Math.max(1, Math.round(draft.rating)));
  return { id, rating, comment: trimmedOrNull(draft.comment.slice(0, REVIEW_COMMENT_MAX)) };
}

const RATING_WORDS = ['rating_1', 'rating_2', 'rating_3', 'rating_4', 'rating_5'] as const;

export function ratingWordKey(rating: number): (typeof RATING_WORDS)[number] {
  return RATING_WORDS[Math.min(5, Math.max(1, Math.round(rating))) - 1] ?? 'rating_5';
}
