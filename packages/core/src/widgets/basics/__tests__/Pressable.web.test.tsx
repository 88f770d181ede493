/*
 * Tests the kit's web `Pressable` from three sides. Its markup is compared with that of
 * `ReferencePressable`, built on react-native-web's own pressable, for the same props. Dispatched
 * DOM events then check clicks, keys, nested targets and a target switched off while held. Last,
 * invented sizes and a fake `ResizeObserver` check the overhang of small targets. The tests share
 * the root in `web` and find elements by label through `target`.
 */
import { act, type ComponentProps, type ReactElement } from 'react';
import { Pressable as RNPressable, StyleSheet, View } from 'react-native';

import { Pressable, type PressableProps } from '../Pressable';
import { usePressFeedback } from '../pressFeedback';
import { webRoot } from './webRoot';

const web = webRoot();
const { draw } = web;

/** react-native-web's own pressable, given the props the kit's phone form gives it. */
function ReferencePressable({
  children,
  onTap,
  role = 'button',
  label,
  selected,
  checked,
  busy,
  disabled = false,
  opacity = 1,
  style,
  testID,
}: PressableProps) {
  const enabled = onTap !== undefined && !disabled;
  const feedback = usePressFeedback(opacity, 1);
  // Without an action the outcome depends on `disabled`: left false, the target is a display-only
  // group with no role; set to true, it is still a button, only switched off.
  if (onTap === undefined && !disabled) {
    return (
      <View accessibilityLabel={label} style={style} testID={testID}>
        {children}
      </View>
    );
  }
  // A button states its selection as `aria-pressed`, other roles as `aria-selected`. A selected
  // tab thus gets `aria-selected` true and no `aria-pressed`, since an undefined value writes no
  // attribute.
  const props = {
    accessibilityRole: role,
    accessibilityLabel: label,
    'aria-selected': role === 'button' ? undefined : selected,
    'aria-pressed': role === 'button' ? selected : undefined,
    'aria-checked': checked,
    'aria-disabled': !enabled,
    'aria-busy': busy,
  } as ComponentProps<typeof RNPressable>;
  return (
    <RNPressable
      {...props}
      disabled={!enabled}
      onPress={onTap}
      style={[style, feedback]}
      testID={testID}
    >
      {children}
    </RNPressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 48, height: 48, paddingStart: 4, borderRadius: 8 },
});

/**
 * Gives a target an action, which makes it enabled, where the test does not count presses.
 */
const tap = () => undefined;

describe('the web press target draws what react-native-web drew', () => {
  const cases: [string, PressableProps][] = [
    ['a button', { onTap: tap, label: 'Team' }],
    ['a selected button', { onTap: tap, label: 'Team', selected: true }],
    ['a busy, switched-off button', { onTap: tap, label: 'Save', busy: true, disabled: true }],
    ['a button without an action', { disabled: true, label: 'Save' }],
    ['a selected tab', { onTap: tap, role: 'tab', label: 'Services', selected: true }],
    ['a switched-off tab', { onTap: tap, role: 'tab', label: 'Services', disabled: true }],
    ['an unchecked radio', { onTap: tap, role: 'radio', label: '4 stars', checked: false }],
    ['a checked checkbox', { onTap: tap, role: 'checkbox', label: 'Open now', checked: true }],
    ['a target with a test id', { onTap: tap, testID: 'slot', style: styles.box }],
    ['a display-only group', { label: 'Rating', style: styles.box, testID: 'group' }],
    ['a dimmed button', { onTap: tap, label: 'Book', opacity: 0.4 }],
  ];

  // Attributes in any order.
  const written = (el: Element): string =>
    `<${el.tagName} ${Array.from(el.attributes)
      .map((a) => `${a.name}="${a.value}"`)
      .sort()
      .join(' ')}>${Array.from(el.children).map(written).join('')}</${el.tagName}>`;

  // Compares tags, attributes and nesting only, because `written` walks `children`, which leaves
  // out text nodes.
  const markup = async (element: ReactElement) => {
    await draw(element);
    return Array.from(web.host.children).map(written).join('');
  };

  test.each(cases)('%s', async (_, props) => {
    const child = <View style={styles.box} />;
    const expected = await markup(<ReferencePressable {...props}>{child}</ReferencePressable>);
    // The reference markup is already kept as a string, so the root can be renewed before the
    // kit's own form is drawn.
    web.remount();
    expect(await markup(<Pressable {...props}>{child}</Pressable>)).toBe(expected);
  });
});

