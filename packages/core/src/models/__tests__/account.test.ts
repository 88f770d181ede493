/*
 * Feeds small, loosely typed JSON objects to the account, appointment, notification and settings
 * models and checks the fields and defaults that come out. Apart from `BookingResult`, which is
 * constructed directly, the models are built with `fromJson`. The inputs mix numbers sent as text,
 * missing fields and values of the wrong shape, because reading must turn these into defaults and
 * not fail. The tests share no state, so their order does not matter.
 */
import {
  AppNotification,
  Appointment,
  AppUser,
  BookingResult,
  DayAvailability,
  LanguageOption,
  Membership,
  Quote,
  RemoteSettings,
  Slot,
} from '../models';

describe('AppUser', () => {
  // Surrounding blanks are ignored and a tab separates names too. Splitting "  Ana   Maria  " at
  // single spaces without trimming would give an empty first name.
  test.each<[string, string]>([
    ['  Ana   Maria  ', 'Ana'],
    ['Ana', 'Ana'],
    ['Ana\tMaria', 'Ana'],
    ['   ', ''],
    ['', ''],
  ])('firstName of %p is %p', (name, expected) => {
    expect(AppUser.fromJson({ name }).firstName).toBe(expected);
  });

  test('toJson writes all six keys, a missing phone as null', () => {
    const json = AppUser.fromJson({ id: '3', name: 'Sam', email: 'sam@mail.test' }).toJson();
    // `toStrictEqual` tells a key set to undefined from a missing one and from null, so each
    // absent value must really be written as null. The id arrives as "3" and leaves as a number.
    expect(json).toStrictEqual({
      id: 3,
      name: 'Sam',
      email: 'sam@mail.test',
      phone: null,
      avatar: null,
      locale: 'en',
    });
  });
});

// Only the two ids are given, one as a number and one as text, and both are written as numbers.
// The remaining keys show what a membership assumes by itself.
test('a membership takes its defaults and writes all seven keys', () => {
  expect(Membership.fromJson({ business_id: 4, branch_id: '2' }).toJson()).toStrictEqual({
    business_id: 4,
    business_name: '',
    role: 'employee',
    business_logo: null,
    business_status: 'active',
    branch_id: 2,
    employee_id: null,
  });
});

