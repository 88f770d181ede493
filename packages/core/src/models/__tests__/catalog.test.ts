/*
 * Checks how the catalogue models, from business cards to the home screen's data, are read from
 * JSON and, for opening hours and work periods, written back. Each test passes a literal to
 * `fromJson` and compares the result, often with numbers sent as text or junk inside lists.
 * `BusinessDetail` gets the closest look, since it gathers a card, booking settings and lists and
 * answers lookups across them. Nothing is shared between tests but a helper that builds branch
 * JSON.
 */
import {
  Appointment,
  Branch,
  BusinessCard,
  BusinessDetail,
  Category,
  HomeData,
  OpeningHour,
  Review,
  ServiceItem,
  WorkPeriod,
} from '../models';

describe('BusinessCard', () => {
  // Each value is wrapped in its own row because `test.each` spreads a row into arguments: a bare
  // `[]` would pass none at all.
  test.each<[unknown]>([[{}], [null], [[]], ['card'], [5]])('%p gives the defaults', (json) => {
    // Spreading gives a plain object with the card's own fields. All of them are listed, so a new
    // field with a default other than undefined fails here until it is added. Unknown distance and
    // price are null, which keeps them apart from a real 0, while the rating and review count
    // start at 0.
    expect({ ...BusinessCard.fromJson(json) }).toEqual({
      id: 0,
      slug: '',
      name: '',
      tagline: null,
      logo: null,
      cover: null,
      primaryColor: null,
      categoryName: null,
      city: null,
      address: null,
      rating: 0,
      reviewsCount: 0,
      latitude: null,
      longitude: null,
      distanceKm: null,
      startingPrice: null,
      currency: 'USD',
      isFeatured: false,
      isFavorite: false,
    });
  });

  // Flags are true for 1 as well as for the text "true", and numbers may come as text. The
  // category name is lifted out of its nested object.
  test('reads a loosely typed card', () => {
    const card = BusinessCard.fromJson({
      id: '12',
      name: 'Studio Nove',
      category: { id: 3, name: 'Barber' },
      rating: '4.5',
      reviews_count: 88.0,
      latitude: '38.7',
      starting_price: 25,
      currency: 'EUR',
      is_featured: 1,
      is_favorite: 'true',
    });
    expect(card).toMatchObject({
      id: 12,
      categoryName: 'Barber',
      rating: 4.5,
      reviewsCount: 88,
      latitude: 38.7,
      startingPrice: 25,
      currency: 'EUR',
      isFeatured: true,
      isFavorite: true,
    });
  });

  test('a category sent as a text has no name', () => {
    expect(BusinessCard.fromJson({ category: 'Barber' }).categoryName).toBeNull();
  });
});

// The id and business count are sent but not kept; comparing the whole object, not a part of it,
// shows that.
test('a category keeps slug, name and icon', () => {
  expect({
    ...Category.fromJson({ id: 1, slug: 'hair', name: 'Hair', businesses_count: 9 }),
  }).toEqual({ slug: 'hair', name: 'Hair', icon: null });
});

describe('ServiceItem', () => {
  // Without a business the currency stays null and does not become "USD" as on a card, so code
  // that shows the price has to handle null.
  test('a service without business has no business fields and no currency', () => {
    const service = ServiceItem.fromJson({ id: 4, price: '30', sale_price: '24.50' });
    expect(service).toMatchObject({
      price: 30,
      salePrice: 24.5,
      paymentMode: 'venue',
      businessId: null,
      businessName: null,
      businessSlug: null,
      businessLogo: null,
      currency: null,
    });
  });

  // The currency is read from the nested business, not from the service itself. An empty logo
  // becomes null, so one null check covers both missing and empty.
  test('a popular service carries its business', () => {
    const service = ServiceItem.fromJson({
      id: 4,
      payment_mode: 'deposit',
      deposit_percent: '30',
      business: { id: '9', name: 'Nove', slug: 'nove', logo: '', currency: 'EUR' },
    });
    expect(service).toMatchObject({
      paymentMode: 'deposit',
      depositPercent: 30,
      businessId: 9,
      businessName: 'Nove',
      businessSlug: 'nove',
      businessLogo: null,
      currency: 'EUR',
    });
  });
});

