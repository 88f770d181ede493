/*
 * Serves the account routes: registering, signing in and out, resetting or changing a password,
 * editing the profile and deleting the account. Apart from sign-out, the handlers that change an
 * account gather field errors in a Validator and call check() first; it throws if there are any,
 * which is why the values are used with non-null assertions afterwards. Registering and signing in
 * end by issuing a token. The routes for a signed-in user start from the row that requireUser
 * returns, and that row keeps the values it was read with even after an update.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { detectImage, removeAvatar, saveAvatar, type ImageType } from '../accounts/avatars';
import { sendMail } from '../accounts/outbox';
import { claimResetCode, createResetCode } from '../accounts/resets';
import { issueToken, signOut } from '../accounts/tokens';
import {
  createUser,
  deleteAccount,
  emailTaken,
  findUserByEmail,
  getUser,
  setPassword,
  updateProfile,
} from '../accounts/users';
import {
  bodyOf,
  HttpError,
  ok,
  publicBase,
  requireUser,
  ValidationError,
  Validator,
  type ServiceContext,
  type UserRow,
} from '../context';
import { claimIdempotencyKey } from '../idempotency';
import { userJson } from '../mappers';
import { hashPassword, verifyPassword } from '../passwords';

/**
 * Reads a new password for registering, resetting and changing, and leaves its errors in the
 * validator for the caller's check(). The password is not trimmed, so spaces at either end belong
 * to it. Sign-in reads it the same way; trimming in one place alone would lock out users with such
 * passwords.
 */
function passwordFields(v: Validator, field = 'password') {
  const password = v.text(field, { required: true, trim: false, max: 200 });
  // A null has no length to test. Seven characters fail here and eight pass.
  if (password !== null && password.length < 8) v.add(field, 'Use at least 8 characters.');
  const confirmation = v.raw('password_confirmation');
  // A request without a confirmation skips the comparison; any other value must be strictly equal
  // to the password.
  if (password !== null && confirmation !== undefined && confirmation !== password) {
    v.add(field, 'The password confirmation does not match.');
  }
  return password;
}

/**
 * A refused picture is kept as a message instead of being thrown, so the profile route can report
 * it together with the errors of the other fields.
 */
interface ProfileForm {
  fields: Record<string, unknown>;
  avatar: { data: Buffer; type: ImageType } | null;
  avatarError: string | null;
}

/** The profile's fields and picture, from a multipart form or a JSON body. */
async function readProfileForm(request: FastifyRequest): Promise<ProfileForm> {
  // Without a prototype, the `in` tests in the profile route see just the keys the client sent,
  // and a field called `__proto__` is stored as an ordinary key.
  const form: ProfileForm = {
    fields: Object.create(null) as Record<string, unknown>,
    avatar: null,
    avatarError: null,
  };
  // A JSON body carries fields only, so the avatar stays null and the stored picture is kept.
  if (!request.isMultipart()) {
    Object.assign(form.fields, bodyOf(request));
    return form;
  }
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // The file is read before its field name is looked at: a file stream left unread would
        // stop the loop from reaching the next part.
        const data = await part.toBuffer();
        if (part.fieldname !== 'avatar') continue;
        const type = detectImage(data);
        // The content and the declared type must both say image. A real PNG sent as
        // application/octet-stream is refused.
        if (!type || !part.mimetype.startsWith('image/'))
          form.avatarError = 'The avatar must be a PNG, JPEG, WebP or GIF image.';
        else form.avatar = { data, type };
      } else {
        // When a field name is repeated, the last value wins.
        form.fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // Limits and the plugin's own checks carry a status; the parser's complaints about the
    // body itself (no or a wrong boundary, a body cut short) do not, and are bad input too.
    if ((error as { statusCode?: number }).statusCode !== undefined) throw error;
    throw new HttpError(400, 'The form could not be read. Please send it again.');
  }
  return form;
}

