/*
 * Covers what surrounds the booking features: the settings record, the base address of links,
 * translation tables, the answer envelope, cross-origin rules, injected faults and shutdown. Most
 * tests share one harness that allows two web origins. Tests that need other settings, such as
 * faults or listening on all addresses, start their own service and close it in `finally`, so no
 * port stays open after a failure.
 */
import http from 'node:http';
import net from 'node:net';

import { en as appEnglish } from '@kestavyn/core/src/l10n/strings/en';
import { enBusiness } from '@kestavyn/core/src/l10n/strings/enBusiness';

import { lanAddress } from '../addresses';

import customerKeys from '../translations/customerKeys.json';

import { startHarness, type Harness, type Json } from './harness';

let h: Harness;

beforeAll(async () => {
  // The preflight tests rely on these two origins being the allowed ones.
  h = await startHarness({ webOrigins: ['http://localhost:8081', 'http://127.0.0.1:19006'] });
});
afterAll(() => h.close());

describe('config', () => {
  test('answers the settings record and four languages, Arabic right-to-left', async () => {
    const res = await h.api('GET', '/config');
    const { settings, languages } = res.body.data;
    expect(settings).toMatchObject({
      app_name: 'Kestavyn',
      primary_color: expect.stringMatching(/^#[0-9A-F]{6}$/i),
      support_email: expect.stringContaining('@'),
      default_currency: expect.any(String),
      distance_unit: 'km',
      pay_at_venue_enabled: true,
    });
    // The comparison includes order, so the languages must be sent in this sequence.
    expect(languages.map((l: Json) => [l.code, l.direction])).toEqual([
      ['en', 'ltr'],
      ['fr', 'ltr'],
      ['de', 'ltr'],
      ['ar', 'rtl'],
    ]);
    expect(languages.filter((l: Json) => l.is_default).map((l: Json) => l.code)).toEqual(['en']);

    // The links are fetched just as the service gave them, so they must be absolute and reachable,
    // not only well formed.
    for (const url of [settings.privacy_url, settings.terms_url]) {
      const page = await fetch(url);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toContain('text/html');
      expect(await page.text()).toContain('<h1>');
    }
  });
});

describe('links in answers', () => {
  /** /config asked with a Host header of the caller's choice (fetch cannot set one). */
  const privacyUrlFor = (host: string) =>
    new Promise<string>((resolve, reject) => {
      const { port } = new URL(h.url);
      http
        .get(
          { host: '127.0.0.1', port, path: '/api/v1/config', headers: { Host: host } },
          (res) => {
            // The body can arrive in several chunks, so it is parsed only at `end`. Setting the
            // encoding keeps a character that is split between two chunks intact.
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (text += chunk));
            res.on('end', () => resolve((JSON.parse(text) as Json).data.settings.privacy_url));
          },
        )
        .on('error', reject);
    });
  // A function, because the port is unknown until `beforeAll` has started the service. The table
  // below wraps its values in functions for the same reason.
  const port = () => Number(new URL(h.url).port);

  test.each([
    ['another site', () => 'attacker.example', () => `http://127.0.0.1:${port()}`],
    [
      'another site on the service port',
      () => `attacker.example:${port()}`,
      () => `http://127.0.0.1:${port()}`,
    ],
    [
      'a loopback address on another port',
      () => `127.0.0.1:${port() + 1}`,
      () => `http://127.0.0.1:${port()}`,
    ],
    [
      'localhost on the service port',
      () => `localhost:${port()}`,
      () => `http://localhost:${port()}`,
    ],
    ['the IPv6 loopback', () => `[::1]:${port()}`, () => `http://[::1]:${port()}`],
    [
      'the bound address in capitals',
      () => `LOCALHOST:${port()}`,
      () => `http://localhost:${port()}`,
    ],
  ])('a Host header naming %s', async (_label, host, base) => {
    expect(await privacyUrlFor(host())).toBe(`${base()}/legal/privacy`);
  });

  test('a service bound to every address also follows its LAN addresses, and only those', async () => {
    // May yield nothing on a machine without a network; the check that needs it is then skipped.
    const lan = lanAddress();
    const all = await startHarness({ host: '0.0.0.0' });
    try {
      const p = Number(new URL(all.url).port);
      // The connection goes to loopback whatever `host` is, so only the header differs between
      // calls.
      const ask = (host: string) =>
        new Promise<string>((resolve, reject) => {
          http
            .get(
              { host: '127.0.0.1', port: p, path: '/api/v1/config', headers: { Host: host } },
              (res) => {
                let text = '';
                res.on('data', (c) => (text += c));
                res.on('end', () => resolve((JSON.parse(text) as Json).data.settings.terms_url));
              },
            )
            .on('error', reject);
        });
      if (lan) expect(await ask(`${lan}:${p}`)).toBe(`http://${lan}:${p}/legal/terms`);
      // This stands for an address the machine does not have, so the link must fall back to
      // loopback.
      expect(await ask(`10.255.255.254:${p}`)).toBe(`http://127.0.0.1:${p}/legal/terms`);
    } finally {
      await all.close();
    }
  });
});

