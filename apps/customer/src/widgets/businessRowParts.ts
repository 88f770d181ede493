import { type BusinessCard } from '@kestavyn/core/src/models/catalog';
import { type KvTextStyle } from '@kestavyn/core/src/theme/theme';
import { type KvColor } from '@kestavyn/core/src/theme/tokens';
import { Fmt } from '@kestavyn/core/src/utils/format';
import { KeptStyles } from '@kestavyn/core/src/widgets/basics/keptStyles';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

/** Category, then the distance when known or else the city. */
export function businessMetaLine(card: BusinessCard, unit: string): string {
  const place = card.distanceKm !== null ? Fmt.distance(card.distanceKm, unit) : card.city;
  return [card.categoryName, place].filter((p) => p !== null && p !== '').join(' · ');
}

const rowStyles = new KeptStyles<ViewStyle | TextStyle>();

export const dividerStyle = (line: KvColor) =>
  rowStyles.get(`divider ${line}`, () => ({ borderBottomColor: line, borderBottomWidth: 1 }));

export const priceStyle = (label: KvTextStyle, ink: KvColor) =>
  rowStyles.get(`price ${ink} ${label.fontFamily} ${label.fontSize}`, () => ({
    ...label,
    color: ink,
  }));

/** The business row's boxes, the same on every platform (and for its skeleton). */
export const rowLayout = StyleSheet.create({
  rowFrame: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  // Its least size says it is a full touch target, so it is not measured on mount.
  row: {
    flex: 1,
    minWidth: 44,
    minHeight: 76,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
  },
  thumb: { width: 76, height: 76 },
  texts: { flex: 1, gap: 3 },
  ratingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginTop: 2,
  },
  skeletonBars: { gap: 8 },
  heart: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginStart: 4 },
});
