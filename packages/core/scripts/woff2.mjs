// WOFF2 copies of the built fonts for the web, made with the converter subset-font itself uses.
import { createRequire } from 'node:module';

import { mappedCodePoints, tableDirectory } from './sfnt.mjs';

/** A function turning a checked TrueType font into WOFF2, checked to decode to the same characters. */
export function woff2Encoder(subsetFontPath) {
  const fontverter = createRequire(subsetFontPath)('fontverter');
  return async (sfnt, name) => {
    const woff2 = await fontverter.convert(sfnt, 'woff2', 'sfnt');
    const decoded = await fontverter.convert(woff2, 'sfnt', 'woff2');
    const want = mappedCodePoints(tableDirectory(sfnt).tables.get('cmap'));
    const got = mappedCodePoints(tableDirectory(decoded).tables.get('cmap'));
    if (want.size !== got.size || [...want].some((c) => !got.has(c))) {
      throw new Error(`${name}: the WOFF2 copy does not map the same characters`);
    }
    return woff2;
  };
}
