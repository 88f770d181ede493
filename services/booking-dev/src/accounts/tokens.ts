import crypto from 'node:crypto';

import { hashToken } from '../context';
import type { Db } from '../db';

const TOKENS_KEPT_PER_USER = 20;

/** A new bearer token for the user; only its digest is stored, and the oldest beyond 20 go. */
export function issueToken(db: Db, userId: number, deviceName: string | null, now: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO tokens (user_id, token_hash, device_name, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, hashToken(token), deviceName, now, now);
  db.prepare(
    `DELETE FROM tokens WHERE user_id = ? AND id NOT IN (
       SELECT id FROM tokens WHERE user_id = ? ORDER BY last_used_at DESC, id DESC LIMIT ?)`,
  ).run(userId, userId, TOKENS_KEPT_PER_USER);
  return token;
}

/** Ends one session, and forgets the push registration of its device when one is named. */
export function signOut(
  db: Db,
  userId: number,
  tokenId: number | null,
  deviceToken: string | null,
): void {
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE id = ?').run(tokenId);
    if (deviceToken)
      db.prepare('DELETE FROM devices WHERE user_id = ? AND token = ?').run(userId, deviceToken);
  })();
}
