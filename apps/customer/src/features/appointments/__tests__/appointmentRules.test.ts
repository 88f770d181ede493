/*
 * Checks the appointment rules as plain functions, without rendering: month groups, row texts,
 * detail buttons and notices, and the input built from the cancel and review sheets. Most cases go
 * through appt, which parses a confirmed €40 booking from server-style JSON with a few fields
 * overridden, so the rules see the same parsed type as the app. The tables pair such overrides
 * with the expected result, and several rows exist to settle which rule wins when two apply.
 */
import { Appointment, KvButtonStyle } from '@kestavyn/core';

import {
  appointmentDirections,
  cancelInput,
  changeWindowHours,
  detailActions,
  detailNotices,
  groupByMonth,
  initialReviewDraft,
  isDimmed,
  rowSubtitle,
  rowTrailing,
  reviewInput,
  totalText,
} from '../appointmentRules';

/**
 * Overrides replace whole top-level keys. A row that passes its own business or branch thus starts
 * from just the fields it names, which is how a missing slug or name is produced.
 */
const appt = (extra: Record<string, unknown> = {}) =>
  Appointment.fromJson({
    id: 1,
    reference: 'KV-1',
    status: 'confirmed',
    local_date: '2025-03-01',
    local_start: '10:00',
    local_end: '10:30',
    total: 40,
    currency: 'EUR',
    business: { id: 3, name: 'Atelier', slug: 'atelier' },
    service: { id: 9, name: 'Cut' },
    ...extra,
  });

describe('groupByMonth', () => {
  // Booking 3 is dated before booking 1 yet stays after it, so neither groups nor rows are sorted
  // by date; the served order is kept.
  test('groups keep the order of their first booking, rows the service order', () => {
    const items = [
      appt({ id: 1, local_date: '2025-02-28' }),
      appt({ id: 2, local_date: '2025-03-03' }),
      appt({ id: 3, local_date: '2025-02-01' }),
    ];
    const groups = groupByMonth(items);
    expect(groups.map((g) => [g.label, g.items.map((a) => a.id)])).toEqual([
      ['February 2025', [1, 3]],
      ['March 2025', [2]],
    ]);
  });

  test('the same month of two years makes two groups; wall-clock date, not the instant', () => {
    const groups = groupByMonth([
      // 23:30 local on 31 January is February in UTC+anything-east; the local date decides.
      appt({
        id: 1,
        local_date: '2025-01-31',
        local_start: '23:30',
        starts_at: '2025-02-01T04:30:00Z',
      }),
      appt({ id: 2, local_date: '2026-01-05' }),
    ]);
    // The year is part of what separates groups: by month name alone these two neighbours would
    // have merged into one.
    expect(groups.map((g) => g.label)).toEqual(['January 2025', 'January 2026']);
  });

  test('an empty page has no groups', () => {
    expect(groupByMonth([])).toEqual([]);
  });
});

describe('rows', () => {
  // Pending, confirmed and completed stay at full strength and the other statuses tried here dim,
  // including an unknown one and an empty one. A new status from the server would need its own row
  // to settle how it looks.
  test.each([
    ['pending', false],
    ['confirmed', false],
    ['completed', false],
    ['cancelled', true],
    ['no_show', true],
    ['archived', true],
    ['', true],
  ])('status %p dimmed: %p', (status, dimmed) => {
    expect(isDimmed(appt({ status }))).toBe(dimmed);
  });

  // Payment due beats the review offer while the booking is confirmed, but a completed booking
  // never shows it: there the review offer comes first, and without one the total is shown. Whole
  // amounts drop their decimals, so 40 gives €40 and 42.5 gives €42.50.
  test.each([
    ['confirmed and unpaid', { payment_status: 'unpaid' }, 'payment_due'],
    [
      'unpaid and reviewable: payment wins',
      { payment_status: 'unpaid', can_review: true },
      'payment_due',
    ],
    ['completed and reviewable', { status: 'completed', can_review: true }, 'leave_review'],
    [
      'completed, unpaid, reviewable',
      { status: 'completed', payment_status: 'unpaid', can_review: true },
      'leave_review',
    ],
    ['completed, unpaid', { status: 'completed', payment_status: 'unpaid' }, '€40'],
    ['confirmed and paid', { payment_status: 'paid' }, '€40'],
    ['a total with cents', { total: 42.5 }, '€42.50'],
  ])('%s', (_name, extra, shown) => {
    const trailing = rowTrailing(appt(extra));
    // A trailing is either a key, to be translated by the caller, or finished text such as a
    // price. The expected column holds whichever of the two applies, and the tone must follow the
    // same split.
    expect(trailing.kind === 'key' ? trailing.key : trailing.text).toBe(shown);
    expect(trailing.tone).toBe(trailing.kind === 'key' ? 'accent' : 'ink');
  });

  // The separator stays even when one side is missing, so a booking without a professional ends in
  // a dot and a space.
  test.each([
    [{ employee: { name: 'Mara' } }, 'Atelier · Mara'],
    [{}, 'Atelier · '],
    [{ business: {}, employee: { name: 'Mara' } }, ' · Mara'],
  ])('subtitle of %j', (extra, text) => {
    expect(rowSubtitle(appt(extra))).toBe(text);
  });
});

