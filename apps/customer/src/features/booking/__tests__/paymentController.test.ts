/*
 * Tests how a payment is followed from the opened checkout to the confirmed booking, on fake
 * timers. After open, the controller asks for the payment's status once per interval; "paid" makes
 * it fetch the appointment and hand it to the paid callback, while "failed" ends the polling until
 * a retry brings a new payment id. setup replaces the dependencies with recorders, so the tests
 * can read which ids were asked and which links were opened.
 */
import { Appointment } from '@kestavyn/core';

import { POLL_MS, PaymentController, type PaymentDeps } from '../paymentController';

const booking = Appointment.fromJson({ id: 5, reference: 'KV-1', amount_due_online: 20 });

/**
 * Answers are listed per payment id and used up in order. Once a list runs out, the status call
 * stays open and its resolver goes into pending, so a test can decide when the answer arrives.
 */
function setup(answers: Record<number, string[]>, overrides: Partial<PaymentDeps> = {}) {
  const asked: number[] = [];
  const opened: string[] = [];
  const paid = jest.fn();
  const pending: ((status: string) => void)[] = [];
  const deps: PaymentDeps = {
    status: (id) => {
      asked.push(id);
      const next = answers[id]?.shift();
      if (next !== undefined) return Promise.resolve(next);
      return new Promise((resolve) => pending.push(resolve));
    },
    appointment: () => Promise.resolve(booking),
    pay: () => Promise.resolve({ paymentId: 9, checkoutUrl: 'https://pay.test/9' }),
    open: (url) => {
      opened.push(url);
      return Promise.resolve();
    },
    paid,
    refreshLists: jest.fn(),
    retryFailed: jest.fn(),
    ...overrides,
  };
  // Booking 5 with payment 1: status calls are recorded under 1 until a retry replaces that id.
  const controller = new PaymentController(deps, 5, 1, 'https://pay.test/1');
  return { controller, asked, opened, paid, pending, deps };
}

const tick = async (ms: number) => {
  // The async variant lets promises settle between timers; otherwise a status answer would not be
  // handled before the assertions.
  await jest.advanceTimersByTimeAsync(ms);
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('payment checks', () => {
  it('polls every 4 s from the moment the checkout opened, while pending', async () => {
    const { controller, asked } = setup({ 1: ['pending', 'pending', 'pending'] });
    await controller.open();
    // One millisecond short of the interval nothing has been asked, so opening the checkout does
    // not trigger a check of its own.
    await tick(POLL_MS - 1);
    expect(asked).toEqual([]);
    await tick(1);
    expect(asked).toEqual([1]);
    await tick(2 * POLL_MS);
    expect(asked).toEqual([1, 1, 1]);
    // The last answer was still pending, so the controller would go on polling if it were not
    // disposed.
    controller.dispose();
  });

  it('"failed" stops polling; Try again opens the new checkout and polls the new id', async () => {
    const { controller, asked, opened } = setup({ 1: ['failed'], 9: ['pending'] });
    await controller.open();
    await tick(POLL_MS);
    expect(controller.state.status).toBe('failed');
    // Three further intervals pass without a request, which shows the timer has stopped rather
    // than slowed down.
    await tick(3 * POLL_MS);
    expect(asked).toEqual([1]);
    await controller.retry();
    expect(controller.state).toMatchObject({ paymentId: 9, status: 'pending' });
    expect(opened).toEqual(['https://pay.test/1', 'https://pay.test/9']);
    await tick(POLL_MS);
    expect(asked).toEqual([1, 9]);
    controller.dispose();
  });

  it('two overlapping "paid" answers give one success', async () => {
    const { controller, paid, pending } = setup({});
    await controller.open();
    await tick(POLL_MS);
    // A return to the app checks while the tick's check is still out.
    void controller.check();
    expect(pending).toHaveLength(2);
    pending[0]!('paid');
    pending[1]!('paid');
    // Advancing by zero moves no timer forward but lets both resolved answers run to their end.
    await tick(0);
    expect(paid).toHaveBeenCalledTimes(1);
    expect(paid).toHaveBeenCalledWith(booking);
    await tick(3 * POLL_MS);
    expect(pending).toHaveLength(2);
  });

  it('a failed fetch of the paid booking leaves it waiting and polling; the next tick settles it', async () => {
    // The status is already "paid" after the first tick, but success is reported only with the
    // booking in hand. Two fetches fail and the third works, so it takes three status requests to
    // settle, and then polling ends.
    const appointment = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(booking);
    const { controller, paid, asked } = setup({ 1: ['paid', 'paid', 'paid'] }, { appointment });
    await controller.open();
    await tick(POLL_MS);
    expect(paid).not.toHaveBeenCalled();
    expect(controller.state.status).toBe('paid');
    await tick(POLL_MS);
    expect(paid).not.toHaveBeenCalled();
    await tick(POLL_MS);
    expect(asked).toEqual([1, 1, 1]);
    expect(paid).toHaveBeenCalledTimes(1);
    await tick(3 * POLL_MS);
    expect(asked).toHaveLength(3);
  });

  it('a failed retry is reported and the screen stays not completed', async () => {
    const retryFailed = jest.fn();
    const refusal = new Error('refused');
    const { controller } = setup(
      { 1: ['cancelled'] },
      { pay: () => Promise.reject(refusal), retryFailed },
    );
    await controller.open();
    await tick(POLL_MS);
    await controller.retry();
    expect(retryFailed).toHaveBeenCalledWith(refusal);
    // The refused retry changes neither the payment id nor the status, so the customer can try
    // again from the same state.
    expect(controller.state).toMatchObject({ paymentId: 1, status: 'cancelled' });
    controller.dispose();
  });

  it('nothing happens after the screen is gone', async () => {
    const { controller, paid, pending } = setup({});
    await controller.open();
    await tick(POLL_MS);
    controller.dispose();
    // The request was sent before dispose and answers after it, so stopping the timer alone would
    // not be enough: the late "paid" must be ignored too.
    pending[0]!('paid');
    await tick(POLL_MS);
    expect(paid).not.toHaveBeenCalled();
  });
});
