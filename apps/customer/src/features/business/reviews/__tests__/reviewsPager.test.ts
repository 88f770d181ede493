/*
 * Tests the order of ReviewsPager's requests and its state without a network. A fake service
 * records each request and leaves it open until the test calls its answer; settle then lets the
 * promise callbacks run before the state is checked. This makes it possible to act while a request
 * is open, such as by changing the filter or disposing.
 */
import { ApiException, Paged, Review } from '@kestavyn/core';

import { nearEnd, ReviewsPager } from '../reviewsPager';

/**
 * Builds one page of `count` reviews. Comments such as p2-0 name the page and the position, and an
 * unfiltered request gets rating 5.
 */
function page(rating: number | null, current: number, last: number, count: number) {
  const items = Array.from({ length: count }, (_, i) =>
    Review.fromJson({ rating: rating ?? 5, comment: `p${current}-${i}` }),
  );
  return new Paged(items, current, last, 0, {});
}

/** A fake service whose answers the test releases one by one. */
function service(pages: (rating: number | null, page: number) => Paged<Review> | Error) {
  // Kept in request order, so calls[1] is the second request; comparing the whole list also proves
  // that no further one was made.
  const calls: { page: number; rating: number | null; answer: () => void }[] = [];
  const fetch = (p: number, rating: number | null) =>
    new Promise<Paged<Review>>((resolve, reject) => {
      calls.push({
        page: p,
        rating,
        // The result is worked out on answering, not on asking, so a test's `fail` flag counts as
        // it stands at that moment.
        answer: () => {
          const result = pages(rating, p);
          if (result instanceof Error) reject(result);
          else resolve(result);
        },
      });
    });
  return { calls, fetch };
}

/**
 * setImmediate runs after the pending promise callbacks, so the pager has handled the answer by
 * then.
 */
const settle = () => new Promise((r) => setImmediate(r));
const comments = (pager: ReviewsPager) => pager.state.items.map((r) => r.comment);

test('25 reviews in pages of 20: the first at once, the second on demand, never a third', async () => {
  const svc = service((_, p) => page(null, p, 2, p === 1 ? 20 : 5));
  const pager = new ReviewsPager(svc.fetch);
  void pager.load();
  expect(pager.state.loading).toBe(true);
  void pager.load(); // a second call while one runs starts nothing
  expect(svc.calls).toHaveLength(1);
  svc.calls[0]!.answer();
  await settle();
  expect(pager.state).toMatchObject({ page: 1, hasMore: true, loading: false });
  void pager.load();
  svc.calls[1]!.answer();
  await settle();
  expect(pager.state.items).toHaveLength(25);
  expect(pager.state.hasMore).toBe(false);
  await pager.load();
  expect(svc.calls.map((c) => c.page)).toEqual([1, 2]);
});

test('a filter set while a page is loading drops that answer and loads the new first page', async () => {
  const svc = service((rating, p) => page(rating, p, 3, 2));
  const pager = new ReviewsPager(svc.fetch);
  void pager.load();
  void pager.filter(1);
  expect(pager.state).toMatchObject({ rating: 1, items: [], loading: true });
  expect(svc.calls).toHaveLength(1); // no overlap: the new filter waits for the old request
  svc.calls[0]!.answer();
  await settle();
  // The old answer was thrown away, and its arrival sent the request for rating 1.
  expect(pager.state.items).toEqual([]);
  expect(svc.calls.map((c) => [c.page, c.rating])).toEqual([
    [1, null],
    [1, 1],
  ]);
  svc.calls[1]!.answer();
  await settle();
  expect(comments(pager)).toEqual(['p1-0', 'p1-1']);
  expect(pager.state.items.every((r) => r.rating === 1)).toBe(true);
});

// Two pages are held before the second tap on 4; the last request must be for page 1 again, and
// its one item must replace both.
test('tapping the selected filter again starts over from the first page', async () => {
  const svc = service((rating, p) => page(rating, p, 3, 1));
  const pager = new ReviewsPager(svc.fetch);
  void pager.filter(4);
  svc.calls[0]!.answer();
  await settle();
  void pager.load();
  svc.calls[1]!.answer();
  await settle();
  expect(pager.state.page).toBe(2);
  void pager.filter(4);
  svc.calls[2]!.answer();
  await settle();
  expect(svc.calls.map((c) => [c.page, c.rating])).toEqual([
    [1, 4],
    [2, 4],
    [1, 4],
  ]);
  expect(pager.state).toMatchObject({ page: 1, items: [expect.anything()] });
});

describe('failures', () => {
  // One shared object, so toBe can show that the pager keeps the very error it was given.
  const offline = new ApiException('No connection.', 0);

  test('with nothing shown the error is kept; a retry starts over', async () => {
    let fail = true;
    const svc = service((_, p) => (fail ? offline : page(null, p, 1, 3)));
    const pager = new ReviewsPager(svc.fetch);
    void pager.load();
    svc.calls[0]!.answer();
    await settle();
    expect(pager.state).toMatchObject({ items: [], error: offline, loading: false });
    fail = false;
    void pager.load({ reset: true });
    svc.calls[1]!.answer();
    await settle();
    expect(pager.state).toMatchObject({ error: null, hasMore: false });
    expect(pager.state.items).toHaveLength(3);
  });

  test('a later page that fails keeps the items and is asked again', async () => {
    let fail = false;
    const svc = service((_, p) => (fail ? offline : page(null, p, 3, 20)));
    const pager = new ReviewsPager(svc.fetch);
    void pager.load();
    svc.calls[0]!.answer();
    await settle();
    fail = true;
    void pager.load();
    svc.calls[1]!.answer();
    await settle();
    expect(pager.state.items).toHaveLength(20);
    expect(pager.state.error).toBe(offline);
    fail = false;
    void pager.load();
    svc.calls[2]!.answer();
    await settle();
    // Page 2 appears twice: a failure does not advance the page number, so the next load repeats
    // it.
    expect(svc.calls.map((c) => c.page)).toEqual([1, 2, 2]);
    expect(pager.state).toMatchObject({ page: 2, error: null });
  });
});

test('an answer after dispose changes nothing', async () => {
  const svc = service((_, p) => page(null, p, 1, 1));
  const pager = new ReviewsPager(svc.fetch);
  const seen: unknown[] = [];
  pager.subscribe((s) => seen.push(s));
  void pager.load();
  pager.dispose();
  // Counted after dispose, so whatever load itself published is left out.
  const before = seen.length;
  svc.calls[0]!.answer();
  await settle();
  expect(seen).toHaveLength(before);
});

// The cut lies between 300 and 299 left below the viewport: 2000 − 800 − 900 = 300 is not near,
// while an offset of 901 is. Content shorter than the viewport counts as near.
test.each([
  [0, 800, 2000, false],
  [900, 800, 2000, false],
  [901, 800, 2000, true],
  [0, 800, 700, true],
])('offset %i in a viewport of %i over %i of content is near the end: %s', (o, v, c, near) => {
  expect(nearEnd(o, v, c)).toBe(near);
});
