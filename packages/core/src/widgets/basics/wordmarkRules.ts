const ENDING = 'vyn';

/** The name split for drawing: `tail` is the italic accent ending, or null when drawn whole. */
export function wordmarkParts(name: string): { head: string; tail: string | null } {
  if (name.length > ENDING.length && name.endsWith(ENDING)) {
    return { head: name.slice(0, -ENDING.length), tail: ENDING };
  }
  return { head: name, tail: null };
}
