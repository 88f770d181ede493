/*
 * Gathers the business row, its heart and their helpers under one import path, and adds the
 * distance unit hook and the loading placeholder. The placeholder uses the same layout styles as
 * the real row, so a change to those moves both.
 */
import { useWatch } from '@kestavyn/core/src/state/containerContext';
import { settingsProvider } from '@kestavyn/core/src/state/coreProviders';
import { Skeleton } from '@kestavyn/core/src/widgets/basics/Skeleton';
import { View } from 'react-native';

import { openBusiness } from '../navigation';
import { rowLayout as styles } from './businessRowParts';

export { openBusiness };
export { BusinessRow } from './businessRow';
export { businessMetaLine } from './businessRowParts';
export {
  FavoriteButton,
  FavoriteCallerScope,
  toggleFavorite,
  useStillShown,
} from './favoriteButton';

/** The distance unit of the remote settings, for the rows' meta line. */
export function useDistanceUnit(): string {
  return useWatch(settingsProvider, (s) => s.distanceUnit);
}

export function BusinessRowSkeleton() {
  // The bars and gaps add up to 56, less than the 76 thumb, so the thumb sets the height: 76 plus
  // 28 of padding is 104.
  return (
    <View
      style={styles.rowFrame}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.row}>
        <Skeleton width={76} height={76} radius={10} />
        <View style={[styles.texts, styles.skeletonBars]}>
          <Skeleton width={150} height={16} radius={6} />
          <Skeleton width={110} height={12} radius={6} />
          <Skeleton width={80} height={12} radius={6} />
        </View>
      </View>
    </View>
  );
}
