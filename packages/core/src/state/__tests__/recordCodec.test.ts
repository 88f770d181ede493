/*
 * Checks that model records survive being stored as JSON: values are encoded, turned into text,
 * decoded and compared, prototype included. The other tests cover what the codec refuses in each
 * direction, the shape text that versions the offline copy, and how the owner is read out of a
 * key.
 */
import { Paged } from '../../models/json';
import { AppNotification, Appointment, BusinessDetail, HomeData } from '../../models/models';
import { owner, ownerOf } from '../owner';
import {
  decodeValue,
  encodeValue,
  RECORD_SHAPES,
  recordShapes,
  UnknownValueError,
} from '../recordCodec';

/**
 * Goes through real JSON text, so a date or map that the encoder left as it was would come back as
 * something else and fail the comparison.
 */
const roundTrip = <T>(value: T): T =>
  decodeValue(JSON.parse(JSON.stringify(encodeValue(value)))) as T;

/**
 * The main branch is deliberately the second one, so `mainBranch` cannot pass by taking the first.
 */
const detail = BusinessDetail.fromJson({
  id: 3,
  slug: 'north',
  name: 'North Cuts',
  is_favorite: true,
  branches: [
    { id: 1, address: 'Side St 1', is_main: false },
    {
      id: 2,
      address: 'Main St 2',
      is_main: true,
      opening_hours: [{ day: 1, opens: '09:00', closes: '18:00' }],
    },
  ],
  services: [{ id: 10, name: 'Cut', price: 35 }],
  employees: [{ id: 5, name: 'Ana', service_ids: [10], work_periods: [{ day: 1 }] }],
  reviews: [{ id: 8, rating: 5, comment: 'Great', created_at: '2026-01-02T10:00:00Z' }],
  rating_distribution: { 5: 12, 4: 3 },
  gallery: ['https://example.test/a.jpg'],
});

describe('recordCodec', () => {
  test.each<[string, unknown]>([
    ['a business detail with branches, a map of ratings and nested records', detail],
    [
      'a home feed with an upcoming booking (dates)',
      HomeData.fromJson({
        greeting_name: 'Ana',
        upcoming: { id: 4, starts_at: '2026-03-01T09:30:00Z' },
      }),
    ],
    [
      'a page of notifications with its meta',
      Paged.fromJson(
        {
          data: [{ id: 1, title: 'Hi', created_at: '2026-01-01T00:00:00Z' }],
          meta: { unread: 1, last_page: 2 },
        },
        AppNotification.fromJson,
      ),
    ],
    [
      'plain data whose keys look like marks',
      { $record: 'BusinessDetail', $date: [1, 'x'], n: null },
    ],
    ['lists of texts', ['a', 'b']],
  ])('%s reads back equal, with its prototype', (_name, value) => {
    const back = roundTrip(value);
    expect(back).toEqual(value);
    // `toEqual` ignores the class of an object, so a plain copy with the same fields would pass
    // without this check.
    expect(Object.getPrototypeOf(back)).toBe(Object.getPrototypeOf(value));
  });

  test('getters and methods work on what is read back; dates and maps are themselves', () => {
    const back = roundTrip(detail);
    expect(back.mainBranch?.fullAddress).toBe('Main St 2');
    expect(back.service(10)?.name).toBe('Cut');
    // The key must come back as the number 5; as the text '5', this lookup would give undefined.
    expect(back.ratingDistribution.get(5)).toBe(12);
    expect(back.reviews[0]?.createdAt).toBeInstanceOf(Date);
    expect(Object.isFrozen(back)).toBe(true);
    const booking = roundTrip(Appointment.fromJson({ id: 4, status: 'confirmed' }));
    // Compared with a freshly parsed booking, so the test does not depend on which statuses count
    // as active.
    expect(booking.isActive).toBe(Appointment.fromJson({ id: 4, status: 'confirmed' }).isActive);
  });

  test.each<[string, unknown]>([
    ['an object of an unknown class', new (class Stranger {})()],
    ['a function', () => 1],
    ['a number JSON cannot hold', Number.NaN],
  ])('%s cannot be stored', (_name, value) => {
    // Refusing early matters because `JSON.stringify` raises no error for the last two: it turns
    // NaN into null and drops a function held in a field.
    expect(() => encodeValue(value)).toThrow(UnknownValueError);
  });

  test.each<[string, unknown]>([
    ['a record tag no build knows', { $record: 'Gone', fields: {} }],
    ['a date that is not a number', { $date: 'soon' }],
    ['a map that is not a list', { $map: {} }],
  ])('%s is refused when read back', (_name, stored) => {
    // Stored data that does not fit raises the same error type as a value that cannot be encoded,
    // so one check covers both directions.
    expect(() => decodeValue(stored)).toThrow(UnknownValueError);
  });

  test('the shape text is short and stable', () => {
    expect(recordShapes()).toMatch(/^[0-9a-z]{1,8}$/);
    expect(recordShapes()).toBe(recordShapes());
  });

  test('the offline copy is versioned with the shapes of these records', () => {
    // A record's fields changed: write the new shape text into RECORD_SHAPES.
    expect(RECORD_SHAPES).toBe(recordShapes());
  });
});

describe('owner keys', () => {
  test.each<[string, readonly unknown[], number | null | undefined]>([
    ['a signed-in owner', ['home', owner(7)], 7],
    ['a guest', ['home', owner(null)], null],
    ['a key of nobody', ['categories'], undefined],
    ['a parameter that is not an owner', ['business', 'north'], undefined],
    ['an object without an owner field', ['x', { scope: 'past' }], undefined],
  ])('%s', (_name, key, expected) => {
    // Null and undefined mean different things here: `owner(null)` marks a guest's key, while
    // undefined says that the key names no owner at all. `toBe` keeps the two apart.
    expect(ownerOf(key)).toBe(expected);
  });
});
