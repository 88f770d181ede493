import { View } from 'react-native';

import { useKv } from '../../theme/theme';
import type { KvColor } from '../../theme/tokens';
import { Circle, Svg } from './svg';

/** The share of the ring drawn for a progress: 0 to 1, anything else held inside. */
export function ringShare(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.min(1, Math.max(0, progress));
}

export interface KvProgressRingProps {
  /** 0 (nothing) to 1 (done). */
  progress: number;
  size?: number;
  stroke?: number;
  color?: KvColor;
  /** What is progressing, for a screen reader ("Step 2 of 4"). */
  label?: string;
}

/** A circle drawn clockwise from the top as far as the progress goes; no track (the theme's rule). */
export function KvProgressRing({
  progress,
  size = 44,
  stroke = 2.5,
  color,
  label,
}: KvProgressRingProps) {
  const { palette: kv } = useKv();
  const share = ringShare(progress);
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const percent = Math.round(share * 100);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size}>
        {share > 0 && (
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            stroke={color ?? kv.ink}
            strokeWidth={stroke}
            strokeLinecap="round"
            fill="none"
            strokeDasharray={`${share * circumference} ${circumference}`}
            // From twelve o'clock, clockwise.
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        )}
      </Svg>
    </View>
  );
}