describe('detailActions', () => {
  const { accent, primary, outline, danger } = KvButtonStyle;
  // Order and style are both part of the expectation. Reschedule is primary when it leads, but
  // steps back to outline once pay takes the accent; bookAgain does the same behind review.
  // Booking again also needs the business slug, so the cancelled booking without one has no
  // buttons at all.
  test.each<[string, Record<string, unknown>, [string, KvButtonStyle][]]>([
    [
      'pending, needs payment',
      { status: 'pending', payment_status: 'unpaid', can_cancel: true, can_reschedule: true },
      [
        ['pay', accent],
        ['reschedule', outline],
        ['cancel', danger],
      ],
    ],
    [
      'confirmed, paid, inside the window',
      { can_cancel: true, can_reschedule: true },
      [
        ['reschedule', primary],
        ['cancel', danger],
      ],
    ],
    ['confirmed past the window', { can_cancel: false, can_reschedule: false }, []],
    [
      'cancelled with reason',
      { status: 'cancelled', cancel_reason: 'Ill' },
      [['bookAgain', primary]],
    ],
    [
      'cancelled, business without slug',
      { status: 'cancelled', business: { id: 3, name: 'Atelier' } },
      [],
    ],
    [
      'completed, not reviewed',
      { status: 'completed', can_review: true },
      [
        ['review', primary],
        ['bookAgain', outline],
      ],
    ],
    [
      'completed, reviewed',
      { status: 'completed', review: { rating: 4 } },
      [['bookAgain', primary]],
    ],
    [
      'completed but still unpaid: no pay button once inactive',
      { status: 'completed', payment_status: 'unpaid' },
      [['bookAgain', primary]],
    ],
  ])('%s', (_name, extra, expected) => {
    expect(detailActions(appt(extra)).map((a) => [a.id, a.style])).toEqual(expected);
  });
});

describe('detail lines', () => {
  // The pending notice gives way to the payment notice when money is due, so the two are not shown
  // together. A cancelled booking gets a notice when it has a reason to tell.
  test.each([
    ['pending, nothing due', { status: 'pending' }, ['pending']],
    [
      'pending, payment due: only the payment notice',
      { status: 'pending', payment_status: 'unpaid', amount_due_online: 12 },
      ['payment'],
    ],
    ['cancelled with reason', { status: 'cancelled', cancel_reason: 'Ill' }, ['reason']],
    ['cancelled without reason', { status: 'cancelled' }, []],
    ['confirmed and paid', {}, []],
  ])('notices: %s', (_name, extra, kinds) => {
    expect(detailNotices(appt(extra)).map((n) => n.kind)).toEqual(kinds);
  });

  test('the payment notice names the amount due online, not the total', () => {
    // The total is still the default 40 while 12 is due online, so the two amounts cannot be
    // mistaken for each other.
    const [notice] = detailNotices(appt({ payment_status: 'unpaid', amount_due_online: 12 }));
    expect(notice).toMatchObject({ kind: 'payment', amount: '€12' });
  });

  // The discount is appended in brackets and not subtracted from the shown total: 40 with a
  // discount of 5 still reads €40. The expected text uses the true minus sign U+2212 and two
  // spaces, so a plain hyphen would fail.
  test.each([
    [0, '€40'],
    [5, '€40  (\u2212€5)'],
  ])('total with discount %p', (discount, text) => {
    expect(totalText(appt({ discount }))).toBe(text);
  });

  // Hours are reported when a confirmed booking can no longer be cancelled, here 12 from its
  // business. The call below sets can_cancel to true first, and a row may override it.
  test.each([
    ['confirmed, cancellable', {}, null],
    ['confirmed past the window', { can_cancel: false, business: { cancellation_hours: 12 } }, 12],
    ['cancelled', { status: 'cancelled' }, null],
  ])('change window: %s', (_name, extra, hours) => {
    expect(changeWindowHours(appt({ can_cancel: true, ...extra }))).toBe(hours);
  });

  // Both coordinates are required, and 0 counts as present: a plain truthiness check would wrongly
  // lose a place at latitude 0, longitude 0.
  test.each([
    ['both coordinates', { latitude: 52.5, longitude: 13.4 }, true],
    ['latitude only', { latitude: 52.5 }, false],
    ['longitude only', { longitude: 13.4 }, false],
    ['none', {}, false],
    ['zero is a coordinate', { latitude: 0, longitude: 0 }, true],
  ])('directions with %s', (_name, branch, shown) => {
    const link = appointmentDirections(appt({ branch }));
    expect(link !== null).toBe(shown);
  });

  test('directions point at both coordinates', () => {
    const link = appointmentDirections(appt({ branch: { latitude: 52.5, longitude: 13.4 } }));
    // searchParams decodes the value, so the test holds whether or not the comma is
    // percent-encoded in the link.
    expect(new URL(link ?? '').searchParams.get('destination')).toBe('52.5,13.4');
  });
});

describe('what the sheets send', () => {
  // Outer whitespace is trimmed, and a reason made of nothing else is sent as null instead of
  // blank text.
  test.each([
    ['', null],
    ['   \n\t ', null],
    ['  Feeling ill ', 'Feeling ill'],
  ])('cancel reason %j → %j', (typed, sent) => {
    expect(cancelInput(7, typed)).toEqual({ id: 7, reason: sent });
  });

  test('a review posted without touching the stars sends 5 and a null comment', () => {
    expect(reviewInput(7, initialReviewDraft())).toEqual({ id: 7, rating: 5, comment: null });
  });

  // Ratings are clamped to 1 to 5, so 0 becomes 1 and 9 becomes 5. Comments are trimmed, turned
  // into null when blank and cut at 1000 characters, which the 1200-character row shows.
  test.each([
    [
      { rating: 3, comment: '  Lovely  ' },
      { rating: 3, comment: 'Lovely' },
    ],
    [
      { rating: 0, comment: ' ' },
      { rating: 1, comment: null },
    ],
    [
      { rating: 9, comment: 'x'.repeat(1200) },
      { rating: 5, comment: 'x'.repeat(1000) },
    ],
  ])('review draft %#', (draft, sent) => {
    expect(reviewInput(7, draft)).toEqual({ id: 7, ...sent });
  });
});
