/** The part of a browser window the sheets' history entry uses. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const MARK = '__kvSheet';
const SPENT = 'spent';
/** An open sheet's entry carries its own mark; a spent one carries SPENT. */
type Mark = string;
let nextMark = 1;

function markOf(win: HistoryWindow): Mark | undefined {
  const state: unknown = win.history.state;
  return typeof state === 'object' && state !== null
    ? ((state as Record<string, unknown>)[MARK] as Mark | undefined)
    : undefined;
}

function withMark(win: HistoryWindow, mark: Mark | undefined): Record<string, unknown> {
  const state: unknown = win.history.state;
  const copy = typeof state === 'object' && state !== null ? { ...state } : {};
  if (mark === undefined) delete (copy as Record<string, unknown>)[MARK];
  else (copy as Record<string, unknown>)[MARK] = mark;
  return copy;
}

// One watcher per window for entries left behind by sheets that closed without back.
const watched = new WeakSet<HistoryWindow>();
// The entry of a sheet closed without back is current: the next back would only remove it.
let onSpentEntry = false;

function watchSpentEntries(win: HistoryWindow): void {
  if (watched.has(win)) return;
  watched.add(win);
  win.addEventListener('popstate', () => {
    if (markOf(win) === SPENT) {
      // Coming back to a spent entry: it shows what the entry before it shows, so pass it by.
      onSpentEntry = false;
      win.history.back();
    } else if (onSpentEntry && markOf(win) === undefined) {
      // Back from a spent entry lands on the same page; that back meant the page before.
      onSpentEntry = false;
      win.history.back();
    } else {
      onSpentEntry = false;
    }
  });
}

/**
 * Adds a history entry for an open sheet, with the current address and state (so a router that
 * keys its entries by that state sees no new page), and runs `onBack` when back leaves it. Gives
 * the function that ends the hold: when the sheet closed another way, its entry is marked spent
 * rather than taken back, since going back is asynchronous and could undo a navigation that
 * follows the sheet's answer; a later back passes a spent entry by.
 */
export function holdHistoryEntry(win: HistoryWindow, onBack: () => void): () => void {
  watchSpentEntries(win);
  onSpentEntry = false;
  const mark = `open-${nextMark++}`;
  // A sheet opened again on the page of one that closed without back takes its spent entry;
  // a second spent entry on top would take a back that does nothing.
  if (markOf(win) === SPENT) win.history.replaceState(withMark(win, mark), '');
  else win.history.pushState(withMark(win, mark), '');
  let held = true;
  const onPop = () => {
    if (!held || markOf(win) === mark) return;
    held = false;
    win.removeEventListener('popstate', onPop);
    onBack();
  };
  win.addEventListener('popstate', onPop);
  return () => {
    if (!held) return;
    held = false;
    win.removeEventListener('popstate', onPop);
    if (markOf(win) === mark) {
      win.history.replaceState(withMark(win, SPENT), '');
      onSpentEntry = true;
    }
  };
}
