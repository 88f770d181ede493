/*
 * Times how long tiles and pictures take to draw and prints the mean milliseconds and KiB per
 * item. Some unmeasured draws run first, then rows of fresh inputs. The two cached rows repeat
 * inputs an earlier row has drawn, so each must stay after that row.
 */
import { renderPicture, renderTile } from '../services/booking-dev/src/art';
import type { PictureKind } from '../services/booking-dev/src/art/pictures';

function timeEach(label: string, count: number, run: (i: number) => Buffer): void {
  let bytes = 0;
  const start = performance.now();
  for (let i = 0; i < count; i++) bytes += run(i).length;
  const ms = (performance.now() - start) / count;
  console.log(
    `${label.padEnd(30)} ${ms.toFixed(1).padStart(7)} ms each  ${(bytes / count / 1024).toFixed(0).padStart(5)} KiB  (${count} drawn)`,
  );
}

// Warm the JIT on tiles and pictures that are not measured.
for (let i = 0; i < 8; i++) {
  renderTile(15, 1000 + i, 1000);
  renderPicture({ kind: 'cover', seed: `warm-${i}`, width: 300 });
}

const z = 15;
/**
 * At zoom 15 a side has 32768 tiles, so this is floor(16996.76) = 16996; the fraction keeps the
 * same relative position at another zoom.
 */
const x0 = Math.floor(2 ** z * 0.5187);
const y0 = Math.floor(2 ** z * 0.3374);
timeEach(`tile z${z}`, 100, (i) => renderTile(z, x0 + (i % 10), y0 + Math.floor(i / 10)));
timeEach(`tile z${z}, cached`, 100, (i) => renderTile(z, x0 + (i % 10), y0 + Math.floor(i / 10)));
for (const zoom of [12, 17]) {
  const x = Math.floor(2 ** zoom * 0.5187);
  const y = Math.floor(2 ** zoom * 0.3374);
  timeEach(`tile z${zoom}`, 30, (i) => renderTile(zoom, x + (i % 6), y + Math.floor(i / 6)));
}

const kinds: PictureKind[] = ['cover', 'gallery', 'service', 'logo', 'avatar'];
for (const kind of kinds) {
  timeEach(`${kind} (default size)`, kind === 'cover' || kind === 'gallery' ? 12 : 24, (i) =>
    renderPicture({ kind, seed: `bench-${kind}-${i}` }),
  );
}
// Seeds 0 to 11 are the ones the cover row drew; a higher count would mix in new ones.
timeEach('cover, cached', 12, (i) => renderPicture({ kind: 'cover', seed: `bench-cover-${i}` }));
