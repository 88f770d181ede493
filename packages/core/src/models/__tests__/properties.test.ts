/*
 * Throws random values at the record readers to check that they build without failing whatever
 * arrives. A shared generator mixes JSON values, arbitrary JavaScript values and objects using the
 * keys the readers look up. One table of builders runs each reader together with some of its
 * getters, methods or toJson, and Paged.fromJson gets its own test because it may throw an Error.
 * AppUser and Membership are also written to JSON text and read back, which must give an equal
 * record.
 */
import * as fc from 'fast-check';

import { Paged } from '../json';
import {
  AppNotification,
  Appointment,
  AppUser,
  Branch,
  BusinessCard,
  BusinessDetail,
  Category,
  DayAvailability,
  Employee,
  HomeData,
  LanguageOption,
  Membership,
  OpeningHour,
  Quote,
  RemoteSettings,
  Review,
  ServiceGroup,
  ServiceItem,
  Slot,
  WorkPeriod,
} from '../models';

// Every key the records read, at any depth, so that generated objects reach the nested readers.
const KEYS = [
  ...['id', 'slug', 'name', 'tagline', 'logo', 'cover', 'primary_color', 'category', 'city'],
  ...['address', 'rating', 'reviews_count', 'latitude', 'longitude', 'distance_km'],
  ...['starting_price', 'currency', 'is_featured', 'is_favorite', 'icon', 'duration', 'price'],
  ...['sale_price', 'description', 'payment_mode', 'deposit_percent', 'is_popular', 'business'],
  ...['service_ids', 'phone', 'website', 'booking', 'cancellation_policy', 'is_open_now'],
  ...['allow_any_employee', 'branches', 'service_groups', 'services', 'employees', 'gallery'],
  ...['url', 'rating_distribution', 'reviews', 'max_advance_days', 'cancellation_hours'],
  ...['is_main', 'opening_hours', 'weekday', 'opens_at', 'closes_at', 'is_closed', 'title'],
  ...['avatar', 'color', 'branch_id', 'starts_at', 'ends_at', 'label', 'author', 'comment'],
  ...['reply', 'employee', 'service', 'created_at', 'greeting_name', 'upcoming', 'categories'],
  ...['featured', 'nearby', 'recently_viewed', 'popular_services', 'email', 'locale'],
  ...['business_id', 'business_name', 'role', 'business_logo', 'business_status'],
  ...['employee_id', 'reference', 'status', 'local_date', 'local_start', 'local_end', 'total'],
  ...['discount', 'amount_due_online', 'payment_status', 'customer_notes', 'cancel_reason'],
  ...['can_cancel', 'can_reschedule', 'can_review', 'branch', 'review', 'time', 'date'],
  ...['available', 'pay_online', 'pay_at_venue', 'coupon', 'type', 'body', 'read', 'data'],
  ...['appointment_id', 'settings', 'languages', 'app_name', 'app_tagline', 'secondary_color'],
  ...['support_email', 'support_phone', 'privacy_url', 'terms_url', 'default_currency'],
  ...['distance_unit', 'pay_at_venue_enabled', 'code', 'native_name', 'direction', 'is_default'],
  ...['5', '4', 'x'],
];

/**
 * tie refers back to shaped, so objects and lists can hold further shaped values. Once maxDepth is
 * reached, oneof falls back to its first choice, so fc.anything has to stay ahead of the two
 * recursive ones.
 */
const { shaped } = fc.letrec((tie) => ({
  shaped: fc.oneof(
    { maxDepth: 3 },
    fc.anything(),
    fc.dictionary(fc.constantFrom(...KEYS), tie('shaped'), { maxKeys: 12 }),
    fc.array(tie('shaped'), { maxLength: 4 }),
  ),
}));

const input = fc.oneof(fc.jsonValue(), fc.anything(), shaped);