describe('Appointment', () => {
  // Payment is needed only when both conditions hold: an unpaid appointment that is completed or
  // cancelled asks for nothing, nor does an active one that is paid or needs no payment.
  test.each<[string, string, boolean, boolean]>([
    ['confirmed', 'unpaid', true, true],
    ['pending', 'unpaid', true, true],
    ['completed', 'unpaid', false, false],
    ['cancelled', 'unpaid', false, false],
    ['confirmed', 'paid', true, false],
    ['pending', 'not_required', true, false],
  ])('status %s, payment %s: active %p, needs payment %p', (status, payment, active, needs) => {
    const appointment = Appointment.fromJson({ status, payment_status: payment });
    expect([appointment.isActive, appointment.needsPayment]).toEqual([active, needs]);
  });

  // Address and city are joined with a comma, and an absent part leaves no stray comma. The
  // branch's name is not used, and a branch sent as plain text counts as having no address, even
  // if the text looks like one.
  test.each<[unknown, string]>([
    [{ city: 'Porto' }, 'Porto'],
    [{ address: 'Rua 1', city: 'Porto' }, 'Rua 1, Porto'],
    [{ name: 'Baixa' }, ''],
    ['Rua 1, Porto', ''],
  ])('branchAddress of branch %p is %p', (branch, expected) => {
    expect(Appointment.fromJson({ branch }).branchAddress).toBe(expected);
  });

  test.each<[string, unknown]>([
    ['missing', undefined],
    ['no date', 'soon'],
  ])('a %s starts_at is the build time', (_, startsAt) => {
    // The clock moves while the test runs, so the result is held between two readings and not
    // compared with one. A text that is no date must not end as an invalid `Date`, whose time is
    // NaN and would fail both comparisons.
    const before = Date.now();
    const appointment = Appointment.fromJson({ starts_at: startsAt });
    expect(appointment.startsAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(appointment.startsAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  test('an empty appointment takes the defaults', () => {
    // `toMatchObject` checks just the listed fields. Unknown ids and the rating are null, while
    // the appointment's own id falls back to 0.
    expect(Appointment.fromJson({})).toMatchObject({
      id: 0,
      reference: '',
      status: '',
      currency: 'USD',
      paymentStatus: 'not_required',
      cancellationHours: 24,
      businessId: null,
      serviceId: null,
      employeeId: null,
      reviewRating: null,
      canCancel: false,
    });
  });

  // Details of the business, branch, service, employee and review arrive as nested objects and
  // become flat fields. The cancellation hours, for instance, come from the business, here as the
  // text "48".
  test('nested objects are read', () => {
    const appointment = Appointment.fromJson({
      starts_at: '2025-03-01T14:30:00Z',
      business: { id: 3, name: 'Nove', phone: '+351', cancellation_hours: '48' },
      branch: { latitude: '38.7', longitude: -9.1 },
      service: { id: '12', name: 'Cut' },
      employee: { id: 4, name: 'Ana' },
      review: { rating: 5 },
    });
    // `Date.UTC` counts months from 0, so 2 is March.
    expect(appointment.startsAt.getTime()).toBe(Date.UTC(2025, 2, 1, 14, 30));
    expect(appointment).toMatchObject({
      businessId: 3,
      businessName: 'Nove',
      businessPhone: '+351',
      cancellationHours: 48,
      latitude: 38.7,
      longitude: -9.1,
      serviceId: 12,
      serviceName: 'Cut',
      employeeId: 4,
      employeeName: 'Ana',
      reviewRating: 5,
    });
  });

  // The instant is 13:30 UTC but the local fields say 14:30, and the local fields win. The
  // expected date is built in the zone of the machine running the test, so this holds in any zone.
  test('localStartDateTime is the wall-clock time, whatever the instant', () => {
    const appointment = Appointment.fromJson({
      starts_at: '2025-03-01T13:30:00Z',
      local_date: '2025-03-01',
      local_start: '14:30',
    });
    expect(appointment.localStartDateTime).toEqual(new Date(2025, 2, 1, 14, 30));
  });

  // The date and time must match their formats exactly: "2:30" lacks a digit and "14:30:00" has
  // seconds too many. 30 February has the right form, yet `Date` would roll it over to 2 March
  // 2025, so the calendar is checked as well.
  test.each<[string, string]>([
    ['', ''],
    ['2025-03-01', ''],
    ['2025-03-01', '2:30'],
    ['2025-03-01', '14:30:00'],
    ['2025-02-30', '10:00'],
    ['01/03/2025', '10:00'],
  ])('localStartDateTime of %p and %p is null', (localDate, localStart) => {
    const appointment = Appointment.fromJson({ local_date: localDate, local_start: localStart });
    expect(appointment.localStartDateTime).toBeNull();
  });
});

test('a booking result keeps what the repository assembled', () => {
  const result = new BookingResult(Appointment.fromJson({ id: 8 }), 31, 'https://pay/31');
  expect([result.appointment.id, result.paymentId, result.checkoutUrl]).toEqual([
    8,
    31,
    'https://pay/31',
  ]);
});

describe('AppNotification', () => {
  // A text holding a number is accepted, but "x" gives null and not NaN or 0, which could pass for
  // an id. Missing data and an array also give null.
  test.each<[unknown, number | null]>([
    [{ appointment_id: '42' }, 42],
    [{ appointment_id: 42 }, 42],
    [{ appointment_id: 'x' }, null],
    [{}, null],
    [undefined, null],
    [[42], null],
  ])('data %p gives appointmentId %p', (data, expected) => {
    expect(AppNotification.fromJson({ data }).appointmentId).toBe(expected);
  });

  test('reads a notification', () => {
    const notification = AppNotification.fromJson({
      id: 2,
      type: 'booking_confirmed',
      read: 1,
      created_at: '2025-03-01T09:00:00+01:00',
    });
    expect(notification).toMatchObject({ id: 2, type: 'booking_confirmed', title: '', read: true });
    // 09:00 at an offset of +01:00 is 08:00 UTC.
    expect(notification.createdAt?.getTime()).toBe(Date.UTC(2025, 2, 1, 8));
    expect(notification.data).toEqual({});
  });
});

describe('LanguageOption', () => {
  // The match is exact, so "RTL" in capitals reads as left-to-right.
  test.each<[unknown, boolean]>([
    ['rtl', true],
    ['RTL', false],
    ['ltr', false],
    [undefined, false],
  ])('direction %p is right-to-left: %p', (direction, rtl) => {
    expect(LanguageOption.fromJson({ code: 'ar', direction }).rtl).toBe(rtl);
  });
});

describe('RemoteSettings', () => {
  // With nothing sent, `languages` is an empty list and not null, while the tagline and colour are
  // null, which marks them as not set.
  test('the built-in settings are those of an empty object', () => {
    expect(RemoteSettings.fromJson({})).toMatchObject({
      appName: 'Kestavyn',
      appTagline: null,
      primaryColor: null,
      defaultCurrency: 'USD',
      distanceUnit: 'km',
      payAtVenueEnabled: true,
      languages: [],
    });
  });

  test('reads settings and languages', () => {
    // Single values sit under `settings`, but the languages stand beside it. The bare text "pt" is
    // no object and is dropped, so three entries give two languages.
    const settings = RemoteSettings.fromJson({
      settings: { app_name: 'Nove', pay_at_venue_enabled: 0, distance_unit: 'mi' },
      languages: [{ code: 'en', is_default: true }, { code: 'ar', direction: 'rtl' }, 'pt'],
    });
    expect(settings).toMatchObject({
      appName: 'Nove',
      payAtVenueEnabled: false,
      distanceUnit: 'mi',
    });
    expect(settings.languages.map((l) => [l.code, l.rtl, l.isDefault])).toEqual([
      ['en', false, true],
      ['ar', true, false],
    ]);
  });
});

// The records are built while the table is, before any test runs, so an exception in one
// `fromJson` fails the whole file and not just its row. `slots: 4` is no list; its row checks only
// that the rest is still read.
test.each<[string, object, object]>([
  [
    'Quote',
    Quote.fromJson({ total: '35.5', coupon: '' }),
    { total: 35.5, currency: 'USD', coupon: null, cancellationHours: 24, duration: 0 },
  ],
  ['Slot', Slot.fromJson({ time: '09:30' }), { time: '09:30', startsAt: '' }],
  [
    'DayAvailability',
    DayAvailability.fromJson({ date: '2025-03-01', available: '1', slots: 4 }),
    { date: '2025-03-01', available: true },
  ],
])('%s reads its fields and defaults', (_, record, expected) => {
  expect(record).toMatchObject(expected);
});
