import { Controller } from '../../state/controller';

export const TOAST_MS = 2600;
export const ERROR_TOAST_MS = 4200;

export function toastDuration(error: boolean): number {
  return error ? ERROR_TOAST_MS : TOAST_MS;
}

export interface Toast {
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
}

/** One toast at a time: a new one replaces the one showing, and only while a host is mounted. */
export class ToastController extends Controller<Toast | null> {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _hosts = 0;
  private _nextId = 1;

  constructor() {
    super(null);
  }

  get current(): Toast | null {
    return this.state;
  }

  /** Returns the detach function; when the last host goes, the toast goes with it. */
  attachHost(): () => void {
    this._hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._hosts -= 1;
      if (this._hosts === 0) this._set(null);
    };
  }

  show(message: string, { error = false }: { error?: boolean } = {}): void {
    if (this._hosts === 0) return;
    const toast: Toast = { id: this._nextId++, message, error };
    this._set(toast);
    this._timer = setTimeout(() => this.hide(toast.id), toastDuration(error));
  }

  /** Hides the toast with this id (or whichever shows); a stale timer cannot hide a newer toast. */
  hide(id?: number): void {
    if (this.state === null) return;
    if (id !== undefined && this.state.id !== id) return;
    this._set(null);
  }

  private _set(toast: Toast | null): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this.setState(toast);
  }
}

export const toasts = new ToastController();

export function showToast(message: string, options: { error?: boolean } = {}): void {
  toasts.show(message, options);
}
