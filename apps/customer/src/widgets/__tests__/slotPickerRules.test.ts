/*
 * Checks the date and state rules behind the slot picker: the day strip, the parts of the day, the
 * event reducer and the month calendar's bounds, load windows and grid. Days travel as
 * year-month-day text, and today is passed in as an argument, so the results do not hang on the
 * day the tests run. The picker cases start from an initial state and fold a list of events
 * through the reducer, so each reads as a short history of what the customer and the server did.
 * No component or controller is mounted.
 */
import { DayAvailability, Fmt, Slot } from '@kestavyn/core';

import {
  addDays,
  dayDate,
  dayDisabled,
  dayLook,
  dayTapLoads,
  groupSlots,
  initialPicker,
  monthBounds,
  monthGrid,
  monthJumpFrom,
  monthWindow,
  nextFreeDay,
  partOfDay,
  shiftTarget,
  slotPicker,
  stripDays,
  stripLength,
  timeAreaKey,
  today,
  type PickerEvent,
  type PickerState,
} from '../slotPickerRules';

/**
 * Built through the models' own JSON readers, so the rules are tested on the objects they get from
 * parsed data.
 */
const day = (date: string, available: boolean) => DayAvailability.fromJson({ date, available });
/**
 * The date inside starts_at stays 4 March whatever day a case is about; these cases compare only
 * the time.
 */
const slot = (time: string) => Slot.fromJson({ time, starts_at: `2026-03-04T${time}:00Z` });
/**
 * Keyed by the date text; if a date were listed twice, the later entry would win.
 */
const daysMap = (...list: DayAvailability[]) => new Map(list.map((d) => [d.date, d]));
/**
 * Each event is applied to the state the one before it returned. With no events the given state
 * itself comes back.
 */
const run = (s: PickerState, ...events: PickerEvent[]) => events.reduce(slotPicker, s);

describe('day strip', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    [3, 7],
    [7, 7],
    [30, 30],
    [60, 60],
    [90, 60],
  ])('max advance %i days gives %i cells', (advance, cells) => {
    // The advance is held between 7 and 60: 3 is raised to 7, 90 is cut to 60, and both limits
    // themselves pass unchanged.
    expect(stripLength(advance)).toBe(cells);
    expect(stripDays('2026-03-04', advance)).toHaveLength(cells);
  });

  // Local evenings right before the clocks change, and the first minutes after it.
  it.each([
    ['America/New_York', 'spring', new Date(2026, 2, 7, 23, 30), '2026-03-07'],
    ['America/New_York', 'autumn', new Date(2026, 9, 31, 23, 30), '2026-10-31'],
    ['Europe/Berlin', 'spring', new Date(2026, 2, 28, 23, 30), '2026-03-28'],
    ['Europe/Berlin', 'autumn', new Date(2026, 9, 24, 23, 30), '2026-10-24'],
  ])('%s %s change: one cell per calendar day', (tz, _season, _ignored, first) => {
    // Set inside the test because the table's rows, with their Date objects, are built while the
    // tests are collected, under whatever zone the machine has. That is why the row's own Date is
    // ignored and the evening is rebuilt from the date text.
    process.env.TZ = tz;
    // Built after the zone is set: a late local evening before the clock change.
    const [y, m, d] = first.split('-').map(Number);
    const evening = new Date(y!, m! - 1, d!, 23, 30);
    const todayText = today(evening);
    expect(todayText).toBe(first);
    const strip = stripDays(todayText, 7);
    // Adding 24 hours per cell would fail here. In New York 8 March 2026 has only 23 hours, so 7
    // March 23:30 plus 24 hours is 9 March 00:30 and the 8th would get no cell.
    expect(new Set(strip).size).toBe(7);
    strip.forEach((cell, i) => {
      const date = dayDate(cell);
      // Text to Date and back must give the same day, and the weekday must advance by one per
      // cell, wrapping from 6 to 0.
      expect(Fmt.ymd(date)).toBe(cell);
      expect(date.getDay()).toBe((evening.getDay() + i) % 7);
    });
    // The day after the change still reads as its own day, also just after midnight.
    const after = new Date(y!, m! - 1, d! + 2, 0, 30);
    // Two calendar days on from the first cell: for 7 March this is 9 March 00:30, which must
    // equal the third cell.
    expect(today(after)).toBe(strip[2]);
  });

  it('counts across months and years', () => {
    expect(addDays('2026-12-30', 3)).toBe('2027-01-02');
    // 2028 is a leap year, so the day after 28 February is the 29th; in 2026 the step back from 1
    // March lands on the 28th.
    expect(addDays('2028-02-28', 1)).toBe('2028-02-29');
    expect(addDays('2026-03-01', -1)).toBe('2026-02-28');
  });

  it.each([
    ['2026-03-04', 'selected'],
    ['2026-03-05', 'full'],
    ['2026-03-06', 'free'],
    ['2026-03-07', 'unknown'],
  ])('cell %s looks %s', (cell, look) => {
    // The 4th is free as well as selected, and selection wins. The 7th is not in the map, which
    // must read as unknown and not as full.
    const days = daysMap(
      day('2026-03-04', true),
      day('2026-03-05', false),
      day('2026-03-06', true),
    );
    expect(dayLook(cell, '2026-03-04', days)).toBe(look);
  });
});

