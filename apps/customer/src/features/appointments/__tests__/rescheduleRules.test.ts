/*
 * Checks the pure rules behind moving a booking: the picker's arguments, the two texts, the
 * request that is sent, and whether a picked time survives a refusal. Bookings and slots are built
 * from service-style JSON, so the parsing in the core models is exercised along with the rules. No
 * screen is rendered and no request leaves the test.
 */
import { ApiException, Appointment, Slot } from '@kestavyn/core';

import {
  currentlyText,
  keepsPickAfter,
  moveLabel,
  rescheduleInput,
  reschedulePickerArgs,
} from '../rescheduleRules';

/**
 * The extra fields are spread last and replace whole top-level values, so passing a business with
 * only a name also removes its id. The local start (10:00) differs from the UTC instant (09:00),
 * which shows which of the two a text uses.
 */
const booking = (extra: Record<string, unknown> = {}) =>
  Appointment.fromJson({
    id: 41,
    reference: 'KV-41',
    status: 'confirmed',
    starts_at: '2025-03-04T09:00:00Z',
    local_date: '2025-03-04',
    local_start: '10:00',
    local_end: '10:45',
    duration: 45,
    business: { id: 3, name: 'Atelier', slug: 'atelier' },
    service: { id: 9, name: 'Cut' },
    employee: { id: 4, name: 'Mara' },
    ...extra,
  });

const picked = (date: string, time: string, startsAt: string) => ({
  date,
  slot: Slot.fromJson({ time, starts_at: startsAt }),
});

describe('reschedulePickerArgs', () => {
  test.each([
    [
      'with a professional',
      booking(),
      { businessId: 3, serviceId: 9, employeeId: 4, branchId: null, excludeAppointmentId: 41 },
    ],
    [
      'without a professional',
      booking({ employee: null }),
      { businessId: 3, serviceId: 9, employeeId: null, branchId: null, excludeAppointmentId: 41 },
    ],
  ])('%s: same business and service, the booking left out, always 60 days', (_, a, expected) => {
    expect(reschedulePickerArgs(a)).toEqual({ ...expected, maxAdvanceDays: 60 });
  });

  test.each([
    ['no business id', { business: { name: 'Atelier' } }],
    ['no service id', { service: { name: 'Cut' } }],
  ])('%s: no picker', (_, extra) => {
    expect(reschedulePickerArgs(booking(extra))).toBeNull();
  });
});

describe('texts', () => {
  // Without a professional the name is filled in as an empty text, so the sentence ends in "with
  // .".
  test.each([
    [booking(), 'Currently Tue, Mar 4 at 10:00 with Mara.'],
    [booking({ employee: null }), 'Currently Tue, Mar 4 at 10:00 with .'],
  ])('currently %#', (a, text) => {
    expect(currentlyText(a)).toBe(text);
  });

  test.each([
    [null, 'Choose a time'],
    [picked('2025-03-11', '09:30', '2025-03-11T08:30:00+00:00'), 'Move to Tue, Mar 11, 09:30'],
    // The chip's time as the service wrote it, not the instant in the device's zone.
    [picked('2025-12-31', '23:45', '2026-01-01T04:45:00Z'), 'Move to Wed, Dec 31, 23:45'],
  ])('the button for %j', (time, label) => {
    expect(moveLabel(time)).toBe(label);
  });
});

test.each([
  ['with a professional', booking(), 4],
  ['without a professional', booking({ employee: null }), null],
])('the move sends the slot start as delivered, %s', (_, a, employeeId) => {
  // The offset form is deliberate: 09:30+01:00 is the same instant as 08:30Z, but the comparison
  // is on text, so reformatting the start would fail here.
  const time = picked('2025-03-11', '09:30', '2025-03-11T09:30:00+01:00');
  expect(rescheduleInput(a, time)).toEqual({
    id: 41,
    startsAt: '2025-03-11T09:30:00+01:00',
    employeeId,
  });
});

// The rule looks at the exception's kind, not its status: a 409 without an explicit kind must
// count as a conflict, while 'inProgress' overrides that.
test.each([
  [409, undefined, false],
  // The same move still being handled: the time is not lost, the retry keeps the key.
  [409, 'inProgress', true],
  [422, undefined, true],
  [403, undefined, true],
  [404, undefined, true],
  [500, undefined, true],
  [0, undefined, true],
] as const)('after a refusal %i %s the picked time is kept: %s', (status, kind, kept) => {
  expect(keepsPickAfter(new ApiException('No.', status, {}, kind))).toBe(kept);
});
