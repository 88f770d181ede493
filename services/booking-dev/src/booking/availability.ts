import { DateTime } from 'luxon';

const MINUTE = 60_000;

/** A weekly period in the business's wall-clock time; weekday 0 is Monday, 6 is Sunday. */
export interface WeeklyPeriod {
  weekday: number;
  start: string;
  end: string;
}

/** An occupied stretch of a professional's time, in epoch milliseconds, buffers included. */
export interface BusyInterval {
  start: number;
  end: number;
  appointmentId?: number | null;
}

export interface ProfessionalAvailability {
  id: number;
  workingHours: WeeklyPeriod[];
  breaks: WeeklyPeriod[];
  busy: BusyInterval[];
}

export interface AvailabilityRules {
  timezone: string;
  durationMinutes: number;
  bufferBeforeMinutes: number;
  bufferAfterMinutes: number;
  minNoticeMinutes: number;
  maxAdvanceDays: number;
  /** Distance between candidate starts inside a free stretch. */
  stepMinutes: number;
  now: number;
  excludeAppointmentId?: number | null;
}

export interface EngineSlot {
  start: number;
  end: number;
  /** "HH:mm" in the business's zone. */
  time: string;
  /** ISO-8601 with the business's offset. */
  startsAt: string;
  employeeIds: number[];
}

export interface EngineDay {
  date: string;
  available: boolean;
  slots: number;
}

interface Window {
  start: number;
  end: number;
}

const TIME_RE = /^([01]\d|2[0-4]):([0-5]\d)$/;

export function parseDay(text: string, zone: string): DateTime {
  return DateTime.fromISO(text, { zone }).startOf('day');
}

/** The local calendar day of an instant, as "yyyy-MM-dd". */
export function dayOf(instant: number, zone: string): string {
  return DateTime.fromMillis(instant, { zone }).toFormat('yyyy-MM-dd');
}

function parseClock(text: string): number | null {
  const m = TIME_RE.exec(text);
  if (!m) return null;
  const minutes = +m[1]! * 60 + +m[2]!;
  return minutes <= 24 * 60 ? minutes : null;
}

/**
 * The instant of a wall-clock time on a local day. A time that does not exist (skipped by a
 * daylight-saving change) maps to the moment of the change, so periods are clipped, never moved.
 */
export function wallClockInstant(day: DateTime, minutes: number): number {
  const base = day.startOf('day');
  if (minutes >= 24 * 60) return base.plus({ days: 1 }).toMillis();
  const hour = Math.floor(minutes / 60);
  const minute = minutes % 60;
  const dt = base.set({ hour, minute, second: 0, millisecond: 0 });
  if (dt.hour === hour && dt.minute === minute) return dt.toMillis();
  // Inside a gap: luxon moved the time forward by the gap's size; find the change itself.
  let lo = dt.toMillis() - (dt.offset - base.offset) * MINUTE;
  let hi = dt.toMillis();
  while (hi - lo > MINUTE) {
    const mid = lo + Math.floor((hi - lo) / 2 / MINUTE) * MINUTE;
    const probe = DateTime.fromMillis(mid, { zone: day.zone });
    if (probe.offset === dt.offset) hi = mid;
    else lo = mid;
  }
  return hi;
}

interface LocalDay {
  dt: DateTime;
  date: string;
  weekday: number;
  start: number;
  /** No offset change within the day: wall-clock minutes map to instants by plain arithmetic. */
  uniform: boolean;
}

interface Period {
  weekday: number;
  from: number;
  to: number;
}

interface Prepared {
  id: number;
  hours: Period[];
  breaks: Period[];
  busy: BusyInterval[];
}

const pad = (n: number) => String(n).padStart(2, '0');

function localDay(dt: DateTime, following?: DateTime): LocalDay {
  const start = dt.startOf('day');
  const next = following ?? start.plus({ days: 1 });
  return {
    dt: start,
    date: `${start.year}-${pad(start.month)}-${pad(start.day)}`,
    weekday: start.weekday - 1,
    start: start.toMillis(),
    uniform: start.offset === next.offset && next.toMillis() - start.toMillis() === 1440 * MINUTE,
  };
}

function instantOn(day: LocalDay, minutes: number): number {
  return day.uniform ? day.start + minutes * MINUTE : wallClockInstant(day.dt, minutes);
}

function compilePeriods(periods: WeeklyPeriod[]): Period[] {
  const out: Period[] = [];
  for (const p of periods) {
    const from = parseClock(p.start);
    const to = parseClock(p.end);
    if (from !== null && to !== null && to > from) out.push({ weekday: p.weekday, from, to });
  }
  return out;
}

function prepare(pro: ProfessionalAvailability, rules: AvailabilityRules): Prepared {
  const exclude = rules.excludeAppointmentId;
  return {
    id: pro.id,
    hours: compilePeriods(pro.workingHours),
    breaks: compilePeriods(pro.breaks),
    busy: exclude == null ? pro.busy : pro.busy.filter((b) => b.appointmentId !== exclude),
  };
}

function periodsOn(periods: Period[], day: LocalDay): Window[] {
  const out: Window[] = [];
  for (const p of periods) {
    if (p.weekday !== day.weekday) continue;
    const start = instantOn(day, p.from);
    const end = instantOn(day, p.to);
    if (end > start) out.push({ start, end });
  }
  return out.sort((a, b) => a.start - b.start);
}

