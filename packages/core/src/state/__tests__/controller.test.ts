/*
 * Pins down how `Controller` tells its listeners about a change: which states count as one, and
 * who is called when listeners come and go while a change is being delivered. Each test drives a
 * small subclass and looks at the calls right after `put`, so delivery has to be synchronous.
 */
import { Controller } from '../controller';

class Box<T> extends Controller<T> {
  put(next: T) {
    this.setState(next);
  }
}

describe('Controller', () => {
  test('listeners hear the new and the previous state; the same state again tells nobody', () => {
    const box = new Box({ n: 1 });
    const heard: [number, number][] = [];
    box.subscribe((state, previous) => heard.push([state.n, previous.n]));
    const same = box.state;
    box.put(same);
    box.put({ n: 2 });
    expect(heard).toEqual([[2, 1]]);
    expect(box.getState()).toEqual({ n: 2 });
  });

  test('a listener removed by an earlier one during a change is not called for it', () => {
    const box = new Box(0);
    const late = jest.fn();
    // A placeholder, because the first listener has to be subscribed before `late`, whose stop
    // function exists only afterwards. The closure reads the variable when `put(1)` runs, by which
    // time it holds the real one.
    let stopLate = () => {};
    box.subscribe(() => stopLate());
    stopLate = box.subscribe(late);
    box.put(1);
    expect(late).not.toHaveBeenCalled();
  });

  test('a listener added during a change hears only the next one', () => {
    const box = new Box(0);
    const added = jest.fn();
    const stop = box.subscribe(() => {
      // Without this, `put(2)` would run the outer listener again and subscribe `added` a second
      // time.
      stop();
      box.subscribe(added);
    });
    box.put(1);
    expect(added).not.toHaveBeenCalled();
    box.put(2);
    expect(added).toHaveBeenCalledTimes(1);
  });

  test('one function subscribed twice is two subscriptions, each stopped on its own', () => {
    const box = new Box(0);
    const listener = jest.fn();
    const first = box.subscribe(listener);
    box.subscribe(listener);
    first();
    box.put(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('getState and subscribe work unbound', () => {
    const box = new Box('a');
    const { getState, subscribe } = box;
    const heard: string[] = [];
    subscribe((state) => heard.push(state));
    box.put('b');
    expect([getState(), heard]).toEqual(['b', ['b']]);
  });
});
