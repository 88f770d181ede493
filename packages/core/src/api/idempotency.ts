export interface RandomSource {
  crypto?: {
    randomUUID?: () => string;
    getRandomValues?: (array: Uint8Array) => Uint8Array;
  };
  /** Installed by expo-modules-core on Android and iOS, where the JS engine has no `crypto`. */
  expo?: { uuidv4?: () => string };
}

function uuidFromBytes(bytes: Uint8Array): string {
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * A fresh key: a UUID v4 from the platform's secure random source (`crypto.randomUUID`, else
 * `crypto.getRandomValues` as on pages served over plain http, else the native generator of
 * expo-modules-core).
 */
export function newIdempotencyKey(source: RandomSource = globalThis as RandomSource): string {
  const { crypto, expo } = source;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  if (typeof crypto?.getRandomValues === 'function') {
    return uuidFromBytes(crypto.getRandomValues(new Uint8Array(16)));
  }
  if (typeof expo?.uuidv4 === 'function') return expo.uuidv4();
  throw new Error('No secure random source for an idempotency key');
}

/**
 * One change the customer asks for (book, pay, cancel, reschedule, review, favourite, profile,
 * password), held by the screen for as long as it may retry that change.
 *
 * The service stores its first answer per key and returns it for a repeat with the same body, so
 * a retry after a lost answer gets the booking that was made instead of a 409 against it; a reuse
 * of a key with another body is refused (422). Therefore:
 * - create one action per screen (or per sheet/form), e.g. `useState(() => new IdempotentAction())`;
 * - pass `{ idempotencyKey: action.keyFor(input) }` with every attempt, where `input` is what the
 *   request is made of (ids, slot, coupon, notes...); the same input reuses the key, changed input
 *   (the customer picked another time) gets a new one;
 * - call `done()` after a success, so that the customer's next change of the same kind is new.
 */
export class IdempotentAction {
  private key: string | null = null;
  private input = '';

  keyFor(input: unknown = null): string {
    const text = JSON.stringify(input) ?? '';
    if (this.key === null || text !== this.input) {
      this.key = newIdempotencyKey();
      this.input = text;
    }
    return this.key;
  }

  done(): void {
    this.key = null;
  }
}
