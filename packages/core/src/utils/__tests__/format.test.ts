/*
 * Checks every text that Fmt produces for prices, dates, durations, distances and greetings
 * against fixed strings or against Intl itself. Fmt reads two things the caller does not pass in:
 * the current language from L10n.instance and the clock. Tests therefore switch the language and
 * fake the time first, then call Fmt, and the hook after each test puts both back. The comparisons
 * with Intl matter most for English, where Fmt builds the common texts by hand and must match Intl
 * character for character.
 */
import { L10n } from '../../l10n/l10n';
import { Fmt } from '../format';

/**
 * Intl puts these spaces between amount, currency and digit groups. On screen they look like a
 * plain space, so a mismatch in an expected string would be hard to spot without names.
 */
const NBSP = '\u00a0';
const NNBSP = '\u202f';

// Friday 7 March 2025, 10:00 local time.
const friday = new Date(2025, 2, 7, 10, 0);

/**
 * The second argument is the table of words for t(); most tests leave it empty because they check
 * only what depends on the language code. The result must be awaited before Fmt is called.
 */
const switchLanguage = (code: string, strings: Record<string, string> = {}) =>
  L10n.instance.apply(code, strings, { rtl: code.startsWith('ar') || code === 'fa' });

/**
 * Grouping is off so that 2025 comes out as four bare digits, as a year is written, and not with a
 * thousands separator.
 */
const digitsOf = (code: string, n: number) =>
  new Intl.NumberFormat(code, { useGrouping: false }).format(n);

// Language and clock are shared by all tests here. The relativeDay and duration tables never
// switch the language and count on English being left behind.
afterEach(async () => {
  jest.useRealTimers();
  await switchLanguage('en');
});

// Dates here are built from local parts. The July check also rules out a summer-time offset, which
// a look at a winter date would miss.
test('runs under the fixed time zone', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('UTC');
  expect(new Date(2025, 6, 1).getTimezoneOffset()).toBe(0);
});

describe('money', () => {
  // Whole amounts lose their decimals and others get two. A lower-case code is accepted. 'xx' has
  // no Intl data and 'pt_BR' is no well-formed tag because of its underscore; both end in English.
  test.each<[string, number, string, string]>([
    ['en', 35, 'USD', '$35'],
    ['en', 35.5, 'USD', '$35.50'],
    ['en', 1234.5, 'usd', '$1,234.50'],
    ['en', -35.5, 'USD', '-$35.50'],
    ['en', 12.5, 'EUR', '€12.50'],
    ['en', 1234.5, 'AED', `AED${NBSP}1,234.50`],
    ['en', -35, 'aed', `-AED${NBSP}35`],
    ['de', 12.5, 'EUR', `12,50${NBSP}€`],
    ['de', 1234.5, 'EUR', `1.234,50${NBSP}€`],
    ['fr', 12.5, 'EUR', `12,50${NBSP}€`],
    ['fr', 1234, 'EUR', `1${NNBSP}234${NBSP}€`],
    ['fr', 35, 'USD', `35${NBSP}$`],
    ['xx', 35.5, 'USD', '$35.50'],
    ['pt_BR', 1234.5, 'USD', '$1,234.50'],
  ])('%s: %d %s', async (code, amount, currency, expected) => {
    await switchLanguage(code);
    expect(Fmt.money(amount, currency)).toBe(expected);
  });

  // USD, EUR, GBP and AED take the handwritten path, while JPY and CAD have no symbol in its table
  // and go through Intl.
  test('English gives what Intl gives, rounding included', () => {
    // Rounding and sign cases. 1.005 has the digits 1.00 kept and a 5 next, so 100 units become
    // 101 and the text ends in 1.01; 999.995 carries over into 1,000.00. Both -0 and -0.001 keep
    // their minus sign.
    const amounts = [0, -0, 1, 35, 35.5, 1.005, 2.675, 0.125, 0.001, -0.001, 999.995, -1234.5];
    // Values the handwritten path must pass on to Intl, apart from the first: 1e14 + 0.5 has 15
    // whole digits plus 2 decimals, over its limit of 15, and the others do not print as plain
    // decimals (1e21 prints as "1e+21").
    const more = [1234567.891, 1e14 + 0.5, 1e21, 5e-7, Number.NaN, Number.POSITIVE_INFINITY];
    for (const currency of ['USD', 'EUR', 'GBP', 'AED', 'JPY', 'CAD']) {
      for (const amount of [...amounts, ...more]) {
        // The same choice of decimals as in Fmt.money. NaN and infinity leave NaN as remainder, so
        // they count as not whole and get 2.
        const digits = amount % 1 === 0 ? 0 : 2;
        const intl = new Intl.NumberFormat('en', {
          style: 'currency',
          currency,
          currencyDisplay: 'narrowSymbol',
          minimumFractionDigits: digits,
          maximumFractionDigits: digits,
        });
        // Currency and amount stand in both arrays only so that a failure names the case.
        expect([currency, amount, Fmt.money(amount, currency)]).toEqual([
          currency,
          amount,
          intl.format(amount),
        ]);
      }
    }
  });

  // Intl throws for a currency code that is not three letters. The fallback uses toFixed and the
  // currency as passed in, so there is no grouping, no German comma, and a trailing space after an
  // empty code.
  test.each<[string, number, string, string]>([
    ['en', 35.5, 'US', '35.50 US'],
    ['en', 35, '', '35 '],
    ['de', 1234.5, 'euro', '1234.50 euro'],
  ])(
    '%s: a code Intl rejects gives the plain form (%d %s)',
    async (code, amount, currency, expected) => {
      await switchLanguage(code);
      expect(Fmt.money(amount, currency)).toBe(expected);
    },
  );
});

