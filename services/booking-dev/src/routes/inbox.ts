/*
 * Handles a signed-in user's notifications and the push tokens of their devices. Each handler
 * calls requireUser first and puts that user's id into its SQL, so the queries reach only that
 * user's notifications. A null read_at means unread; the mark-as-read routes fill it in, and
 * unread counts are computed from it. Replies carry the unread number in meta so that a client can
 * refresh its badge without another request.
 */
import type { FastifyInstance } from 'fastify';

import { pathId } from '../ids';
import {
  bodyOf,
  iso,
  notFound,
  ok,
  pageMeta,
  parsePaging,
  requireUser,
  Validator,
  type ServiceContext,
} from '../context';

/**
 * Mirrors a table row: data holds JSON as text, and read_at is written as epoch milliseconds from
 * the context's clock.
 */
interface NotificationRow {
  id: number;
  user_id: number;
  type: string;
  title: string;
  body: string;
  data: string;
  read_at: number | null;
  created_at: number;
}

/**
 * Always yields a plain object. Broken JSON, null, numbers and arrays such as "[1]" become {}, so
 * one bad row cannot fail the whole list.
 */
function parseData(text: string): Record<string, unknown> {
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function notificationJson(row: NotificationRow) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    body: row.body,
    read: row.read_at !== null,
    read_at: iso(row.read_at),
    created_at: iso(row.created_at),
    data: parseData(row.data),
  };
}

export async function inboxRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { db } = ctx;
  // Counts over all of the user's notifications, not just the page being shown.
  const unreadCount = (userId: number) =>
    (
      db
        .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL')
        .get(userId) as { n: number }
    ).n;

  app.get('/me/notifications', async (request, reply) => {
    const user = requireUser(request);
    const paging = parsePaging(request.query, { perPage: 20, maxPerPage: 100 });
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?').get(user.id) as {
        n: number;
      }
    ).n;
    // The id breaks ties between equal created_at values. Without it their order could differ
    // between requests, and a row could repeat or go missing across pages.
    const rows = db
      .prepare(
        'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(user.id, paging.perPage, paging.offset) as NotificationRow[];
    return ok(reply, rows.map(notificationJson), {
      meta: pageMeta(total, paging, { unread: unreadCount(user.id) }),
    });
  });

  app.post<{ Params: { id: string } }>('/me/notifications/:id/read', async (request, reply) => {
    const user = requireUser(request);
    const id = pathId(request);
    // The read_at IS NULL condition keeps the first reading time: marking a read notification
    // again changes nothing and still succeeds.
    db.prepare(
      'UPDATE notifications SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL',
    ).run(ctx.clock().getTime(), id, user.id);
    // Read after the update so the reply shows the stored time. Another user's notification gives
    // no row here, the same as an id that does not exist.
    const row = db
      .prepare('SELECT * FROM notifications WHERE id = ? AND user_id = ?')
      .get(id, user.id) as NotificationRow | undefined;
    if (!row) throw notFound();
    return ok(reply, notificationJson(row), { meta: { unread: unreadCount(user.id) } });
  });

  app.post('/me/notifications/read-all', async (request, reply) => {
    const user = requireUser(request);
    const info = db
      .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL')
      .run(ctx.clock().getTime(), user.id);
    // updated counts only rows that were unread before the call, so a second call reports 0.
    return ok(reply, { updated: info.changes }, { meta: { unread: 0 } });
  });

  app.post('/devices', async (request, reply) => {
    const user = requireUser(request);
    const v = new Validator(bodyOf(request));
    const token = v.text('token', { required: true, max: 4096 });
    const platform = v.oneOf('platform', ['android', 'ios', 'web'] as const, { required: true });
    const appKind = v.text('app', { max: 40 }) ?? 'customer';
    const locale = v.text('locale', { max: 10 });
    v.check();
    // One timestamp serves both columns of a new row. On a conflict created_at is not in the
    // update list, so it keeps the time of the first registration.
    const now = ctx.clock().getTime();
    // A push token identifies one installation; when another account signs in there, it moves.
    db.prepare(
      `INSERT INTO devices (user_id, token, platform, app, locale, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
         app = excluded.app, locale = excluded.locale, updated_at = excluded.updated_at`,
    ).run(user.id, token, platform, appKind, locale, now, now);
    // Looked up by token because a conflict updates the existing row, which keeps its old id.
    const row = db
      .prepare('SELECT id, platform, app, locale FROM devices WHERE token = ?')
      .get(token);
    return ok(reply, row, { message: 'Device registered.' });
  });

  app.delete('/devices', async (request, reply) => {
    const user = requireUser(request);
    const v = new Validator(bodyOf(request));
    const token = v.text('token', { required: true, max: 4096 });
    v.check();
    // Matching on the user as well means a token that has moved to another account stays
    // registered there, and this caller gets removed: false.
    const info = db
      .prepare('DELETE FROM devices WHERE user_id = ? AND token = ?')
      .run(user.id, token);
    return ok(reply, { removed: info.changes > 0 }, { message: 'Device removed.' });
  });
}