function subtract(windows: Window[], cuts: Window[]): Window[] {
  let rest = windows;
  for (const cut of cuts) {
    const next: Window[] = [];
    for (const w of rest) {
      if (cut.end <= w.start || cut.start >= w.end) {
        next.push(w);
        continue;
      }
      if (cut.start > w.start) next.push({ start: w.start, end: cut.start });
      if (cut.end < w.end) next.push({ start: cut.end, end: w.end });
    }
    rest = next;
  }
  return rest;
}

/** Free stretches of one professional's working time on one local day (breaks removed). */
function workingWindows(pro: Prepared, day: LocalDay): Window[] {
  return subtract(periodsOn(pro.hours, day), periodsOn(pro.breaks, day));
}

function overlapsBusy(start: number, end: number, busy: BusyInterval[]): boolean {
  for (const b of busy) {
    if (start < b.end && b.start < end) return true;
  }
  return false;
}

function bookableRange(rules: AvailabilityRules): { earliest: number; lastDay: string } {
  const today = DateTime.fromMillis(rules.now, { zone: rules.timezone }).startOf('day');
  return {
    earliest: rules.now + rules.minNoticeMinutes * MINUTE,
    lastDay: today.plus({ days: Math.max(0, rules.maxAdvanceDays) }).toFormat('yyyy-MM-dd'),
  };
}

/**
 * Candidate starts of one professional on one day. The service itself must lie inside working
 * time outside breaks; its buffers only have to stay clear of other bookings.
 */
function startsFor(
  pro: Prepared,
  day: LocalDay,
  rules: AvailabilityRules,
  earliest: number,
): number[] {
  const duration = rules.durationMinutes * MINUTE;
  const before = rules.bufferBeforeMinutes * MINUTE;
  const after = rules.bufferAfterMinutes * MINUTE;
  const step = Math.max(1, rules.stepMinutes) * MINUTE;
  const busy = pro.busy;
  const out: number[] = [];
  for (const w of workingWindows(pro, day)) {
    for (let s = w.start; s + duration <= w.end; s += step) {
      if (s < earliest) continue;
      if (overlapsBusy(s - before, s + duration + after, busy)) continue;
      out.push(s);
    }
  }
  return out;
}

function validDay(day: DateTime, lastDay: string): boolean {
  return day.isValid && (day.toISODate() ?? '') <= lastDay;
}

/** The free starts of one local day, merged over the given professionals. */
export function computeSlots(
  professionals: ProfessionalAvailability[],
  rules: AvailabilityRules,
  dayText: string,
): EngineSlot[] {
  const day = parseDay(dayText, rules.timezone);
  const { earliest, lastDay } = bookableRange(rules);
  if (!validDay(day, lastDay) || rules.durationMinutes <= 0) return [];
  const byStart = new Map<number, number[]>();
  const local = localDay(day);
  for (const pro of [...professionals].sort((a, b) => a.id - b.id)) {
    for (const s of startsFor(prepare(pro, rules), local, rules, earliest)) {
      const ids = byStart.get(s);
      if (ids) ids.push(pro.id);
      else byStart.set(s, [pro.id]);
    }
  }
  return [...byStart.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([start, employeeIds]) => {
      const local = DateTime.fromMillis(start, { zone: rules.timezone });
      return {
        start,
        end: start + rules.durationMinutes * MINUTE,
        time: local.toFormat('HH:mm'),
        startsAt: local.toISO({ suppressMilliseconds: true }) ?? '',
        employeeIds,
      };
    });
}

/** Per local day from `fromDay`, whether any start is free and how many. */
export function computeDays(
  professionals: ProfessionalAvailability[],
  rules: AvailabilityRules,
  fromDay: string,
  days: number,
): EngineDay[] {
  const first = parseDay(fromDay, rules.timezone);
  const { earliest, lastDay } = bookableRange(rules);
  const prepared = professionals.map((p) => prepare(p, rules));
  const out: EngineDay[] = [];
  let current = first;
  for (let i = 0; i < days; i++) {
    const following = current.plus({ days: 1 });
    const day = localDay(current, following);
    current = following;
    const date = day.date;
    let count = 0;
    if (first.isValid && date <= lastDay && rules.durationMinutes > 0) {
      const starts = new Set<number>();
      for (const pro of prepared) {
        for (const s of startsFor(pro, day, rules, earliest)) starts.add(s);
      }
      count = starts.size;
    }
    out.push({ date, available: count > 0, slots: count });
  }
  return out;
}

/** Professionals free for a start instant (the same rules as the slot list). */
export function freeProfessionalsAt(
  professionals: ProfessionalAvailability[],
  rules: AvailabilityRules,
  start: number,
): number[] {
  const dayText = dayOf(start, rules.timezone);
  const slot = computeSlots(professionals, rules, dayText).find((s) => s.start === start);
  return slot ? slot.employeeIds : [];
}

/**
 * The professional a booking for "any" goes to: the one with the fewest bookings that local day,
 * then the lowest id, so the same state always gives the same choice.
 */
export function chooseProfessional(
  professionals: ProfessionalAvailability[],
  rules: AvailabilityRules,
  candidateIds: number[],
  start: number,
): number | null {
  const dayText = dayOf(start, rules.timezone);
  let best: { id: number; load: number } | null = null;
  for (const id of [...candidateIds].sort((a, b) => a - b)) {
    const pro = professionals.find((p) => p.id === id);
    if (!pro) continue;
    const load = prepare(pro, rules).busy.filter(
      (b) => dayOf(b.start, rules.timezone) === dayText,
    ).length;
    if (!best || load < best.load) best = { id, load };
  }
  return best ? best.id : null;
}
