/*
 * Pins down how loosely typed JSON values become text, numbers, booleans, dates, objects and
 * pages. The cases are largely tables of input, optional fallback and expected result, each run
 * through one converter. The scalar converters answer unusable input with a fallback, a zero value
 * or null, whereas Paged.fromJson is expected to throw on a body of the wrong shape. Dates split
 * into text without a zone, read as local time, and text with a zone, read as an instant; a child
 * process repeats three readings under other time zones.
 */
import { execFileSync } from 'child_process';
import path from 'path';

import {
  boolean,
  date,
  integer,
  intOrNull,
  ints,
  number,
  numberOrNull,
  obj,
  objs,
  Paged,
  str,
  strOrNull,
  type JsonMap,
} from '../json';

describe('text conversions', () => {
  // The fallback stands in for null and undefined only, so an empty string given with 'app' stays
  // empty. A list becomes JSON text, not the '1,a' that String would give.
  test.each<[unknown, string | undefined, string]>([
    [null, undefined, ''],
    [undefined, undefined, ''],
    [null, 'app', 'app'],
    ['', 'app', ''],
    [7, undefined, '7'],
    [12.5, undefined, '12.5'],
    [false, undefined, 'false'],
    [[1, 'a'], undefined, '[1,"a"]'],
  ])('str(%p, %p) is %p', (value, fallback, expected) => {
    expect(str(value, fallback)).toBe(expected);
  });

  // Empty text counts as absent but a single space does not, so nothing is trimmed. The rows for 0
  // and false rule out a plain truthiness check.
  test.each<[unknown, string | null]>([
    [null, null],
    [undefined, null],
    ['', null],
    [' ', ' '],
    [0, '0'],
    [false, 'false'],
  ])('strOrNull(%p) is %p', (value, expected) => {
    expect(strOrNull(value)).toBe(expected);
  });

  test('the text form of an object without prototype does not throw', () => {
    // An object without prototype has no toString, so String(bare) would throw a TypeError. The
    // expected text is its JSON form.
    const bare = Object.assign(Object.create(null) as JsonMap, { a: 1 });
    expect(str(bare)).toBe('{"a":1}');
  });
});

describe('integer conversions', () => {
  // Text must be a whole decimal integer once trimmed, so '4.2' takes the fallback. A real number
  // is cut towards zero instead: 42.9 gives 42 and -1.5 gives -1.
  test.each<[unknown, number | undefined, number]>([
    ['42', undefined, 42],
    [' 42 ', undefined, 42],
    ['\t+7\n', undefined, 7],
    ['-7', undefined, -7],
    [42.9, undefined, 42],
    [-1.5, undefined, -1],
    [-0.5, undefined, 0],
    ['4.2', undefined, 0],
    ['12.5', 9, 9],
    [null, 24, 24],
    [undefined, 24, 24],
    [true, undefined, 0],
    ['', 5, 5],
    ['1e3', undefined, 0],
    ['0x10', undefined, 0],
    ['4 2', undefined, 0],
    [[5], undefined, 0],
    [NaN, 3, 3],
  ])('integer(%p, %p) is %p', (value, fallback, expected) => {
    // toBe compares with Object.is, so -0 would not pass for 0. The -0.5 row therefore fails if
    // the negative zero from Math.trunc leaks out.
    expect(integer(value, fallback)).toBe(expected);
  });

  test.each<[unknown, number | null]>([
    [null, null],
    [undefined, null],
    ['x', null],
    ['', null],
    [false, null],
    [' 12 ', 12],
    [3.9, 3],
    [-3.9, -3],
  ])('intOrNull(%p) is %p', (value, expected) => {
    expect(intOrNull(value)).toBe(expected);
  });
});

describe('number conversions', () => {
  // The whole text has to be a decimal number: parseFloat would read '3.5abc' as 3.5 and Number
  // would read '0x10' as 16, yet both must give 0 here. Exponents are accepted, unlike in integer.
  test.each<[unknown, number]>([
    ['3.5', 3.5],
    [' -2.25 ', -2.25],
    ['.5', 0.5],
    ['1e3', 1000],
    [7, 7],
    ['abc', 0],
    ['3.5abc', 0],
    ['', 0],
    ['0x10', 0],
    [null, 0],
    [true, 0],
  ])('number(%p) is %p', (value, expected) => {
    expect(number(value)).toBe(expected);
  });

  // Number turns blank text into 0, so blanks must be caught before converting. Otherwise a
  // missing amount would look like a real 0, which has to stay 0.
  test.each<[unknown, number | null]>([
    ['abc', null],
    ['', null],
    ['  ', null],
    [null, null],
    [0, 0],
    ['18.50', 18.5],
  ])('numberOrNull(%p) is %p', (value, expected) => {
    expect(numberOrNull(value)).toBe(expected);
  });
});

