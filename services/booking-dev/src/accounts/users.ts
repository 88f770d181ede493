/*
 * Stores and changes account rows in the users table, turning a clash over an email address into a
 * field error the caller can show. Lookups and the uniqueness check work on a lower-cased copy of
 * the address kept beside the one the user typed, so each write must set both. Deletion blanks the
 * row instead of removing it. Changes that touch several tables run in one transaction, so a
 * failure leaves the account as it was.
 */
import { ValidationError, type UserRow } from '../context';
import type { Db } from '../db';

const LOCALES = /^[a-z]{2}(-[A-Za-z]{2})?$/;
const TAKEN = 'This email is already registered.';

/**
 * Relies on the error code that the SQLite driver puts on a failed write; other errors give false
 * and are rethrown by the callers.
 */
function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db
    .prepare('SELECT * FROM users WHERE email_lower = ? AND deleted_at IS NULL')
    .get(email.trim().toLowerCase()) as UserRow | undefined;
}

/**
 * Has no deleted_at filter, so a deleted account's blanked row comes back too. The id must exist,
 * because the cast hides an undefined result.
 */
export function getUser(db: Db, id: number): UserRow {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

/** Whether another live account uses the e-mail address. */
export function emailTaken(db: Db, email: string, exceptUserId: number | null = null): boolean {
  const other = findUserByEmail(db, email);
  // With no exception given, null equals no id, so a match by any account counts as taken.
  return other !== undefined && other.id !== exceptUserId;
}

export interface NewUser {
  name: string;
  email: string;
  phone: string | null;
  locale: string | null;
  passwordHash: string;
}

/** Creates a customer account; an address taken meanwhile is a field error. */
export function createUser(db: Db, user: NewUser, now: number): number {
  // The insert itself decides whether the address is free: two sign-ups can both pass an earlier
  // check, and the second then fails here. An absent or malformed locale is stored as 'en'.
  try {
    return Number(
      db
        .prepare(
          `INSERT INTO users (name, email, email_lower, phone, locale, password_hash, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.name,
          user.email,
          user.email.toLowerCase(),
          user.phone,
          user.locale && LOCALES.test(user.locale) ? user.locale : 'en',
          user.passwordHash,
          now,
          now,
        ).lastInsertRowid,
    );
  } catch (error) {
    if (isUniqueViolation(error)) throw new ValidationError({ email: [TAKEN] });
    throw error;
  }
}

export interface Profile {
  name: string;
  email: string | null;
  phone: string | null;
  avatar: string | null;
}

/**
 * Overwrites every profile column, so a null phone, avatar or email clears the stored value rather
 * than keeping it.
 */
export function updateProfile(db: Db, userId: number, profile: Profile, now: number): void {
  try {
    db.prepare(
      'UPDATE users SET name = ?, email = ?, email_lower = ?, phone = ?, avatar = ?, updated_at = ? WHERE id = ?',
    ).run(
      profile.name,
      profile.email,
      profile.email ? profile.email.toLowerCase() : null,
      profile.phone,
      profile.avatar,
      now,
      userId,
    );
  } catch (error) {
    if (isUniqueViolation(error)) throw new ValidationError({ email: [TAKEN] });
    throw error;
  }
}

/** Sets a new password hash and signs out every device but the one kept (none: all of them). */
export function setPassword(
  db: Db,
  userId: number,
  passwordHash: string,
  now: number,
  keepTokenId: number | null,
): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
      passwordHash,
      now,
      userId,
    );
    // IS NOT treats null as a plain value: with no token to keep, "id IS NOT NULL" holds for each
    // row and all go. With <> the comparison would yield null and delete nothing.
    db.prepare('DELETE FROM tokens WHERE user_id = ? AND id IS NOT ?').run(userId, keepTokenId);
  })();
}

/**
 * Deletes an account as the privacy page promises: upcoming bookings are cancelled, past ones stay
 * with the business without the customer's name, notes or reviews' author; everything personal
 * goes.
 */
export function deleteAccount(db: Db, userId: number, now: number): void {
  db.transaction(() => {
    const upcoming = db
      .prepare(
        `SELECT id FROM appointments WHERE customer_id = ? AND status IN ('pending', 'confirmed') AND starts_at > ?`,
      )
      .all(userId, now) as { id: number }[];
    for (const a of upcoming) {
      db.prepare(
        `UPDATE appointments SET status = 'cancelled', cancelled_by = 'customer', cancel_reason = 'Account deleted',
           updated_at = ? WHERE id = ?`,
      ).run(now, a.id);
      // Only payments still open are cancelled; those in another status keep it.
      db.prepare(
        `UPDATE payments SET status = 'cancelled', updated_at = ? WHERE appointment_id = ? AND status = 'open'`,
      ).run(now, a.id);
    }
    db.prepare('UPDATE appointments SET customer_notes = NULL WHERE customer_id = ?').run(userId);
    db.prepare('UPDATE reviews SET author_name = NULL WHERE user_id = ?').run(userId);
    // Table names cannot be bound as parameters, so they come from this fixed list and never from
    // input.
    for (const table of [
      'tokens',
      'devices',
      'favorites',
      'recently_viewed',
      'notifications',
      'password_resets',
      'idempotency_keys',
    ]) {
      db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
    }
    // The row stays so that past appointments still have a customer to point to. Clearing
    // email_lower frees the address for a new account, as SQLite lets a unique column hold many
    // nulls.
    db.prepare(
      `UPDATE users SET name = 'Deleted customer', email = NULL, email_lower = NULL, phone = NULL, avatar = NULL,
         password_hash = NULL, deleted_at = ?, updated_at = ? WHERE id = ?`,
    ).run(now, now, userId);
  })();
}
