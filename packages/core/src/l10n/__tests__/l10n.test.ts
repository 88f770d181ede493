/*
 * Runs the one shared `L10n` through lookup, placeholder filling, plurals and `apply`. A test
 * installs a small table with `apply`, then reads it back through `t`, `tp` or `plural`, which all
 * end in the same instance. That instance outlives each test, so a hook puts English back
 * afterwards; otherwise one test's language and texts would reach the next. The hook leaves
 * listeners alone, so a test that subscribes must also unsubscribe.
 */
import { L10n, t, tp, type L10nParams } from '../l10n';
import { en, type StringKey } from '../strings/en';

const l10n = L10n.instance;

afterEach(async () => {
  // Leaving `rtl` out resets the direction too, since it defaults to false. The version is not
  // reset, so tests compare it with an earlier reading and not with a fixed number.
  await l10n.apply('en', {});
});

describe('lookup', () => {
  // The order is downloaded table, then English, then the key. An empty downloaded text counts as
  // present because the lookup asks for an own property, not for a truthy value. The same check
  // keeps `toString` from returning the function that plain objects inherit.
  test.each<[string, Record<string, string>, string, string]>([
    ['English with an empty downloaded table', {}, 'login_title', 'Welcome back.'],
    ['a downloaded text', { login_title: 'Bon retour.' }, 'login_title', 'Bon retour.'],
    ['a downloaded empty text, kept as it is', { login_title: '' }, 'login_title', ''],
    [
      'English for a key the download lacks',
      { login_title: 'Bon retour.' },
      'try_again',
      'Try again',
    ],
    ['the key itself when neither table has it', { other_key: 'x' }, 'no_such_key', 'no_such_key'],
    ['the key itself for a name that objects inherit', {}, 'toString', 'toString'],
    ['the key itself for another inherited name', {}, 'constructor', 'constructor'],
  ])('%s', async (_, table, key, expected) => {
    // The code is "fr" even in the English row: only the contents of the table decide which text
    // is found.
    await l10n.apply('fr', table);
    expect(t(key as StringKey)).toBe(expected);
  });

  test('typed keys reject a misspelt key and a non-plural base', () => {
    // @ts-expect-error misspelt key
    expect(t('login_titel')).toBe('login_titel');
    // @ts-expect-error not a plural family
    expect(tp('login_title', 2)).toBe('login_title_other');
  });
});

describe('placeholders', () => {
  // Presence decides, not value: a parameter given as null or undefined empties its placeholder,
  // while one not given leaves it standing. For `{a}/{b}` with a = "{b}" and b = "x", one pass
  // gives "{b}/x"; filling name after name would give "x/x". As a plain replacement string, "$&"
  // would have put "{name}" back into the text.
  test.each<[string, string, L10nParams, string]>([
    ['a name in place', 'with {name}', { name: 'Mara Kovač' }, 'with Mara Kovač'],
    ['no parameters leave the placeholder', 'with {name}', {}, 'with {name}'],
    ['null gives an empty text', 'with {name}', { name: null }, 'with '],
    ['undefined gives an empty text', 'with {name}', { name: undefined }, 'with '],
    ['integers in plain digits', '{h} h {m} min', { h: 1, m: 5 }, '1 h 5 min'],
    ['every occurrence', '{n} and {n}', { n: 3 }, '3 and 3'],
    [
      'unmentioned parameters are ignored',
      'Step {n} of {total}',
      { n: 2, extra: 'x' },
      'Step 2 of {total}',
    ],
    [
      'replacement patterns in a value stay literal',
      'with {name}',
      { name: "$& $' $1" },
      "with $& $' $1",
    ],
    [
      'a value holding a later placeholder stays as written',
      '{a}/{b}',
      { a: '{b}', b: 'x' },
      '{b}/x',
    ],
    ['an earlier placeholder in a later value stays', '{a}/{b}', { b: 'x', a: '{b}' }, '{b}/x'],
    ['a value holding its own placeholder stays', '{a}', { a: '{a}{a}' }, '{a}{a}'],
    ['an inherited name is not a parameter', '{toString}', { a: 'x' }, '{toString}'],
  ])('%s', async (_, text, params, expected) => {
    // `with_name` is a real key borrowed for every row, since `t` accepts no invented one; the
    // downloaded text hides the English one.
    await l10n.apply('fr', { with_name: text });
    expect(t('with_name', params)).toBe(expected);
  });

  // Here the risky values meet real English texts: the service name holds `{time}` while a `time`
  // parameter is also given, and the business name holds its own placeholder.
  test('a business or service name holding a placeholder is shown as written', () => {
    expect(
      t('cancel_body', { service: 'Cut {time} & {date}', date: 'Fri, Mar 7', time: '10:30' }),
    ).toBe('Cut {time} & {date} on Fri, Mar 7 at 10:30 will be released for someone else.');
    expect(t('review_body', { business: 'Studio {business}' })).toBe(
      'Your review helps others choose Studio {business}.',
    );
  });

  test('the English table fills its own placeholders', () => {
    expect(t('unit_h_min', { h: 1, m: 5 })).toBe('1 h 5 min');
    expect(t('cancel_body', { service: 'Haircut', date: 'Fri, Mar 7', time: '10:30' })).toBe(
      'Haircut on Fri, Mar 7 at 10:30 will be released for someone else.',
    );
  });

  // The table is empty, so the English text answers although the language is Arabic. The value
  // goes through `String`, which gives "1234.5" with no grouping and no Arabic digits.
  test('numbers are not formatted for the language', async () => {
    await l10n.apply('ar', {}, { rtl: true });
    expect(t('deposit_percent', { n: 1234.5 })).toBe('1234.5% deposit');
  });
});

