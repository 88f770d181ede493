/*
 * Exercises the account routes over HTTP against a running service: registration, sign-in,
 * profile, passwords, deletion and the rate limit. Nearly all tests share one harness, with its
 * database, log lines and clock, so they register addresses of their own and put the clock back
 * after moving it. Order matters for the demo account: the sign-in tests use it, and the deletion
 * test near the end removes it. Reset codes are read from the harness's log lines, because the
 * answer to a reset request is the same whether or not an account exists.
 */
import argon2 from '@node-rs/argon2';
import fs from 'node:fs';
import path from 'node:path';

import { startHarness, DEMO, type Harness, type Json } from './harness';

let h: Harness;
/**
 * Set in `beforeAll`, which runs after the `test.each` tables are built; a table that needs it has
 * to read it through a function.
 */
let deletedEmail: string;

beforeAll(async () => {
  // The tests send many auth requests from one address. With a low limit the later ones would get
  // 429 instead of the status they check.
  h = await startHarness({ authRateLimit: { max: 1000, windowMs: 60_000 } });
  deletedEmail = 'gone@example.com';
  const token = await h.register('Gone Soon', deletedEmail, 'password-123');
  const res = await h.api('DELETE', '/auth/account', { token, body: { password: 'password-123' } });
  // Stops here if the account still exists, as the "deleted account" row would otherwise only
  // repeat the wrong-password case.
  if (res.status !== 200) throw new Error('could not delete the account');
});
afterAll(() => h.close());

