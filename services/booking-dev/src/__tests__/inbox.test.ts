/*
 * Exercises the notification inbox and the device registrations over HTTP, with two customers who
 * share one running service. Notifications are created directly through `ctx.notify`, then listed
 * and marked through the API, so both sides of the path are checked. Where an answer alone would
 * not prove the effect, the tests read the database tables. The tests share state and run in
 * order: the device tests each expect the table to be as the one before left it.
 */
import { startHarness, type Harness, type Json } from './harness';

let h: Harness;
let ann: { id: number; token: string };
let ben: { id: number; token: string };

beforeAll(async () => {
  h = await startHarness();
  // Registration hands back only a token, so the numeric id that `notify` and the `devices` rows
  // need comes from a second call to `/auth/me`.
  const who = async (name: string, email: string) => {
    const token = await h.register(name, email);
    const me = await h.api('GET', '/auth/me', { token });
    return { id: me.body.data.user.id as number, token };
  };
  ann = await who('Ann Field', 'ann@example.com');
  ben = await who('Ben Stone', 'ben@example.com');
});
afterAll(() => h.close());

describe('notifications', () => {
  test('are listed newest first with the unread count, read one by one or all at once', async () => {
    const notify = h.service.ctx.notify;
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) {
      // Moves the clock a minute before each notification so that the three get different times.
      // The clock then stays put, which is why the newest `created_at` can be compared with
      // `h.clock.now` below.
      h.clock.now += 60_000;
      ids.push(
        notify(ann.id, 'booking_confirmed', `Title ${i}`, `Body ${i}`, { appointment_id: 40 + i }),
      );
    }
    // Ben's entry is the newest of all, so a list that forgot to filter by user would show a total
    // of 4 and put it first.
    notify(ben.id, 'booking_cancelled', 'For Ben', 'Only Ben sees this');

    const list = await h.api('GET', '/me/notifications?per_page=40', { token: ann.token });
    expect(list.body.meta).toEqual({
      current_page: 1,
      last_page: 1,
      total: 3,
      per_page: 40,
      unread: 3,
    });
    // `reverse` works in place, so it gets a copy; `ids[0]` and `ids[2]` must keep meaning oldest
    // and newest further down.
    expect(list.body.data.map((n: Json) => n.id)).toEqual([...ids].reverse());
    // The newest entry comes from the loop's last round, i = 2, hence `Title 2` and appointment 40
    // + 2 = 42.
    expect(list.body.data[0]).toEqual({
      id: ids[2],
      type: 'booking_confirmed',
      title: 'Title 2',
      body: 'Body 2',
      read: false,
      read_at: null,
      created_at: new Date(h.clock.now).toISOString(),
      data: { appointment_id: 42 },
    });

    const one = await h.api('POST', `/me/notifications/${ids[0]}/read`, { token: ann.token });
    expect(one.status).toBe(200);
    expect(one.body.data.read).toBe(true);
    expect((await h.api('GET', '/me/notifications', { token: ann.token })).body.meta.unread).toBe(
      2,
    );

    expect((await h.api('POST', '/me/notifications/read-all', { token: ann.token })).status).toBe(
      200,
    );
    const after = await h.api('GET', '/me/notifications', { token: ann.token });
    expect(after.body.meta.unread).toBe(0);
    expect(after.body.data.every((n: Json) => n.read)).toBe(true);
    // Ben's notification is still unread, so read-all touched only the caller's own rows.
    expect((await h.api('GET', '/me/notifications', { token: ben.token })).body.meta).toMatchObject(
      { total: 1, unread: 1 },
    );
  });

  test('one customer can neither read nor mark another customer’s notification', async () => {
    const id = h.service.ctx.notify(ben.id, 'payment_received', 'Paid', 'Thanks', {
      appointment_id: 7,
    });
    const res = await h.api('POST', `/me/notifications/${id}/read`, { token: ann.token });
    expect(res.status).toBe(404);
    // The 404 alone would not show that nothing was written, so the column itself is read and must
    // still be null.
    expect(
      h.service.ctx.db.prepare('SELECT read_at FROM notifications WHERE id = ?').pluck().get(id),
    ).toBeNull();
    const annIds = (await h.api('GET', '/me/notifications', { token: ann.token })).body.data.map(
      (n: Json) => n.id,
    );
    expect(annIds).not.toContain(id);
  });

  test.each([
    ['GET', '/me/notifications'],
    ['POST', '/me/notifications/1/read'],
    ['POST', '/me/notifications/read-all'],
    ['POST', '/devices'],
    ['DELETE', '/devices'],
  ])('%s %s without a token answers 401', async (method, path) => {
    expect((await h.api(method, path)).status).toBe(401);
  });
});

describe('devices', () => {
  // Reads the table across all users, which lets a test see a row change its owner.
  const rows = () =>
    h.service.ctx.db
      .prepare('SELECT user_id, token, platform, app, locale FROM devices ORDER BY id')
      .all();

  test('are registered per user, moved when another account signs in, and removed only by their owner', async () => {
    const body = { token: 'fcm-token-1', platform: 'android', app: 'customer', locale: 'fr' };
    expect((await h.api('POST', '/devices', { token: ann.token, body })).status).toBe(200);
    // Sending the same registration again must leave one row, not add a second.
    expect((await h.api('POST', '/devices', { token: ann.token, body })).status).toBe(200);
    expect(rows()).toEqual([
      { user_id: ann.id, token: 'fcm-token-1', platform: 'android', app: 'customer', locale: 'fr' },
    ]);

    // The same device token from Ben takes over the existing row, with its new locale, so the
    // device no longer belongs to Ann.
    await h.api('POST', '/devices', { token: ben.token, body: { ...body, locale: 'de' } });
    expect(rows()).toEqual([
      { user_id: ben.id, token: 'fcm-token-1', platform: 'android', app: 'customer', locale: 'de' },
    ]);

    // Ann is no longer the owner, so her delete leaves the row in place; only Ben's delete below
    // empties the table.
    await h.api('DELETE', '/devices', { token: ann.token, body: { token: 'fcm-token-1' } });
    expect(rows()).toHaveLength(1);
    await h.api('DELETE', '/devices', { token: ben.token, body: { token: 'fcm-token-1' } });
    expect(rows()).toEqual([]);
  });

  test('logout with the device token drops that registration', async () => {
    // Logs in afresh so that the session being ended is not the one behind `ann.token`, which the
    // 422 cases below still send.
    const token = await h.login('ann@example.com', 'password-123');
    await h.api('POST', '/devices', {
      token,
      body: { token: 'fcm-token-2', platform: 'android', app: 'customer', locale: 'en' },
    });
    await h.api('POST', '/auth/logout', { token, body: { device_token: 'fcm-token-2' } });
    expect(rows()).toEqual([]);
  });

  test.each([
    ['no token', { platform: 'android' }, ['token']],
    ['unknown platform', { token: 't', platform: 'symbian' }, ['platform']],
  ])('%s answers 422', async (_label, body, fields) => {
    const res = await h.api('POST', '/devices', { token: ann.token, body });
    expect(res.status).toBe(422);
    // The exact list of keys also proves that the absent `app` and `locale` are not reported as
    // errors.
    expect(Object.keys(res.body.errors ?? {})).toEqual(fields);
  });
});