describe('times by part of day', () => {
  it.each([
    ['00:00', 'morning'],
    ['11:59', 'morning'],
    ['12:00', 'afternoon'],
    ['16:59', 'afternoon'],
    ['17:00', 'evening'],
    ['23:30', 'evening'],
  ])('%s is %s', (time, part) => {
    // The rows sit on both sides of each border: 12:00 already belongs to the afternoon and 17:00
    // to the evening.
    expect(partOfDay(time)).toBe(part);
  });

  it('groups in order, keeps the delivered order, leaves empty groups out', () => {
    // Delivered out of order on purpose: 09:30 stays before 09:00, so grouping must not sort,
    // while morning still comes before evening although an evening time arrived first.
    const groups = groupSlots(['17:30', '09:30', '09:00', '17:00'].map(slot));
    expect(groups.map((g) => [g.part, g.slots.map((s) => s.time)])).toEqual([
      ['morning', ['09:30', '09:00']],
      ['evening', ['17:30', '17:00']],
    ]);
  });
});

describe('picker state', () => {
  // With no date chosen by the caller the picker opens on today, here 4 March.
  const start = initialPicker(null, '2026-03-04');
  const window = [day('2026-03-04', false), day('2026-03-05', false), day('2026-03-06', true)];

  it('jumps to the first free day once', () => {
    // The 4th and 5th are full, so the first free day, the 6th, is taken and the jump is marked as
    // used.
    const first = run(start, { type: 'daysLoaded', days: window, hasSelection: false });
    expect(first).toMatchObject({ date: '2026-03-06', jumped: true, daysLoading: false });
    const later = run(
      first,
      { type: 'dayPicked', day: '2026-03-04' },
      { type: 'daysLoaded', days: [day('2026-03-20', true)], hasSelection: false },
    );
    // The customer went back to the 4th by hand. A later load that offers the 20th must not pull
    // them away again.
    expect(later.date).toBe('2026-03-04');
  });

  it("does not jump with a choice of the caller's, and stays when nothing is free", () => {
    const chosen = initialPicker('2026-03-05', '2026-03-04');
    // The chosen 5th is full in this window and the 6th is free, yet the caller's date is kept.
    expect(run(chosen, { type: 'daysLoaded', days: window, hasSelection: true }).date).toBe(
      '2026-03-05',
    );
    const full = [day('2026-03-04', false), day('2026-03-05', false)];
    expect(run(start, { type: 'daysLoaded', days: full, hasSelection: false }).date).toBe(
      '2026-03-04',
    );
  });

  it('drops a late slots answer for a day no longer shown', () => {
    // Request 1 was sent for the 4th. After the move to the 5th request 2 is the current one, so
    // both the late answer and the late failure of request 1 must leave slots and error at null.
    const s = run(
      start,
      { type: 'slotsRequested', request: 1 },
      { type: 'dayPicked', day: '2026-03-05' },
      { type: 'slotsRequested', request: 2 },
      { type: 'slotsLoaded', request: 1, slots: [slot('09:00')] },
      { type: 'slotsFailed', request: 1, error: new Error('late') },
    );
    expect(s).toMatchObject({ date: '2026-03-05', slots: null, error: null });
    // The number that matches the latest request is still accepted after the stale ones were
    // dropped.
    const answered = run(s, { type: 'slotsLoaded', request: 2, slots: [slot('10:00')] });
    expect(answered.slots?.map((x) => x.time)).toEqual(['10:00']);
  });

  it('tapping the selected day changes nothing', () => {
    const s = run(start, { type: 'daysLoaded', days: window, hasSelection: false });
    // Compares by identity, not by content: the reducer has to hand back the very same object.
    expect(slotPicker(s, { type: 'dayPicked', day: s.date })).toBe(s);
  });

  it('a day tap loads its window only when unknown and no days load runs', () => {
    const loaded = run(start, { type: 'daysLoaded', days: window, hasSelection: false });
    // The 5th came with the loaded window, though as full, so it counts as known. The 30th is
    // outside it and needs a load, unless one is already running.
    expect(dayTapLoads(loaded, '2026-03-05')).toBe(false);
    expect(dayTapLoads(loaded, '2026-03-30')).toBe(true);
    expect(dayTapLoads(run(loaded, { type: 'daysRequested' }), '2026-03-30')).toBe(false);
  });

  it('a days failure keeps the strip and shows the error', () => {
    const failure = new Error('offline');
    expect(run(start, { type: 'daysFailed', error: failure })).toMatchObject({
      error: failure,
      daysLoading: false,
    });
  });

  it.each<[string, Partial<PickerState>, string]>([
    ['an error over everything', { error: new Error('x'), slots: [slot('09:00')] }, 'error'],
    ['placeholders while loading', { slots: null }, 'loading'],
    ['an empty day by its day', { slots: [] }, 'empty2026-03-04'],
    ['times by their day', { slots: [slot('09:00')] }, 's2026-03-04'],
    ['the times of another day', { date: '2026-03-05', slots: [slot('09:00')] }, 's2026-03-05'],
  ])('the time area is keyed: %s', (_, change, key) => {
    // Each change is laid over the initial state. Empty days and days with times carry the date in
    // their key, so moving between two such days gives a new key; the error and loading keys carry
    // none.
    expect(timeAreaKey({ ...start, ...change })).toBe(key);
  });

  it('next free day considers only loaded days after the shown one', () => {
    // The 9th is put in before the 7th, so the nearest day must be found by date and not by map
    // order. The 2nd is free but lies before the shown day.
    const days = daysMap(day('2026-03-02', true), day('2026-03-09', true), day('2026-03-07', true));
    expect(nextFreeDay('2026-03-04', days)).toBe('2026-03-07');
    expect(nextFreeDay('2026-03-09', days)).toBeNull();
    expect(nextFreeDay('2026-03-04', daysMap(day('2026-03-05', false)))).toBeNull();
  });
});