describe('plural', () => {
  // Only exactly 1 takes the "_one" text; 0 and -1 take "_other". The choice is the same in every
  // language.
  test.each([
    [1, '1 review'],
    [0, '0 reviews'],
    [2, '2 reviews'],
    [12, '12 reviews'],
    [-1, '-1 reviews'],
  ])('reviews_count with %i', (count, expected) => {
    expect(tp('reviews_count', count)).toBe(expected);
  });

  // `tp` takes no extra parameters, so this calls `plural` itself. The extras are spread after the
  // count and win over it, but the form is still picked from the number 4. The second call passes
  // no city, so that placeholder stays.
  test('extra parameters join the count, and an extra count replaces it', async () => {
    await l10n.apply('fr', { results_count_other: '{count} lieux à {city}' });
    expect(l10n.plural('results_count', 4, { city: 'Lyon' })).toBe('4 lieux à Lyon');
    expect(l10n.plural('results_count', 4, { count: 'quatre' })).toBe('quatre lieux à {city}');
  });

  // A "_one" text spells out its number, so a placeholder there is a fault. The failing keys are
  // collected, so a failure names each of them.
  test('every "_one" text has no placeholder and an "_other" partner that takes the count', () => {
    const faults = Object.keys(en)
      .filter((key) => key.endsWith('_one'))
      .flatMap((key) => {
        const one = en[key as StringKey];
        // Dropping the last four characters removes "_one": `reviews_count_one` leads to
        // `reviews_count_other`. A missing partner is undefined, and the optional call below
        // counts it as a fault.
        const other = (en as Record<string, string>)[`${key.slice(0, -4)}_other`];
        return one.includes('{') || !other?.includes('{count}') ? [key] : [];
      });
    expect(faults).toEqual([]);
  });
});

describe('keys built at run time', () => {
  // Keys joined from a prefix and a value need a cast, so the compiler cannot notice a missing
  // one; the screen would show the raw key.
  test.each<[string, string]>([
    ['status_pending', 'Pending'],
    ['status_confirmed', 'Confirmed'],
    ['status_completed', 'Completed'],
    ['status_cancelled', 'Cancelled'],
    ['status_no_show', 'No-show'],
    ['theme_system', 'Match system'],
    ['theme_light', 'Light'],
    ['theme_dark', 'Dark'],
    ['rating_1', 'Not good'],
    ['rating_5', 'Exceptional'],
  ])('%s', (key, expected) => {
    expect(t(key as StringKey)).toBe(expected);
  });

  test('every sort order, part of day and rating word has a text', () => {
    const keys = [
      ...['recommended', 'distance', 'rating', 'popular', 'price_low', 'price_high', 'newest'].map(
        (s) => `sort_${s}`,
      ),
      ...['morning', 'afternoon', 'evening'].map((p) => `part_${p}`),
      ...[1, 2, 3, 4, 5].map((n) => `rating_${n}`),
    ] as StringKey[];
    // Getting the key back means that no table has it, so the list left over names the missing
    // texts.
    expect(keys.filter((key) => t(key) === key)).toEqual([]);
  });
});

