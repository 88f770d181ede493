/*
 * Checks the viewer through its rendered counter and close button, and the zoomRules functions
 * directly with tables of inputs and results. No real swipe or wheel happens: a swipe is a scroll
 * event with a chosen offset, and a wheel is a run of deltas.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderInApp, testContainer } from '../../../../__tests__/harness';
import { GalleryViewer } from '../GalleryViewer';
import { clampPan, clampZoom, counterText, pageAtOffset, wheelZoom } from '../zoomRules';

const urls = Array.from({ length: 12 }, (_, i) => `https://img.example.com/${i + 1}.png`);
// The test renderer's window.
const WIDTH = 750;

test('twelve photos opened at the fifth say 5 / 12; swiping to the last says 12 / 12', async () => {
  const { container } = await testContainer();
  const onClose = jest.fn();
  await renderInApp(<GalleryViewer urls={urls} index={4} onClose={onClose} />, container);
  expect(screen.getByTestId('gallery-counter')).toHaveTextContent('5 / 12');
  // An offset of 11 × 750 = 8250 is page 11 counted from zero, shown as 12.
  await fireEvent.scroll(screen.getByTestId('gallery-pager'), {
    nativeEvent: {
      contentOffset: { x: WIDTH * 11, y: 0 },
      contentSize: { width: WIDTH * 12, height: 1334 },
      layoutMeasurement: { width: WIDTH, height: 1334 },
    },
  });
  expect(screen.getByTestId('gallery-counter')).toHaveTextContent('12 / 12');
  await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(onClose).toHaveBeenCalledTimes(1);
});

// The page turns at half a width (374 stays, 376 turns). Offsets beyond either end are held, and a
// width of 0 gives page 0 instead of a division by zero.
test.each([
  [0, 750, 12, 0],
  [374, 750, 12, 0],
  [376, 750, 12, 1],
  [99_999, 750, 12, 11],
  [-20, 750, 12, 0],
  [10, 0, 12, 0],
])('offset %f over pages of %f (%i pages) is page %i', (offset, width, count, page) => {
  expect(pageAtOffset(offset, width, count)).toBe(page);
});

test.each([
  [0.5, 1],
  [2.5, 2.5],
  [9, 4],
])('zoom %f is held at %f', (scale, held) => {
  expect(clampZoom(scale)).toBe(held);
});

// A step multiplies by about 1.49, so four reach the limit and the rest show that it holds.
test('a wheel zooms in when turned up, never past four times, and out to 1', () => {
  let scale = 1;
  for (let i = 0; i < 40; i++) scale = wheelZoom(scale, -120);
  expect(scale).toBe(4);
  for (let i = 0; i < 40; i++) scale = wheelZoom(scale, 120);
  expect(scale).toBe(1);
});

// The limit is size × (scale − 1) / 2: a side of 390 gives 0 at 1×, 195 at 2× and 585 at 4×.
test.each([
  [500, 1, 390, 0],
  [500, 2, 390, 195],
  [-900, 4, 390, -585],
  [100, 2, 390, 100],
])('a pan of %f at %f× on a side of %f stops at %f', (offset, scale, size, held) => {
  expect(clampPan(offset, scale, size)).toBe(held);
});

test('the counter reads n / count', () => {
  expect(counterText(0, 7)).toBe('1 / 7');
});
