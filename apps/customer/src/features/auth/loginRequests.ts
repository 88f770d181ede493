/**
 * The one sign-in the app is waiting for: `ensureSignedIn` opens the sign-in screen and waits here;
 * the screen that opens claims the request (its reason) and settles it when it closes.
 */
interface LoginRequest {
  readonly reason: string | null;
  readonly done: Promise<boolean>;
  settle(result: boolean): void;
  claimed: boolean;
}

let current: LoginRequest | null = null;

/** A new request, or the one already waiting (a second gate while the screen shows joins it). */
export function requestLogin(reason: string | null): { done: Promise<boolean>; fresh: boolean } {
  if (current !== null) return { done: current.done, fresh: false };
  let resolve!: (result: boolean) => void;
  const done = new Promise<boolean>((r) => {
    resolve = r;
  });
  const request: LoginRequest = {
    reason,
    done,
    claimed: false,
    settle(result) {
      if (current === request) current = null;
      resolve(result);
    },
  };
  current = request;
  return { done, fresh: true };
}

/** The sign-in screen takes the waiting request when it opens; none when opened by a link. */
export function claimLogin(): LoginRequest | null {
  if (current === null || current.claimed) return null;
  current.claimed = true;
  return current;
}

/** The request could not be shown at all. */
export function abandonLogin(): void {
  current?.settle(false);
}

export type { LoginRequest };
