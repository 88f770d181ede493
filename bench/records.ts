/*
 * Measures what building the model objects costs on top of parsing, for two large made-up API
 * replies: a home feed and a business detail. Small builders make plain records from an index,
 * `home` and `detail` gather them, and each is turned into text once and handed to `measure` with
 * its model's `fromJson`. The figure to watch is the ratio of parse and build to parse alone,
 * which depends less on the machine than the milliseconds do. It all runs on load from top to
 * bottom, so the data and `sink` must be set up before the calls at the end.
 */
import { BusinessDetail, HomeData } from '../packages/core/src/models/models';

/**
 * Values follow from the index, so each run parses the same text. The forms are mixed: the price
 * is a string, `is_featured` a boolean and `is_favorite` 1 or 0. Index 21 is both featured and a
 * favourite.
 */
function card(i: number) {
  return {
    id: i,
    slug: `studio-${i}`,
    name: `Studio ${i}`,
    tagline: 'Cuts, colour and care',
    logo: `https://img.example/logo/${i}.png`,
    cover: `https://img.example/cover/${i}.jpg`,
    primary_color: '#1F6F5C',
    category: { id: i % 12, name: 'Hair salon', slug: 'hair' },
    city: 'Lisbon',
    address: `Rua Augusta ${i}`,
    rating: 4.6,
    reviews_count: 120 + i,
    latitude: 38.71 + i / 1000,
    longitude: -9.14 - i / 1000,
    distance_km: i / 10,
    starting_price: '25.00',
    currency: 'EUR',
    is_featured: i % 7 === 0,
    is_favorite: i % 3 === 0 ? 1 : 0,
  };
}

/**
 * The remainders vary the optional parts. Service 5 lasts 45 minutes, has a sale price of 18.5 and
 * takes a 30 percent deposit; the percentage is above zero just where the mode is 'deposit'.
 * Without a business the key is absent, not null.
 */
function service(i: number, withBusiness: boolean) {
  return {
    id: i,
    name: `Service ${i}`,
    duration: 30 + (i % 4) * 15,
    price: 20 + i,
    sale_price: i % 5 === 0 ? 18.5 : null,
    description: 'A careful treatment with a consultation and finish.',
    payment_mode: ['venue', 'online', 'deposit'][i % 3],
    deposit_percent: i % 3 === 2 ? 30 : 0,
    is_popular: i % 4 === 0,
    image: null,
    category_id: i % 6,
    status: true,
    employee_ids: [1, 2, 3],
    buffer_before: 0,
    buffer_after: 10,
    ...(withBusiness
      ? {
          business: {
            id: i,
            name: `Studio ${i}`,
            slug: `studio-${i}`,
            logo: null,
            currency: 'EUR',
          },
        }
      : {}),
  };
}

/**
 * The times agree with each other: 14:30 to 15:15 is the 45 minutes of `duration`, and Lisbon is
 * on UTC on that date, so local and UTC times match.
 */
const appointment = {
  id: 901,
  reference: 'KV-7H2Q',
  status: 'confirmed',
  starts_at: '2025-03-01T14:30:00.000000Z',
  ends_at: '2025-03-01T15:15:00.000000Z',
  local_date: '2025-03-01',
  local_start: '14:30',
  local_end: '15:15',
  duration: 45,
  price: 40,
  total: 40,
  discount: 0,
  amount_due_online: 0,
  currency: 'EUR',
  payment_status: 'not_required',
  can_cancel: true,
  can_reschedule: true,
  can_review: false,
  business: {
    id: 3,
    name: 'Studio 3',
    slug: 'studio-3',
    phone: '+351 21 000 0000',
    cancellation_hours: 24,
  },
  branch: {
    name: 'Baixa',
    address: 'Rua Augusta 3',
    city: 'Lisbon',
    latitude: 38.71,
    longitude: -9.14,
  },
  service: { id: 12, name: 'Cut and finish' },
  employee: { id: 4, name: 'Ana', title: 'Stylist' },
  customer: { id: 1, name: 'Sam', visits_count: 3 },
  review: null,
};

/**
 * Counts from 1: `range(3)` is 1, 2, 3.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/**
 * 500 cards and 200 services in all. `service` is called through an arrow function because `map`
 * would otherwise pass the position as `withBusiness`.
 */
const home = {
  greeting_name: 'Sam',
  upcoming: appointment,
  categories: range(40).map((i) => ({
    id: i,
    slug: `cat-${i}`,
    name: `Category ${i}`,
    icon: 'scissors',
    businesses_count: i,
  })),
  featured: range(100).map(card),
  nearby: range(300).map(card),
  recently_viewed: range(100).map(card),
  popular_services: range(200).map((i) => service(i, true)),
};

