/*
 * Checks how a booking becomes a device calendar event, with its title, place, times and notes,
 * and on which systems access must be requested before the editor opens.
 */
import { Appointment } from '@kestavyn/core';

import { bookingEvent, needsAccessForEditor } from '../calendarEvent';

const booking = (extra: Record<string, unknown> = {}) =>
  Appointment.fromJson({
    id: 7,
    reference: 'KV-7',
    status: 'confirmed',
    starts_at: '2025-03-01T14:30:00+01:00',
    duration: 45,
    business: { name: 'Atelier' },
    branch: { address: '4 Main St', city: 'Lyon' },
    service: { name: 'Cut' },
    ...extra,
  });

// The end is the start plus the duration: 13:30 UTC plus 45 minutes gives 14:15. A duration of 0
// yields no end, and missing names leave no stray separators behind.
test.each([
  [
    'everything known',
    {},
    {
      title: 'Cut · Atelier',
      location: 'Atelier, 4 Main St, Lyon',
      end: '2025-03-01T14:15:00.000Z',
    },
  ],
  [
    'no service, no place, no length',
    { service: {}, branch: {}, duration: 0 },
    { title: 'Atelier', location: 'Atelier', end: null },
  ],
])('the event of a booking with %s', (_, extra, expected) => {
  const event = bookingEvent(booking(extra));
  expect({
    title: event.title,
    location: event.location,
    end: event.end?.toISOString() ?? null,
  }).toEqual(expected);
  expect(event.start.toISOString()).toBe('2025-03-01T13:30:00.000Z');
  expect(event.notes).toBe('Booking KV-7');
});

// Among these cases 16.4 alone asks; iOS 17.0 and later, an unreadable iOS version and other
// platforms do not.
test.each([
  ['android', 34, false],
  ['ios', '17.0', false],
  ['ios', '18.2', false],
  ['ios', '16.4', true],
  ['ios', 'unknown', false],
  ['web', '', false],
])('%s %j asks for calendar access before the editor: %s', (os, version, asks) => {
  expect(needsAccessForEditor(os, version)).toBe(asks);
});