export async function accountRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { db } = ctx;
  const now = () => ctx.clock().getTime();
  // Route options shared by the routes that handle passwords, reset codes or sign-in. Reading the
  // profile, saving it and signing out go without them.
  const limited = {
    config: {
      rateLimit: {
        max: ctx.settings.authRateLimit.max,
        timeWindow: ctx.settings.authRateLimit.windowMs,
      },
    },
  };
  const sessionJson = (request: FastifyRequest, user: UserRow) => ({
    user: userJson(user, publicBase(ctx, request)),
    memberships: [],
  });

  app.post('/auth/register', limited, async (request, reply) => {
    const v = new Validator(bodyOf(request));
    const name = v.text('name', { required: true, max: 120 });
    if (name !== null && name.length < 2) v.add('name', 'Enter your name.');
    const email = v.email('email', { required: true });
    const password = passwordFields(v);
    const phone = v.text('phone', { max: 40 });
    const locale = v.text('locale', { max: 10 });
    const deviceName = v.text('device_name', { max: 100 });
    // The lookup is skipped when the address has already failed, so the field does not get a
    // second message.
    if (email && !v.has('email') && emailTaken(db, email))
      v.add('email', 'This email is already registered.');
    v.check();

    // Hashing is slow by design, so it waits until the form has passed.
    const passwordHash = await hashPassword(password!);
    const userId = createUser(
      db,
      { name: name!, email: email!, phone, locale, passwordHash },
      now(),
    );
    const token = issueToken(db, userId, deviceName, now());
    return ok(reply, { token, ...sessionJson(request, getUser(db, userId)) }, { status: 201 });
  });

  app.post('/auth/login', limited, async (request, reply) => {
    const v = new Validator(bodyOf(request));
    const email = v.email('email', { required: true });
    const password = v.text('password', { required: true, trim: false, max: 200 });
    const deviceName = v.text('device_name', { max: 100 });
    v.check();
    const user = findUserByEmail(db, email!);
    // The check also runs when no user was found, with null as the hash, so an unknown address
    // takes the same path as a wrong password and gets the same message below.
    const matches = await verifyPassword(user?.password_hash ?? null, password!);
    if (!user || !matches) {
      throw new ValidationError({ email: ['These credentials do not match our records.'] });
    }
    const token = issueToken(db, user.id, deviceName, now());
    return ok(reply, { token, ...sessionJson(request, user) });
  });

  app.get('/auth/me', async (request, reply) =>
    ok(reply, sessionJson(request, requireUser(request))),
  );

  app.post('/auth/logout', async (request, reply) => {
    const user = requireUser(request);
    const deviceToken = new Validator(bodyOf(request)).text('device_token', { max: 4096 });
    // No check() was called on the device token, so a badly formed one does not keep the user from
    // signing out.
    signOut(db, user.id, request.authTokenId, deviceToken);
    return ok(reply, null, { message: 'Signed out.' });
  });

  app.post('/auth/forgot-password', limited, async (request, reply) => {
    const v = new Validator(bodyOf(request));
    const email = v.email('email', { required: true });
    v.check();
    const user = findUserByEmail(db, email!);
    if (user) {
      const minutes = ctx.settings.resetCodeMinutes;
      const code = createResetCode(db, user.id, now(), minutes);
      sendMail(ctx, {
        to: user.email!,
        subject: 'Your Kestavyn password reset code',
        body: `Your code is ${code}. It is valid for ${minutes} minutes. If you did not ask for it, you can ignore this e-mail.`,
        code,
        log: `Password reset code for ${user.email}: ${code} (valid ${minutes} minutes)`,
      });
    }
    // The answer is the same with or without an account, so it does not reveal which addresses are
    // registered.
    return ok(reply, null, {
      message: 'If this email has an account, a 6-digit code is on its way.',
    });
  });

  app.post('/auth/reset-password', limited, async (request, reply) => {
    const v = new Validator(bodyOf(request));
    const email = v.email('email', { required: true });
    const code = v.text('code', { required: true, max: 20 });
    // The code is handled as text, so leading zeros count: "012345" passes and "12345" does not.
    if (code !== null && !/^\d{6}$/.test(code))
      v.add('code', 'Enter the 6-digit code from the email.');
    const password = passwordFields(v);
    v.check();

    const user = findUserByEmail(db, email!);
    // Without a user no code is claimed. An unknown address and a wrong code share one message,
    // and the claim comes before the hashing, so a bad code costs no hash.
    if (!user || !claimResetCode(db, user.id, code!, now())) {
      throw new ValidationError({ code: ['This code is invalid or has expired.'] });
    }
    // No session is signed in here, so null goes where the password change below passes the id of
    // its token.
    setPassword(db, user.id, await hashPassword(password!), now(), null);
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
    // A valid token is not enough: the current password must be proved before it is replaced.
    if (!(await verifyPassword(user.password_hash, current!))) {
      throw new ValidationError({ current_password: ['The current password is incorrect.'] });
    }
    setPassword(db, user.id, await hashPassword(password!), now(), request.authTokenId);
    return ok(reply, null, { message: 'Password changed.' });
  });

  app.post('/auth/profile', async (request, reply) => {
    const user = requireUser(request);
    const { fields, avatar, avatarError } = await readProfileForm(request);
    // The picture's digest and type stand for it in the idempotency data, so two requests can be
    // compared without keeping the image bytes.
    const avatarPrint = avatar && {
      sha256: crypto.createHash('sha256').update(avatar.data).digest('hex'),
      type: avatar.type,
    };
    // A true result means the reply is already dealt with, so the handler stops before it
    // validates or saves anything.
    if (
      await claimIdempotencyKey(ctx, request, reply, { fields, avatar: avatarPrint, avatarError })
    )
      return reply;

    const v = new Validator(fields);
    // A key that is absent keeps the stored value, while one that is present is validated, so an
    // empty name is an error and not a request to leave it alone.
    const name = 'name' in fields ? v.text('name', { required: true, max: 120 }) : user.name;
    if ('name' in fields && name !== null && name.length < 2) v.add('name', 'Enter your name.');
    const email = 'email' in fields ? v.email('email', { required: true }) : user.email;
    const phone = 'phone' in fields ? v.text('phone', { max: 40 }) : user.phone;
    if (avatarError) v.add('avatar', avatarError);
    // Passing the user's own id lets them send their current address again without it counting as
    // taken.
    if (email && !v.has('email') && emailTaken(db, email, user.id))
      v.add('email', 'This email is already registered.');
    v.check();

    const dataDir = ctx.settings.dataDir;
    // The order matters: the new file is written first, then the row is pointed at it, and the old
    // file goes last. If the update throws, the row still names a picture that exists.
    const avatarPath = avatar ? saveAvatar(dataDir, avatar.data, avatar.type) : user.avatar;
    updateProfile(db, user.id, { name: name!, email, phone, avatar: avatarPath }, now());
    // `user` was read before the update, so its avatar is still the old path.
    if (avatar) removeAvatar(dataDir, user.avatar);
    return ok(reply, userJson(getUser(db, user.id), publicBase(ctx, request)), {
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
    deleteAccount(db, user.id, now());
    // The path comes from the row read at the start, as the account has been deleted by now.
    removeAvatar(ctx.settings.dataDir, user.avatar);
    return ok(reply, null, { message: 'Your account has been deleted.' });
  });
}
