/*
 * Checks the map tiles and generated pictures that the service draws: their format, cache headers,
 * 404 rules, draw limit and cache size. Most tests share one service, `h`; those on the limit and
 * the cache start their own with small settings, because they have to use up the allowance.
 * Pictures are decoded with pngjs, so a wrong body under a PNG content type would fail. Which
 * status a picture gets in the limit tests depends on whether it was drawn before, so the order of
 * requests there matters.
 */
import http from 'node:http';
import { PNG } from 'pngjs';

import { drawView, tileView } from '../art/tiles';
import { startHarness, type Harness, type Json } from './harness';

// Gives each test and hook here 30 seconds instead of Jest's default of five.
jest.setTimeout(30_000);

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/**
 * The default `base` is evaluated at each call, so `h` is already set by then. The body is kept as
 * bytes, for comparing pictures or parsing JSON errors.
 */
const get = async (path: string, base = h.url) => {
  const res = await fetch(`${base}${path}`);
  return { res, data: Buffer.from(await res.arrayBuffer()) };
};

/** A GET sent from another loopback address, so that it counts for another client. */
function getFrom(localAddress: string, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // Uses `node:http` because the standard `fetch` options offer no way to choose the local
    // address.
    http
      .get(url, { localAddress }, (res) => {
        // The body has to be consumed, even though it is not used: without this, `end` would never
        // fire and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      })
      .on('error', reject);
  });
}

/**
 * The `LIMIT` applies to both selects together. There is no `ORDER BY`, so callers may rely on
 * getting a catalogue picture but not on which one.
 */
const cataloguePictures = (limit: number): string[] =>
  h.db
    .prepare(
      `SELECT image FROM gallery_images UNION ALL SELECT cover FROM businesses WHERE cover IS NOT NULL
       LIMIT ?`,
    )
    .pluck()
    .all(limit) as string[];

describe('map tiles', () => {
  // Zoom z has 2^z tiles a side, numbered from 0. At zoom 19 that is 524288, so 524287 is the last
  // valid column and row.
  test.each([['0/0/0'], ['15/16372/10895'], ['19/524287/524287']])(
    '%s is a 256 × 256 PNG with a cache lifetime',
    async (zxy) => {
      const { res, data } = await get(`/tiles/${zxy}.png`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/);
      const png = PNG.sync.read(data);
      expect([png.width, png.height]).toEqual([256, 256]);
    },
  );

  // At zoom 2 the columns and rows run from 0 to 3, so a 4 in either place is just past the edge.
  // Zoom 20 is one above the deepest level accepted in the cases above.
  test.each([['20/0/0'], ['2/4/0'], ['2/0/4'], ['-1/0/0'], ['1/0/x'], ['1.5/0/0']])(
    '%s is outside the tile grid: 404',
    async (zxy) => {
      expect((await get(`/tiles/${zxy}.png`)).res.status).toBe(404);
    },
  );
});

describe('generated pictures', () => {
  test('every card picture of the catalogue is served as a PNG with a long cache lifetime', async () => {
    const cards = (await (await fetch(`${h.url}/api/v1/businesses?per_page=3`)).json()) as Json;
    const detail = (await (
      await fetch(`${h.url}/api/v1/businesses/${cards.data[0].slug}`)
    ).json()) as Json;
    const config = (await (await fetch(`${h.url}/api/v1/config`)).json()) as Json;
    // Takes one address from each place that hands out a picture. Some reviewers may have no
    // avatar, so the first with one is sought; if none has, the entry is undefined and the string
    // check below fails.
    const urls = [
      cards.data[0].logo,
      cards.data[0].cover,
      detail.data.gallery[0].url,
      detail.data.employees[0].avatar,
      detail.data.reviews.find((r: Json) => r.author.avatar)?.author.avatar,
      config.data.settings.logo,
    ];
    expect(urls.every((u) => typeof u === 'string')).toBe(true);
    for (const url of urls) {
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      // 31536000 seconds are 365 days.
      expect(res.headers.get('cache-control')).toContain('max-age=31536000');
      const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
      expect(png.width).toBeGreaterThan(0);
    }
  });

  test('the same address gives the same picture', async () => {
    const [picture] = cataloguePictures(1);
    const a = await get(picture!);
    const b = await get(picture!);
    expect(a.res.status).toBe(200);
    expect(a.data.equals(b.data)).toBe(true);
  });

  // An address is valid only when kind, seed and colour belong together, so several cases change
  // just one of the three. The slashes are written as `%2F` because `fetch` would otherwise
  // resolve the dots before sending the path. The 32 letters have the shape of a real upload name,
  // so that case gets past any check on form alone.
  test.each([
    ['an unknown kind', '/media/poster/x.png'],
    ['a kind every object inherits: constructor', '/media/constructor/abc.png'],
    ['a kind every object inherits: __proto__', '/media/__proto__/abc.png'],
    ['a kind every object inherits: toString', '/media/toString/abc.png'],
    ['a kind every object inherits: valueOf', '/media/valueOf/abc.png'],
    ['a kind every object inherits: hasOwnProperty', '/media/hasOwnProperty/abc.png'],
    ['a seed with dots', '/media/logo/..%2F..%2Fetc.png'],
    ['a colour that is not hex', '/media/logo/x.png?c=red'],
    ['a seed the catalogue does not use', '/media/cover/anything-at-all.png?c=B5543C'],
    ['a catalogue seed in another colour', '/media/logo/kestavyn.png?c=000000'],
    ['a catalogue seed without its colour', '/media/logo/kestavyn.png'],
    ['a catalogue seed under another kind', '/media/cover/kestavyn.png?c=B5543C'],
    ['an upload name that was never issued', '/uploads/..%2Fbooking.sqlite'],
    ['an unknown upload', `/uploads/${'a'.repeat(32)}.png`],
  ])('%s answers 404', async (_label, path) => {
    const { res, data } = await get(path);
    expect(res.status).toBe(404);
    if (!path.startsWith('/uploads/')) expect(JSON.parse(data.toString()).success).toBe(false);
  });
});

