import { webcrypto } from 'node:crypto';

import { IdempotentAction, newIdempotencyKey, type RandomSource } from '../idempotency';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newIdempotencyKey', () => {
  test.each<[string, RandomSource]>([
    ['crypto.randomUUID', { crypto: { randomUUID: () => webcrypto.randomUUID() } }],
    [
      'crypto.getRandomValues alone, as on a page served over http',
      {
        crypto: {
          getRandomValues: (a: Uint8Array) => webcrypto.getRandomValues(a),
        },
      },
    ],
    [
      'the native generator of expo-modules-core',
      { expo: { uuidv4: () => webcrypto.randomUUID() } },
    ],
  ])('makes distinct UUID v4 keys from %s', (_name, source) => {
    const keys = new Set(Array.from({ length: 200 }, () => newIdempotencyKey(source)));
    expect(keys.size).toBe(200);
    for (const key of keys) expect(key).toMatch(UUID_V4);
  });

  test('a UUID built from random bytes carries the version and variant bits', () => {
    const ones = {
      crypto: {
        getRandomValues: <T extends ArrayBufferView>(a: T) => (
          new Uint8Array(a.buffer).fill(0xff),
          a
        ),
      },
    };
    expect(newIdempotencyKey(ones)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  test('without a secure random source it refuses rather than guess', () => {
    expect(() => newIdempotencyKey({})).toThrow('No secure random source');
  });

  test('the platform default works here', () => {
    expect(newIdempotencyKey()).toMatch(UUID_V4);
  });
});

describe('IdempotentAction', () => {
  test('retries of the same input reuse one key; changed input or done() start a new one', () => {
    const action = new IdempotentAction();
    const booking = { slot: '2025-03-02T10:00:00Z', coupon: null };
    const first = action.keyFor(booking);
    expect(action.keyFor({ ...booking })).toBe(first);

    const otherTime = action.keyFor({ ...booking, slot: '2025-03-02T11:00:00Z' });
    expect(otherTime).not.toBe(first);
    expect(action.keyFor({ ...booking, slot: '2025-03-02T11:00:00Z' })).toBe(otherTime);

    action.done();
    const next = action.keyFor({ ...booking, slot: '2025-03-02T11:00:00Z' });
    expect(next).not.toBe(otherTime);
    expect(action.keyFor()).not.toBe(next);
  });

  test('two actions never share a key', () => {
    expect(new IdempotentAction().keyFor('pay 12')).not.toBe(
      new IdempotentAction().keyFor('pay 12'),
    );
  });
});
