import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

/** Serves an exported web build; unknown paths get index.html so deep links load the app. */
export function serveStatic(root: string, port: number): Promise<http.Server> {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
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
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