describe('dates', () => {
  // German shows why each format has its own row entry: the month is "Mär" alone but "März" beside
  // a day, and the weekday loses its full stop when alone.
  test.each([
    ['en', ['Fri, Mar 7', 'Friday, March 7', 'March 2025', 'Mar', 'Fri', 'Friday', '7']],
    ['fr', ['ven. 7 mars', 'vendredi 7 mars', 'mars 2025', 'mars', 'ven.', 'vendredi', '7']],
    ['de', ['Fr., 7. März', 'Freitag, 7. März', 'März 2025', 'Mär', 'Fr', 'Freitag', '7']],
    ['xx', ['Fri, Mar 7', 'Friday, March 7', 'March 2025', 'Mar', 'Fri', 'Friday', '7']],
    ['pt_BR', ['Fri, Mar 7', 'Friday, March 7', 'March 2025', 'Mar', 'Fri', 'Friday', '7']],
  ])('%s', async (code, expected) => {
    await switchLanguage(code);
    expect([
      Fmt.shortDate(friday),
      Fmt.longDate(friday),
      Fmt.monthYear(friday),
      Fmt.monthShort(friday),
      Fmt.weekdayShort(friday),
      Fmt.weekdayLong(friday),
      Fmt.dayNumber(friday),
    ]).toEqual(expected);
  });

  // The handwritten English names must not drift from Intl, so each month and each weekday is
  // compared once at least.
  test('English gives what Intl gives for every month and weekday', () => {
    const intl = (date: Date, options: Intl.DateTimeFormatOptions) =>
      new Intl.DateTimeFormat('en', { ...options, calendar: 'gregory' }).format(date);
    // The 28th exists in every month, and 4 January 2026 is a Sunday, so seven days from it cover
    // the week. Years 1000 and 9999 are the limits of the handwritten path; 999 already goes to
    // Intl.
    const days = [
      ...Array.from({ length: 12 }, (_, month) => new Date(2025, month, 28, 23, 59)),
      ...Array.from({ length: 7 }, (_, day) => new Date(2026, 0, 4 + day)),
      new Date(1000, 0, 1),
      new Date(9999, 11, 31),
      new Date(999, 11, 31),
    ];
    for (const date of days) {
      expect([
        Fmt.shortDate(date),
        Fmt.longDate(date),
        Fmt.monthYear(date),
        Fmt.monthShort(date),
        Fmt.weekdayShort(date),
        Fmt.weekdayLong(date),
        Fmt.dayNumber(date),
      ]).toEqual([
        intl(date, { weekday: 'short', month: 'short', day: 'numeric' }),
        intl(date, { weekday: 'long', month: 'long', day: 'numeric' }),
        intl(date, { year: 'numeric', month: 'long' }),
        intl(date, { month: 'short' }),
        intl(date, { weekday: 'short' }),
        intl(date, { weekday: 'long' }),
        intl(date, { day: 'numeric' }),
      ]);
    }
    // An invalid date has NaN as its year, fails the range check and reaches Intl, which throws.
    expect(() => Fmt.longDate(new Date(Number.NaN))).toThrow(RangeError);
  });

  // Which digits a language gets depends on Intl's data, so the expected ones are computed.
  // Finding 2025 in the Persian text proves the Gregorian calendar, since Persian's own would show
  // 1403.
  test.each(['ar', 'ar-EG', 'fa'])(
    '%s uses the digits Intl gives it, on the Gregorian calendar',
    async (code) => {
      await switchLanguage(code);
      expect(Fmt.dayNumber(friday)).toBe(digitsOf(code, 7));
      expect(Fmt.monthYear(friday)).toContain(digitsOf(code, 2025));
      expect(Fmt.money(35, 'USD')).toContain(digitsOf(code, 35));
      expect(Fmt.ymd(friday)).toBe('2025-03-07');
    },
  );

  // One literal digit, because the computed comparison above would also pass if both sides used 0
  // to 9.
  test('Egyptian Arabic really has its own digits', async () => {
    await switchLanguage('ar-EG');
    expect([Fmt.dayNumber(friday), Fmt.ymd(friday)]).toEqual(['٧', '2025-03-07']);
  });

  // Year 999 must be padded to four places, and Thai must not bring in its Buddhist year.
  test.each<[Date, string]>([
    [new Date(2025, 0, 5, 0, 0), '2025-01-05'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31'],
    [new Date(999, 1, 3, 12), '0999-02-03'],
  ])('ymd of %s', async (date, expected) => {
    for (const code of ['en', 'ar', 'ar-EG', 'fa', 'hi', 'th']) {
      await switchLanguage(code);
      expect([code, Fmt.ymd(date)]).toEqual([code, expected]);
    }
  });
});

describe('relativeDay', () => {
  // Within six days either way a weekday name is unambiguous; at seven it would repeat today's, so
  // the date takes over.
  test.each<[number, string]>([
    [0, 'Today'],
    [1, 'Tomorrow'],
    [-1, 'Yesterday'],
    [2, 'Sunday'],
    [6, 'Thursday'],
    [-6, 'Saturday'],
    [7, 'Fri, Mar 14'],
    [-7, 'Fri, Feb 28'],
    [40, 'Wed, Apr 16'],
  ])('%i days away', (days, expected) => {
    jest.useFakeTimers({ now: friday });
    // The Date constructor carries days over: 7 + 40 is 47 March, which is 16 April, and 7 - 7 is
    // the last day of February.
    expect(Fmt.relativeDay(new Date(2025, 2, 7 + days, 18, 30))).toBe(expected);
  });

  // Twenty minutes across midnight make "Tomorrow", while 23 hours 45 minutes within one day stay
  // "Today".
  test('counts calendar days, not 24-hour spans', () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 7, 23, 50) });
    expect(Fmt.relativeDay(new Date(2025, 2, 8, 0, 10))).toBe('Tomorrow');
    expect(Fmt.relativeDay(new Date(2025, 2, 7, 0, 5))).toBe('Today');
    expect(Fmt.relativeDay(new Date(2025, 2, 6, 0, 0))).toBe('Yesterday');
  });

  // "Today" comes from the table passed in, but the weekday comes from Intl and needs no entry
  // there.
  test('takes its words from the current table', async () => {
    await switchLanguage('fr', { today: "Aujourd'hui" });
    jest.useFakeTimers({ now: friday });
    expect(Fmt.relativeDay(friday)).toBe("Aujourd'hui");
    expect(Fmt.relativeDay(new Date(2025, 2, 9))).toBe('dimanche');
  });
});