/**
 * Returns the first match in document order and throws when there is none, so a wrong label fails
 * with its name in the message.
 */
const target = (name: string) => {
  const found = Array.from(web.host.querySelectorAll<HTMLElement>('[aria-label]')).find(
    (el) => el.getAttribute('aria-label') === name,
  );
  if (found === undefined) throw new Error(`no target named ${name}`);
  return found;
};

/**
 * Awaiting `act` lets React apply the updates an event causes before the test looks at the result.
 * The events sent through it bubble, because React listens at its root, not on the element.
 */
const fire = (el: Element, event: Event) => act(async () => void el.dispatchEvent(event));
const click = (el: Element, init: MouseEventInit = {}) =>
  fire(el, new MouseEvent('click', { bubbles: true, cancelable: true, ...init }));
const key = (el: Element, type: 'keydown' | 'keyup', name: string) =>
  fire(el, new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true }));
/**
 * A mouse event under a pointer event's name: listeners go by the type string. Dispatching down
 * and up does not produce a click, so a test that needs one sends it separately.
 */
const pointer = (el: Element, type: string) =>
  fire(el, new MouseEvent(type, { bubbles: true, button: 0 }));

describe('pressing', () => {
  test('a click presses once; none with Alt held, none while switched off', async () => {
    const onTap = jest.fn();
    await draw(<Pressable onTap={onTap} label="Team" />);
    await click(target('Team'));
    await click(target('Team'), { altKey: true });
    expect(onTap).toHaveBeenCalledTimes(1);

    await draw(<Pressable onTap={onTap} label="Team" disabled />);
    expect(target('Team')).toHaveProperty('disabled', true);
    await click(target('Team'));
    // The count runs on from the first drawing, so 1 here means that the switched-off target added
    // nothing.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('Enter let go on a tab presses it; Space does not, as on react-native-web', async () => {
    const onTap = jest.fn();
    await draw(<Pressable onTap={onTap} role="tab" label="Services" />);
    const tab = target('Services');
    await key(tab, 'keydown', ' ');
    await key(tab, 'keyup', ' ');
    expect(onTap).not.toHaveBeenCalled();
    await key(tab, 'keydown', 'Enter');
    // Checked between the two key events to pin the press to the release, not to the key going
    // down.
    expect(onTap).not.toHaveBeenCalled();
    await key(tab, 'keyup', 'Enter');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('a press inside another press target presses and shows only the inner one', async () => {
    jest.useFakeTimers();
    const outer = jest.fn();
    const inner = jest.fn();
    await draw(
      <Pressable onTap={outer} label="Row">
        <Pressable onTap={inner} role="checkbox" checked={false} label="Save" />
      </Pressable>,
    );
    // The class names at rest are the baseline: a changed class means the pressed look is showing,
    // and an equal one means it is not.
    const rowAtRest = target('Row').className;
    const saveAtRest = target('Save').className;
    await pointer(target('Save'), 'pointerdown');
    await act(async () => jest.advanceTimersByTime(100));
    expect(target('Save').className).not.toBe(saveAtRest);
    expect(target('Row').className).toBe(rowAtRest);
    await pointer(target('Save'), 'pointerup');
    await click(target('Save'));
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
    expect(target('Save').className).toBe(saveAtRest);
  });

  test('a target switched off while held returns to rest', async () => {
    jest.useFakeTimers();
    await draw(<Pressable onTap={tap} label="Pay" />);
    const atRest = target('Pay').className;
    await pointer(target('Pay'), 'pointerdown');
    await act(async () => jest.advanceTimersByTime(100));
    expect(target('Pay').className).not.toBe(atRest);
    // Drawn into the same root without a remount, so the held target is updated in place and has
    // to drop its pressed look without a pointerup.
    await draw(<Pressable onTap={tap} label="Pay" disabled busy />);
    expect(target('Pay').getAttribute('style') ?? '').not.toMatch(/scale/);
    expect(target('Pay').className).not.toMatch(/r-transform/);
  });
});

describe('the overhang that widens a small target', () => {
  // jsdom lays nothing out: each target is given a laid-out size, and the observer answers when
  // told, for every target it watches.
  let onResize: ((entries: { target: Element }[]) => void) | undefined;
  // Filled by the fake observer and read by `layOut`, which reports every element in it and not
  // just the one resized.
  const watched = new Set<Element>();
  beforeAll(() => {
    (globalThis as { ResizeObserver?: unknown }).ResizeObserver = class {
      /**
       * Only the latest callback is kept, so an observer created later takes over from an earlier
       * one.
       */
      constructor(callback: (entries: { target: Element }[]) => void) {
        onResize = callback;
      }
      observe(el: Element) {
        watched.add(el);
      }
      unobserve(el: Element) {
        watched.delete(el);
      }
    };
  });
  afterAll(() => {
    // Deleted, not restored, as jsdom has no `ResizeObserver` of its own.
    delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
  });

  /** Lays the target out at this size, or as nothing (in a hidden tab), and tells the observer. */
  const layOut = async (name: string, size: [number, number] | 'hidden') => {
    const el = target(name);
    const [width, height] = size === 'hidden' ? [0, 0] : size;
    // `offsetWidth` is a getter without a setter, so an own property has to shadow it.
    // `configurable` lets a second layout in the same test define it again.
    Object.defineProperty(el, 'offsetWidth', { configurable: true, value: width });
    Object.defineProperty(el, 'offsetHeight', { configurable: true, value: height });
    // A browser returns no rectangles for an element that is not displayed, which tells a hidden
    // target from one that is merely small.
    el.getClientRects = () => (size === 'hidden' ? [] : [{}]) as unknown as DOMRectList;
    await act(async () => onResize?.([...watched].map((t) => ({ target: t }))));
  };

  /** The overhang's reach past each edge, as "top left", or null without one. */
  const overhang = (name: string) => {
    const first = target(name).firstElementChild as HTMLElement | null;
    // An absolutely positioned first child counts as the overhang; any other first child, or none,
    // gives null.
    return first?.style.position === 'absolute' ? `${first.style.top} ${first.style.left}` : null;
  };

  // The expected reach fills each side up to 44: a target 20 wide and 30 high needs (44 - 30) / 2
  // = 7 above and (44 - 20) / 2 = 12 to the left. At 20 by 44 the height is already enough, hence
  // `0px`.
  const cases: [string, ([number, number] | 'hidden')[], string | null][] = [
    ['a small target reaches to the touch size', [[20, 30]], '-7px -12px'],
    ['a large one does not', [[120, 60]], null],
    ['one first laid out hidden is not taken for small', ['hidden'], null],
    ['a large one hidden later stays as it was', [[120, 60], 'hidden'], null],
    ['a small one hidden later keeps its overhang', [[20, 30], 'hidden'], '-7px -12px'],
    ['a hidden one shown again is measured afresh', ['hidden', [20, 44]], '0px -12px'],
  ];

  test.each(cases)('%s', async (_, layouts, expected) => {
    await draw(<Pressable onTap={tap} label="Heart" />);
    // Each layout is awaited before the next, so the target reacts to every size in turn and not
    // just to the last.
    for (const size of layouts) await layOut('Heart', size);
    expect(overhang('Heart')).toBe(expected);
  });
});