/** Builds the record and touches every derived operation, none of which may throw. */
const builders: [string, (v: unknown) => unknown][] = [
  ['BusinessCard', BusinessCard.fromJson],
  ['Category', Category.fromJson],
  ['ServiceItem', ServiceItem.fromJson],
  ['ServiceGroup', ServiceGroup.fromJson],
  [
    'BusinessDetail',
    (v) => {
      const d = BusinessDetail.fromJson(v);
      // The list may be empty, in which case first is undefined and the guard below skips
      // employeesFor, which reads the id of its argument.
      const first = d.services[0];
      return [d.mainBranch, d.service(1), first && d.employeesFor(first)];
    },
  ],
  ['Branch', (v) => Branch.fromJson(v).fullAddress],
  ['OpeningHour', (v) => JSON.stringify(OpeningHour.fromJson(v).toJson())],
  ['Employee', Employee.fromJson],
  ['WorkPeriod', (v) => JSON.stringify(WorkPeriod.fromJson(v).toJson())],
  ['Review', Review.fromJson],
  ['HomeData', (v) => HomeData.fromJson(v).upcoming?.localStartDateTime],
  ['AppUser', (v) => AppUser.fromJson(v).firstName],
  ['Membership', (v) => Membership.fromJson(v).toJson()],
  [
    'Appointment',
    (v) => {
      const a = Appointment.fromJson(v);
      return [a.needsPayment, a.localStartDateTime];
    },
  ],
  ['Slot', Slot.fromJson],
  ['DayAvailability', DayAvailability.fromJson],
  ['Quote', Quote.fromJson],
  ['AppNotification', (v) => AppNotification.fromJson(v).appointmentId],
  ['RemoteSettings', RemoteSettings.fromJson],
  ['LanguageOption', LanguageOption.fromJson],
];

test.each(builders)('%s.fromJson never throws', (_, build) => {
  fc.assert(
    fc.property(input, (value) => {
      // The result is deliberately not returned: fast-check treats a callback that returns false
      // as a failed property.
      build(value);
    }),
  );
});

test('Paged.fromJson only throws an Error', () => {
  fc.assert(
    fc.property(input, (body) => {
      // Both outcomes are fine, a page or an Error. Only a thrown value that is no Error fails the
      // property.
      try {
        Paged.fromJson(body, BusinessCard.fromJson);
      } catch (error) {
        expect(error).toBeInstanceOf(Error);
      }
    }),
  );
});

// The session is cached as JSON text, so the round trip goes through it.
const roundTrip = (json: object) => JSON.parse(JSON.stringify(json)) as unknown;

/**
 * Types are mixed without regard to the key, so an id can arrive as text and a name as a number.
 * fc.double yields NaN and the infinities as well.
 */
const field = fc.oneof(fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant(null));

test('AppUser survives toJson and fromJson', () => {
  // An empty requiredKeys makes the keys optional, so defaults such as the locale 'en' are
  // exercised too.
  const user = fc.record(
    Object.fromEntries(['id', 'name', 'email', 'phone', 'avatar', 'locale'].map((k) => [k, field])),
    { requiredKeys: [] },
  );
  fc.assert(
    fc.property(fc.oneof(user, input), (json) => {
      const built = AppUser.fromJson(json);
      // Compares two built records, not the raw input, because the first read already normalises:
      // an empty phone becomes null. toEqual tells -0 from 0 while JSON text writes both as 0, so
      // an id kept as -0 would fail here.
      expect(AppUser.fromJson(roundTrip(built.toJson()))).toEqual(built);
    }),
  );
});

test('Membership survives toJson and fromJson', () => {
  const keys = ['business_id', 'business_name', 'role', 'business_logo', 'business_status'];
  const membership = fc.record(
    Object.fromEntries([...keys, 'branch_id', 'employee_id'].map((k) => [k, field])),
    { requiredKeys: [] },
  );
  fc.assert(
    fc.property(fc.oneof(membership, input), (json) => {
      const built = Membership.fromJson(json);
      // The branch and employee ids can be null, and that null has to come back as null, not as 0.
      expect(Membership.fromJson(roundTrip(built.toJson()))).toEqual(built);
    }),
  );
});