test.each([
  [0, '0 min'],
  [59, '59 min'],
  [60, '1 h'],
  [61, '1 h 1 min'],
  [90, '1 h 30 min'],
  [120, '2 h'],
])('duration of %i minutes', (minutes, expected) => {
  expect(Fmt.duration(minutes)).toBe(expected);
});

describe('ago', () => {
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  const d = 24 * h;

  // Units are cut off, not rounded, so 59 min 59 s is still 59 min. A future date gives negative
  // minutes, which fall under "Just now".
  test.each<[string, number, string]>([
    ['30 s', 30 * s, 'Just now'],
    ['in the future', -5 * min, 'Just now'],
    ['1 min', min, '1 min ago'],
    ['59 min 59 s', 59 * min + 59 * s, '59 min ago'],
    ['60 min', h, '1 h ago'],
    ['23 h 59 min', 23 * h + 59 * min, '23 h ago'],
    ['24 h', d, '1 d ago'],
    ['6 d 23 h', 6 * d + 23 * h, '6 d ago'],
    ['exactly 7 d', 7 * d, 'Fri, Feb 28'],
  ])('%s ago', (_, elapsed, expected) => {
    jest.useFakeTimers({ now: friday });
    expect(Fmt.ago(new Date(friday.getTime() - elapsed))).toBe(expected);
  });

  test.each([null, undefined])('%s gives an empty text', (value) => {
    expect(Fmt.ago(value)).toBe('');
  });
});

describe('distance', () => {
  // Small values switch unit: 0.3 km is 0.186 miles, below the limit of 0.2, and times 5280 gives
  // 984 ft. Any unit other than 'mi' counts as kilometres. The text is the same in every language.
  test.each<[number | null | undefined, string, string]>([
    [0.4, 'km', '400 m'],
    [0.9994, 'km', '999 m'],
    [1.0, 'km', '1.0 km'],
    [12.34, 'km', '12.3 km'],
    [1234.56, 'km', '1234.6 km'],
    [3, 'nm', '3.0 km'],
    [0.3, 'mi', '984 ft'],
    [1.0, 'mi', '0.6 mi'],
    [2000, 'mi', '1242.7 mi'],
    [null, 'km', ''],
    [undefined, 'mi', ''],
  ])('%s %s', async (km, unit, expected) => {
    for (const code of ['en', 'de', 'ar-EG']) {
      await switchLanguage(code);
      expect([code, Fmt.distance(km, unit)]).toEqual([code, expected]);
    }
  });
});

// Both sides of the limits at 12 and 18 o'clock.
test.each<[number, number, string]>([
  [0, 0, 'Good morning'],
  [11, 59, 'Good morning'],
  [12, 0, 'Good afternoon'],
  [17, 59, 'Good afternoon'],
  [18, 0, 'Good evening'],
  [23, 59, 'Good evening'],
])('greeting at %i:%i', (hour, minute, expected) => {
  jest.useFakeTimers({ now: new Date(2025, 2, 7, hour, minute) });
  expect(Fmt.greeting()).toBe(expected);
});
