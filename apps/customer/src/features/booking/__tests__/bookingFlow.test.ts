/*
 * Tests the rules of the booking flow without rendering anything. The reducer takes the current
 * choices and an action and returns the next choices, moving over steps 0 to 3: service,
 * professional, time, confirm. The controller wraps that reducer and tells its subscribers about
 * new states. The remaining helpers work out from the business who offers a service, whether the
 * "anyone" row appears and which branch a booking goes to.
 */
import { BusinessDetail, Employee, ServiceItem, Slot } from '@kestavyn/core';

import {
  backCloses,
  bookingFlow,
  BookingFlowController,
  branchIdFor,
  canContinue,
  initialChoices,
  showsAnyoneRow,
  staffFor,
  type BookingAction,
  type BookingChoices,
} from '../bookingFlow';

const cut = ServiceItem.fromJson({ id: 1, name: 'Cut', duration: 45, price: 40 });
const colour = ServiceItem.fromJson({ id: 2, name: 'Colour', duration: 90, price: 80 });
/**
 * Ana offers both services and has a branch of her own; Ben offers Cut alone and has none. Most of
 * the cases below turn on that difference.
 */
const ana = Employee.fromJson({ id: 10, name: 'Ana', service_ids: [1, 2], branch_id: 7 });
const ben = Employee.fromJson({ id: 11, name: 'Ben', service_ids: [1] });
const nine = Slot.fromJson({ time: '09:00', starts_at: '2026-03-04T09:00:00Z' });
/**
 * Date and slot form one value, so clearing the time can't leave a date behind.
 */
const picked = { date: '2026-03-04', slot: nine };

/**
 * The overrides are spread last and replace whole keys: passing an empty branches list removes
 * both default branches instead of merging with them.
 */
const business = (json: Record<string, unknown> = {}) =>
  BusinessDetail.fromJson({
    services: [{ id: 1 }, { id: 2 }],
    employees: [
      { id: 10, service_ids: [1, 2], branch_id: 7 },
      { id: 11, service_ids: [1] },
    ],
    branches: [
      { id: 3, is_main: false },
      { id: 4, is_main: true },
    ],
    ...json,
  });

/**
 * Starts from the choices of a flow with nothing preselected, so a case names just the fields that
 * matter to it.
 */
const state = (over: Partial<BookingChoices>): BookingChoices => ({
  ...initialChoices(),
  ...over,
});

describe("effects of the customer's actions", () => {
  const full = state({ service: cut, employee: ana, picked, step: 2 });
  // Each row holds a name, the state before, the action and the fields expected afterwards. A
  // change to an earlier choice drops what depends on it: tapping a service clears the time even
  // when the professional stays, and moves to step 1 even from step 2.
  const cases: [string, BookingChoices, BookingAction, Partial<BookingChoices>][] = [
    [
      'a service the professional offers keeps them',
      full,
      { type: 'serviceTapped', service: colour },
      { service: colour, employee: ana, anyone: false, picked: null, step: 1 },
    ],
    [
      'a service the professional does not offer clears them',
      state({ service: colour, employee: ben, step: 0 }),
      { type: 'serviceTapped', service: colour },
      { service: colour, employee: null, picked: null, step: 1 },
    ],
    [
      'a service keeps the anyone flag',
      state({ service: cut, anyone: true, picked, step: 0 }),
      { type: 'serviceTapped', service: colour },
      { service: colour, anyone: true, picked: null, step: 1 },
    ],
    [
      'a professional clears the time and the anyone flag',
      state({ service: cut, anyone: true, picked, step: 1 }),
      { type: 'professionalTapped', employee: ben },
      { service: cut, employee: ben, anyone: false, picked: null, step: 2 },
    ],
    [
      'the anyone row clears the professional and the time',
      state({ service: cut, employee: ana, picked, step: 1 }),
      { type: 'anyoneTapped' },
      { employee: null, anyone: true, picked: null, step: 2 },
    ],
    [
      'a picked time leaves the step',
      state({ service: cut, employee: ana, step: 2 }),
      { type: 'slotPicked', date: picked.date, slot: nine },
      { picked, step: 2 },
    ],
    ['continue moves one step', full, { type: 'continued' }, { picked, step: 3 }],
    [
      'continue without a choice does nothing',
      state({ service: cut, step: 1 }),
      { type: 'continued' },
      { step: 1 },
    ],
    [
      'continue on the confirm step does nothing',
      state({ service: cut, employee: ana, picked, step: 3 }),
      { type: 'continued' },
      { step: 3 },
    ],
    [
      'back keeps every choice',
      state({ service: cut, employee: ana, picked, step: 3 }),
      { type: 'wentBack' },
      { service: cut, employee: ana, picked, step: 2 },
    ],
    ['back on the first step stays', state({ service: cut }), { type: 'wentBack' }, { step: 0 }],
    [
      'a taken time clears it and returns to the time step',
      state({ service: cut, employee: ana, picked, step: 3 }),
      { type: 'slotTaken' },
      { service: cut, employee: ana, picked: null, step: 2 },
    ],
  ];

  it.each(cases)('%s', (_name, before, action, expected) => {
    // The expectation is laid over the state before, so a field the row leaves out must come
    // through unchanged.
    expect(bookingFlow(before, action)).toEqual({ ...before, ...expected });
  });
});

