import { PNG } from 'pngjs';

import { startHarness, type Harness, type Json } from './harness';

jest.setTimeout(30_000);

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

const get = async (path: string) => {
  const res = await fetch(`${h.url}${path}`);
  return { res, data: Buffer.from(await res.arrayBuffer()) };
};

describe('map tiles', () => {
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
    const urls = [
      cards.data[0].logo,
      cards.data[0].cover,
      detail.data.gallery[0].url,
      detail.data.employees[0].avatar,
    ];
    for (const url of urls) {
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(res.headers.get('cache-control')).toContain('max-age=31536000');
      const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
      expect(png.width).toBeGreaterThan(0);
    }
  });

  test('the same address gives the same picture', async () => {
    const a = await get('/media/logo/some-place.png?c=B5543C');
    const b = await get('/media/logo/some-place.png?c=B5543C');
    expect(a.data.equals(b.data)).toBe(true);
  });

  test.each([
    ['an unknown kind', '/media/poster/x.png'],
    ['a seed with dots', '/media/logo/..%2F..%2Fetc.png'],
    ['a colour that is not hex', '/media/logo/x.png?c=red'],
    ['an upload name that was never issued', '/uploads/..%2Fbooking.sqlite'],
    ['an unknown upload', `/uploads/${'a'.repeat(32)}.png`],
  ])('%s answers 404', async (_label, path) => {
    expect((await get(path)).res.status).toBe(404);
  });
});
