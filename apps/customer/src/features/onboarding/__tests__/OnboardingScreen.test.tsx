/*
 * Drives the onboarding screen through its buttons and hand-made scroll events, and reads the
 * progress from the main button's label, "Next" or "Get started". A press on "Next" brings no
 * scroll events here, so each test that needs the list to move sends the offsets itself. Fake
 * timers hold the heading's timer back until a test advances it. The last test renders the slide
 * art alone and looks for a colour in its output.
 */
import { KvPalette } from '@kestavyn/core';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, FlatList, processColor } from 'react-native';

import { renderInApp, testContainer } from '../../../__tests__/harness';
import { OnboardingScreen } from '../OnboardingScreen';
import { _SlideArt } from '../SlideArt';

/**
 * The width the screen starts from before any layout event, so offsets built on it fall on its
 * pages.
 */
const WIDTH = Dimensions.get('window').width;

async function show() {
  const onDone = jest.fn();
  const { container } = await testContainer();
  await renderInApp(<OnboardingScreen onDone={onDone} />, container);
  return onDone;
}

/**
 * Takes fractions too: 1.4 is a list caught between the second and the third page. It only reports
 * an offset and moves nothing.
 */
function swipeTo(page: number) {
  return fireEvent.scroll(screen.getByTestId('onboarding-pages'), {
    nativeEvent: {
      contentOffset: { x: Math.round(page * WIDTH), y: 0 },
      contentSize: { width: WIDTH * 3, height: 600 },
      layoutMeasurement: { width: WIDTH, height: 600 },
    },
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test('Skip on the first page ends the introduction at once', async () => {
  const onDone = await show();
  await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
  expect(onDone).toHaveBeenCalledTimes(1);
});

test('Next walks to the last page without ending; Get started there ends it', async () => {
  const onDone = await show();
  await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  // Pressed with no scroll event in between, so it relies on the page having changed at the first
  // press.
  await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  expect(onDone).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByRole('button', { name: 'Get started' }));
  expect(onDone).toHaveBeenCalledTimes(1);
});

test('swiping to the third page offers Get started; swiping back restores Next', async () => {
  await show();
  await swipeTo(2);
  expect(screen.getByRole('button', { name: 'Get started' })).toBeTruthy();
  await swipeTo(1);
  expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Get started' })).toBeNull();
});

test('"Next" keeps its new label while the pages scroll there', async () => {
  await show();
  await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  expect(screen.getByRole('button', { name: 'Get started' })).toBeOnTheScreen();
  // The scroll on its way from the second page to the third.
  for (const at of [1.1, 1.4, 1.6, 2]) {
    // 1.1 and 1.4 round to the second page and are ignored during the heading; 1.6 rounds to the
    // third and ends it.
    await swipeTo(at);
    expect(screen.getByRole('button', { name: 'Get started' })).toBeOnTheScreen();
  }
  // With the heading over, a scroll back is followed again.
  await swipeTo(1);
  expect(screen.getByRole('button', { name: 'Next' })).toBeOnTheScreen();
});

test('a finger on the pages during the scroll of "Next" takes over', async () => {
  await show();
  await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  await fireEvent(screen.getByTestId('onboarding-pages'), 'scrollBeginDrag');
  await swipeTo(0);
  expect(screen.getByRole('button', { name: 'Next' })).toBeOnTheScreen();
  // The press was heading for the second page, so the third is followed only because the drag
  // ended that heading.
  await swipeTo(2);
  expect(screen.getByRole('button', { name: 'Get started' })).toBeOnTheScreen();
});

test('a scroll that goes elsewhere during the scroll of "Next" is followed once it settles', async () => {
  await show();
  await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  // Moved back a page before the list reached the last one, with no finger on it (a wheel).
  await swipeTo(1);
  // The offset already says the second page, but the heading for the third still holds the label.
  expect(screen.getByRole('button', { name: 'Get started' })).toBeOnTheScreen();
  // Matches the heading's full duration. When the timer fires, the page is taken from the last
  // offset reported, and act lets that state change render.
  await act(async () => jest.advanceTimersByTime(700));
  expect(screen.getByRole('button', { name: 'Next' })).toBeOnTheScreen();
});

test('a new width puts the list back on the start of the current page', async () => {
  const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  await show();
  await swipeTo(1);
  // Forgets earlier calls, so the expectation below can only be met by the new width.
  scrollToOffset.mockClear();
  await fireEvent(screen.getByTestId('onboarding-frame'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 700, height: 600 } },
  });
  // The second page starts at 1 × 700, and the list jumps there without animation.
  expect(scrollToOffset).toHaveBeenCalledWith({ offset: 700, animated: false });
  expect(screen.getByRole('button', { name: 'Next' })).toBeOnTheScreen();
});

interface Drawn {
  type: string;
  props: Record<string, unknown>;
  children?: Drawn[] | null;
}

/**
 * Searches depth first for the circle of radius 3, which in the clock is only the centre dot; its
 * rings are far larger. The result is undefined when there is none.
 */
function centreDotFill(node: Drawn | null): unknown {
  if (node === null) return undefined;
  if (node.type === 'RNSVGCircle' && node.props.r === 3) {
    return (node.props.fill as { payload?: unknown } | null)?.payload;
  }
  for (const child of node.children ?? []) {
    const found = centreDotFill(child);
    if (found !== undefined) return found;
  }
  return undefined;
}

test('the slide art takes a new accent from the configuration', async () => {
  const view = await render(
    <_SlideArt page={0} size={240} palette={KvPalette.light('#A64E53')} rtl={false} />,
  );
  expect(centreDotFill(view.toJSON() as Drawn)).toBe(processColor('#A64E53'));
  // Page, size and direction stay the same, so only the colour checks in the memo comparison can
  // let this redraw through.
  await view.rerender(
    <_SlideArt page={0} size={240} palette={KvPalette.light('#2E6B5A')} rtl={false} />,
  );
  expect(centreDotFill(view.toJSON() as Drawn)).toBe(processColor('#2E6B5A'));
});
