import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

// Files named after their contents never change; everything else (the page, the manifest, the
// service worker and what it imports) is checked again on every use, as a web host would serve it.
const HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.\w+$/;

/**
 * Serves an exported web build; unknown paths get index.html so deep links load the app.
 * `root` may be a function, read on every request, to put a new build at the same address.
 */
export function serveStatic(root: string | (() => string), port: number): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const base = path.resolve(typeof root === 'function' ? root() : root);
    let file = path.join(base, 'index.html');
    try {
      const asked = path.resolve(
        base,
        '.' + decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname),
      );
      if (asked.startsWith(base + path.sep) && fs.existsSync(asked) && fs.statSync(asked).isFile())
        file = asked;
    } catch {
      // A malformed address is the app's to reject: it gets the page like any other deep link.
    }
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
