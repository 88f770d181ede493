/*
 * Drives SlotPickerController against a source whose answers the tests give by hand. Each request
 * is queued with its input and its promise's resolve and reject, so a test can check what was
 * asked, then answer in any order, fail a request or leave it open. After an answer, a flush lets
 * the controller react before the next check. The cases cover which requests are made and which
 * answers may still change the state.
 */
import { DayAvailability, Slot } from '@kestavyn/core';

import type { DaysInput, SlotsInput } from '../../data/queries/booking';
import { SlotPickerController, type AvailabilitySource } from '../slotPickerController';
import { addDays, today } from '../slotPickerRules';

jest.mock('expo-haptics', () => ({ selectionAsync: () => Promise.resolve() }));

interface Pending<I, T> {
  input: I;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * The arrays are in the order of asking, so days[1] is the second days request, whether or not the
 * first was answered.
 */
function fakeSource() {
  const days: Pending<DaysInput, DayAvailability[]>[] = [];
  const slots: Pending<SlotsInput, Slot[]>[] = [];
  const source: AvailabilitySource = {
    days: (input) => new Promise((resolve, reject) => days.push({ input, resolve, reject })),
    slots: (input) => new Promise((resolve, reject) => slots.push({ input, resolve, reject })),
  };
  return { source, days, slots };
}

/**
 * setImmediate runs after the pending promise callbacks, so a whole chain of them has settled once
 * this resolves.
 */
const flush = () => new Promise((r) => setImmediate(r));
/**
 * Builds the 21 days that one request covers; free holds offsets from the first day, so [2, 5]
 * frees the third and the sixth.
 */
const window = (from: string, free: number[]) =>
  Array.from({ length: 21 }, (_, i) =>
    DayAvailability.fromJson({ date: addDays(from, i), available: free.includes(i) }),
  );
const slot = (time: string) => Slot.fromJson({ time, starts_at: time });
const args = { businessId: 1, serviceId: 2, employeeId: 3 };

describe('slot picker loads', () => {
  it('opening costs one days and one slots request, for the first free day', async () => {
    const { source, days, slots } = fakeSource();
    const picker = new SlotPickerController(source, args, false, null);
    void picker.start();
    expect(days.map((d) => d.input)).toEqual([
      expect.objectContaining({ from: today(), days: 21, employeeId: 3 }),
    ]);
    // The times wait for the days' answer, since the first free day is not known before it.
    expect(slots).toHaveLength(0);
    days[0]!.resolve(window(today(), [2, 5]));
    await flush();
    expect(slots.map((s) => s.input.date)).toEqual([addDays(today(), 2)]);
    expect(picker.state.date).toBe(addDays(today(), 2));
  });

  it('after failed days, Try again asks for the days again, then the first free day\'s times', async () => {
    const { source, days, slots } = fakeSource();
    const picker = new SlotPickerController(source, args, false, null);
    void picker.start();
    days[0]!.reject(new Error('unavailable'));
    await flush();
    expect(picker.state.error).not.toBeNull();
    picker.retry();
    // The retry asks at once, before any flush, and again from today.
    expect(days.map((d) => d.input.from)).toEqual([today(), today()]);
    expect(slots).toHaveLength(0);
    days[1]!.resolve(window(today(), [3]));
    await flush();
    expect(slots.map((s) => s.input.date)).toEqual([addDays(today(), 3)]);
    slots[0]!.resolve([slot('10:00')]);
    await flush();
    expect(picker.state).toMatchObject({ date: addDays(today(), 3), error: null });
    expect(picker.state.slots).toHaveLength(1);
  });

  it('after failed times, Try again asks for the times only', async () => {
    const { source, days, slots } = fakeSource();
    const picker = new SlotPickerController(source, args, false, null);
    void picker.start();
    days[0]!.resolve(window(today(), [1]));
    await flush();
    slots[0]!.reject(new Error('unavailable'));
    await flush();
    picker.retry();
    // The days that loaded are kept: only the times request is repeated, for the same date.
    expect(days).toHaveLength(1);
    expect(slots.map((s) => s.input.date)).toEqual([addDays(today(), 1), addDays(today(), 1)]);
  });

  it('a day outside the window loads its window and its times once', async () => {
    const { source, days, slots } = fakeSource();
    const picker = new SlotPickerController(source, args, true, today());
    void picker.start();
    days[0]!.resolve(window(today(), []));
    await flush();
    // The first window covers offsets 0 to 20, so day 30 needs a second one.
    const far = addDays(today(), 30);
    picker.tapDay(far);
    expect(days.map((d) => d.input.from)).toEqual([today(), far]);
    days[1]!.resolve(window(far, [0]));
    await flush();
    // Today is asked for although its window has no free day, because the picker was opened on it.
    // The exact list also shows that the far day's times are not asked for twice.
    expect(slots.map((s) => s.input.date)).toEqual([today(), far]);
  });

  it('a late answer for a day no longer shown is dropped', async () => {
    const { source, days, slots } = fakeSource();
    const picker = new SlotPickerController(source, args, true, today());
    void picker.start();
    days[0]!.resolve(window(today(), [0, 1]));
    await flush();
    picker.tapDay(addDays(today(), 1));
    // The answers come in reverse: slots[1] is the tapped day's request, and today's older one is
    // answered last. Its 09:00 must not replace the 15:00 shown.
    slots[1]!.resolve([slot('15:00')]);
    await flush();
    slots[0]!.resolve([slot('09:00')]);
    await flush();
    expect(picker.state.slots?.map((s) => s.time)).toEqual(['15:00']);
    expect(picker.state.date).toBe(addDays(today(), 1));
  });

  it('a month choice 40 days ahead loads from 37 ahead, then shows the day', async () => {
    const { source, days, slots } = fakeSource();
    const picker = new SlotPickerController(source, args, true, today());
    void picker.start();
    days[0]!.resolve(window(today(), [0]));
    await flush();
    const chosen = picker.chooseDay(addDays(today(), 40));
    // The window starts three days before the choice, so day 40 is at offset 3, the one freed in
    // the answer below.
    expect(days[1]!.input.from).toBe(addDays(today(), 37));
    days[1]!.resolve(window(addDays(today(), 37), [3]));
    // This resolves while the times for the day are still unanswered: the choice waits for the
    // days only.
    await chosen;
    expect(picker.state.date).toBe(addDays(today(), 40));
    expect(slots.at(-1)!.input.date).toBe(addDays(today(), 40));
  });

  it('nothing is stored after the picker is gone', async () => {
    const { source, days } = fakeSource();
    const picker = new SlotPickerController(source, args, false, null);
    void picker.start();
    const before = picker.state;
    picker.dispose();
    days[0]!.resolve(window(today(), [1]));
    await flush();
    // The very same state object is expected, so even a store of equal values after dispose would
    // fail.
    expect(picker.state).toBe(before);
  });
});
