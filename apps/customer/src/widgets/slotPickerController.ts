import { Controller, type Container, type DayAvailability, type Slot } from '@kestavyn/core';
import * as Haptics from 'expo-haptics';

import type { AvailabilityOptions } from '../data/customerRepository';
import {
  daysProvider,
  slotsProvider,
  type DaysInput,
  type SlotsInput,
} from '../data/queries/booking';
import {
  DAYS_PER_REQUEST,
  dayTapLoads,
  initialPicker,
  monthJumpFrom,
  monthWindow,
  shiftTarget,
  slotPicker,
  today,
  type MonthBounds,
  type PickerEvent,
  type PickerState,
} from './slotPickerRules';

export interface PickerArgs extends AvailabilityOptions {
  businessId: number;
  serviceId: number;
}

/** Where availability comes from: the query cache in the app, a fake in tests. */
export interface AvailabilitySource {
  days(input: DaysInput): Promise<readonly DayAvailability[]>;
  slots(input: SlotsInput): Promise<readonly Slot[]>;
}

export function queryAvailability(c: Container): AvailabilitySource {
  return {
    days: (input) => c.queryClient.fetchQuery(daysProvider(c, input)),
    slots: (input) => c.queryClient.fetchQuery(slotsProvider(c, input)),
  };
}

const identity = (a: PickerArgs) => `${a.serviceId}:${a.employeeId ?? ''}`;

/** The picker's loads; every answer is dropped once the picker is gone. */
export class SlotPickerController extends Controller<PickerState> {
  private requests = 0;
  /** The day whose times were last asked for. */
  private slotsFor: string | null = null;
  /** The start of the days window whose load failed last, until a load succeeds. */
  private failedDaysFrom: string | null = null;
  private disposed = false;

  constructor(
    private readonly source: AvailabilitySource,
    private args: PickerArgs,
    private hasSelection: boolean,
    selectedDay: string | null,
  ) {
    super(initialPicker(selectedDay, today()));
  }

  private send(event: PickerEvent): void {
    if (!this.disposed) this.setState(slotPicker(this.state, event));
  }

  start(): Promise<void> {
    this.disposed = false;
    return this.loadDays(today());
  }

  dispose(): void {
    this.disposed = true;
  }

  /** New arguments: another service or professional starts over; the rest reloads nothing. */
  update(args: PickerArgs, hasSelection: boolean): void {
    const changed = identity(args) !== identity(this.args);
    this.args = args;
    this.hasSelection = hasSelection;
    if (!changed) return;
    this.send({ type: 'reset', today: today() });
    this.slotsFor = null;
    void this.loadDays(today());
  }

  private get options(): AvailabilityOptions {
    const { employeeId, branchId, exclude } = this.args;
    return { employeeId, branchId, exclude };
  }

  loadSlots = (): void => {
    const request = ++this.requests;
    const date = this.state.date;
    this.slotsFor = date;
    this.send({ type: 'slotsRequested', request });
    const { businessId, serviceId } = this.args;
    this.source.slots({ businessId, serviceId, date, ...this.options }).then(
      (slots) => this.send({ type: 'slotsLoaded', request, slots }),
      (error: unknown) => this.send({ type: 'slotsFailed', request, error }),
    );
  };

  async loadDays(from: string): Promise<void> {
    this.send({ type: 'daysRequested' });
    const { businessId, serviceId } = this.args;
    let days: readonly DayAvailability[];
    try {
      days = await this.source.days({
        businessId,
        serviceId,
        from,
        days: DAYS_PER_REQUEST,
        ...this.options,
      });
    } catch (error) {
      this.failedDaysFrom = from;
      this.send({ type: 'daysFailed', error });
      return;
    }
    if (this.disposed) return;
    this.failedDaysFrom = null;
    this.send({ type: 'daysLoaded', days, hasSelection: this.hasSelection });
    // The shown day's times are asked once: again only when none are on their way or they failed.
    if (this.slotsFor !== this.state.date || this.state.error !== null) this.loadSlots();
  }

  /** The error's Try again: the days when they failed (their times follow), else the times. */
  retry = (): void => {
    if (this.failedDaysFrom !== null) void this.loadDays(this.failedDaysFrom);
    else this.loadSlots();
  };

  pick = (day: string): void => {
    if (day === this.state.date) return;
    Haptics.selectionAsync().catch(() => undefined);
    this.send({ type: 'dayPicked', day });
    this.loadSlots();
  };

  tapDay(day: string): void {
    if (dayTapLoads(this.state, day)) void this.loadDays(day);
    this.pick(day);
  }

  /** A day chosen in the month calendar: its window loads first (with up to three days before). */
  async chooseDay(day: string): Promise<void> {
    if (!this.state.days.has(day)) await this.loadDays(monthJumpFrom(today(), day));
    if (!this.disposed) this.pick(day);
  }
}

export interface MonthState {
  month: string;
  days: ReadonlyMap<string, DayAvailability>;
  loading: boolean;
}

/** The month calendar's own window; its failures leave days unmarked. */
export class MonthCalendarController extends Controller<MonthState> {
  private disposed = false;

  constructor(
    private readonly source: AvailabilitySource,
    private readonly args: PickerArgs,
    readonly bounds: MonthBounds,
    month: string,
  ) {
    super({ month, days: new Map(), loading: false });
  }

  dispose(): void {
    this.disposed = true;
  }

  async load(): Promise<void> {
    this.disposed = false;
    const window = monthWindow(this.state.month, today());
    if (window === null) return;
    this.setState({ ...this.state, loading: true });
    const { businessId, serviceId, employeeId, branchId, exclude } = this.args;
    try {
      const list = await this.source.days({
        businessId,
        serviceId,
        employeeId,
        branchId,
        exclude,
        ...window,
      });
      if (this.disposed) return;
      const days = new Map(this.state.days);
      for (const d of list) days.set(d.date, d);
      this.setState({ ...this.state, days });
    } catch {
      // Unmarked days say enough.
    } finally {
      if (!this.disposed) this.setState({ ...this.state, loading: false });
    }
  }

  shift(delta: number): void {
    const target = shiftTarget(this.state.month, delta, this.bounds);
    if (target === null) return;
    this.setState({ ...this.state, month: target });
    void this.load();
  }
}
