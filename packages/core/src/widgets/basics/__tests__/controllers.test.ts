/*
 * Exercises the toast and sheet controllers without any component, with the tests playing the
 * host. A host attaches first, then toasts or sheets are requested, and the state is read
 * directly. Toast timing runs on fake timers, while the sheet tests await the promises that `open`
 * returns.
 */
import { SheetController } from '../sheetController';
import { ToastController } from '../toastController';

describe('ToastController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('without a host a toast is dropped, not kept for later', () => {
    const toasts = new ToastController();
    toasts.show('Saved');
    const detach = toasts.attachHost();
    expect(toasts.current).toBeNull();
    detach();
  });

  test.each([
    [false, 2600],
    [true, 4200],
  ])('error %p lasts %p ms', (error, ms) => {
    const toasts = new ToastController();
    toasts.attachHost();
    toasts.show('Message', { error });
    // Stopping one millisecond short and then stepping over the limit pins the duration from both
    // sides.
    jest.advanceTimersByTime(ms - 1);
    expect(toasts.current).toMatchObject({ message: 'Message', error });
    jest.advanceTimersByTime(1);
    expect(toasts.current).toBeNull();
  });

  test("a second toast replaces the first and the first one's timer cannot hide it", () => {
    const toasts = new ToastController();
    toasts.attachHost();
    const seen: (string | null)[] = [];
    toasts.subscribe(() => seen.push(toasts.current?.message ?? null));
    toasts.show('First', { error: true });
    jest.advanceTimersByTime(2000);
    toasts.show('Second');
    expect(toasts.current?.message).toBe('Second');
    // The first toast would have expired at 4200 ms, which is 2200 ms into the second one. Passing
    // that moment with "Second" still in place shows that the old timer has no effect.
    jest.advanceTimersByTime(2599);
    expect(toasts.current?.message).toBe('Second');
    jest.advanceTimersByTime(1);
    // Exactly three notifications: a late one from the first timer would add an entry here.
    expect(seen).toEqual(['First', 'Second', null]);
  });

  test('removing the last host removes the toast', () => {
    const toasts = new ToastController();
    const first = toasts.attachHost();
    const second = toasts.attachHost();
    toasts.show('Saved');
    first();
    // Detaching twice must count once. If the repeated call were counted, it would use up the
    // second host's place and drop the toast too early.
    first();
    expect(toasts.current?.message).toBe('Saved');
    second();
    expect(toasts.current).toBeNull();
    // The pending timer has to go with the toast, not just the message.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('SheetController', () => {
  const body = () => null;

  test('closing gives the value once; a later dismissal does not change it', async () => {
    const sheets = new SheetController();
    sheets.attachHost();
    const result = sheets.open<string>('Pick', body);
    const [entry] = sheets.state;
    sheets.close(entry!.id, 'a');
    sheets.close(entry!.id, 'b');
    // A closed sheet stays in the list, marked as closing, until the host reports its dismissal;
    // the host needs the entry while the sheet moves out.
    expect(sheets.state[0]?.closing).toBe(true);
    sheets.dismissed(entry!.id);
    await expect(result).resolves.toBe('a');
    expect(sheets.state).toEqual([]);
  });

  test('a dismissal without a close gives none and leaves other sheets open', async () => {
    const sheets = new SheetController();
    sheets.attachHost();
    const lower = sheets.open('Lower', body);
    const upper = sheets.open('Upper', body);
    const [lowerEntry, upperEntry] = sheets.state;
    sheets.dismissed(upperEntry!.id);
    await expect(upper).resolves.toBeUndefined();
    expect(sheets.state.map((e) => e.id)).toEqual([lowerEntry!.id]);
    // The lower sheet can still deliver its own value, so dismissing the upper one did not settle
    // it.
    sheets.close(lowerEntry!.id, 7);
    await expect(lower).resolves.toBe(7);
  });

  test('without a host, or when the host goes, sheets close with none instead of hanging', async () => {
    const sheets = new SheetController();
    // With nobody to draw the sheet, no dismissal could ever arrive, so the promise has to settle
    // by itself.
    await expect(sheets.open('Nobody', body)).resolves.toBeUndefined();
    const detach = sheets.attachHost();
    const pending = sheets.open('Orphan', body);
    detach();
    await expect(pending).resolves.toBeUndefined();
    expect(sheets.state).toEqual([]);
  });
});
