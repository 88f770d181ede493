import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  bodyOf,
  hashToken,
  HttpError,
  ok,
  publicBase,
  requireUser,
  ValidationError,
  Validator,
  type ServiceContext,
  type UserRow,
} from '../context';
import { sendMail } from '../accounts/outbox';
import { claimIdempotencyKey } from '../idempotency';
import { userJson } from '../mappers';
import { hashPassword, verifyPassword } from '../passwords';
import { detectImage, uploadsDir } from './media';

const TOKENS_KEPT_PER_USER = 20;
const RESET_ATTEMPTS = 5;
const LOCALES = /^[a-z]{2}(-[A-Za-z]{2})?$/;

export function issueToken(ctx: ServiceContext, userId: number, deviceName: string | null): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = ctx.clock().getTime();
  ctx.db
    .prepare(
      'INSERT INTO tokens (user_id, token_hash, device_name, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(userId, hashToken(token), deviceName, now, now);
  ctx.db
    .prepare(
      `DELETE FROM tokens WHERE user_id = ? AND id NOT IN (
         SELECT id FROM tokens WHERE user_id = ? ORDER BY last_used_at DESC, id DESC LIMIT ?)`,
    )
    .run(userId, userId, TOKENS_KEPT_PER_USER);
  return token;
}

function findUserByEmail(ctx: ServiceContext, email: string): UserRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM users WHERE email_lower = ? AND deleted_at IS NULL')
    .get(email.trim().toLowerCase()) as UserRow | undefined;
}