describe('apply', () => {
  test('switches language and direction, then notifies exactly once', async () => {
    const seen: [string, boolean, string][] = [];
    // The listener reads the locale, direction and text while it is being called, which proves
    // that the whole new state is in place before anyone hears of it.
    const unsubscribe = l10n.subscribe(() => seen.push([l10n.locale, l10n.rtl, t('login_title')]));
    const before = l10n.state.version;

    await l10n.apply('ar', { login_title: 'مرحبًا بعودتك.' }, { rtl: true });

    expect([l10n.locale, l10n.rtl]).toEqual(['ar', true]);
    expect(seen).toEqual([['ar', true, 'مرحبًا بعودتك.']]);
    expect(l10n.state.version).toBe(before + 1);

    await l10n.apply('en', {});
    expect(seen).toHaveLength(2);
    expect([l10n.locale, l10n.rtl, t('login_title')]).toEqual(['en', false, 'Welcome back.']);
    unsubscribe();
  });

  // Each row gives the second `apply` and whether it should notify; the first installs French with
  // two texts, or English in the English row. In "the same texts, other keys" both tables have two
  // entries, so counting is not enough: the missing `ok` must be noticed.
  test.each<[string, [string, Record<string, string>, boolean], boolean]>([
    ['English again, as at every start', ['en', {}, false], false],
    ['the same table in a new object', ['fr', { cancel: 'Annuler', ok: 'OK' }, false], false],
    ['one text changed', ['fr', { cancel: 'Annuler', ok: 'Bien' }, false], true],
    ['a text added', ['fr', { cancel: 'Annuler', ok: 'OK', back: 'Retour' }, false], true],
    ['a text dropped', ['fr', { cancel: 'Annuler' }, false], true],
    ['the same texts, other keys', ['fr', { cancel: 'Annuler', back: 'OK' }, false], true],
    ['the direction changed', ['fr', { cancel: 'Annuler', ok: 'OK' }, true], true],
    ['the language changed', ['ca', { cancel: 'Annuler', ok: 'OK' }, false], true],
  ])('the table again: %s', async (_, [code, strings, rtl], tells) => {
    const table = { cancel: 'Annuler', ok: 'OK' };
    if (code === 'en') await l10n.apply('en', {});
    else await l10n.apply('fr', table);
    // Taken, like the subscription, after the first `apply`, so the setup is not counted.
    const before = l10n.state;
    const seen = jest.fn();
    const unsubscribe = l10n.subscribe(seen);

    await l10n.apply(code, strings, { rtl });

    unsubscribe();
    expect(seen).toHaveBeenCalledTimes(tells ? 1 : 0);
    // An `apply` that changes nothing returns before setting state, so the very same object must
    // still be there.
    expect(l10n.state === before).toBe(!tells);
    expect([l10n.locale, l10n.rtl]).toEqual([code, rtl]);
  });

  // An async function runs at once up to its first `await`, and `apply` has none. An `await` added
  // before its `setState` would make these reads see English.
  test('assigns the new state before it returns, without waiting', () => {
    void l10n.apply('de', { login_title: 'Willkommen zurück.' });
    expect([l10n.locale, t('login_title')]).toEqual(['de', 'Willkommen zurück.']);
  });

  test('replaces the whole downloaded table', async () => {
    await l10n.apply('fr', { login_title: 'Bon retour.', cancel: 'Annuler' });
    await l10n.apply('de', { cancel: 'Abbrechen' });
    // The German table lacks `login_title`, so English answers; a merge would have left the French
    // text.
    expect([t('login_title'), t('cancel')]).toEqual(['Welcome back.', 'Abbrechen']);
  });

  test('a listener stops hearing after unsubscribing, while others still hear', async () => {
    const gone = jest.fn();
    const kept = jest.fn();
    const unsubscribe = l10n.subscribe(gone);
    const unsubscribeKept = l10n.subscribe(kept);
    unsubscribe();
    await l10n.apply('fr', {});
    expect(gone).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
    unsubscribeKept();
  });

  // The listener swaps itself for another in the middle of a round. The newcomer must wait for the
  // next one: the calls are 1 and 0 after "fr", then 1 and 1 after "de".
  test('a listener that re-subscribes while being notified is not notified twice', async () => {
    const first = jest.fn();
    const second = jest.fn();
    let unsubscribeSecond = () => {};
    const unsubscribeFirst = l10n.subscribe(() => {
      first();
      unsubscribeFirst();
      unsubscribeSecond = l10n.subscribe(second);
    });
    await l10n.apply('fr', {});
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
    await l10n.apply('de', {});
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    unsubscribeSecond();
  });

  test('is one object for the whole process', () => {
    expect(L10n.instance).toBe(l10n);
  });
});