/**
 * Weekdays run from 0 to 6, and the last one is closed.
 */
const hours = range(7).map((d) => ({
  weekday: d - 1,
  opens_at: '09:00',
  closes_at: '19:00',
  is_closed: d === 7,
}));

/**
 * The links between the lists hold: group 2 has services 21 to 40, and the ten groups cover all
 * 200 once. Each service also belongs to one employee by its remainder by 12, so employee 1 has 1,
 * 13 and on to 193.
 */
const detail = {
  ...card(1),
  description: 'A neighbourhood studio.',
  phone: '+351 21 000 0000',
  email: 'hello@studio.example',
  website: 'https://studio.example',
  is_open_now: true,
  booking: {
    cancellation_policy: 'Free until 24 h before.',
    allow_any_employee: true,
    max_advance_days: 60,
    cancellation_hours: 24,
  },
  branches: range(3).map((i) => ({
    id: i,
    name: `Branch ${i}`,
    address: `Rua ${i}`,
    city: 'Lisbon',
    latitude: 38.7,
    longitude: -9.1,
    is_main: i === 2,
    timezone: 'Europe/Lisbon',
    opening_hours: hours,
  })),
  service_groups: range(10).map((g) => ({
    id: g,
    name: `Group ${g}`,
    service_ids: range(20).map((i) => (g - 1) * 20 + i),
  })),
  services: range(200).map((i) => service(i, false)),
  employees: range(12).map((i) => ({
    id: i,
    name: `Employee ${i}`,
    title: 'Stylist',
    avatar: null,
    color: '#AA3355',
    branch_id: (i % 3) + 1,
    service_ids: range(200).filter((s) => s % 12 === i % 12),
    working_hours: range(5).map((d) => ({ weekday: d - 1, starts_at: '09:00', ends_at: '18:00' })),
    breaks: [],
    status: true,
    accepts_online: true,
  })),
  gallery: range(30).map((i) => ({ url: `https://img.example/g/${i}.jpg` })),
  rating_distribution: { '5': 80, '4': 25, '3': 10, '2': 3, '1': 2 },
  reviews: range(20).map((i) => ({
    id: i,
    rating: (i % 5) + 1,
    author: { name: `Author ${i}`, avatar: null },
    comment: 'Lovely as always.',
    reply: i % 4 === 0 ? 'Thank you!' : null,
    employee: { name: 'Ana' },
    service: 'Cut and finish',
    created_at: '2025-02-11T10:00:00.000000Z',
  })),
};

/**
 * Total milliseconds for all iterations, not for one: the clock counts nanoseconds, so 2,500,000
 * becomes 2.5.
 */
function time(run: () => void, iterations: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Storing each result here keeps the engine from dropping the work as unused. Reusing one slot
 * lets the previous result be collected.
 */
const sink: unknown[] = [];

/** Best of several alternating rounds, after a warm-up, to keep noise out of the ratio. */
function measure(label: string, text: string, build: (o: unknown) => unknown, iterations: number) {
  const parseOnly = () => {
    sink[0] = JSON.parse(text);
  };
  // Parses afresh each time, so `build` gets an untouched object and the extra time over
  // `parseOnly` is the building.
  const parseAndBuild = () => {
    sink[0] = build(JSON.parse(text));
  };
  // These two results are thrown away; they give the engine time to compile the code before the
  // rounds that count.
  time(parseOnly, iterations);
  time(parseAndBuild, iterations);
  let parse = Infinity;
  let full = Infinity;
  // Both are timed in every round, so a slow spell of the machine is likely to touch both, and the
  // minimum then discards it.
  for (let round = 0; round < 5; round++) {
    parse = Math.min(parse, time(parseOnly, iterations));
    full = Math.min(full, time(parseAndBuild, iterations));
  }
  // The size counts characters, which equal bytes while the records are plain ASCII. With 200 ms
  // for parsing and 300 ms for both, the ratio is 1.50.
  console.log(
    `${label}: ${(text.length / 1024).toFixed(0)} KiB, best of 5 rounds × ${iterations}: ` +
      `JSON.parse ${parse.toFixed(0)} ms, JSON.parse + fromJson ${full.toFixed(0)} ms, ` +
      `ratio ${(full / parse).toFixed(2)}`,
  );
}

// `fromJson` is passed as a bare function, so it runs without its class as `this`.
measure('home feed', JSON.stringify(home), HomeData.fromJson, 200);
measure('business detail', JSON.stringify(detail), BusinessDetail.fromJson, 800);
