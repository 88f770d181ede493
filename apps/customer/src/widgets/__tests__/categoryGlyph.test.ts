/*
 * Checks the icon chosen for a category key by its code point in the icon font, so a change to
 * either the choice or the code point table fails here.
 */
import { KV_ICON_CODEPOINTS } from '@kestavyn/core';

import { categoryIcon } from '../categoryGlyph';

const codePoint = (key: string | null | undefined) => KV_ICON_CODEPOINTS[categoryIcon(key)];

test.each([
  ['scissors', 0xe14e],
  ['razor', 0xf8de],
  ['sparkle', 0xe65f],
  ['tooth', 0xe0a6],
  ['leaf', 0xeb4c],
  ['hand', 0xe764],
  ['cross', 0xf109],
  ['dumbbell', 0xeb43],
  ['eye', 0xe8f4],
  ['heart', 0xe87e],
  ['drop', 0xe798],
  ['sun', 0xe430],
])('the key %j draws the glyph %#x', (key, glyph) => {
  expect(codePoint(key)).toBe(glyph);
});

// Keys match exactly, including case and spaces. "toString" and "__proto__" exist on ordinary
// objects, so a plain lookup could find them.
test.each([['Scissors'], [' scissors'], ['toString'], ['__proto__'], [''], [null], [undefined]])(
  'the key %j draws the storefront',
  (key) => {
    expect(codePoint(key)).toBe(0xea12);
  },
);
