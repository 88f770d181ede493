import { useEffect } from 'react';

import { Controller } from '../../state/controller';

/** How much of the screen's bottom edge is taken by bars that toasts must stand above. */
export class ToastClearance extends Controller<number> {
  private readonly claims = new Map<number, number>();
  private nextClaim = 1;

  constructor() {
    super(0);
  }

  /** Takes `height` from the bottom edge until the returned function gives it back. */
  claim(height: number): () => void {
    const id = this.nextClaim++;
    this.claims.set(id, height);
    this._publish();
    return () => {
      if (this.claims.delete(id)) this._publish();
    };
  }

  private _publish(): void {
    this.setState(Math.max(0, ...this.claims.values()));
  }
}

export const toastClearance = new ToastClearance();

/** Keeps toasts above a bar of `height` at the bottom of the screen while `active`. */
export function useToastClearance(height: number, active = true): void {
  useEffect(() => (active ? toastClearance.claim(height) : undefined), [height, active]);
}