describe('BusinessDetail', () => {
  // Gives raw JSON with the `is_main` key, not a `Branch`, so the rows below still go through
  // `fromJson`.
  const branch = (id: number, isMain: boolean) => ({ id, is_main: isMain });

  test('an empty detail takes the booking defaults', () => {
    // An array is an object to `typeof`, but here it must count as no booking settings, leaving
    // the defaults.
    const detail = BusinessDetail.fromJson({ booking: ['not', 'an', 'object'] });
    expect(detail).toMatchObject({
      allowAnyEmployee: true,
      maxAdvanceDays: 60,
      cancellationHours: 24,
      cancellationPolicy: null,
      isOpenNow: false,
      branches: [],
      services: [],
      gallery: [],
      reviews: [],
    });
    // The distribution is a `Map`, so its emptiness is checked by size.
    expect(detail.ratingDistribution.size).toBe(0);
    expect(detail.mainBranch).toBeNull();
  });

  // The card has no key of its own in the JSON: its fields lie at the top level, among those of
  // the detail.
  test('the card is read from the same object', () => {
    const detail = BusinessDetail.fromJson({ id: 7, slug: 'nove', currency: 'EUR' });
    expect(detail.card).toMatchObject({ id: 7, slug: 'nove', currency: 'EUR' });
  });

  test('booking settings come from the booking object', () => {
    // Every value differs from its default (30 against 60 days, 12 against 24 hours), so a setting
    // that was not read would show.
    const detail = BusinessDetail.fromJson({
      booking: {
        allow_any_employee: 0,
        max_advance_days: '30',
        cancellation_hours: 12,
        cancellation_policy: 'Free until 12 h before.',
      },
    });
    expect(detail).toMatchObject({
      allowAnyEmployee: false,
      maxAdvanceDays: 30,
      cancellationHours: 12,
      cancellationPolicy: 'Free until 12 h before.',
    });
  });

  test('rating distribution keys and values become integers', () => {
    // Object keys are always text, so "5" must become 5 before a lookup by number can find it. The
    // unreadable key "x" is counted under 0 and not dropped.
    const detail = BusinessDetail.fromJson({ rating_distribution: { '5': 12, '4': '3', x: 1 } });
    // The sort compares entries as text, which gives the right order only while the keys have one
    // digit.
    expect([...detail.ratingDistribution.entries()].sort()).toEqual([
      [0, 1],
      [4, 3],
      [5, 12],
    ]);
  });

  test('the gallery keeps only non-empty urls of objects', () => {
    // One of four entries survives: the others have an empty url, no url, or are a bare text
    // instead of an object.
    const detail = BusinessDetail.fromJson({
      gallery: [{ url: 'https://img/1.jpg' }, { url: '' }, { caption: 'x' }, 'https://img/2.jpg'],
    });
    expect(detail.gallery).toEqual(['https://img/1.jpg']);
  });

  // The first branch marked as main wins, even if two are marked; with none marked the first in
  // the list stands in, so only an empty list gives null.
  test.each<[string, object[], number | null]>([
    ['one main among others', [branch(1, false), branch(2, true)], 2],
    ['none main', [branch(1, false), branch(3, false)], 1],
    ['two main', [branch(1, false), branch(2, true), branch(3, true)], 2],
    ['no branches', [], null],
  ])('mainBranch with %s', (_, branches, expectedId) => {
    // Without a branch the optional chain gives undefined, which `toBe` would not accept as null.
    expect(BusinessDetail.fromJson({ branches }).mainBranch?.id ?? null).toBe(expectedId);
  });

  // Of two services with id 2 the first is found, so "Colour" hides "Twin". Employee 11 lists the
  // service as the text "2" and still matches, because ids become numbers when read; employees
  // keep their order.
  test('service(id) and employeesFor(service) look up by id', () => {
    const detail = BusinessDetail.fromJson({
      services: [
        { id: 1, name: 'Cut' },
        { id: 2, name: 'Colour' },
        'junk',
        { id: 2, name: 'Twin' },
      ],
      employees: [
        { id: 10, service_ids: [1, 2] },
        { id: 11, service_ids: ['2'] },
        { id: 12, service_ids: [1] },
      ],
    });
    expect(detail.services).toHaveLength(3);
    expect(detail.service(2)?.name).toBe('Colour');
    expect(detail.service(3)).toBeNull();
    const colour = detail.service(2);
    // The `&&` is for the compiler, since `service` may return null; a null here would fail the
    // comparison.
    expect(colour && detail.employeesFor(colour).map((e) => e.id)).toEqual([10, 11]);
  });

  // The casts remove `readonly`, which exists only for the compiler, so the refusal seen here
  // happens at run time. It reaches nested lists too: an employee sent without `service_ids` has
  // an empty list that still cannot be pushed to.
  test('lists of a detail cannot be changed', () => {
    const detail = BusinessDetail.fromJson({ services: [{ id: 1 }], employees: [{ id: 1 }] });
    expect(() => (detail.services as ServiceItem[]).push(detail.services[0]!)).toThrow(TypeError);
    expect(() => (detail.employees[0]!.serviceIds as number[]).push(1)).toThrow(TypeError);
  });
});

