import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { ServiceContext } from '../context';

export interface Mail {
  to: string;
  subject: string;
  body: string;
  /** The reset code, for journeys and people reading the outbox. */
  code?: string;
  /** The line for the service's console. */
  log: string;
}

export function outboxDir(dataDir: string): string {
  return path.join(dataDir, 'outbox');
}

/**
 * The development service sends no e-mail: each message goes to its console and, one JSON file a
 * message, to the outbox folder of its data folder. Nothing serves that folder over HTTP.
 */
export function sendMail(ctx: ServiceContext, mail: Mail): void {
  ctx.log(mail.log);
  const at = ctx.clock();
  const dir = outboxDir(ctx.settings.dataDir);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const name = `${at.toISOString().replace(/:/g, '-')}-${crypto.randomBytes(4).toString('hex')}.json`;
  const message = {
    to: mail.to,
    subject: mail.subject,
    body: mail.body,
    ...(mail.code === undefined ? {} : { code: mail.code }),
    created_at: at.toISOString(),
  };
  fs.writeFileSync(path.join(dir, name), `${JSON.stringify(message, null, 2)}\n`, {
    mode: 0o600,
    flag: 'wx',
  });
}