describe('register', () => {
  test('creates an account and answers a token with the user and no memberships', async () => {
    const res = await h.api('POST', '/auth/register', {
      body: {
        name: '  Nora Quinn ',
        email: 'Nora@Example.com',
        password: 'password-1',
        phone: null,
        locale: 'fr',
        device_name: 'customer',
      },
    });
    expect(res.status).toBe(201);
    expect(res.body.success).toBe(true);
    // 43 is the length of 32 bytes in base64url without padding: 256 bits at 6 bits a character,
    // rounded up.
    expect(res.body.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(res.body.data.memberships).toEqual([]);
    // The name comes back trimmed, while the e-mail keeps the case it was typed in. Uniqueness
    // ignores case all the same, as the taken-address row below shows.
    expect(res.body.data.user).toEqual({
      id: expect.any(Number),
      name: 'Nora Quinn',
      email: 'Nora@Example.com',
      phone: null,
      avatar: null,
      locale: 'fr',
    });
    // Reads the table directly to check that no row holds the token in the form the client
    // received.
    const stored = h.service.ctx.db.prepare('SELECT token_hash FROM tokens').all() as {
      token_hash: string;
    }[];
    expect(stored.map((t) => t.token_hash)).not.toContain(res.body.data.token);
  });

  test.each([
    ['empty form', {}, ['email', 'name', 'password']],
    [
      'short name and password, bad e-mail',
      { name: 'N', email: 'nora', password: 'short' },
      ['email', 'name', 'password'],
    ],
    [
      'e-mail taken in another case',
      { name: 'Nora Two', email: 'NORA@example.COM', password: 'password-1' },
      ['email'],
    ],
    [
      'password confirmation differs',
      {
        name: 'Nora Two',
        email: 'n2@example.com',
        password: 'password-1',
        password_confirmation: 'x',
      },
      ['password'],
    ],
  ])('%s gives 422 with field errors', async (_label, body, fields) => {
    const res = await h.api('POST', '/auth/register', { body });
    expect(res.status).toBe(422);
    expect(res.body.success).toBe(false);
    // Sorted because the rows list their fields alphabetically; the order of the keys in the
    // answer does not matter.
    expect(Object.keys(res.body.errors ?? {}).sort()).toEqual(fields);
    expect(res.body.message).toBeTruthy();
  });
});

describe('login, me and logout', () => {
  test('signs in by e-mail in Json case; the token reads /auth/me until logout revokes it', async () => {
    // The address is sent in capitals, yet `/auth/me` has to give it back as it is stored.
    const token = await h.login(DEMO.email.toUpperCase(), DEMO.password);
    const me = await h.api('GET', '/auth/me', { token });
    expect(me.status).toBe(200);
    expect(me.body.data.user.email).toBe(DEMO.email);
    expect(me.body.data.memberships).toEqual([]);

    // A second session of the same user shows that logout ends just the token it was called with:
    // the first then gets 401, this one still 200.
    const other = await h.login(DEMO.email, DEMO.password);
    expect(
      (await h.api('POST', '/auth/logout', { token, body: { device_token: null } })).status,
    ).toBe(200);
    expect((await h.api('GET', '/auth/me', { token })).status).toBe(401);
    expect((await h.api('GET', '/auth/me', { token: other })).status).toBe(200);
  });

  // Both rows expect the same message on the same field, so the answer does not tell whether the
  // address has an account.
  test.each([
    ['wrong password', { email: DEMO.email, password: 'not-the-password' }],
    ['unknown e-mail', { email: 'nobody@example.com', password: DEMO.password }],
  ])('%s answers 422 on the e-mail field', async (_label, body) => {
    const res = await h.api('POST', '/auth/login', { body });
    expect(res.status).toBe(422);
    expect(res.body.errors).toEqual({ email: ['These credentials do not match our records.'] });
  });

  test.each([
    ['a known e-mail with a wrong password', () => DEMO.email],
    ['an unknown e-mail', () => 'nobody-at-all@example.com'],
    ['a deleted account', () => deletedEmail],
  ])(
    'sign-in with %s checks one password hash, so the time does not tell accounts apart',
    async (_label, email) => {
      // The service runs in this process, so a spy on the shared module counts its calls while the
      // real check still runs.
      const verify = jest.spyOn(argon2, 'verify');
      try {
        const res = await h.api('POST', '/auth/login', {
          body: { email: email(), password: 'not-the-password' },
        });
        expect(res.status).toBe(422);
        // An unknown or deleted account has no hash of its own to compare with. One call is
        // expected there too, so that the refusal costs about as much time as a wrong password
        // does.
        expect(verify).toHaveBeenCalledTimes(1);
      } finally {
        // Runs even when a check fails; a spy left in place could carry its count into the next
        // row.
        verify.mockRestore();
      }
    },
  );

  // The unknown token fits the 43-character pattern of a real one, so it is wrong only in matching
  // no session. The malformed one has spaces, which that pattern does not allow.
  test.each([
    ['no token', undefined],
    ['unknown token', 'x'.repeat(43)],
    ['malformed header', 'not a token'],
  ])('%s on an account route answers 401 in the envelope', async (_label, token) => {
    const res = await h.api('GET', '/auth/me', { token });
    expect(res.status).toBe(401);
    expect(res.body).toEqual({
      success: false,
      data: null,
      message: 'Please sign in to continue.',
      errors: null,
      meta: null,
    });
  });
});

describe('profile', () => {
  const form = (
    fields: Record<string, string>,
    file?: { name: string; type: string; data: Buffer },
  ) => {
    const fd = new FormData();
    for (const [k, v] of Object.entries(fields)) fd.append(k, v);
    if (file) fd.append('avatar', new Blob([file.data], { type: file.type }), file.name);
    return fd;
  };
  // Uses `fetch` directly and sets no Content-Type: `fetch` then writes that header itself, with
  // the boundary it generated for the form. A header set by hand would lack the boundary.
  const post = (token: string, fd: FormData) =>
    fetch(`${h.url}/api/v1/auth/profile`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: fd,
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as Json }));
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );

  test('updates fields and stores the avatar under a random name, served back by its URL', async () => {
    const token = await h.register('Pat Lee', 'pat@example.com');
    // The file name tries to climb out of its folder with `../../`. The URL checked below has 32
    // hex digits in its place, so nothing of the client's name is left in the path.
    const res = await post(
      token,
      form(
        { name: 'Pat Q. Lee', email: 'pat.lee@example.com', phone: '' },
        { name: '../../evil.png', type: 'image/png', data: PNG },
      ),
    );
    expect(res.status).toBe(200);
    // A form field cannot carry null, so the empty `phone` sent above stands for "no phone" and
    // comes back as null.
    expect(res.body.data).toMatchObject({
      name: 'Pat Q. Lee',
      email: 'pat.lee@example.com',
      phone: null,
    });
    expect(res.body.data.avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[a-f0-9]{32}\.png$/);
    // Fetched without a token, as an image tag would do, and compared byte for byte with what was
    // sent.
    const img = await fetch(res.body.data.avatar);
    expect(img.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await img.arrayBuffer()).equals(PNG)).toBe(true);
  });

  // The first file has a PNG name and type but plain text inside, so its content has to be looked
  // at. The second starts with the image accepted above and adds 6 MiB of zeros, which leaves its
  // size as the reason to refuse it.
  test.each([
    [
      'a text file posing as an image',
      { name: 'a.png', type: 'image/png', data: Buffer.from('hello, not an image') },
      'avatar',
    ],
    [
      'a file over the size limit',
      {
        name: 'big.png',
        type: 'image/png',
        data: Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]),
      },
      'avatar',
    ],
  ])('rejects %s with a field error', async (_label, file, field) => {
    // A random address for each row, since both register on the same service and a repeated
    // address would be refused.
    const token = await h.register('Sam Roe', `sam${Math.random()}@example.com`);
    const res = await post(token, form({ name: 'Sam Roe' }, file));
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)).toEqual([field]);
  });

  // The bodies are written by hand because `FormData` would produce well-formed ones. The first
  // type names no boundary, the second names A while the parts are split by B, and the last two
  // end before the closing `--B--`.
  test.each([
    [
      'no boundary',
      'multipart/form-data',
      `--B\r\nContent-Disposition: form-data; name="name"\r\n\r\nPat\r\n--B--\r\n`,
    ],
    [
      'a wrong boundary',
      'multipart/form-data; boundary=A',
      `--B\r\nContent-Disposition: form-data; name="name"\r\n\r\nPat\r\n--B--\r\n`,
    ],
    [
      'a body cut short',
      'multipart/form-data; boundary=B',
      `--B\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG`,
    ],
    ['headers cut short', 'multipart/form-data; boundary=B', `--B\r\nContent-Disposition: form-da`],
  ])('a multipart body with %s is bad input: 400 with a message', async (_label, type, body) => {
    const token = await h.register('Mo Part', `mo${Math.random()}@example.com`);
    const res = await fetch(`${h.url}/api/v1/auth/profile`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': type },
      body,
    });
    expect(res.status).toBe(400);
    expect((await res.json()) as Json).toMatchObject({
      success: false,
      message: 'The form could not be read. Please send it again.',
    });
  });

  test('refuses an e-mail that belongs to someone else', async () => {
    const token = await h.register('Kit Moss', 'kit@example.com');
    // The demo account still exists here; the test that deletes it comes later.
    const res = await post(token, form({ name: 'Kit Moss', email: DEMO.email }));
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)).toEqual(['email']);
  });
});

