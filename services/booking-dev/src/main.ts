/*
 * Starts the service from environment variables and the --reset argument, prints where it can be
 * reached and keeps it running until a signal arrives. Small readers turn each raw variable into a
 * checked value; one that does not fit ends the process with code 2, while a failed start or
 * shutdown ends it with code 1. The parsed values go to createService, and the messages are then
 * built from the settings it returns.
 */
import path from 'node:path';

import { lanAddress } from './addresses';
import { defaultSettings } from './context';
import { parseRouteMatch } from './faults';
import { API_PREFIX } from './server';
import { createService } from './index';

function numberFrom(
  name: string,
  raw: string | undefined,
  fallback: number,
  min = 0,
  max = Number.MAX_SAFE_INTEGER,
): number {
  // Blank text must be caught before the conversion, because Number('') is 0 and would pass as a
  // real value. The fallback itself is not checked against the range.
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  // Both bounds are allowed and fractions pass, so a rate of 0.25 fits the range 0 to 1. Text such
  // as "10ms" converts to NaN and is refused.
  if (!Number.isFinite(n) || n < min || n > max) {
    console.error(`${name} must be a number between ${min} and ${max}; got "${raw}"`);
    process.exit(2);
  }
  return n;
}

/**
 * Splits a comma-separated list, so "/a, ,POST /b" gives "/a" and "POST /b". Parsing serves only
 * as a check here: the entries are returned as text, the form in which the settings hold them.
 */
function routesFrom(name: string, raw: string | undefined): string[] {
  const entries = (raw ?? '')
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  for (const e of entries) {
    if (!parseRouteMatch(e, API_PREFIX)) {
      console.error(`${name}: "${e}" is not a route such as "POST /businesses/:id/bookings"`);
      process.exit(2);
    }
  }
  return entries;
}

function flagFrom(name: string, raw: string | undefined): boolean {
  const text = (raw ?? '').trim();
  // Unset, blank and "0" all mean off. Words such as "true" are refused rather than guessed at.
  if (text === '' || text === '0') return false;
  if (text === '1') return true;
  console.error(`${name} must be 0 or 1; got "${raw}"`);
  process.exit(2);
}

async function main() {
  const env = process.env;
  // The || operator, unlike ??, makes an empty variable count as unset; the text settings below
  // follow the same rule.
  const host = env.HOST || '0.0.0.0';
  // The variables are read while this argument is built, so a bad value ends the process before
  // --reset can delete anything. The cache size is given in mebibytes and stored in bytes: 64
  // becomes 67,108,864, and its default is divided first so that both take the same path.
  const service = await createService({
    port: numberFrom('PORT', env.PORT, defaultSettings.port, 0, 65535),
    host,
    dataDir: env.DATA_DIR || path.resolve(__dirname, '..', 'data'),
    publicUrl: env.PUBLIC_URL || '',
    demoEmail: env.DEMO_EMAIL || defaultSettings.demoEmail,
    demoPassword: env.DEMO_PASSWORD || defaultSettings.demoPassword,
    webOrigins: (env.WEB_ORIGIN || defaultSettings.webOrigins.join(','))
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    releaseMinutes: numberFrom(
      'RELEASE_MINUTES',
      env.RELEASE_MINUTES,
      defaultSettings.releaseMinutes,
      1,
      24 * 60,
    ),
    faults: {
      errorRate: numberFrom('FAULT_5XX_RATE', env.FAULT_5XX_RATE, 0, 0, 1),
      latencyMs: numberFrom('FAULT_LATENCY_MS', env.FAULT_LATENCY_MS, 0, 0, 120_000),
      dropRate: numberFrom('FAULT_DROP_RATE', env.FAULT_DROP_RATE, 0, 0, 1),
      dropAfterRate: numberFrom('FAULT_DROP_AFTER_RATE', env.FAULT_DROP_AFTER_RATE, 0, 0, 1),
      dropAfterOnce: routesFrom('FAULT_DROP_AFTER_ONCE', env.FAULT_DROP_AFTER_ONCE),
      control: flagFrom('FAULT_CONTROL', env.FAULT_CONTROL),
    },
    media: {
      cacheBytes:
        numberFrom(
          'MEDIA_CACHE_MB',
          env.MEDIA_CACHE_MB,
          defaultSettings.media.cacheBytes / 1024 / 1024,
          1,
          4096,
        ) *
        1024 *
        1024,
      drawsPerMinute: numberFrom(
        'MEDIA_DRAWS_PER_MINUTE',
        env.MEDIA_DRAWS_PER_MINUTE,
        defaultSettings.media.drawsPerMinute,
        0,
        100_000,
      ),
      workers: numberFrom('MEDIA_WORKERS', env.MEDIA_WORKERS, defaultSettings.media.workers, 1, 16),
    },
    authRateLimit: {
      max: numberFrom('AUTH_RATE_LIMIT', env.AUTH_RATE_LIMIT, defaultSettings.authRateLimit.max, 1),
      windowMs: defaultSettings.authRateLimit.windowMs,
    },
    reset: process.argv.includes('--reset'),
  });

  // Read back from the service because the port may differ from the requested one.
  const s = service.ctx.settings;
  console.log(`Kestavyn booking service listening on ${service.url}/api/v1`);
  const lan = host === '0.0.0.0' ? lanAddress() : null;
  if (lan) console.log(`On the local network: http://${lan}:${s.port}/api/v1`);
  console.log(`Data: ${s.dataDir}`);
  console.log(`Demo sign-in: ${s.demoEmail} / ${s.demoPassword}`);
  const f = s.faults;
  if (f.control) console.log(`Fault control: PUT and DELETE ${service.url}/dev/faults`);
  // Zero rates and an empty list are falsy, so the line appears only when at least one fault is
  // switched on.
  if (f.errorRate || f.latencyMs || f.dropRate || f.dropAfterRate || f.dropAfterOnce.length) {
    console.log(
      `Fault injection: 5xx ${f.errorRate}, latency ${f.latencyMs} ms, drops ${f.dropRate}, ` +
        `drops after the handler ${f.dropAfterRate}` +
        (f.dropAfterOnce.length ? `, once on ${f.dropAfterOnce.join(', ')}` : ''),
    );
  }

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during shutdown is ignored, so the close is started and its outcome handled
    // once.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: shutting down`);
    // The process exits only after the server and database have closed; a failed close is reported
    // through the exit code.
    service.close().then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
