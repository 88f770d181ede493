import crypto from 'node:crypto';

import type { Db } from '../db';

const RESET_ATTEMPTS = 5;

function codeHash(userId: number, code: string): string {
  return crypto.createHash('sha256').update(`${userId}:${code}`).digest('hex');
}

/** A new six-digit code for the user; earlier open codes stop working. */
export function createResetCode(db: Db, userId: number, now: number, minutes: number): string {
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  db.transaction(() => {
    db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(
      now,
      userId,
    );
    db.prepare(
      'INSERT INTO password_resets (user_id, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
    ).run(userId, codeHash(userId, code), now + minutes * 60_000, now);
  })();
  return code;
}

/**
 * Uses the user's newest open code when it matches: true once per code. A wrong guess counts, and
 * a code stops working after five of them. The code is claimed before the caller's slow hash, so
 * parallel resets cannot share it.
 */
export function claimResetCode(db: Db, userId: number, code: string, now: number): boolean {
  const reset = db
    .prepare(
      `SELECT id, code_hash, attempts FROM password_resets
       WHERE user_id = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`,
    )
    .get(userId, now) as { id: number; code_hash: string; attempts: number } | undefined;
  if (!reset || reset.attempts >= RESET_ATTEMPTS) return false;
  const given = Buffer.from(codeHash(userId, code));
  if (!crypto.timingSafeEqual(given, Buffer.from(reset.code_hash))) {
    db.prepare('UPDATE password_resets SET attempts = attempts + 1 WHERE id = ?').run(reset.id);
    return false;
  }
  return (
    db
      .prepare('UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL')
      .run(now, reset.id).changes === 1
  );
}
