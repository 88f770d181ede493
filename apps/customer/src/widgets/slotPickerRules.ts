import { Fmt, type DayAvailability, type Slot } from '@kestavyn/core';

export const DAYS_PER_REQUEST = 21;
export const MONTH_REQUEST_MAX = 31;
export const MONTH_LEAD_DAYS = 3;
const STRIP_MIN = 7;
const STRIP_MAX = 60;
const DAY_MS = 86_400_000;

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

function parts(day: string): [number, number, number] {
  const [y, m, d] = day.split('-').map(Number);
  return [y!, m!, d!];
}

/**
 * A day text as a local Date at noon: far from midnight, so formatting it never lands on the
 * neighbouring day, whatever the clock change.
 */
export function dayDate(day: string): Date {
  const [y, m, d] = parts(day);
  return new Date(y, m - 1, d, 12);
}

/** The local calendar day now. */
export const today = (now: Date = new Date()) => Fmt.ymd(now);

// Calendar arithmetic through UTC, which has no daylight-saving changes.
const utc = (day: string) => {
  const [y, m, d] = parts(day);
  return Date.UTC(y, m - 1, d);
};
const fromUtc = (ms: number) => {
  const d = new Date(ms);
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}`;
};

export const addDays = (day: string, n: number) => fromUtc(utc(day) + n * DAY_MS);

/** Whole calendar days from `from` to `to` (negative when `to` is earlier). */
export const daysBetween = (from: string, to: string) => Math.round((utc(to) - utc(from)) / DAY_MS);

export const stripLength = (maxAdvanceDays: number) => clamp(maxAdvanceDays, STRIP_MIN, STRIP_MAX);

/** Today and the following days, one cell per local calendar day. */
export function stripDays(todayText: string, maxAdvanceDays: number): string[] {
  return Array.from({ length: stripLength(maxAdvanceDays) }, (_, i) => addDays(todayText, i));
}

export type PartOfDay = 'morning' | 'afternoon' | 'evening';
export const PARTS_OF_DAY: readonly PartOfDay[] = ['morning', 'afternoon', 'evening'];

export function partOfDay(time: string): PartOfDay {
  const hour = parseInt(time.slice(0, 2), 10);
  if (hour < 12) return 'morning';
  return hour < 17 ? 'afternoon' : 'evening';
}

/** Non-empty groups in the order morning, afternoon, evening; delivered order inside each. */
export function groupSlots(slots: readonly Slot[]): { part: PartOfDay; slots: Slot[] }[] {
  return PARTS_OF_DAY.map((part) => ({
    part,
    slots: slots.filter((s) => partOfDay(s.time) === part),
  })).filter((g) => g.slots.length > 0);
}

export type DayLook = 'selected' | 'full' | 'free' | 'unknown';

export function dayLook(
  day: string,
  date: string,
  days: ReadonlyMap<string, DayAvailability>,
): DayLook {
  if (day === date) return 'selected';
  const known = days.get(day);
  if (known === undefined) return 'unknown';
  return known.available ? 'free' : 'full';
}

export const isFree = (day: string, days: ReadonlyMap<string, DayAvailability>) =>
  days.get(day)?.available === true;

/** The earliest loaded free day after `date`, or null. */
export function nextFreeDay(
  date: string,
  days: ReadonlyMap<string, DayAvailability>,
): string | null {
  let best: string | null = null;
  for (const d of days.values()) {
    if (d.available && d.date > date && (best === null || d.date < best)) best = d.date;
  }
  return best;
}

/** Where a month choice loads its window from: up to three days before it, never before today. */
export function monthJumpFrom(todayText: string, chosen: string): string {
  return addDays(chosen, -clamp(daysBetween(todayText, chosen), 0, MONTH_LEAD_DAYS));
}

/** The picker's state apart from the caller's choice; changed only by `slotPicker`. */
export interface PickerState {
  date: string;
  days: ReadonlyMap<string, DayAvailability>;
  /** Null while loading. */
  slots: readonly Slot[] | null;
  error: unknown;
  daysLoading: boolean;
  jumped: boolean;
  /** The slots request whose answer is awaited; any other answer is late and dropped. */
  slotsRequest: number;
}

export type PickerEvent =
  | { type: 'daysRequested' }
  | { type: 'daysLoaded'; days: readonly DayAvailability[]; hasSelection: boolean }
  | { type: 'daysFailed'; error: unknown }
  | { type: 'slotsRequested'; request: number }
  | { type: 'slotsLoaded'; request: number; slots: readonly Slot[] }
  | { type: 'slotsFailed'; request: number; error: unknown }
  | { type: 'dayPicked'; day: string }
  | { type: 'reset'; today: string };

/** The time area's look, in its order of precedence; a new key cross-fades, so a new day does. */
export function timeAreaKey(s: PickerState): string {
  if (s.error !== null) return 'error';
  if (s.slots === null) return 'loading';
  return s.slots.length === 0 ? `empty${s.date}` : `s${s.date}`;
}

export function initialPicker(selectedDay: string | null, todayText: string): PickerState {
  return {
    date: selectedDay ?? todayText,
    days: new Map(),
    slots: null,
    error: null,
    daysLoading: true,
    jumped: false,
    slotsRequest: 0,
  };
}

export function slotPicker(s: PickerState, e: PickerEvent): PickerState {
  switch (e.type) {
    case 'daysRequested':
      return { ...s, daysLoading: true };
    case 'daysLoaded': {
      const days = new Map(s.days);
      for (const d of e.days) days.set(d.date, d);
      let { date, jumped } = s;
      // The one automatic move to the first free day, and only without a choice of the caller's.
      if (!jumped && !e.hasSelection) {
        jumped = true;
        date = e.days.find((d) => d.available)?.date ?? date;
      }
      return { ...s, days, date, jumped, daysLoading: false };
    }
    case 'daysFailed':
      return { ...s, error: e.error, daysLoading: false };
    case 'slotsRequested':
      return { ...s, slots: null, error: null, slotsRequest: e.request };
    case 'slotsLoaded':
      return e.request === s.slotsRequest ? { ...s, slots: e.slots } : s;
    case 'slotsFailed':
      return e.request === s.slotsRequest ? { ...s, error: e.error } : s;
    case 'dayPicked':
      return e.day === s.date ? s : { ...s, date: e.day };
    case 'reset':
      return { ...s, days: new Map(), jumped: false, daysLoading: true };
  }
}

/** Whether a day tap should start a days load for the window that begins on it. */
export const dayTapLoads = (s: PickerState, day: string) => !s.days.has(day) && !s.daysLoading;

export interface MonthBounds {
  today: string;
  /** Today plus max advance days, unclamped. */
  last: string;
}

export const monthBounds = (todayText: string, maxAdvanceDays: number): MonthBounds => ({
  today: todayText,
  last: addDays(todayText, maxAdvanceDays),
});

export const firstOfMonth = (day: string) => `${day.slice(0, 7)}-01`;

export function shiftMonth(first: string, delta: number): string {
  const [y, m] = parts(first);
  const index = y * 12 + (m - 1) + delta;
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}-01`;
}

