/*
 * Checks the slot engine with fixed dates and a fixed `now`, so no result depends on the machine's
 * clock or zone. Small builders produce a default professional and default rules, and each test
 * overrides only what it is about. The cases go from local times across daylight-saving changes,
 * through breaks, buffers, notice and advance limits, to merging several professionals and picking
 * one. Expected values are written as local times or UTC instants worked out by hand rather than
 * taken from the engine.
 */
import { DateTime } from 'luxon';

import {
  AvailabilityRules,
  ProfessionalAvailability,
  chooseProfessional,
  computeDays,
  computeSlots,
  freeProfessionalsAt,
  WeeklyPeriod,
} from '../availability';

const LONDON = 'Europe/London';
const NEW_YORK = 'America/New_York';

function everyDay(start: string, end: string): WeeklyPeriod[] {
  return [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ weekday, start, end }));
}

/**
 * Overrides replace whole fields and are not merged: passing `breaks: []` removes the lunch break
 * on every weekday. With the defaults and a 60-minute service every 30 minutes, a day has 5
 * morning starts (09:00 to 11:00) and 7 afternoon ones (13:00 to 16:00), which is the 12 that
 * several tests expect.
 */
function pro(
  id: number,
  overrides: Partial<ProfessionalAvailability> = {},
): ProfessionalAvailability {
  return {
    id,
    workingHours: everyDay('09:00', '17:00'),
    breaks: everyDay('12:00', '13:00'),
    busy: [],
    ...overrides,
  };
}

function at(local: string, zone = LONDON): number {
  return DateTime.fromISO(local, { zone }).toMillis();
}

/**
 * The default `now` is 07:00 on a Monday, two hours before work begins, so with zero notice that
 * day still offers all its starts.
 */
function rules(overrides: Partial<AvailabilityRules> = {}): AvailabilityRules {
  return {
    timezone: LONDON,
    durationMinutes: 60,
    bufferBeforeMinutes: 0,
    bufferAfterMinutes: 0,
    minNoticeMinutes: 0,
    maxAdvanceDays: 60,
    stepMinutes: 30,
    now: at('2025-01-06T07:00'),
    ...overrides,
  };
}

const times = (slots: { time: string }[]) => slots.map((s) => s.time);

describe('wall-clock times in the business zone', () => {
  test.each([
    ['London winter', LONDON, '2025-01-06', '2025-01-06T09:00:00Z'],
    ['London summer', LONDON, '2025-07-07', '2025-07-07T08:00:00Z'],
    ['New York winter', NEW_YORK, '2025-01-06', '2025-01-06T14:00:00Z'],
    ['New York summer', NEW_YORK, '2025-07-07', '2025-07-07T13:00:00Z'],
  ])('%s: the first start is 09:00 local', (_name, zone, day, utc) => {
    const now = DateTime.fromISO('2025-01-01T00:00', { zone }).toMillis();
    // July lies beyond the default 60 advance days counted from 1 January, so the limit is raised;
    // otherwise the summer rows would get an empty list.
    const slots = computeSlots([pro(1)], rules({ timezone: zone, now, maxAdvanceDays: 400 }), day);
    expect(slots[0]?.time).toBe('09:00');
    expect(slots[0]?.start).toBe(Date.parse(utc));
    // Parsing `startsAt` back proves that its offset belongs to the same instant as `start`; the
    // next check proves that the text itself shows local time.
    expect(Date.parse(slots[0]!.startsAt)).toBe(Date.parse(utc));
    expect(slots[0]?.startsAt.startsWith(`${day}T09:00:00`)).toBe(true);
  });

  test.each([
    ['London, before spring change', LONDON, '2025-03-29', '+00:00'],
    ['London, spring change day', LONDON, '2025-03-30', '+01:00'],
    ['London, autumn change day', LONDON, '2025-10-26', '+00:00'],
    ['London, before autumn change', LONDON, '2025-10-25', '+01:00'],
    ['New York, spring change day', NEW_YORK, '2025-03-09', '-04:00'],
    ['New York, autumn change day', NEW_YORK, '2025-11-02', '-05:00'],
  ])('%s (%s, %s): 09:00 stays 09:00 with offset %s', (_name, zone, day, offset) => {
    const now = DateTime.fromISO('2025-03-01T00:00', { zone }).toMillis();
    const slots = computeSlots([pro(1)], rules({ timezone: zone, now, maxAdvanceDays: 400 }), day);
    expect(times(slots)).toEqual([
      '09:00',
      '09:30',
      '10:00',
      '10:30',
      '11:00',
      '13:00',
      '13:30',
      '14:00',
      '14:30',
      '15:00',
      '15:30',
      '16:00',
    ]);
    expect(slots[0]?.startsAt).toBe(`${day}T09:00:00${offset}`);
  });

  // In London the clock jumps from 01:00 to 02:00 on this Sunday. The period 00:30 to 03:00
  // therefore lasts only 90 real minutes and holds three half-hour starts: 00:30, 02:00 and 02:30.
  // A boundary of 01:30 does not exist that day and becomes the moment of the jump.
  test.each([
    ['a period across the skipped hour', '00:30', '03:00', ['00:30', '02:00', '02:30']],
    ['a period starting inside the skipped hour', '01:30', '03:00', ['02:00', '02:30']],
    ['a period ending inside the skipped hour', '00:00', '01:30', ['00:00', '00:30']],
  ])('%s is clipped, not moved', (_name, start, end, expected) => {
    const p = pro(1, { workingHours: [{ weekday: 6, start, end }], breaks: [] });
    const slots = computeSlots(
      [p],
      rules({ durationMinutes: 30, now: at('2025-03-01T00:00') }),
      '2025-03-30',
    );
    expect(times(slots)).toEqual(expected);
  });

  test('the strip of days counts calendar days across a change', () => {
    const days = computeDays([pro(1)], rules({ now: at('2025-03-28T00:00') }), '2025-03-29', 3);
    expect(days.map((d) => d.date)).toEqual(['2025-03-29', '2025-03-30', '2025-03-31']);
    // Equal counts show that the 23-hour Sunday in the middle neither loses working time nor
    // shifts the day after it.
    expect(days.every((d) => d.slots === 12)).toBe(true);
  });
});

