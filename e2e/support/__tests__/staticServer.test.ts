/*
 * Runs the static server on a real loopback port over a small temporary build and checks the bytes
 * and headers it sends. `beforeAll` writes the files and starts the server, `get` fetches
 * undecoded answers and `decode` unpacks them for comparison. The tests share one server, its
 * compression cache and one folder, so their order matters: the last one rewrites `index.html`.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { afterAll, beforeAll, describe, expect, test } from '@jest/globals';

import { acceptedEncodings, serveStatic } from '../staticServer';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'static-server-'));
/**
 * The 32 hex digits before `.js` make the server treat the name as content-hashed, which earns the
 * immutable cache header.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 26 bytes times 2000 is 52,000, so the size check below wants a gzip body under 5,200 bytes.
 */
const bundle = 'const greeting = "hello";\n'.repeat(2000);
let server: http.Server;
let base: string;

beforeAll(async () => {
  fs.mkdirSync(path.join(dir, path.dirname(BUNDLE)), { recursive: true });
  fs.writeFileSync(path.join(dir, BUNDLE), bundle);
  fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>app</title>');
  fs.writeFileSync(path.join(dir, 'icon.png'), Buffer.alloc(4096, 7));
  // Port 0 lets the system pick a free port, so `base` can be built only once the server listens.
  server = await serveStatic(dir, 0);
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(() => {
  server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The raw answer: undici's fetch would decode it. */
async function get(file: string, acceptEncoding?: string) {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const req = http.request(
      `${base}/${file}`,
      { headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br'
    ? zlib.brotliDecompressSync(body)
    : encoding === 'gzip'
      ? zlib.gunzipSync(body)
      : body;

describe('serveStatic compression', () => {
  // The result is in the server's own order, brotli first, whatever order the header uses: `gzip,
  // deflate, br` gives br then gzip, and deflate is dropped because the server cannot make it.
  test.each([
    ['gzip, deflate, br', ['br', 'gzip']],
    ['gzip;q=1.0, br;q=0', ['gzip']],
    ['identity', []],
    ['*', ['br', 'gzip']],
    [undefined, []],
  ])('Accept-Encoding %p accepts %p', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });

  test('text goes out in an accepted encoding, same bytes once decoded, cache headers kept', async () => {
    const gzip = await get(BUNDLE, 'gzip');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(gzip.headers.vary).toBe('Accept-Encoding');
    expect(gzip.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(gzip.body.length).toBeLessThan(bundle.length / 10);
    expect(decode('gzip', gzip.body).toString()).toBe(bundle);

    // Brotli is made in the background and sent once ready; until then the answer is gzip.
    let br = await get(BUNDLE, 'br, gzip');
    // The first gzip request already started the brotli job. Up to 50 tries with 20 ms pauses
    // allow about a second plus request time; if brotli is still missing, the next assertion
    // fails.
    for (let i = 0; i < 50 && br.headers['content-encoding'] !== 'br'; i++) {
      await new Promise((r) => setTimeout(r, 20));
      br = await get(BUNDLE, 'br, gzip');
    }
    expect(br.headers['content-encoding']).toBe('br');
    expect(decode('br', br.body).toString()).toBe(bundle);

    // No such file exists, so `index.html` answers, and its unhashed name gives `no-cache`. This
    // also caches the page's first version, which the last test relies on.
    const page = await get('deep/link', 'gzip');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(decode(page.headers['content-encoding'], page.body).toString()).toContain('<title>app');
  });

  test('a request that accepts no encoding, and pictures, get the plain file', async () => {
    const plain = await get(BUNDLE);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(bundle);
    const icon = await get('icon.png', 'gzip, br');
    expect(icon.headers['content-encoding']).toBeUndefined();
    expect(icon.headers.vary).toBeUndefined();
    expect(icon.body.length).toBe(4096);
  });

  test('a file written again is compressed again', async () => {
    const page = path.join(dir, 'index.html');
    // The page grows from 33 to 50 bytes, so the cache key changes even if both writes had the
    // same modification time.
    fs.writeFileSync(page, '<!DOCTYPE html><title>second build, longer</title>');
    const later = await get('index.html', 'gzip');
    expect(decode('gzip', later.body).toString()).toContain('second build');
  });
});