function daysInMonth(first: string): number {
  return daysBetween(first, shiftMonth(first, 1));
}

/** The month `delta` away, or null when it starts before this month or after the last bookable day. */
export function shiftTarget(shown: string, delta: number, bounds: MonthBounds): string | null {
  const target = shiftMonth(shown, delta);
  if (target < firstOfMonth(bounds.today) || target > bounds.last) return null;
  return target;
}

export const dayDisabled = (day: string, bounds: MonthBounds) =>
  day < bounds.today || day > bounds.last;

/** The request for a shown month: from its first day or today, up to its last day, at most 31. */
export function monthWindow(
  shown: string,
  todayText: string,
): { from: string; days: number } | null {
  const from = shown < todayText ? todayText : shown;
  const lastDay = addDays(shown, daysInMonth(shown) - 1);
  const n = daysBetween(from, lastDay);
  if (n + 1 <= 0) return null;
  return { from, days: Math.min(n + 1, MONTH_REQUEST_MAX) };
}

/** Rows of seven cells, Monday first; null outside the month. */
export function monthGrid(shown: string): (string | null)[][] {
  const count = daysInMonth(shown);
  const lead = (new Date(utc(shown)).getUTCDay() + 6) % 7;
  const rows = Math.ceil((lead + count) / 7);
  return Array.from({ length: rows }, (_, r) =>
    Array.from({ length: 7 }, (_, c) => {
      const i = r * 7 + c - lead;
      return i >= 0 && i < count ? addDays(shown, i) : null;
    }),
  );
}
