import { hash, verify } from '@node-rs/argon2';
import crypto from 'node:crypto';

// @node-rs/argon2 hashes with argon2id by default.
export function hashPassword(password: string): Promise<string> {
  return hash(password);
}

let dummy: Promise<string> | null = null;

/**
 * A hash of a random password with the same parameters as every stored one: checking a sign-in
 * without an account against it costs what a real check costs.
 */
export function dummyHash(): Promise<string> {
  return (dummy ??= hash(crypto.randomBytes(24).toString('base64')));
}

/** Checks a password; without a stored hash it is checked against the dummy and fails. */
export async function verifyPassword(hashed: string | null, password: string): Promise<boolean> {
  try {
    const matches = await verify(hashed ?? (await dummyHash()), password);
    return hashed !== null && matches;
  } catch {
    return false;
  }
}
