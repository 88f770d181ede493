// Reading of the sfnt tables the font build scripts check and rewrite.
import { Buffer } from 'node:buffer';

/**
 * Maps each four-letter tag to its bytes. The values are views into `font`, not copies, so writing
 * to one changes the font.
 */
export function tableDirectory(font) {
  const tables = new Map();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + 16 * i;
    const tag = font.toString('latin1', record, record + 4);
    const offset = font.readUInt32BE(record + 8);
    const length = font.readUInt32BE(record + 12);
    tables.set(tag, font.subarray(offset, offset + length));
  }
  return { flavor: font.readUInt32BE(0), tables };
}

/**
 * Collects only Windows, Unicode, US English records, keyed by name ID; a later record with the
 * same ID replaces an earlier one.
 */
export function windowsNames(name) {
  const names = new Map();
  const count = name.readUInt16BE(2);
  const strings = name.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const r = 6 + 12 * i;
    const [platform, encoding, language, id, length, offset] = [0, 2, 4, 6, 8, 10].map((o) =>
      name.readUInt16BE(r + o),
    );
    if (platform !== 3 || encoding !== 1 || language !== 0x409) continue;
    // `swap16` works in place, so the bytes are copied first to leave the caller's font untouched.
    const text = Buffer.from(name.subarray(strings + offset, strings + offset + length));
    names.set(id, text.swap16().toString('utf16le'));
  }
  return names;
}

/**
 * Unites the characters of all format 4 and format 12 subtables; other formats are skipped.
 */
export function mappedCodePoints(cmap) {
  const found = new Set();
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const table = cmap.subarray(cmap.readUInt32BE(4 + 8 * i + 4));
    const format = table.readUInt16BE(0);
    if (format === 4) {
      const segments = table.readUInt16BE(6) / 2;
      const ends = 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = table.readUInt16BE(ends + 2 * s);
        const start = table.readUInt16BE(starts + 2 * s);
        const delta = table.readUInt16BE(deltas + 2 * s);
        const rangeOffset = table.readUInt16BE(rangeOffsets + 2 * s);
        // 0xffff is the closing segment's marker, not a character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph = c;
          if (rangeOffset !== 0) {
            // The range offset counts from its own position in the table, so that position is
            // added back before stepping two bytes per character.
            glyph = table.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (c - start));
            if (glyph === 0) continue;
          }
          // The sum wraps at 16 bits, and glyph 0 means the font lacks the character.
          if (((glyph + delta) & 0xffff) !== 0) found.add(c);
        }
      }
    } else if (format === 12) {
      const groups = table.readUInt32BE(12);
      for (let g = 0; g < groups; g++) {
        const at = 16 + 12 * g;
        for (let c = table.readUInt32BE(at); c <= table.readUInt32BE(at + 4); c++) found.add(c);
      }
    }
  }
  return found;
}

/** Feature tags of a GSUB or GPOS table. */
export function featureTags(layout) {
  // A font may lack the table altogether, which counts as having no features.
  if (!layout) return new Set();
  // Bytes 6 and 7 hold the feature list's offset; its count is followed by six-byte records, each
  // a four-letter tag and an offset.
  const list = layout.subarray(layout.readUInt16BE(6));
  const tags = new Set();
  for (let i = 0; i < list.readUInt16BE(0); i++)
    tags.add(list.toString('latin1', 2 + 6 * i, 6 + 6 * i));
  return tags;
}

/** Every name ID the table holds, on any platform. */
export function nameIds(name) {
  // Records start at byte 6, are 12 bytes long and keep the name ID at their own byte 6.
  const ids = new Set();
  for (let i = 0; i < name.readUInt16BE(2); i++) ids.add(name.readUInt16BE(6 + 12 * i + 6));
  return ids;
}
