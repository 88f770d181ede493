/*
 * Table tests for the two pure inbox rules: where the unread count comes from, and which icon a
 * notification type gets. They need no rendering or container.
 */
import { Paged } from '../../../models/json';
import { AppNotification } from '../../../models/models';
import { notificationIcon, unreadCount } from '../notificationRules';

/**
 * Builds a page with one item per flag, with ids counted from 1. `[false, true, false]` gives
 * items 1 to 3, of which two are unread.
 */
const page = (reads: boolean[], meta: Record<string, unknown> = {}) =>
  new Paged(
    reads.map((read, i) => AppNotification.fromJson({ id: i + 1, read })),
    1,
    1,
    reads.length,
    meta,
  );

// The first row shows precedence: both items are read, yet the meta value 3 is returned. 'many'
// fails the digits check, so the single unread item is counted.
test.each([
  ['meta "unread" wins over the items', page([true, true], { unread: 3 }), 3],
  ['meta as a text of digits', page([true], { unread: '4' }), 4],
  ['no meta: the unread items', page([false, true, false]), 2],
  ['a meta that is no number: the items', page([false], { unread: 'many' }), 1],
  ['an empty page', page([]), 0],
])('%s', (_name, value, expected) => {
  expect(unreadCount(value)).toBe(expected);
});

// 'toString' exists on every plain object through its prototype, so this row fails if the icon
// lookup stops checking for own properties.
test.each([
  ['booking_created', 'event_available'],
  ['booking_confirmed', 'event_available'],
  ['booking_cancelled', 'event_busy'],
  ['booking_rescheduled', 'update'],
  ['booking_reminder', 'alarm'],
  ['booking_completed', 'check_circle'],
  ['payment_received', 'credit_card'],
  ['business_status', 'storefront'],
  ['toString', 'notifications'],
  ['', 'notifications'],
])('the type %p shows %p', (type, icon) => {
  expect(notificationIcon(type)).toBe(icon);
});
