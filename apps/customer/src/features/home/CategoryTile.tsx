/*
 * Draws one category as a tappable tile, an icon in a circle above its name, for platforms other
 * than the web. The colours come from the current theme, and a tap hands the state container and
 * the category to openCategory.
 */
import { type Category } from '@kestavyn/core/src/models/catalog';
import { useContainer } from '@kestavyn/core/src/state/containerContext';
import { useKv } from '@kestavyn/core/src/theme/theme';
import { KvIcon } from '@kestavyn/core/src/widgets/basics/KvIcon';
import { KvText } from '@kestavyn/core/src/widgets/basics/KvText';
import { Pressable } from '@kestavyn/core/src/widgets/basics/Pressable';
import { View } from 'react-native';

import { categoryIcon } from '../../widgets/categoryGlyph';
import { openCategory, tileStyles as styles } from './categoryTileParts';

/**
 * The name is cut after two lines on screen, while the label carries it whole.
 */
export function CategoryTile({ category }: { category: Category }) {
  const { palette: kv, type } = useKv();
  const c = useContainer();
  return (
    <Pressable onTap={() => openCategory(c, category)} label={category.name} style={styles.tile}>
      <View style={[styles.circle, { backgroundColor: kv.surface, borderColor: kv.line }]}>
        <KvIcon icon={categoryIcon(category.icon)} size={24} color={kv.ink} />
      </View>
      <KvText numberOfLines={2} style={[type.labelMedium, styles.centred]}>
        {category.name}
      </KvText>
    </Pressable>
  );
}
