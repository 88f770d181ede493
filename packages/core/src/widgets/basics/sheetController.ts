import type { ReactNode } from 'react';

import { Controller } from '../../state/controller';

export type SheetBody<T> = (close: (value?: T) => void) => ReactNode;

export interface SheetEntry {
  readonly id: number;
  readonly title: string;
  readonly body: SheetBody<unknown>;
  /** True once the sheet has been closed and only its exit remains. */
  readonly closing: boolean;
}

interface Pending {
  entry: SheetEntry;
  resolve: (value: unknown) => void;
  settled: boolean;
}

/** Open sheets, newest last. Each sheet settles once: with the value it was closed with, or none. */
export class SheetController extends Controller<readonly SheetEntry[]> {
  private _pending: Pending[] = [];
  private _hosts = 0;
  private _nextId = 1;

  constructor() {
    super([]);
  }

  attachHost(): () => void {
    this._hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._hosts -= 1;
      if (this._hosts === 0) for (const p of [...this._pending]) this.dismissed(p.entry.id);
    };
  }

  open<T>(title: string, body: SheetBody<T>): Promise<T | undefined> {
    // Without a host nothing could ever close the sheet, so it closes at once with none.
    if (this._hosts === 0) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      const entry: SheetEntry = {
        id,
        title,
        body: body as SheetBody<unknown>,
        closing: false,
      };
      this._pending.push({ entry, resolve: resolve as (value: unknown) => void, settled: false });
      this._publish();
    });
  }

  /** The sheet's own close action: settles with `value` and starts the exit. */
  close(id: number, value: unknown): void {
    const p = this._pending.find((item) => item.entry.id === id);
    if (p === undefined || p.settled) return;
    p.settled = true;
    p.entry = { ...p.entry, closing: true };
    p.resolve(value);
    this._publish();
  }

  /** The sheet has gone (dragged down, barrier tapped, or its exit finished). */
  dismissed(id: number): void {
    const index = this._pending.findIndex((item) => item.entry.id === id);
    const p = this._pending[index];
    if (p === undefined) return;
    this._pending.splice(index, 1);
    if (!p.settled) {
      p.settled = true;
      p.resolve(undefined);
    }
    this._publish();
  }

  private _publish(): void {
    this.setState(this._pending.map((p) => p.entry));
  }
}

export const sheets = new SheetController();