describe('drawing', () => {
  test('happens off the request thread: /config answers while new pictures are still drawn', async () => {
    // These pictures must not have been served before: a cached one could answer within the 30 ms
    // wait and take first place in `order`.
    const pictures = h.db
      .prepare('SELECT image FROM gallery_images WHERE position >= 2 ORDER BY id LIMIT 8')
      .pluck()
      .all() as string[];
    const order: string[] = [];
    const draws = pictures.map((p) =>
      fetch(`${h.url}${p}`).then(async (r) => {
        await r.arrayBuffer();
        order.push('picture');
      }),
    );
    // Gives the eight picture requests time to reach the service before `/config` is asked for. If
    // drawing blocked the request thread, `/config` would have to wait behind them.
    await new Promise((resolve) => setTimeout(resolve, 30));
    const config = fetch(`${h.url}/api/v1/config`).then(async (r) => {
      await r.json();
      order.push('config');
    });
    await Promise.all([...draws, config]);
    expect(order[0]).toBe('config');
  });

  describe('uncached draws per address', () => {
    let limited: Harness;
    beforeAll(async () => {
      // A service of its own, since three draws a minute would make the other tests here fail with
      // 429.
      limited = await startHarness({ media: { drawsPerMinute: 3 } });
    });
    afterAll(() => limited.close());

    test('are limited; cached pictures are still served, and the limit refills', async () => {
      const tile = (x: number) => `/tiles/15/${16372 + x}/10895.png`;
      // Tiles 0, 1 and 2 use up the three draws, one after another, so tile 3 is the first to be
      // refused.
      for (const x of [0, 1, 2]) expect((await get(tile(x), limited.url)).res.status).toBe(200);
      const refused = await get(tile(3), limited.url);
      expect(refused.res.status).toBe(429);
      expect(Number(refused.res.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(JSON.parse(refused.data.toString()).success).toBe(false);
      // Tile 1 is already cached and costs no draw, so it is served although the allowance is
      // empty.
      expect((await get(tile(1), limited.url)).res.status).toBe(200);

      expect(await getFrom('127.0.0.2', `${limited.url}${tile(3)}`)).toBe(200);

      // The limit follows the injected clock, so a minute passes without waiting. Tile 4 is new
      // and must be drawn, which shows that the allowance is back.
      limited.clock.now += 60_000;
      expect((await get(tile(4), limited.url)).res.status).toBe(200);
    });
  });

  test('drawn pictures are kept within the cache’s size in bytes, least recently used first', async () => {
    const zxy = (x: number) => [15, 16000 + x, 10000] as const;
    const size = (x: number) => drawView(tileView(...zxy(x))).encode().length;
    // Leaves room for either tile alone but not for both. With sizes of 900 and 1000 bytes the
    // cache would hold 1001, while the two need 1900.
    const small = await startHarness({
      media: { drawsPerMinute: 3, cacheBytes: Math.max(size(0), size(1)) + 1 },
    });
    try {
      const status = async (x: number) =>
        (await get(`/tiles/${zxy(x).join('/')}.png`, small.url)).res.status;
      expect(await status(0)).toBe(200);
      expect(await status(1)).toBe(200);
      // Must come from the cache. If it were drawn again it would be the third draw, and the next
      // request for tile 0 would get 429.
      expect(await status(1)).toBe(200);
      // Tile 0 left the cache when tile 1 came: drawing it again is the third draw.
      expect(await status(0)).toBe(200);
      // Proves that tile 0 was really redrawn: had it still been cached, this would be only the
      // third draw and answer 200.
      expect(await status(2)).toBe(429);
    } finally {
      await small.close();
    }
  });
});
