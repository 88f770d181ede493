/*
 * A small model of a browser tab drives holdHistoryEntry through opening, closing and going back,
 * and checks which page the user ends on. Each test acts on the fresh tab in `current`, calls
 * back() and then awaits settle(), because a traversal runs in a later task and nothing has moved
 * before that. The outcome is read from the page, the leftTheApp flag and the number of onBack
 * calls.
 */
import { holdHistoryEntry, type HistoryWindow } from '../sheetHistory';

/** A browser tab's session history: traversal is a later task that ends in "popstate". */
class FakeTab implements HistoryWindow {
  entries: { state: unknown; page: string }[] = [{ state: { id: 'a' }, page: 'A' }];
  index = 0;
  leftTheApp = false;
  /** Traversals asked for and not yet run. */
  pending = 0;
  /**
   * A set, as in the browser: adding the same listener twice registers it once.
   */
  private readonly listeners = new Set<() => void>();

  readonly history = {
    // Inside this getter `this` would be the history object, so the tab is reached through tab().
    // It therefore reads the tab held in `current`.
    get state() {
      return tab().entries[tab().index]!.state;
    },
    pushState: (state: unknown) => {
      // Pushing drops the forward entries, as a browser does. The page stays the same, since
      // pushState alone does not navigate.
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push({ state, page: this.page });
      this.index += 1;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = { state, page: this.page };
    },
    back: () => {
      this.pending += 1;
      setTimeout(() => {
        // Counted down before the listeners run, so a back() that a listener calls raises the
        // count again and settle() keeps waiting.
        this.pending -= 1;
        if (this.index === 0) {
          // Going back from the first entry leaves the app, so no popstate is sent.
          this.leftTheApp = true;
          return;
        }
        this.index -= 1;
        // The loop runs over a copy, so listeners added or removed during the event do not change
        // who hears it.
        for (const listener of [...this.listeners]) listener();
      }, 0);
    },
  };

  get page(): string {
    return this.entries[this.index]!.page;
  }

  /** The app's own navigation to another page, as a router does it. */
  navigate(page: string): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state: { id: page.toLowerCase() }, page });
    this.index += 1;
  }

  addEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.delete(listener);
  }
}

let current: FakeTab;
const tab = () => current;
/** Until no traversal is left, including those that a popstate listener starts. */
const settle = async () => {
  // The body runs at least once, and its timer is queued after that of an earlier back(), so that
  // traversal has run when the count is read.
  do await new Promise((resolve) => setTimeout(resolve, 0));
  while (current.pending > 0);
};

beforeEach(() => {
  current = new FakeTab();
});

test('back while a sheet is open closes it and stays on the page', async () => {
  const onBack = jest.fn();
  holdHistoryEntry(current, onBack);
  current.history.back();
  await settle();
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(current.page).toBe('A');
  expect(current.leftTheApp).toBe(false);
});

test('a sheet closed by its buttons leaves no back that does nothing', async () => {
  const release = holdHistoryEntry(current, jest.fn());
  release();
  // Called without settling first, so anything the release does in a later task is still
  // outstanding when the user goes back.
  current.history.back();
  await settle();
  expect(current.leftTheApp).toBe(true);
});

test('sheets opened and closed by their buttons one after another: one back leaves the page', async () => {
  current.navigate('B');
  // The second pair of parentheses calls the returned release at once, opening and closing a sheet
  // in one step.
  for (let i = 0; i < 3; i++) holdHistoryEntry(current, jest.fn())();
  current.history.back();
  await settle();
  expect(current.page).toBe('A');
  expect(current.leftTheApp).toBe(false);
});

test('a sheet opened again after one closed by its buttons still closes on back', async () => {
  holdHistoryEntry(current, jest.fn())();
  const onBack = jest.fn();
  holdHistoryEntry(current, onBack);
  current.history.back();
  await settle();
  // Exactly one call: a late popstate from the first sheet's release must not count as a back for
  // the second.
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(current.page).toBe('A');
  expect(current.leftTheApp).toBe(false);
});

test('after a sheet that led to another page, back returns to the page under the sheet', async () => {
  const onBack = jest.fn();
  const release = holdHistoryEntry(current, onBack);
  release();
  // The navigation follows the release in the same task, as when a button in the sheet opens a
  // page.
  current.navigate('B');
  current.history.back();
  await settle();
  expect(current.page).toBe('A');
  expect(current.leftTheApp).toBe(false);
  current.history.back();
  await settle();
  expect(current.leftTheApp).toBe(true);
  expect(onBack).not.toHaveBeenCalled();
});

test('a sheet over a sheet: each back closes the top one, as the host holds the top one', async () => {
  const first = jest.fn();
  const second = jest.fn();
  // The host holds an entry for the sheet on top only: the second sheet takes over from the first.
  holdHistoryEntry(current, first)();
  holdHistoryEntry(current, second);
  current.history.back();
  await settle();
  expect(second).toHaveBeenCalledTimes(1);
  // The first sheet is on top again.
  holdHistoryEntry(current, first);
  current.history.back();
  await settle();
  expect(first).toHaveBeenCalledTimes(1);
  expect(current.page).toBe('A');
  expect(current.leftTheApp).toBe(false);
  // One more back leaves the app, which shows that neither sheet left an entry behind.
  current.history.back();
  await settle();
  expect(current.leftTheApp).toBe(true);
});

test("the entry keeps the router's state, so the router sees the same page", () => {
  holdHistoryEntry(current, jest.fn());
  // objectContaining lets the hold add keys of its own next to the router's.
  expect(current.history.state).toEqual(expect.objectContaining({ id: 'a' }));
});