describe('month calendar', () => {
  const bounds = (advance: number) => monthBounds('2026-03-04', advance);

  it.each([
    ['40 days ahead', 40, '2026-04-10'],
    ['3 days ahead', 3, '2026-03-04'],
    ['1 day ahead', 1, '2026-03-04'],
    ['today', 0, '2026-03-04'],
  ])('a day %s loads from its lead', (_name, ahead, from) => {
    // A load starts three days before the target but not before today: 40 days ahead is 13 April,
    // less 3 is the 10th; 1 day ahead is 5 March, less 3 would be the 2nd, so today is used.
    expect(monthJumpFrom('2026-03-04', addDays('2026-03-04', ahead))).toBe(from);
  });

  it('enables only today to today plus max advance days', () => {
    // Both ends are included: with 3 days the 4th to the 7th can be tapped, the 3rd and the 8th
    // cannot.
    const b = bounds(3);
    expect(
      ['2026-03-03', '2026-03-04', '2026-03-07', '2026-03-08'].map((d) => dayDisabled(d, b)),
    ).toEqual([true, false, false, true]);
  });

  it.each([
    ['back before this month', '2026-03-01', -1, 3, null],
    ['on with 3 days', '2026-03-01', 1, 3, null],
    ['on with 90 days', '2026-03-01', 1, 90, '2026-04-01'],
    ['to the month holding day 90', '2026-05-01', 1, 90, '2026-06-01'],
    ['past the month holding day 90', '2026-06-01', 1, 90, null],
    ['back to this month', '2026-04-01', -1, 90, '2026-03-01'],
    ['across the year', '2026-12-01', 1, 400, '2027-01-01'],
  ])('shift %s', (_name, shown, delta, advance, target) => {
    // Null means the month has no day within the bounds. Day 90 after 4 March is 2 June, so June
    // can be reached for its first two days while July cannot; with 3 days the last day is 7 March
    // and April is already out.
    expect(shiftTarget(shown, delta, bounds(advance))).toBe(target);
  });

  it.each([
    ['the current month from today', '2026-03-01', '2026-03-04', { from: '2026-03-04', days: 28 }],
    ['a later month whole', '2026-04-01', '2026-03-04', { from: '2026-04-01', days: 30 }],
    ['a 31-day month capped', '2026-05-01', '2026-03-04', { from: '2026-05-01', days: 31 }],
    ['a past month not at all', '2026-02-01', '2026-03-04', null],
  ])('loads %s', (_name, shown, todayText, expected) => {
    // The current month loads only what is left of it, 4 to 31 March being 28 days, and a month
    // already over needs no load.
    expect(monthWindow(shown, todayText)).toEqual(expected);
  });

  it('lays the month out Monday first', () => {
    // March 2026 starts on a Sunday: six rows, the 1st in the last column.
    const grid = monthGrid('2026-03-01');
    // Six blanks and 31 days make 37 cells, one more than five rows and a day can hold, so the
    // sixth row has the 30th and the 31st.
    expect(grid).toHaveLength(6);
    expect(grid[0]).toEqual([null, null, null, null, null, null, '2026-03-01']);
    expect(grid[5]![1]).toBe('2026-03-31');
    // February 2027 starts on a Monday and fills four rows exactly.
    expect(monthGrid('2027-02-01')).toHaveLength(4);
    expect(monthGrid('2027-02-01')[0]![0]).toBe('2027-02-01');
  });
});
