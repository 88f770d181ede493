import { ICONS } from '../manifest';
import { renderIcon } from '../icons';

const ACCENT = [0xa6, 0x4e, 0x53];

/** The pixels of the mark: those far from the accent ground. */
function markPixels(image: ReturnType<typeof renderIcon>): { x: number; y: number }[] {
  const found: { x: number; y: number }[] = [];
  // Each read of `pixels` copies the whole picture.
  const pixels = image.pixels;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const at = (y * image.width + x) * 4;
      const distance = ACCENT.reduce((sum, c, i) => sum + Math.abs(pixels[at + i]! - c), 0);
      if (distance > 120) found.push({ x, y });
    }
  }
  return found;
}

describe('renderIcon', () => {
  test.each(ICONS.map((icon) => [icon.file, icon] as const))(
    '%s: its size, the accent to the edges and a mark in the middle',
    (_file, icon) => {
      const image = renderIcon(icon);
      expect([image.width, image.height]).toEqual([icon.size, icon.size]);
      expect([...image.pixels.subarray(0, 3)]).toEqual(ACCENT);
      expect(markPixels(image).length).toBeGreaterThan(icon.size);
    },
  );

  test('the maskable mark lies inside the circle a launcher may crop to', () => {
    const icon = ICONS.find((i) => i.role === 'maskable')!;
    const half = icon.size / 2;
    // The safe zone is the centred circle of 40 % of the side.
    const farthest = Math.max(
      ...markPixels(renderIcon(icon)).map(({ x, y }) => Math.hypot(x + 0.5 - half, y + 0.5 - half)),
    );
    expect(farthest).toBeLessThan(0.4 * icon.size);
  });
});