describe('passwords', () => {
  test('change checks the current password and signs out other devices', async () => {
    const token = await h.register('Ivy Chen', 'ivy@example.com', 'first-pass-1');
    const second = await h.login('ivy@example.com', 'first-pass-1');
    const wrong = await h.api('PUT', '/auth/password', {
      token,
      body: {
        current_password: 'nope-nope',
        password: 'second-pass-2',
        password_confirmation: 'second-pass-2',
      },
    });
    expect(wrong.status).toBe(422);
    expect(Object.keys(wrong.body.errors ?? {})).toEqual(['current_password']);

    const done = await h.api('PUT', '/auth/password', {
      token,
      body: {
        current_password: 'first-pass-1',
        password: 'second-pass-2',
        password_confirmation: 'second-pass-2',
      },
    });
    expect(done.status).toBe(200);
    // The token that made the change stays valid, while `second`, opened with the old password, is
    // revoked.
    expect((await h.api('GET', '/auth/me', { token })).status).toBe(200);
    expect((await h.api('GET', '/auth/me', { token: second })).status).toBe(401);
    await expect(h.login('ivy@example.com', 'second-pass-2')).resolves.toBeTruthy();
  });

  test('forgot-password answers the same for unknown e-mails; the logged code resets once and expires', async () => {
    await h.register('Max Bauer', 'max@example.com', 'old-password');
    const unknown = await h.api('POST', '/auth/forgot-password', {
      body: { email: 'ghost@example.com' },
    });
    // Sent with a leading and trailing blank and in capitals; the code found in the log below
    // shows that it still reached the account.
    const known = await h.api('POST', '/auth/forgot-password', {
      body: { email: ' MAX@example.com ' },
    });
    expect(unknown.status).toBe(200);
    // The bodies are compared whole, so nothing in the answer may give away which address has an
    // account.
    expect(known.body).toEqual(unknown.body);
    const line = h.logs.find((l) => l.includes('max@example.com'))!;
    const code = /(\d{6})/.exec(line)![1]!;

    const reset = (c: string, password = 'new-password') =>
      h.api('POST', '/auth/reset-password', {
        body: { email: 'max@example.com', code: c, password, password_confirmation: password },
      });
    // Picks a guess that cannot be the real code: `111111` is used just when the code happens to
    // be `000000`.
    const wrongCode = code === '000000' ? '111111' : '000000';
    expect((await reset(wrongCode)).body.errors).toEqual({
      code: ['This code is invalid or has expired.'],
    });
    // A password that is too short must not use the code up, since the next call still resets with
    // it. The call after that sends the same code again and is refused.
    expect(Object.keys((await reset(code, 'short')).body.errors ?? {})).toEqual(['password']);
    expect((await reset(code)).status).toBe(200);
    expect((await reset(code)).status).toBe(422);
    await expect(h.login('max@example.com', 'new-password')).resolves.toBeTruthy();

    await h.api('POST', '/auth/forgot-password', { body: { email: 'max@example.com' } });
    // `pop` takes the newest matching line, because the log still holds the one with the first
    // code.
    const late = /(\d{6})/.exec(h.logs.filter((l) => l.includes('max@example.com')).pop()!)![1]!;
    // Moves the service's clock 16 minutes on, past the life of the code, without waiting.
    // `finally` moves it back, as the other tests run on the same clock.
    h.clock.now += 16 * 60_000;
    try {
      expect((await reset(late, 'another-pass')).status).toBe(422);
    } finally {
      h.clock.now -= 16 * 60_000;
    }
  });

  test('one reset code sets one password, also when ten resets race with it', async () => {
    await h.register('Ada Race', 'ada@example.com', 'old-password');
    await h.api('POST', '/auth/forgot-password', { body: { email: 'ada@example.com' } });
    const code = /(\d{6})/.exec(h.logs.filter((l) => l.includes('ada@example.com')).pop()!)![1]!;
    const passwords = Array.from({ length: 10 }, (_, i) => `racing-pass-${i}`);
    // All ten requests are started before any answer is awaited, so their checks of the one code
    // can overlap. A service that checked the code and used it up in separate steps could let two
    // through.
    const answers = await Promise.all(
      passwords.map((password) =>
        h.api('POST', '/auth/reset-password', {
          body: { email: 'ada@example.com', code, password, password_confirmation: password },
        }),
      ),
    );
    // `Promise.all` keeps the order of `passwords`, so the index of the 200 answer gives the
    // password that won.
    const won = answers.flatMap((a, i) => (a.status === 200 ? [passwords[i]!] : []));
    expect(won).toHaveLength(1);
    expect(answers.filter((a) => a.status === 422)).toHaveLength(9);
    await expect(h.login('ada@example.com', won[0]!)).resolves.toBeTruthy();
    // The statuses alone do not prove which password was stored, so each losing one is tried as
    // well and must be refused.
    for (const other of passwords.filter((p) => p !== won[0])) {
      await expect(h.login('ada@example.com', other)).rejects.toThrow();
    }
  });

  test('each code sent is also written to the outbox folder, one file a message, out of reach over HTTP', async () => {
    await h.register('Oli Box', 'oli@example.com', 'old-password');
    const outbox = path.join(h.dataDir, 'outbox');
    // The folder may not exist yet, or may hold messages from earlier tests, so only names that
    // appear after this point are counted.
    const before = new Set(fs.existsSync(outbox) ? fs.readdirSync(outbox) : []);
    await h.api('POST', '/auth/forgot-password', { body: { email: 'oli@example.com' } });
    // This address has no account. The single new file expected below shows that no message is
    // written for it.
    await h.api('POST', '/auth/forgot-password', { body: { email: 'ghost@example.com' } });
    const added = fs.readdirSync(outbox).filter((f) => !before.has(f));
    expect(added).toHaveLength(1);
    expect(added[0]).toMatch(/^[\w.-]+\.json$/);
    const message = JSON.parse(fs.readFileSync(path.join(outbox, added[0]!), 'utf8')) as Json;
    // The code is checked in two places: as six digits in its own field and as part of the text.
    // The time comes from the harness's clock, so it can be compared exactly.
    expect(message).toEqual({
      to: 'oli@example.com',
      subject: 'Your Kestavyn password reset code',
      body: expect.stringContaining(message.code),
      code: expect.stringMatching(/^\d{6}$/),
      created_at: new Date(h.clock.now).toISOString(),
    });
    const logged = /(\d{6})/.exec(h.logs.filter((l) => l.includes('oli@example.com')).pop()!)![1];
    expect(message.code).toBe(logged);
    const reset = await h.api('POST', '/auth/reset-password', {
      body: { email: 'oli@example.com', code: message.code, password: 'from-the-outbox' },
    });
    expect(reset.status).toBe(200);
    // The last two paths use `%2F` for the slash. `fetch` would resolve a plain `../` before
    // sending, while the encoded form reaches the server as written and tests its own path
    // handling.
    for (const p of [
      `/outbox/${added[0]}`,
      `/api/v1/outbox/${added[0]}`,
      `/uploads/..%2Foutbox%2F${added[0]}`,
      `/media/..%2F..%2Foutbox%2F${added[0]}`,
    ]) {
      expect((await fetch(`${h.url}${p}`)).status).toBe(404);
    }
  });

  test('a reset code stops working after five wrong guesses', async () => {
    await h.register('Lou Park', 'lou@example.com');
    await h.api('POST', '/auth/forgot-password', { body: { email: 'lou@example.com' } });
    const code = /(\d{6})/.exec(h.logs.filter((l) => l.includes('lou@example.com')).pop()!)![1]!;
    const wrong = code === '999999' ? '888888' : '999999';
    // The answers are not looked at here; the loop is there to use up the five guesses.
    for (let i = 0; i < 5; i++) {
      await h.api('POST', '/auth/reset-password', {
        body: { email: 'lou@example.com', code: wrong, password: 'password-9' },
      });
    }
    // The sixth try carries the right code and is still refused, so wrong guesses count against
    // the code itself.
    const res = await h.api('POST', '/auth/reset-password', {
      body: { email: 'lou@example.com', code, password: 'password-9' },
    });
    expect(res.status).toBe(422);
  });
});

