/*
 * Checks the French, German and Arabic tables against the customer key list and the English texts.
 * The rules live in one map of named checks, which is used twice: first on bad samples, to prove
 * that each rule can fail, and then on every key of each table. Further tests compare the key sets
 * and look for texts left in English.
 */
import { en } from '@kestavyn/core/src/l10n/strings/en';

import ar from '../ar.json';
import customerKeys from '../customerKeys.json';
import de from '../de.json';
import fr from '../fr.json';

const english: Record<string, string> = en;

const tables: [string, Record<string, unknown>][] = [
  ['fr', fr],
  ['de', de],
  ['ar', ar],
];

// Units, loanwords and proper names that read the same as in English.
const sameAsEnglish: Record<string, readonly string[]> = {
  fr: [
    'total',
    'unit_min',
    'unit_h',
    'unit_h_min',
    'photos_count_one',
    'photos_count_other',
    'notifications',
  ],
  de: ['tab_team', 'website'],
  ar: [],
};

/**
 * Names are deduplicated and sorted, so a translation may reorder or repeat them: '{h} h {m} min'
 * gives h and m in either order.
 */
function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1] ?? ''))].sort();
}

/**
 * Only the presence of a blank at each end counts, not how many: 'you agree to our ' gives [false,
 * true].
 */
function edgeBlanks(text: string): [boolean, boolean] {
  return [/^\s/.test(text), /\s$/.test(text)];
}

/**
 * The text is unknown because a table may lack the key or hold a non-string; each check must then
 * return false rather than throw.
 */
type Check = (text: unknown, englishText: string) => boolean;

const checks: Record<string, Check> = {
  'is a non-empty text': (text) => typeof text === 'string' && text.trim() !== '',
  'keeps the English placeholders and no stray braces': (text, englishText) =>
    typeof text === 'string' &&
    !/[{}]/.test(text.replace(/\{\w+\}/g, '')) &&
    placeholders(text).join() === placeholders(englishText).join(),
  'keeps the English leading and trailing blanks': (text, englishText) =>
    typeof text === 'string' && edgeBlanks(text).join() === edgeBlanks(englishText).join(),
};

// Later tests fall back to an empty English text for a missing key, so a gap is reported here by
// name.
test('the English table holds every customer key', () => {
  expect(customerKeys.filter((key) => english[key] === undefined)).toEqual([]);
});

test.each([
  ['is a non-empty text', '', 'Cancel'],
  ['is a non-empty text', '  ', 'Cancel'],
  ['is a non-empty text', 7, 'Cancel'],
  ['keeps the English placeholders and no stray braces', 'avec {nom}', 'with {name}'],
  ['keeps the English placeholders and no stray braces', 'avec {name', 'with {name}'],
  ['keeps the English placeholders and no stray braces', '{n} min', '{h} h {m} min'],
  ['keeps the English placeholders and no stray braces', 'Étape {n}', 'Step {n} of {total}'],
  ['keeps the English leading and trailing blanks', 'vous acceptez nos', 'you agree to our '],
])('the check that a text %s rejects %j for %j', (name, text, englishText) => {
  // A misspelt check name yields undefined, which also fails `toBe(false)`.
  expect(checks[name]?.(text, englishText)).toBe(false);
});

describe.each(tables)('the %s table', (code, table) => {
  test('holds exactly the customer keys', () => {
    // Only the table's keys are sorted here, so customerKeys.json must itself stay in default sort
    // order without duplicates.
    expect(Object.keys(table).sort()).toEqual(customerKeys);
  });

  test.each(Object.entries(checks))('every text %s', (_name, check) => {
    // Collecting the failing keys makes a failure list all of them at once.
    expect(customerKeys.filter((key) => !check(table[key], english[key] ?? ''))).toEqual([]);
  });

  test('repeats English only where allowed', () => {
    const allowed = sameAsEnglish[code] ?? [];
    const same = customerKeys.filter((key) => table[key] === english[key]);
    expect(same.filter((key) => !allowed.includes(key))).toEqual([]);
  });
});