describe('boolean', () => {
  // A number is true unless it is 0, and text counts as true only in the exact forms '1' and
  // 'true'. The fallback applies to null and undefined alone: '', 'false' and {} give false even
  // when it is true.
  test.each<[unknown, boolean | undefined, boolean]>([
    [1, undefined, true],
    [2, undefined, true],
    [-1, undefined, true],
    [0, undefined, false],
    [0.0, true, false],
    ['1', undefined, true],
    ['true', undefined, true],
    ['TRUE', undefined, false],
    ['false', true, false],
    ['yes', undefined, false],
    ['0', undefined, false],
    ['', true, false],
    [null, true, true],
    [undefined, true, true],
    [null, undefined, false],
    [false, true, false],
    [{}, true, false],
  ])('boolean(%p, %p) is %p', (value, fallback, expected) => {
    expect(boolean(value, fallback)).toBe(expected);
  });
});

// Months count from 0 in the Date constructor and in Date.UTC, so the 2 in new Date(2025, 2, 1)
// means March. JavaScript itself reads a bare '2025-03-01' as UTC midnight, while local midnight
// is expected here.
describe('date', () => {
  // Expectations use local-time constructors, so the cases hold in any zone.
  test.each<[string, Date]>([
    ['2025-03-01', new Date(2025, 2, 1)],
    ['2025-03-01T14:30:00', new Date(2025, 2, 1, 14, 30)],
    ['2025-03-01 14:30', new Date(2025, 2, 1, 14, 30)],
    ['2025-03-01T14', new Date(2025, 2, 1, 14)],
    ['20250301T143005', new Date(2025, 2, 1, 14, 30, 5)],
    ['2025-03-01T14:30:00.25', new Date(2025, 2, 1, 14, 30, 0, 250)],
    ['2024-02-29T00:00:00', new Date(2024, 1, 29)],
    ['2000-02-29', new Date(2000, 1, 29)],
  ])('%s without zone is local wall-clock time', (text, expected) => {
    expect(date(text)).toEqual(expected);
  });

  // The offset is subtracted to reach UTC: 14:30+02:00 is 12:30, and 23:30-01 becomes 00:30 on the
  // next day. Digits beyond milliseconds are cut, so .123456 counts as 123.
  test.each<[string, number]>([
    ['2025-03-01T14:30:00Z', Date.UTC(2025, 2, 1, 14, 30)],
    ['2025-03-01T14:30:00.123456Z', Date.UTC(2025, 2, 1, 14, 30, 0, 123)],
    ['2025-03-01T14:30:00+02:00', Date.UTC(2025, 2, 1, 12, 30)],
    ['2025-03-01T14:30:00-0530', Date.UTC(2025, 2, 1, 20, 0)],
    ['2025-03-01T23:30:00-01', Date.UTC(2025, 2, 2, 0, 30)],
    ['2025-03-01T00:15:00+01:00', Date.UTC(2025, 1, 28, 23, 15)],
  ])('%s with a zone is that instant', (text, instant) => {
    expect(date(text)?.getTime()).toBe(instant);
  });

  // The suite runs under one fixed zone, where a bare date read as UTC would go unnoticed.
  test.each<[string, number[]]>([
    ['America/New_York', [2025, 3, 1, 9, 30]],
    ['Asia/Kolkata', [2025, 3, 1, 20, 0]],
  ])('in %s texts without zone stay wall-clock time', (zone, zulu) => {
    const script = `
      const { date } = require(${JSON.stringify(path.join(__dirname, '..', 'json.ts'))});
      const parts = (d) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
      const texts = ['2025-03-01', '2025-03-01T14:30:00', '2025-03-01T14:30:00Z'];
      process.stdout.write(JSON.stringify(texts.map((t) => parts(date(t)))));`;
    // TZ goes into the environment of a fresh process so that the zone holds from its start. A
    // script that fails makes execFileSync throw, which fails the test.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: __dirname,
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    // Only the last entry depends on the zone: 14:30 UTC is 9:30 in New York, five hours behind on
    // that day, and 20:00 in Kolkata.
    expect(JSON.parse(out)).toEqual([[2025, 3, 1, 0, 0], [2025, 3, 1, 14, 30], zulu]);
  });

  // The Date constructor and Date.UTC both turn years 0 to 99 into 1900 to 1999, so 50 would come
  // out as 1950. Local and zoned texts are both checked.
  test('a year below 100 is not moved into the 1900s', () => {
    expect(date('0050-06-01')?.getFullYear()).toBe(50);
    expect(date('0050-06-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
  });

  // Days that do not exist must be refused, because the Date constructor would roll 2025-02-29
  // over to 1 March. 1900 is no leap year, as centuries need to be divisible by 400.
  test.each<unknown>([
    null,
    undefined,
    '',
    'tomorrow',
    '2025-13-01',
    '2025-00-10',
    '2025-02-29',
    '1900-02-29',
    '2025-04-31',
    '2025-03-01T24:00:00',
    '2025-03-01T14:60',
    '2025-03-01T14:30:61',
    '2025-03-01T14:30:00+25:00',
    '2025-3-1',
    ' 2025-03-01',
    '2025-03-01Z',
    42,
    true,
    {},
  ])('%p is no date', (value) => {
    expect(date(value)).toBeNull();
  });
});

describe('objects and lists', () => {
  test('obj keeps an object and replaces anything else with an empty one', () => {
    const o = { a: 1 };
    // toBe demands the very same object, not an equal copy.
    expect(obj(o)).toBe(o);
    for (const value of [null, undefined, [1], 'x', 3]) expect(obj(value)).toEqual({});
  });

  test('objs keeps only the object elements of a list, in order', () => {
    const first = { a: 1 };
    const second = { b: 2 };
    // The inner list is dropped, not flattened, although typeof calls it an object too.
    expect(objs([first, 3, null, [first], second])).toEqual([first, second]);
    expect(objs({ a: 1 })).toEqual([]);
    expect(objs(null)).toEqual([]);
  });

  test('ints reads every element as an integer with fallback 0', () => {
    // Unreadable elements become 0 and keep their place, so seven go in and seven come out, unlike
    // objs, which drops what it cannot use.
    expect(ints([1, '2', ' 3 ', 4.7, 'x', null, '5.5'])).toEqual([1, 2, 3, 4, 0, 0, 0]);
    expect(ints('1,2')).toEqual([]);
  });
});

describe('Paged.fromJson', () => {
  const idOf = (o: JsonMap) => integer(o.id);

  test('a body without meta counts its items', () => {
    const page = Paged.fromJson({ data: [{ id: 3 }, { id: 1 }, { id: 2 }] }, idOf);
    expect(page.items).toEqual([3, 1, 2]);
    expect([page.currentPage, page.lastPage, page.total, page.hasMore]).toEqual([1, 1, 3, false]);
    expect(page.meta).toEqual({});
  });

  test.each<[string, unknown]>([
    ['null data', { data: null, meta: null }],
    ['no data', {}],
  ])('%s gives an empty page', (_, body) => {
    const page = Paged.fromJson(body, idOf);
    expect(page.items).toEqual([]);
    expect(page.total).toBe(0);
  });

  test('counters are truncated and the whole meta is kept', () => {
    const meta = { current_page: 2.7, last_page: 5, total: 93, unread: 4 };
    const page = Paged.fromJson({ data: [{ id: 1 }], meta }, idOf);
    expect([page.currentPage, page.lastPage, page.total, page.hasMore]).toEqual([2, 5, 93, true]);
    expect(page.meta.unread).toBe(4);
  });

  test('null counters take their defaults', () => {
    const page = Paged.fromJson(
      { data: [{ id: 1 }], meta: { current_page: null, last_page: null, total: null } },
      idOf,
    );
    expect([page.currentPage, page.lastPage, page.total]).toEqual([1, 1, 1]);
  });

  test('the last page has no more', () => {
    const page = Paged.fromJson({ data: [], meta: { current_page: 4, last_page: 4 } }, idOf);
    expect(page.hasMore).toBe(false);
  });

  // Paging is stricter than the single converters: integer reads '2' as 2, but a current page sent
  // as text fails. One bad element also fails the whole page and is not skipped.
  test.each<[string, unknown]>([
    ['a body that is not an object', [{ id: 1 }]],
    ['a null body', null],
    ['a text meta', { data: [], meta: 'x' }],
    ['a list meta', { data: [], meta: [] }],
    ['an object data', { data: { id: 1 } }],
    ['a text data', { data: 'x' }],
    ['a number element', { data: [{ id: 1 }, 2] }],
    ['a null element', { data: [null] }],
    ['a current page sent as text', { data: [], meta: { current_page: '2' } }],
    ['a boolean last page', { data: [], meta: { last_page: true } }],
    ['a total sent as text', { data: [], meta: { total: '3' } }],
  ])('%s makes the read fail', (_, body) => {
    expect(() => Paged.fromJson(body, idOf)).toThrow(Error);
  });
});