describe('account deletion', () => {
  test('needs the password, then anonymises the user and keeps past bookings', async () => {
    const token = await h.login(DEMO.email, DEMO.password);
    const db = h.service.ctx.db;
    const demo = db.prepare('SELECT id FROM users WHERE email_lower = ?').get(DEMO.email) as {
      id: number;
    };
    const before = db
      .prepare('SELECT id, status FROM appointments WHERE customer_id = ? ORDER BY id')
      .all(demo.id) as {
      id: number;
      status: string;
    }[];
    // Without any bookings the comparisons after the deletion would pass on empty lists and prove
    // nothing.
    expect(before.length).toBeGreaterThan(0);

    const past = await h.api('GET', '/me/appointments?scope=past&per_page=50', { token });
    // Takes a booking the service says can be reviewed, so that a review under the customer's name
    // exists when the account goes.
    const reviewable = past.body.data.find((a: Json) => a.can_review);
    const reviewed = await h.api('POST', `/me/appointments/${reviewable.id}/review`, {
      token,
      body: { rating: 5, comment: 'Lovely' },
    });
    expect(reviewed.status).toBe(200);
    // Read now because the deletion overwrites it; the search for leftovers below needs the old
    // name.
    const demoName = db
      .prepare('SELECT name FROM users WHERE id = ?')
      .pluck()
      .get(demo.id) as string;
    // A function, so that the same count can be taken before and after: 1 once the review is
    // written, 0 when the account is deleted.
    const namedReviews = () =>
      db
        .prepare('SELECT COUNT(*) FROM reviews WHERE user_id = ? AND author_name IS NOT NULL')
        .pluck()
        .get(demo.id);
    expect(namedReviews()).toBe(1);

    const wrong = await h.api('DELETE', '/auth/account', {
      token,
      body: { password: 'wrong-one' },
    });
    expect(wrong.status).toBe(422);
    expect(Object.keys(wrong.body.errors ?? {})).toEqual(['password']);

    expect(
      (await h.api('DELETE', '/auth/account', { token, body: { password: DEMO.password } })).status,
    ).toBe(200);
    expect((await h.api('GET', '/auth/me', { token })).status).toBe(401);
    const user = db
      .prepare('SELECT name, email, phone, password_hash, deleted_at FROM users WHERE id = ?')
      .get(demo.id);
    // The row itself stays, so that bookings can go on pointing to it, but what identifies the
    // person is replaced or cleared.
    expect(user).toEqual({
      name: 'Deleted customer',
      email: null,
      phone: null,
      password_hash: null,
      deleted_at: expect.any(Number),
    });
    const after = db
      .prepare('SELECT id, status FROM appointments WHERE customer_id = ? ORDER BY id')
      .all(demo.id) as typeof before;
    // Only the ids are compared here, since bookings that were still open change their status with
    // the deletion. The completed ones are compared with their status further down.
    expect(after.map((a) => a.id)).toEqual(before.map((a) => a.id));
    expect(namedReviews()).toBe(0);
    // Looks through the reviews of all users, in the comment text as well as the author field, for
    // the old name.
    expect(
      db
        .prepare(
          `SELECT COUNT(*) FROM reviews WHERE author_name = @name OR comment LIKE '%' || @name || '%'`,
        )
        .pluck()
        .get({ name: demoName }),
    ).toBe(0);
    // The review is kept for the booking it belongs to; it only loses its author's name.
    expect(
      db
        .prepare('SELECT COUNT(*) FROM reviews WHERE appointment_id = ?')
        .pluck()
        .get(reviewable.id),
    ).toBe(1);
    expect(after.filter((a) => a.status === 'completed')).toEqual(
      before.filter((a) => a.status === 'completed'),
    );
    // No booking may be left pending or confirmed for a customer who is gone.
    expect(
      db
        .prepare(
          "SELECT COUNT(*) AS n FROM appointments WHERE customer_id = ? AND status IN ('pending','confirmed')",
        )
        .get(demo.id),
    ).toEqual({ n: 0 });

    // Deletion cleared the stored address, so the same one can be registered again.
    const again = await h.api('POST', '/auth/register', {
      body: { name: 'Demo Again', email: DEMO.email, password: 'password-1' },
    });
    expect(again.status).toBe(201);
  });
});

describe('rate limit', () => {
  test('auth routes answer 429 in the envelope once the limit per address is used up', async () => {
    // Has a harness of its own, because using up the limit on the shared one would make other
    // tests fail.
    const limited = await startHarness({ authRateLimit: { max: 3, windowMs: 60_000 } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) {
        statuses.push(
          (
            await limited.api('POST', '/auth/login', {
              body: { email: 'a@example.com', password: 'whatever-1' },
            })
          ).status,
        );
      }
      // With a maximum of 3, the first three are ordinary failed sign-ins and the fourth is
      // stopped by the limit.
      expect(statuses).toEqual([422, 422, 422, 429]);
      const last = await limited.api('POST', '/auth/login', {
        body: { email: 'a@example.com', password: 'whatever-1' },
      });
      expect(last.body).toMatchObject({
        success: false,
        message: 'Too many requests. Please wait a moment.',
      });
      // A route outside `/auth` still answers the same address, so the used-up limit does not
      // reach it.
      expect((await limited.api('GET', '/categories')).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
