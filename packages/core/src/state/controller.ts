export type Listener<S> = (state: S, previous: S) => void;

/** What a component or another controller can watch: the current state and its changes. */
export interface Watchable<S> {
  getState(): S;
  subscribe(listener: Listener<S>): () => void;
}

/**
 * The one base for state that lives outside React: every controller, the string table, toasts,
 * sheets and push events. The state is replaced whole, never mutated; a state identical to the
 * current one tells nobody. Components read it with `useWatch`.
 */
export abstract class Controller<S> implements Watchable<S> {
  private _state: S;
  private readonly _listeners = new Set<Listener<S>>();

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  // Arrow members so they can be handed on unbound (useSyncExternalStore takes them as they are).
  readonly getState = (): S => this._state;

  readonly subscribe = (listener: Listener<S>): (() => void) => {
    // A wrapper per call: the same function subscribed twice is two subscriptions.
    const entry: Listener<S> = (state, previous) => listener(state, previous);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  };

  protected setState(next: S): void {
    const previous = this._state;
    if (Object.is(next, previous)) return;
    this._state = next;
    // Those subscribed when the change happened hear it, each once, unless they left meanwhile.
    for (const listener of [...this._listeners]) {
      if (this._listeners.has(listener)) listener(next, previous);
    }
  }
}