describe('first step and continue', () => {
  // The flow opens on the first step still lacking an answer. A professional alone still means
  // step 0, because the service is asked first; a service alone means step 1, and both mean step
  // 2.
  it.each([
    ['nothing preselected', null, null, 0],
    ['a professional only', null, ana, 0],
    ['a service only', cut, null, 1],
    ['service and professional', cut, ana, 2],
  ] as const)('%s starts on step %#', (_name, service, employee, step) => {
    const s = initialChoices(service, employee);
    expect(s.step).toBe(step);
    expect(s).toMatchObject({ service, employee, anyone: false, picked: null });
  });

  // Ben's list holds service 1 alone, so he stays for Cut and is dropped to null for Colour. The
  // first check uses toBe, so the very same object has to be kept.
  it('preselected professional survives a service they offer and not one they do not', () => {
    const start = initialChoices(null, ben);
    expect(bookingFlow(start, { type: 'serviceTapped', service: cut }).employee).toBe(ben);
    expect(bookingFlow(start, { type: 'serviceTapped', service: colour }).employee).toBeNull();
  });

  // Each step looks for its own answer: a service on step 0, a professional or the anyone flag on
  // step 1, a time on step 2. The confirm step is false even with everything chosen, as no step
  // follows it.
  it.each([
    [state({ step: 0 }), false],
    [state({ step: 0, service: cut }), true],
    [state({ step: 1, service: cut }), false],
    [state({ step: 1, service: cut, employee: ana }), true],
    [state({ step: 1, service: cut, anyone: true }), true],
    [state({ step: 2, service: cut, anyone: true }), false],
    [state({ step: 2, service: cut, anyone: true, picked }), true],
    [state({ step: 3, service: cut, anyone: true, picked }), false],
  ])('can continue %#', (s, expected) => {
    expect(canContinue(s)).toBe(expected);
  });

  it('only the first step closes on back', () => {
    // The cast just satisfies the type checker; the values 0 to 3 reach backCloses unchanged.
    expect([0, 1, 2, 3].map((step) => backCloses(state({ step: step as 0 })))).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('the controller dispatches through the reducer', () => {
    const flow = new BookingFlowController(cut, ana);
    const seen: number[] = [];
    // Both choices are preselected, so the flow starts on step 2. The expected list begins with 1,
    // which also shows that subscribing does not replay the current state.
    flow.subscribe((s) => seen.push(s.step));
    flow.dispatch({ type: 'wentBack' });
    flow.dispatch({ type: 'anyoneTapped' });
    expect(seen).toEqual([1, 2]);
    expect(flow.state).toMatchObject({ employee: null, anyone: true, service: cut });
  });
});

describe('staff, anyone row and branch', () => {
  it('staff are those offering the service, in the business order', () => {
    const b = business();
    // Without a service nobody is filtered out; with an id that no employee lists, the result is
    // empty rather than the full staff.
    expect(staffFor(b, null).map((e) => e.id)).toEqual([10, 11]);
    expect(staffFor(b, colour).map((e) => e.id)).toEqual([10]);
    expect(staffFor(b, ServiceItem.fromJson({ id: 99 }))).toEqual([]);
  });

  // The row needs at least two matching professionals and a business that allows it. The default
  // fixture has no booking settings and the first case still expects true, so a missing setting
  // counts as allowed.
  it.each([
    ['two professionals, allowed', {}, cut, true],
    ['one professional', {}, colour, false],
    ['not allowed', { booking: { allow_any_employee: false } }, cut, false],
  ] as const)('anyone row: %s', (_name, json, service, expected) => {
    const b = business(json);
    expect(showsAnyoneRow(b, staffFor(b, service))).toBe(expected);
  });

  // The fallback runs from the professional's own branch to the main one, then the first, then
  // null. Ana's branch 7 is not in the business's list (3 and 4), yet it is returned as it stands.
  // Ben has no branch, so he gets 4, the main one, although 3 comes first.
  it.each([
    ["the professional's own branch", business(), ana, 7],
    ['the main branch for a professional without one', business(), ben, 4],
    ['the main branch for anyone', business(), null, 4],
    [
      'the first branch without a main one',
      business({ branches: [{ id: 5 }, { id: 6 }] }),
      null,
      5,
    ],
    ['none without branches', business({ branches: [] }), null, null],
  ] as const)('branch: %s', (_name, b, employee, expected) => {
    expect(branchIdFor(b, employee)).toBe(expected);
  });
});
