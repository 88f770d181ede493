import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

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

// Text goes out compressed, as every web host sends it; pictures and fonts are compressed already.
const TEXT = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.map']);

type Encoding = 'br' | 'gzip';

/** The encodings a request accepts, best first (`q=0` refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const accepted = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q !== undefined && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return (['br', 'gzip'] as const).filter((e) => accepted.has(e) || accepted.has('*'));
}

/**
 * Each file's compressed forms, made once per version of the file (its path, size and time) and
 * kept. Gzip is made at once; brotli at its best level takes seconds for a large bundle, so it is
 * made in the background and sent from the first request after it is ready.
 */
function compressedCache() {
  const forms = new Map<string, { gzip: Buffer; br?: Buffer }>();
  return (file: string, encodings: Encoding[]): { encoding: Encoding; body: Buffer } | null => {
    if (encodings.length === 0) return null;
    const stat = fs.statSync(file);
    const key = `${file}\0${stat.size}\0${stat.mtimeMs}`;
    let form = forms.get(key);
    if (form === undefined) {
      const raw = fs.readFileSync(file);
      const made: { gzip: Buffer; br?: Buffer } = { gzip: zlib.gzipSync(raw, { level: 9 }) };
      form = made;
      forms.set(key, made);
      zlib.brotliCompress(
        raw,
        {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        },
        (error, body) => {
          if (!error) made.br = body;
        },
      );
    }
    if (encodings.includes('br') && form.br !== undefined) return { encoding: 'br', body: form.br };
    if (encodings.includes('gzip')) return { encoding: 'gzip', body: form.gzip };
    return null;
  };
}

/**
 * Serves an exported web build; unknown paths get index.html so deep links load the app.
 * `root` may be a function, read on every request, to put a new build at the same address.
 */
export function serveStatic(root: string | (() => string), port: number): Promise<http.Server> {
  const compressed = compressedCache();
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
    const text = TEXT.has(path.extname(file));
    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(text ? { Vary: 'Accept-Encoding' } : {}),
    };
    const packed = text
      ? compressed(file, acceptedEncodings(req.headers['accept-encoding']))
      : null;
    if (packed !== null) {
      res.writeHead(200, {
        ...headers,
        'Content-Encoding': packed.encoding,
        'Content-Length': packed.body.length,
      });
      res.end(packed.body);
      return;
    }
    res.writeHead(200, headers);
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