function getUser(ctx: ServiceContext, id: number): UserRow {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

function sessionJson(ctx: ServiceContext, request: FastifyRequest, user: UserRow) {
  return { user: userJson(user, publicBase(ctx, request)), memberships: [] };
}

function passwordFields(v: Validator, field = 'password') {
  const password = v.text(field, { required: true, trim: false, max: 200 });
  if (password !== null && password.length < 8) v.add(field, 'Use at least 8 characters.');
  const confirmation = v.raw('password_confirmation');
  if (password !== null && confirmation !== undefined && confirmation !== password) {
    v.add(field, 'The password confirmation does not match.');
  }
  return password;
}

function codeHash(userId: number, code: string): string {
  return crypto.createHash('sha256').update(`${userId}:${code}`).digest('hex');
}

export async function accountRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { db } = ctx;
  const limited = {
    config: {
      rateLimit: {
        max: ctx.settings.authRateLimit.max,
        timeWindow: ctx.settings.authRateLimit.windowMs,
      },
    },
  };

  app.post('/auth/register', limited, async (request, reply) => {
    const v = new Validator(bodyOf(request));
    const name = v.text('name', { required: true, max: 120 });
    if (name !== null && name.length < 2) v.add('name', 'Enter your name.');
    const email = v.email('email', { required: true });
    const password = passwordFields(v);
    const phone = v.text('phone', { max: 40 });
    const locale = v.text('locale', { max: 10 });
    const deviceName = v.text('device_name', { max: 100 });
    if (email && !v.has('email') && findUserByEmail(ctx, email))
      v.add('email', 'This email is already registered.');
    v.check();

    const hash = await hashPassword(password!);
    const now = ctx.clock().getTime();
    let userId: number;
    try {
      userId = Number(
        db
          .prepare(
            `INSERT INTO users (name, email, email_lower, phone, locale, password_hash, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            name,
            email,
            email!.toLowerCase(),
            phone,
            locale && LOCALES.test(locale) ? locale : 'en',
            hash,
            now,
            now,
          ).lastInsertRowid,
      );
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new ValidationError({ email: ['This email is already registered.'] });
      }
      throw error;
    }
    const token = issueToken(ctx, userId, deviceName);
    return ok(
      reply,
      { token, ...sessionJson(ctx, request, getUser(ctx, userId)) },
      { status: 201 },
    );
  });

  app.post('/auth/login', limited, async (request, reply) => {
    const v = new Validator(bodyOf(request));
    const email = v.email('email', { required: true });
    const password = v.text('password', { required: true, trim: false, max: 200 });
    const deviceName = v.text('device_name', { max: 100 });
    v.check();
    const user = findUserByEmail(ctx, email!);
    const matches = await verifyPassword(user?.password_hash ?? null, password!);
    if (!user || !matches) {
      throw new ValidationError({ email: ['These credentials do not match our records.'] });
    }
    const token = issueToken(ctx, user.id, deviceName);
    return ok(reply, { token, ...sessionJson(ctx, request, user) });
  });

  app.get('/auth/me', async (request, reply) =>
    ok(reply, sessionJson(ctx, request, requireUser(request))),
  );

  app.post('/auth/logout', async (request, reply) => {
    const user = requireUser(request);
    const deviceToken = new Validator(bodyOf(request)).text('device_token', { max: 4096 });
    db.transaction(() => {
      db.prepare('DELETE FROM tokens WHERE id = ?').run(request.authTokenId);
      if (deviceToken)
        db.prepare('DELETE FROM devices WHERE user_id = ? AND token = ?').run(user.id, deviceToken);
    })();
    return ok(reply, null, { message: 'Signed out.' });
  });

  app.post('/auth/forgot-password', limited, async (request, reply) => {
    const v = new Validator(bodyOf(request));
    const email = v.email('email', { required: true });
    v.check();
    const user = findUserByEmail(ctx, email!);
    if (user) {
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      const now = ctx.clock().getTime();
      db.transaction(() => {
        db.prepare(
          'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
        ).run(now, user.id);
        db.prepare(
          'INSERT INTO password_resets (user_id, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
        ).run(user.id, codeHash(user.id, code), now + ctx.settings.resetCodeMinutes * 60_000, now);
      })();
      sendMail(ctx, {
        to: user.email!,
        subject: 'Your Kestavyn password reset code',
        body: `Your code is ${code}. It is valid for ${ctx.settings.resetCodeMinutes} minutes. If you did not ask for it, you can ignore this e-mail.`,
        code,
        log: `Password reset code for ${user.email}: ${code} (valid ${ctx.settings.resetCodeMinutes} minutes)`,
      });
    }
    return ok(reply, null, {
      message: 'If this email has an account, a 6-digit code is on its way.',
    });
  });

  app.post('/auth/reset-password', limited, async (request, reply) => {
    const v = new Validator(bodyOf(request));
    const email = v.email('email', { required: true });
    const code = v.text('code', { required: true, max: 20 });
    if (code !== null && !/^\d{6}$/.test(code))
      v.add('code', 'Enter the 6-digit code from the email.');
    const password = passwordFields(v);
    v.check();

    const invalid = () => new ValidationError({ code: ['This code is invalid or has expired.'] });
    const user = findUserByEmail(ctx, email!);
    if (!user) throw invalid();
    const now = ctx.clock().getTime();
    const reset = db
      .prepare(
        `SELECT * FROM password_resets WHERE user_id = ? AND used_at IS NULL AND expires_at > ?
         ORDER BY id DESC LIMIT 1`,
      )
      .get(user.id, now) as { id: number; code_hash: string; attempts: number } | undefined;
    if (!reset || reset.attempts >= RESET_ATTEMPTS) throw invalid();
    const given = Buffer.from(codeHash(user.id, code!));
    if (!crypto.timingSafeEqual(given, Buffer.from(reset.code_hash))) {
      db.prepare('UPDATE password_resets SET attempts = attempts + 1 WHERE id = ?').run(reset.id);
      throw invalid();
    }
    // The code is claimed before the slow hash, so parallel resets cannot share it.
    const claim = db.prepare(
      'UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL',
    );
    if (claim.run(now, reset.id).changes === 0) throw invalid();
    const hash = await hashPassword(password!);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
        hash,
        now,
        user.id,
      );
      db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id);
    })();
    return ok(reply, null, { message: 'Password reset. You can sign in now.' });
  });

  app.put('/auth/password', limited, async (request, reply) => {
    const user = requireUser(request);
    const v = new Validator(bodyOf(request));
    const current = v.text('current_password', {
      required: true,
      trim: false,
      max: 200,
      label: 'current password',
    });
    const password = passwordFields(v);
    v.check();
    if (!(await verifyPassword(user.password_hash, current!))) {
      throw new ValidationError({ current_password: ['The current password is incorrect.'] });
    }
    const hash = await hashPassword(password!);
    const now = ctx.clock().getTime();
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
        hash,
        now,
        user.id,
      );
      db.prepare('DELETE FROM tokens WHERE user_id = ? AND id != ?').run(
        user.id,
        request.authTokenId,
      );
    })();
    return ok(reply, null, { message: 'Password changed.' });
  });

  app.post('/auth/profile', async (request, reply) => {
    const user = requireUser(request);
    const fields = Object.create(null) as Record<string, unknown>;
    let avatar: { data: Buffer; ext: string } | null = null;
    let avatarError: string | null = null;
    if (request.isMultipart()) {
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            const data = await part.toBuffer();
            if (part.fieldname !== 'avatar') continue;
            const ext = detectImage(data);
            if (!ext || !part.mimetype.startsWith('image/'))
              avatarError = 'The avatar must be a PNG, JPEG, WebP or GIF image.';
            else avatar = { data, ext };
          } else {
            fields[part.fieldname] = part.value;
          }
        }
      } catch (error) {
        // Limits and the plugin's own checks carry a status; the parser's complaints about the
        // body itself (no or a wrong boundary, a body cut short) do not, and are bad input too.
        if ((error as { statusCode?: number }).statusCode !== undefined) throw error;
        throw new HttpError(400, 'The form could not be read. Please send it again.');
      }
    } else {
      Object.assign(fields, bodyOf(request));
    }
    const avatarPrint = avatar && {
      sha256: crypto.createHash('sha256').update(avatar.data).digest('hex'),
      ext: avatar.ext,
    };
    if (
      await claimIdempotencyKey(ctx, request, reply, { fields, avatar: avatarPrint, avatarError })
    )
      return reply;

    const v = new Validator(fields);
    const name = 'name' in fields ? v.text('name', { required: true, max: 120 }) : user.name;
    if ('name' in fields && name !== null && name.length < 2) v.add('name', 'Enter your name.');
    const email = 'email' in fields ? v.email('email', { required: true }) : user.email;
    const phone = 'phone' in fields ? v.text('phone', { max: 40 }) : user.phone;
    if (avatarError) v.add('avatar', avatarError);
    if (email && !v.has('email')) {
      const other = findUserByEmail(ctx, email);
      if (other && other.id !== user.id) v.add('email', 'This email is already registered.');
    }
    v.check();

    let avatarPath = user.avatar;
    if (avatar) {
      const dir = uploadsDir(ctx);
      fs.mkdirSync(dir, { recursive: true });
      const file = `${crypto.randomBytes(16).toString('hex')}.${avatar.ext}`;
      fs.writeFileSync(path.join(dir, file), avatar.data);
      removeUpload(ctx, user.avatar);
      avatarPath = `/uploads/${file}`;
    }
    try {
      db.prepare(
        'UPDATE users SET name = ?, email = ?, email_lower = ?, phone = ?, avatar = ?, updated_at = ? WHERE id = ?',
      ).run(
        name,
        email,
        email ? email.toLowerCase() : null,
        phone,
        avatarPath,
        ctx.clock().getTime(),
        user.id,
      );
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new ValidationError({ email: ['This email is already registered.'] });
      }
      throw error;
    }
    return ok(reply, userJson(getUser(ctx, user.id), publicBase(ctx, request)), {
      message: 'Profile saved.',
    });
  });

  app.delete('/auth/account', limited, async (request, reply) => {
    const user = requireUser(request);
    const v = new Validator(bodyOf(request));
    const password = v.text('password', { required: true, trim: false, max: 200 });
    v.check();
    if (!(await verifyPassword(user.password_hash, password!))) {
      throw new ValidationError({ password: ['The password is incorrect.'] });
    }
    const now = ctx.clock().getTime();
    db.transaction(() => {
      const upcoming = db
        .prepare(
          `SELECT id FROM appointments WHERE customer_id = ? AND status IN ('pending', 'confirmed') AND starts_at > ?`,
        )
        .all(user.id, now) as { id: number }[];
      for (const a of upcoming) {
        db.prepare(
          `UPDATE appointments SET status = 'cancelled', cancelled_by = 'customer', cancel_reason = 'Account deleted',
             updated_at = ? WHERE id = ?`,
        ).run(now, a.id);
        db.prepare(
          `UPDATE payments SET status = 'cancelled', updated_at = ? WHERE appointment_id = ? AND status = 'open'`,
        ).run(now, a.id);
      }
      db.prepare('UPDATE appointments SET customer_notes = NULL WHERE customer_id = ?').run(
        user.id,
      );
      db.prepare('UPDATE reviews SET author_name = NULL WHERE user_id = ?').run(user.id);
      for (const table of [
        'tokens',
        'devices',
        'favorites',
        'recently_viewed',
        'notifications',
        'password_resets',
        'idempotency_keys',
      ]) {
        db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(user.id);
      }
      db.prepare(
        `UPDATE users SET name = 'Deleted customer', email = NULL, email_lower = NULL, phone = NULL, avatar = NULL,
           password_hash = NULL, deleted_at = ?, updated_at = ? WHERE id = ?`,
      ).run(now, now, user.id);
    })();
    removeUpload(ctx, user.avatar);
    return ok(reply, null, { message: 'Your account has been deleted.' });
  });
}

function removeUpload(ctx: ServiceContext, avatar: string | null) {
  const m = avatar ? /^\/uploads\/([a-f0-9]{32}\.[a-z]{3,4})$/.exec(avatar) : null;
  if (m) fs.rmSync(path.join(uploadsDir(ctx), m[1]!), { force: true });
}