describe('working time, breaks and buffers', () => {
  test('a break removes every start whose service would reach into it', () => {
    // 11:00 ends exactly when the break starts and is kept, while 11:30 would run until 12:30.
    // After the break the candidates restart from 13:00, and 16:00 is the last because it ends
    // exactly at 17:00.
    const slots = computeSlots([pro(1)], rules(), '2025-01-06');
    expect(times(slots)).toContain('11:00');
    expect(times(slots)).not.toContain('11:30');
    expect(times(slots)).not.toContain('12:30');
    expect(times(slots)).toContain('13:00');
    expect(times(slots).at(-1)).toBe('16:00');
  });

  test('a day without working periods has nothing', () => {
    // Weekday 1 is Tuesday, so Monday 6 January has no period while 7 January gets the full 12
    // starts.
    const p = pro(1, { workingHours: [{ weekday: 1, start: '09:00', end: '17:00' }] });
    const days = computeDays([p], rules(), '2025-01-06', 2);
    expect(days).toEqual([
      { date: '2025-01-06', available: false, slots: 0 },
      { date: '2025-01-07', available: true, slots: 12 },
    ]);
  });

  test.each([
    ['no buffers', 0, 0, ['09:00', '11:00', '11:30']],
    ['buffer before keeps clear of the end of a booking', 15, 0, ['09:00', '11:30']],
    ['buffer after keeps clear of the start of a booking', 0, 15, ['11:00', '11:30']],
  ])('%s', (_name, before, after, expected) => {
    // Busy 10:00-11:00 already widened; the new service is 30 minutes, starts every 30.
    const p = pro(1, {
      workingHours: everyDay('09:00', '12:00'),
      breaks: [],
      busy: [{ start: at('2025-01-06T09:30'), end: at('2025-01-06T11:00'), appointmentId: 1 }],
    });
    // Touching ends do not count as an overlap: without buffers, 09:00 to 09:30 fits right before
    // the busy stretch and 11:00 right after it. With 15 minutes before, 11:00 needs the time from
    // 10:45 and drops out; with 15 minutes after, 09:00 needs the time until 09:45 and drops out.
    const slots = computeSlots(
      [p],
      rules({ durationMinutes: 30, bufferBeforeMinutes: before, bufferAfterMinutes: after }),
      '2025-01-06',
    );
    expect(times(slots)).toEqual(expected);
  });

  test('buffers may reach outside working time', () => {
    const slots = computeSlots(
      [pro(1)],
      rules({ bufferBeforeMinutes: 15, bufferAfterMinutes: 15 }),
      '2025-01-06',
    );
    // The 09:00 start reaches back to 08:45 and the 16:00 start on to 17:15. Both stay, because
    // only the service itself must fit into working hours.
    expect(times(slots)[0]).toBe('09:00');
    expect(times(slots)).toContain('16:00');
  });
});

