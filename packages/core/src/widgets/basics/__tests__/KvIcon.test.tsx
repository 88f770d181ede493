/*
 * Checks that `KvIcon` draws its icon as a character of an icon font: fill and weight choose the
 * family, the name chooses the code point, and size and colour reach the style. Those cases go
 * through `drawn`, which renders one icon in a theme and hands back its text and flattened style.
 * The remaining tests cover what a screen reader finds and whether font families and assets match.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { KV_ICON_FONT_ASSETS } from '../../../theme/fonts';
import { KV_ICON_INSTANCES } from '../../../theme/icons';
import { KvThemeProvider } from '../../../theme/theme';
import { KvIcon, type KvIconProps } from '../KvIcon';

async function drawn(props: KvIconProps, mode: 'light' | 'dark' = 'light') {
  await render(
    <KvThemeProvider mode={mode}>
      <KvIcon {...props} />
    </KvThemeProvider>,
  );
  // An icon without a label is hidden from accessibility queries, so hidden elements have to be
  // included. The pattern matches any single character, which suffices with one icon on screen.
  const glyph = screen.getByText(/./, { includeHiddenElements: true });
  return {
    text: glyph.props.children as string,
    style: StyleSheet.flatten(glyph.props.style) as TextStyle,
  };
}

// A missing weight and a weight of 250 both expect the 300 family.
test.each([
  [{ icon: 'favorite', filled: true }, 'KvSymbolsFilled300', 0xe87e],
  [{ icon: 'favorite' }, 'KvSymbolsOutlined300', 0xe87e],
  [{ icon: 'explore', filled: true, weight: 400 }, 'KvSymbolsFilled400', 0xe87a],
  [{ icon: 'check', weight: 600 }, 'KvSymbolsOutlined600', 0xe5ca],
  [{ icon: 'search', weight: 250 }, 'KvSymbolsOutlined300', 0xe8b6],
] as const)('%j draws from %s by code point', async (props, family, codePoint) => {
  const { text, style } = await drawn(props);
  expect(style.fontFamily).toBe(family);
  expect(text).toBe(String.fromCodePoint(codePoint));
});

test.each([
  ['dark ink by default', { icon: 'star' }, 'dark', { fontSize: 22, color: '#EEEBE4' }],
  [
    'the given size and colour',
    { icon: 'star', size: 16, color: '#B08D57' },
    'light',
    { fontSize: 16, width: 16, height: 16, color: '#B08D57' },
  ],
] as const)('draws in %s', async (_why, props, mode, style) => {
  expect((await drawn(props, mode)).style).toMatchObject(style);
});

test('is hidden from screen readers unless it has a label', async () => {
  await render(
    <KvThemeProvider mode="light">
      <KvIcon icon="notifications" />
      <KvIcon icon="wifi_off" label="You are offline" />
    </KvThemeProvider>,
  );
  // The first query shows that the bell is hidden, the second that it was drawn at all.
  const bell = String.fromCodePoint(0xe7f4);
  expect(screen.queryByText(bell)).toBeNull();
  expect(screen.getByText(bell, { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByRole('image', { name: 'You are offline' })).toBeTruthy();
});

test('every icon font instance has an asset to load', () => {
  // Equal sorted lists also catch an asset that no instance uses.
  expect(Object.keys(KV_ICON_FONT_ASSETS).sort()).toEqual(
    KV_ICON_INSTANCES.map((i) => i.family).sort(),
  );
});
