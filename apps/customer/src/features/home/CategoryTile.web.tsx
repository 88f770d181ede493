/*
 * Draws the category tile for the web with div elements inside the shared Pressable, taking its
 * measures from the same tileStyles and its tap from the same openCategory as the native tile. The
 * circle's theme colours are asked for by key from circleColors, a store shared by the tiles.
 */
import { type Category } from '@kestavyn/core/src/models/catalog';
import { useContainer } from '@kestavyn/core/src/state/containerContext';
import { useKv } from '@kestavyn/core/src/theme/theme';
import { type KvColor } from '@kestavyn/core/src/theme/tokens';
import { Pressable } from '@kestavyn/core/src/widgets/basics/Pressable';
import { useRtl } from '@kestavyn/core/src/widgets/basics/rtl';
import { type ViewStyle } from 'react-native';

import { categoryIcon } from '../../widgets/categoryGlyph';
import { box, Glyph, InlineStyles, text } from '../../widgets/webElements';
import { openCategory, tileStyles as styles } from './categoryTileParts';

const circleColors = new InlineStyles<ViewStyle>();

/**
 * Both colours are in the key because the style depends on both: palettes that differ in either
 * ask for different entries, and tiles under one palette ask for the same one.
 */
const circleColor = (surface: KvColor, line: KvColor) =>
  circleColors.get(`${surface} ${line}`, () => ({ backgroundColor: surface, borderColor: line }));

/** The category tile on the web in the browser's own elements (widgets/webElements). */
export function CategoryTile({ category }: { category: Category }) {
  const { palette: kv, type } = useKv();
  const c = useContainer();
  const rtl = useRtl();
  return (
    <Pressable
      onTap={() => openCategory(c, category)}
      label={category.name}
      scale={0.97}
      style={styles.tile}
    >
      <div {...box(rtl, styles.circle, circleColor(kv.surface, kv.line))}>
        <Glyph rtl={rtl} icon={categoryIcon(category.icon)} size={24} color={kv.ink} />
      </div>
      <div dir="auto" {...text(rtl, [type.labelMedium, styles.centred], 2)}>
        {category.name}
      </div>
    </Pressable>
  );
}