describe('translations', () => {
  test.each([
    ['fr', 'ltr'],
    ['de', 'ltr'],
    ['ar', 'rtl'],
  ])(
    '%s answers its table and direction, covering every key the app looks up',
    async (code, direction) => {
      const en = (await h.api('GET', '/translations/en')).body.data.strings as Record<
        string,
        string
      >;
      const res = await h.api('GET', `/translations/${code}`);
      expect(res.status).toBe(200);
      expect(res.body.data.direction).toBe(direction);
      const strings = res.body.data.strings as Record<string, string>;
      // An empty text counts as missing, since it would leave a blank on the screen.
      expect(Object.values(strings).every((v) => typeof v === 'string' && v.length > 0)).toBe(true);
      // Collects the missing keys instead of counting them, so a failure names them. Extra keys
      // are allowed.
      expect(customerKeys.filter((k: string) => !(k in strings))).toEqual([]);
      expect(en.search_placeholder).toBe('Salons, services or places');
      // Catches a table that is merely a copy of the English one, judged by this single text.
      expect(strings.search_placeholder).not.toBe(en.search_placeholder);
    },
  );

  test("English is the one table of both apps: the business-side texts beside the app's own", async () => {
    const res = await h.api('GET', '/translations/en');
    // In the merged object a key present in both tables takes its business-side text.
    expect(res.body.data.strings).toEqual({ ...appEnglish, ...enBusiness });
    expect(res.body.data.strings.biz_login_title).toBe('Your business, in your pocket');
  });

  // Codes are matched exactly, so `EN` is unknown. `..%2Fpackage` decodes to a path that climbs
  // out of a folder, and `constructor` is a name plain objects inherit, so a bare property lookup
  // would find something there.
  test.each([['es'], ['EN'], ['..%2Fpackage'], ['constructor']])(
    '%s is not offered: 404',
    async (code) => {
      const res = await h.api('GET', `/translations/${code}`);
      expect(res.status).toBe(404);
      expect(res.body.success).toBe(false);
    },
  );
});

describe('envelope and CORS', () => {
  test('an unknown API path answers the 404 envelope', async () => {
    const res = await h.api('GET', '/nothing/here');
    expect(res.status).toBe(404);
    expect(res.body).toEqual({
      success: false,
      data: null,
      message: 'This could not be found.',
      errors: null,
      meta: null,
    });
  });

  test('a malformed JSON body answers 400 in the envelope; an empty one counts as no body', async () => {
    // The body is cut off in mid-object, so parsing itself fails. Sent with `fetch` directly,
    // because the text must go out exactly as written.
    const bad = await fetch(`${h.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"email":',
    });
    expect(bad.status).toBe(400);
    expect(((await bad.json()) as Json).success).toBe(false);
    const empty = await fetch(`${h.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '',
    });
    // 422 and not 400: the empty body got past parsing, and the request was then refused for its
    // missing fields.
    expect(empty.status).toBe(422);
  });

  // Null stands for an absent header, which is what `headers.get` returns for one; the browser
  // then blocks the page from reading the answer.
  test.each([
    ['the app origin', 'http://localhost:8081', 'http://localhost:8081'],
    ['a second configured origin', 'http://127.0.0.1:19006', 'http://127.0.0.1:19006'],
    ['another site', 'http://evil.example', null],
  ])('a preflight from %s', async (_label, origin, allowed) => {
    const res = await fetch(`${h.url}/api/v1/auth/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,accept-language,idempotency-key',
      },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) {
      const headers = res.headers.get('access-control-allow-headers')?.toLowerCase();
      expect(headers).toContain('authorization');
      expect(headers).toContain('idempotency-key');
    }
    // The plain request must follow the same rule as the preflight, as browsers check the header
    // on both.
    const get = await fetch(`${h.url}/api/v1/categories`, { headers: { Origin: origin } });
    expect(get.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('fault injection', () => {
  // All faults are set to zero first and the given ones laid over them, so a test sees just the
  // fault it asks for. The rates used below are 1, which leaves nothing to chance.
  const faulty = (faults: { errorRate?: number; latencyMs?: number; dropRate?: number }) =>
    startHarness({ faults: { errorRate: 0, latencyMs: 0, dropRate: 0, ...faults } });

  test('is off by default', async () => {
    for (let i = 0; i < 10; i++) expect((await h.api('GET', '/categories')).status).toBe(200);
  });

  test('a 5xx rate of 1 answers every API request with 503 in the envelope, and leaves other paths alone', async () => {
    const f = await faulty({ errorRate: 1 });
    try {
      const res = await f.api('GET', '/categories');
      expect(res.status).toBe(503);
      expect(res.body.success).toBe(false);
      // Faults apply to API paths; the legal pages lie outside them and must keep working.
      expect((await fetch(`${f.url}/legal/terms`)).status).toBe(200);
    } finally {
      await f.close();
    }
  });

  test('a drop rate of 1 closes the connection without an answer', async () => {
    const f = await faulty({ dropRate: 1 });
    try {
      // With the connection closed there is no status to read, so `fetch` itself rejects.
      await expect(fetch(`${f.url}/api/v1/categories`)).rejects.toThrow();
    } finally {
      await f.close();
    }
  });

  test('latency delays the answer', async () => {
    const f = await faulty({ latencyMs: 150 });
    try {
      const started = Date.now();
      expect((await f.api('GET', '/categories')).status).toBe(200);
      // Ten milliseconds of slack below the 150 asked for, because timers and the clock round
      // differently.
      expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    } finally {
      await f.close();
    }
  });
});

test('the service closes cleanly and frees its port', async () => {
  const f = await startHarness();
  // The port is noted before closing and then bound again by a plain server. If the service still
  // held it, `listen` would raise an error and reject the promise.
  const port = Number(new URL(f.url).port);
  await f.close();
  await new Promise<void>((resolve, reject) => {
    const srv = net
      .createServer()
      .once('error', reject)
      .listen(port, '127.0.0.1', () => srv.close(() => resolve()));
  });
});
