import { StyleSheet, View, type DimensionValue } from 'react-native';

import { Hairline } from './Hairline';
import { Skeleton } from './Skeleton';

/**
 * The shapes of the app's loading lists: `row` as a `KvRow` (icon, title, subtitle, value),
 * `media` as a row led by a picture (a booking, a notification), `tile` as a business tile.
 */
export type SkeletonShape = 'row' | 'media' | 'tile';

export interface SkeletonRowsProps {
  shape?: SkeletonShape;
  count?: number;
  /** A hairline under each row, as the loaded rows have. */
  divider?: boolean;
}

function Line({ width, height }: { width: DimensionValue; height: number }) {
  return (
    <View style={{ width }}>
      <Skeleton height={height} radius={height / 2} />
    </View>
  );
}

function Row({ shape }: { shape: SkeletonShape }) {
  switch (shape) {
    case 'tile':
      return (
        <View style={styles.tile}>
          <Skeleton height={150} radius={14} />
          <View style={styles.tileText}>
            <Line width="62%" height={15} />
            <Line width="40%" height={11} />
          </View>
        </View>
      );
    case 'media':
      return (
        <View style={styles.row}>
          <Skeleton width={56} height={56} radius={12} />
          <View style={styles.texts}>
            <Line width="70%" height={14} />
            <Line width="48%" height={11} />
            <Line width="30%" height={11} />
          </View>
        </View>
      );
    case 'row':
      return (
        <View style={styles.row}>
          <Skeleton width={21} height={21} radius={10.5} />
          <View style={styles.texts}>
            <Line width="58%" height={14} />
            <Line width="36%" height={11} />
          </View>
          <Skeleton width={40} height={12} radius={6} />
        </View>
      );
  }
}

/** Shimmering stand-ins shaped like the rows that are loading; a screen reader hears it is busy. */
export function SkeletonRows({ shape = 'row', count = 4, divider = false }: SkeletonRowsProps) {
  return (
    <View accessible accessibilityState={{ busy: true }} aria-busy testID="skeleton-rows">
      {Array.from({ length: count }, (_, index) => (
        <View key={index}>
          <Row shape={shape} />
          {divider && <Hairline indent={shape === 'tile' ? 0 : 20} />}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 15,
    paddingHorizontal: 20,
  },
  texts: { flex: 1, gap: 7 },
  tile: { paddingHorizontal: 20, paddingVertical: 12 },
  tileText: { marginTop: 12, gap: 7 },
});
