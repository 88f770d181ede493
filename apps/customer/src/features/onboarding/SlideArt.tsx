/*
 * Draws one picture per onboarding page, a clock, a calendar or a stack of bars, and an empty Svg
 * for any other index. The viewBox equals the size, so one drawing unit is one layout unit.
 * Outlines scale with the size, but the calendar's header, the bars' height and spacing and the
 * dots' radii are fixed. The drawings use only the three palette colours that the memo comparison
 * at the end checks; a further colour has to be added there too, or its change would not redraw.
 */
import { memo } from 'react';

import type { KvPalette } from '@kestavyn/core/src/theme/tokens';
import { Circle, G, Line, Rect, Svg } from '@kestavyn/core/src/widgets/basics/svg';

const STROKE = 1.2;

function Clock({ w, kv }: { w: number; kv: KvPalette }) {
  const c = w / 2;
  const ticks = Array.from({ length: 12 }, (_, i) => {
    // Angles start at the top and run clockwise: sine gives x, and the cosine is negated because y
    // grows downwards. Tick 3 is at a quarter turn, so it points right.
    const angle = (i / 12) * 2 * Math.PI;
    // Every third tick is longer: at a size of 240 it spans 62.4 to 72 from the centre, the others
    // 67.2 to 72.
    const inner = i % 3 === 0 ? 0.26 * w : 0.28 * w;
    const outer = 0.3 * w;
    const dx = Math.sin(angle);
    const dy = -Math.cos(angle);
    return (
      <Line
        key={i}
        x1={c + dx * outer}
        y1={c + dy * outer}
        x2={c + dx * inner}
        y2={c + dy * inner}
        stroke={kv.ink}
        strokeWidth={STROKE}
      />
    );
  });
  return (
    <G>
      <Circle cx={c} cy={c} r={0.42 * w} stroke={kv.lineStrong} strokeWidth={STROKE} fill="none" />
      <Circle cx={c} cy={c} r={0.34 * w} stroke={kv.ink} strokeWidth={STROKE} fill="none" />
      {ticks}
      <Line
        x1={c}
        y1={c}
        x2={c}
        y2={c - 0.2 * w}
        stroke={kv.ink}
        strokeWidth={1.6}
        strokeLinecap="round"
      />
      <Line
        x1={c}
        y1={c}
        x2={c + 0.14 * w}
        y2={c + 0.06 * w}
        stroke={kv.accent}
        strokeWidth={STROKE}
        strokeLinecap="round"
      />
      <Circle cx={c} cy={c} r={3} fill={kv.accent} />
    </G>
  );
}

const ROWS = 5;
const COLUMNS = 7;
const HEADER = 36;

function Calendar({ w, kv }: { w: number; kv: KvPalette }) {
  const width = 0.78 * w;
  const height = 0.7 * w;
  const left = (w - width) / 2;
  const top = (w - height) / 2;
  const cellW = width / COLUMNS;
  // At a size of 240 the frame is 168 high, which leaves 132 under the header and 26.4 for each
  // row.
  const cellH = (height - HEADER) / ROWS;
  const dots = [];
  for (let row = 0; row < ROWS; row++) {
    for (let column = 0; column < COLUMNS; column++) {
      const cx = left + cellW * (column + 0.5);
      const cy = top + HEADER + cellH * (row + 0.5);
      const key = `${row}-${column}`;
      // The one highlighted cell. Its radius of 11 stays within half a row, 13.2 at a size of 240.
      if (row === 3 && column === 5) {
        dots.push(<Circle key={key} cx={cx} cy={cy} r={11} fill={kv.accent} />);
      } else if ((row * COLUMNS + column) % 5 === 0) {
        // Counts cells across rows. As 7 columns are not a multiple of 5, the paler dots shift
        // from row to row: columns 0 and 5 in the first, column 3 in the second.
        dots.push(<Circle key={key} cx={cx} cy={cy} r={1.6} fill={kv.lineStrong} />);
      } else {
        dots.push(<Circle key={key} cx={cx} cy={cy} r={1.6} fill={kv.ink} fillOpacity={0.45} />);
      }
    }
  }
  return (
    <G>
      <Rect
        x={left}
        y={top}
        width={width}
        height={height}
        rx={10}
        stroke={kv.ink}
        strokeWidth={STROKE}
        fill="none"
      />
      <Line
        x1={left}
        y1={top + HEADER}
        x2={left + width}
        y2={top + HEADER}
        stroke={kv.lineStrong}
        strokeWidth={STROKE}
      />
      {dots}
    </G>
  );
}

const BAR_WIDTHS = [0.62, 0.78, 0.54, 0.5];

function Reminders({ w, kv, rtl }: { w: number; kv: KvPalette; rtl: boolean }) {
  return (
    <G>
      {BAR_WIDTHS.map((fraction, i) => {
        const width = fraction * w;
        const x = (w - width) / 2;
        // At a size of 240 the bars start at 52.8, 96.8, 140.8 and 184.8, and the last ends at
        // 214.8. A fifth would run past the edge.
        const y = 0.22 * w + i * 44;
        // The filled bar has no outline and carries the accent dot, centred in its rounded end:
        // the right one, or the left one in right-to-left.
        const filled = i === 1;
        const stroke = i === 0 ? kv.ink : i === 1 ? undefined : kv.lineStrong;
        return (
          <G key={i}>
            <Rect
              x={x}
              y={y}
              width={width}
              height={30}
              rx={15}
              fill={filled ? kv.ink : 'none'}
              stroke={stroke}
              strokeWidth={stroke === undefined ? 0 : STROKE}
            />
            {filled && (
              <Circle cx={rtl ? x + 15 : x + width - 15} cy={y + 15} r={6} fill={kv.accent} />
            )}
          </G>
        );
      })}
    </G>
  );
}

export interface SlideArtProps {
  page: number;
  size: number;
  palette: KvPalette;
  rtl: boolean;
}

function SlideArtDrawing({ page, size, palette, rtl }: SlideArtProps) {
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      {page === 0 && <Clock w={size} kv={palette} />}
      {page === 1 && <Calendar w={size} kv={palette} />}
      {page === 2 && <Reminders w={size} kv={palette} rtl={rtl} />}
    </Svg>
  );
}

/** Redrawn only when the page or one of the three colours it draws with changes. */
export const _SlideArt = memo(
  SlideArtDrawing,
  (a, b) =>
    a.page === b.page &&
    a.size === b.size &&
    a.rtl === b.rtl &&
    a.palette.ink === b.palette.ink &&
    a.palette.accent === b.palette.accent &&
    a.palette.lineStrong === b.palette.lineStrong,
);
