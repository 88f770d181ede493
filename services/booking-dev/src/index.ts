/*
 * Assembles a running booking service from options: settings, database, context, seed data and
 * HTTP server. The steps depend on each other, as the data directory must be resolved before a
 * wipe or an open, and the database must be seeded before the server listens. The context object
 * is shared with the server, and its port and addresses are corrected after listening. The
 * returned handle owns both the server and the database and closes them in that order.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { outboxDir } from './accounts/outbox';
import { ownAddresses } from './addresses';
import {
  createNotifier,
  defaultSettings,
  type FaultSettings,
  type MediaSettings,
  type ServiceContext,
  type Settings,
} from './context';
import { isSeeded, openDatabase } from './db';
import { dummyHash } from './passwords';
import { seedDatabase } from './seed';
import { buildServer } from './server';

export type { ServiceContext, Settings } from './context';

/**
 * Faults and media may be given in part; fields left out come from the defaults.
 */
export interface ServiceOptions extends Partial<Omit<Settings, 'faults' | 'media'>> {
  faults?: Partial<FaultSettings>;
  media?: Partial<MediaSettings>;
  reset?: boolean;
  clock?: () => Date;
  logger?: boolean;
  /** Where service messages (the password reset codes among them) go; stdout by default. */
  log?: (message: string) => void;
}

export interface RunningService {
  app: FastifyInstance;
  url: string;
  ctx: ServiceContext;
  close(): Promise<void>;
}

export const DATABASE_FILE = 'booking.sqlite';

export async function createService(options: ServiceOptions = {}): Promise<RunningService> {
  // Options that are not settings are taken out here, so the rest can be spread over the defaults.
  // A key given explicitly as undefined still overwrites its default.
  const { reset = false, clock = () => new Date(), logger = false, log, ...overrides } = options;
  const settings: Settings = {
    ...defaultSettings,
    ...overrides,
    faults: { ...defaultSettings.faults, ...overrides.faults },
    media: { ...defaultSettings.media, ...overrides.media },
    authRateLimit: { ...defaultSettings.authRateLimit, ...overrides.authRateLimit },
  };
  settings.dataDir = path.resolve(settings.dataDir);
  const dbFile = path.join(settings.dataDir, DATABASE_FILE);
  // Must run before the database is opened, as it deletes the files that the connection would use.
  if (reset) wipeData(settings.dataDir, dbFile);

  const db = openDatabase(dbFile);
  const ctx: ServiceContext = {
    db,
    settings,
    clock,
    log: log ?? ((message) => console.log(message)),
    notify: createNotifier(db, clock),
    views: {},
    addresses: ownAddresses(settings.host, settings.port),
  };

  if (!isSeeded(db)) {
    await seedDatabase(db, {
      demoEmail: settings.demoEmail,
      demoPassword: settings.demoPassword,
      now: clock(),
    });
  }

  await dummyHash();

  let app: FastifyInstance;
  try {
    app = await buildServer(ctx, { logger });
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    // The caller gets no handle when startup fails here, so the database is closed before the
    // error is passed on.
    db.close();
    throw error;
  }
  const address = app.server.address();
  // With port 0 the system picks a free port. The real one is stored here, and the addresses
  // worked out from the requested port are computed again.
  if (address && typeof address === 'object') settings.port = address.port;
  ctx.addresses = ownAddresses(settings.host, settings.port);
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}`;

  let closed = false;
  return {
    app,
    url,
    ctx,
    async close() {
      // A repeated call returns at once, without waiting for a close that is still under way.
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}

function wipeData(dataDir: string, dbFile: string) {
  // SQLite keeps its write-ahead log and shared memory in side files that belong to the database,
  // so they go with it. Files that do not exist are ignored.
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(dbFile + suffix, { force: true });
  fs.rmSync(path.join(dataDir, 'uploads'), { recursive: true, force: true });
  fs.rmSync(outboxDir(dataDir), { recursive: true, force: true });
}
