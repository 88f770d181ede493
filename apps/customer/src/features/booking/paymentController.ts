import { Controller, type Appointment } from '@kestavyn/core';

export const POLL_MS = 4000;

export interface PaymentState {
  paymentId: number;
  url: string;
  status: string;
  opening: boolean;
}

/** Neither "cancelled" nor "failed": every other status means the payment is still open. */
export const notCompleted = (status: string) => status === 'cancelled' || status === 'failed';

export interface PaymentDeps {
  status(paymentId: number): Promise<string>;
  appointment(id: number): Promise<Appointment>;
  /** A new payment of the same booking. */
  pay(id: number): Promise<{ paymentId: number; checkoutUrl: string }>;
  /** Shows the checkout; resolves once the view has been asked to open. */
  open(url: string): Promise<unknown>;
  paid(appointment: Appointment): void;
  refreshLists(): void;
  retryFailed(error: unknown): void;
}

/** The payment screen's checks; every step after a wait first makes sure the screen is shown. */
export class PaymentController extends Controller<PaymentState> {
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  /** A "paid" answer is being turned into the success screen; later ones wait for its outcome. */
  private settling = false;
  private done = false;

  constructor(
    private readonly deps: PaymentDeps,
    private readonly appointmentId: number,
    paymentId: number,
    url: string,
  ) {
    super({ paymentId, url, status: 'pending', opening: false });
  }

  private update(patch: Partial<PaymentState>): void {
    if (!this.disposed) this.setState({ ...this.state, ...patch });
  }

  private stopPolling(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.disposed = true;
    this.stopPolling();
  }

  open = async (): Promise<void> => {
    this.update({ opening: true });
    try {
      await this.deps.open(this.state.url);
    } catch {
      // The opener's outcome is not inspected: the screen waits and polls all the same.
    }
    if (this.disposed) return;
    this.update({ opening: false });
    this.startPolling();
  };

  private startPolling(): void {
    this.stopPolling();
    this.timer = setInterval(() => void this.check(), POLL_MS);
  }

  check = async (): Promise<void> => {
    const paymentId = this.state.paymentId;
    let status: string;
    try {
      status = await this.deps.status(paymentId);
    } catch {
      return;
    }
    // An answer about a payment replaced by a retry says nothing about the new one.
    if (this.disposed || this.done || paymentId !== this.state.paymentId) return;
    this.update({ status });
    if (status === 'paid') {
      this.stopPolling();
      if (this.settling) return;
      this.settling = true;
      this.deps.refreshLists();
      try {
        const appointment = await this.deps.appointment(this.appointmentId);
        if (this.disposed) return;
        this.done = true;
        this.deps.paid(appointment);
      } catch {
        // Paid, but the booking did not arrive: the waiting look stays, so the checks go on
        // until it does (a look that waits for nothing would never end on its own).
        if (!this.disposed) this.startPolling();
      } finally {
        this.settling = false;
      }
    } else if (notCompleted(status)) {
      this.stopPolling();
    }
  };

  retry = async (): Promise<void> => {
    let next: { paymentId: number; checkoutUrl: string };
    try {
      next = await this.deps.pay(this.appointmentId);
    } catch (error) {
      if (!this.disposed) this.deps.retryFailed(error);
      return;
    }
    if (this.disposed) return;
    this.update({ paymentId: next.paymentId, url: next.checkoutUrl, status: 'pending' });
    await this.open();
  };
}