describe('Branch', () => {
  // An empty address counts as missing, so the city stands alone without a leading comma.
  test.each<[object, string]>([
    [{ city: 'Porto' }, 'Porto'],
    [{ address: 'Rua 1', city: 'Porto' }, 'Rua 1, Porto'],
    [{ address: 'Rua 1' }, 'Rua 1'],
    [{ address: '', city: 'Porto' }, 'Porto'],
    [{}, ''],
  ])('fullAddress of %p is %p', (json, expected) => {
    expect(Branch.fromJson(json).fullAddress).toBe(expected);
  });

  // The null between two entries is skipped and the order is kept. Weekday 0 is a real day and
  // must not be taken for a missing value.
  test('opening hours are read in order, skipping non-objects', () => {
    const branch = Branch.fromJson({
      opening_hours: [{ weekday: 0, opens_at: '09:00' }, null, { weekday: '6', is_closed: 1 }],
    });
    expect(branch.openingHours.map((h) => [h.weekday, h.opensAt, h.isClosed])).toEqual([
      [0, '09:00', false],
      [6, null, true],
    ]);
  });
});

describe('toJson', () => {
  test('an opening hour writes all four keys, absent texts as null', () => {
    expect(OpeningHour.fromJson({ weekday: 6, is_closed: true }).toJson()).toEqual({
      weekday: 6,
      opens_at: null,
      closes_at: null,
      is_closed: true,
    });
  });

  // `toStrictEqual` is needed here: `toEqual` would also accept a label written as undefined.
  test.each<[object, object]>([
    [
      { weekday: 1, starts_at: '09:00', ends_at: '12:00' },
      { weekday: 1, starts_at: '09:00', ends_at: '12:00' },
    ],
    [
      { weekday: 1, starts_at: '12:00', ends_at: '13:00', label: 'Lunch' },
      { weekday: 1, starts_at: '12:00', ends_at: '13:00', label: 'Lunch' },
    ],
  ])('a work period writes its label only when present: %p', (json, expected) => {
    expect(WorkPeriod.fromJson(json).toJson()).toStrictEqual(expected);
  });
});

describe('Review', () => {
  test('a review without author is by "Guest"', () => {
    // The service is read as plain text but the employee must be an object with a name, so "Ana"
    // sent as text gives null. A missing date stays null, whereas an appointment without a start
    // takes the current time.
    const review = Review.fromJson({ rating: '4', service: 'Cut', employee: 'Ana' });
    expect(review).toMatchObject({
      rating: 4,
      authorName: 'Guest',
      authorAvatar: null,
      serviceName: 'Cut',
      employeeName: null,
      createdAt: null,
    });
  });

  test('author, employee and date are read', () => {
    const review = Review.fromJson({
      author: { name: 'Rita', avatar: 'https://img/r.png' },
      employee: { name: 'Ana' },
      created_at: '2025-02-11T10:00:00Z',
    });
    expect(review).toMatchObject({ authorName: 'Rita', authorAvatar: 'https://img/r.png' });
    expect(review.employeeName).toBe('Ana');
    // Months count from 0, so 1 is February.
    expect(review.createdAt?.getTime()).toBe(Date.UTC(2025, 1, 11, 10));
  });
});

describe('HomeData', () => {
  // The first row passes an array that holds a valid object; it is still refused, since only a
  // plain object counts as an appointment.
  test.each<[unknown]>([[[{ id: 1 }]], ['soon'], [7], [null]])(
    'an upcoming of %p is null',
    (upcoming) => {
      expect(HomeData.fromJson({ upcoming }).upcoming).toBeNull();
    },
  );

  // Every list drops entries that are no objects, and a list sent as null is read as empty, so
  // callers can loop without checking. The nested appointment and the service's business are built
  // by the same reading rules as on their own.
  test('reads the upcoming appointment and every list', () => {
    const home = HomeData.fromJson({
      greeting_name: 'Sam',
      upcoming: { id: 5, status: 'confirmed' },
      categories: [{ slug: 'hair' }],
      featured: [{ id: 1 }, 'x'],
      nearby: [{ id: 2 }, { id: 3 }],
      recently_viewed: null,
      popular_services: [{ id: 9, business: { id: 2 } }],
    });
    expect(home.upcoming).toBeInstanceOf(Appointment);
    expect(home.upcoming?.id).toBe(5);
    expect(home.categories.map((c) => c.slug)).toEqual(['hair']);
    expect(home.featured.map((c) => c.id)).toEqual([1]);
    expect(home.nearby.map((c) => c.id)).toEqual([2, 3]);
    expect(home.recentlyViewed).toEqual([]);
    expect(home.popularServices[0]?.businessId).toBe(2);
  });
});
