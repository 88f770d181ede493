/** The check's circle and tick inside a w × h square. */
export function checkGeometry(w: number, h: number) {
  // Leaves one unit between circle and edge.
  const r = w / 2 - 1;
  const points: [number, number][] = [
    [0.3 * w, 0.52 * h],
    [0.44 * w, 0.65 * h],
    [0.7 * w, 0.38 * h],
  ];
  // At 100 × 100 the two strokes measure about 19.1 and 37.5, so tickLength is about 56.6.
  let tickLength = 0;
  for (let i = 1; i < points.length; i++) {
    tickLength += Math.hypot(points[i]![0] - points[i - 1]![0], points[i]![1] - points[i - 1]![1]);
  }
  const tickPath = points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join(' ');
  return { cx: w / 2, cy: h / 2, r, circumference: 2 * Math.PI * r, tickLength, tickPath };
}