describe('notice and advance', () => {
  test('minimum notice hides starts that come too soon', () => {
    const slots = computeSlots(
      [pro(1)],
      rules({ now: at('2025-01-06T09:40'), minNoticeMinutes: 60, stepMinutes: 15 }),
      '2025-01-06',
    );
    // The earliest allowed instant is 09:40 plus 60 minutes, 10:40. Starts stay on the 15-minute
    // grid counted from 09:00, so 10:30 is too early and 10:45 is the first, not 10:40 itself.
    expect(slots[0]?.time).toBe('10:45');
  });

  test('past days have nothing', () => {
    const days = computeDays([pro(1)], rules({ now: at('2025-01-08T10:00') }), '2025-01-06', 3);
    expect(days.map((d) => d.available)).toEqual([false, false, true]);
  });

  test('the last bookable day is today plus the advance days', () => {
    // Today is 6 January, so two advance days make 8 January the last open day. The strip still
    // lists 9 January, as unavailable, and the slot list for it is empty.
    const days = computeDays([pro(1)], rules({ maxAdvanceDays: 2 }), '2025-01-06', 4);
    expect(days.map((d) => d.available)).toEqual([true, true, true, false]);
    expect(computeSlots([pro(1)], rules({ maxAdvanceDays: 2 }), '2025-01-09')).toEqual([]);
  });
});

describe('any professional and exclusion', () => {
  const busyAt10 = (appointmentId: number) => ({
    start: at('2025-01-06T10:00'),
    end: at('2025-01-06T11:00'),
    appointmentId,
  });

  test('the union remembers who is free at each start', () => {
    // The team is passed in the order 2, 1 on purpose: the ids of a slot must come back ascending
    // whatever the input order. 09:30 lists only 2, since a 60-minute service from then would run
    // into the 10:00 booking of 1.
    const team = [pro(2), pro(1, { busy: [busyAt10(5)] })];
    const slots = computeSlots(team, rules(), '2025-01-06');
    const byTime = new Map(slots.map((s) => [s.time, s.employeeIds]));
    expect(byTime.get('09:00')).toEqual([1, 2]);
    expect(byTime.get('10:00')).toEqual([2]);
    expect(byTime.get('09:30')).toEqual([2]);
    expect(times(slots)).toEqual(times(computeSlots([pro(2)], rules(), '2025-01-06')));
  });

  test('one professional booked solid leaves a gap only when everyone is', () => {
    const team = [pro(1, { busy: [busyAt10(5)] }), pro(2, { busy: [busyAt10(6)] })];
    expect(times(computeSlots(team, rules(), '2025-01-06'))).not.toContain('10:00');
  });

  test('"any" goes to the least booked that day, then the lowest id', () => {
    const later = { start: at('2025-01-06T15:00'), end: at('2025-01-06T16:00'), appointmentId: 9 };
    const otherDay = { start: at('2025-01-07T15:00'), end: at('2025-01-07T16:00') };
    const team = [pro(1, { busy: [later] }), pro(2, { busy: [otherDay] }), pro(3)];
    const start = at('2025-01-06T09:00');
    const free = freeProfessionalsAt(team, rules(), start);
    expect(free).toEqual([1, 2, 3]);
    // Only bookings on the same local day count as load. Professional 2's booking is on the next
    // day, so 2 and 3 both have zero and the lower id wins, while 1 has one.
    expect(chooseProfessional(team, rules(), free, start)).toBe(2);
    expect(chooseProfessional(team, rules(), [1, 3], start)).toBe(3);
    // Excluding booking 9 also takes it out of the load, so 1 ties with 3 at zero and wins by id.
    expect(chooseProfessional(team, rules({ excludeAppointmentId: 9 }), [1, 3], start)).toBe(1);
  });

  test('the excluded booking does not block its own time', () => {
    const team = [pro(1, { busy: [busyAt10(7)] })];
    expect(times(computeSlots(team, rules(), '2025-01-06'))).not.toContain('10:00');
    expect(times(computeSlots(team, rules({ excludeAppointmentId: 7 }), '2025-01-06'))).toContain(
      '10:00',
    );
    // An excluded id that matches no busy entry changes nothing: booking 7 still blocks 10:00.
    expect(
      freeProfessionalsAt(team, rules({ excludeAppointmentId: 8 }), at('2025-01-06T10:00')),
    ).toEqual([]);
  });
});
