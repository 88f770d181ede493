/*
 * Renders the small display and action components through `renderKit` and checks them as a user or
 * a screen reader meets them: by role, name, state and visible text. Most tests follow one path,
 * which is to render, find by role, press, then look at the callback or the style. The groups that
 * replace global state, such as the timers, the layout direction and the current language, put it
 * back after each test, so the tests do not depend on their order.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { I18nManager } from 'react-native';

import { ApiException } from '../../../api/apiClient';
import { L10n } from '../../../l10n/l10n';
import { iconGlyph, type KvIconName } from '../../../theme/icons';
import { KvThemeProvider } from '../../../theme/theme';
import { KvPalette } from '../../../theme/tokens';
import { KvAvatar } from '../KvAvatar';
import { KvButton } from '../KvButton';
import { KvRow } from '../KvRow';
import { KvText } from '../KvText';
import { Pressable } from '../Pressable';
import { ErrorState } from '../ErrorState';
import { RatingLine } from '../RatingLine';
import { Wordmark } from '../Wordmark';
import { renderKit, setAppName } from './harness';

const light = KvPalette.light('#A64E53');
// How long press feedback takes to settle.
const PRESS_MS = 160;

describe('KvButton', () => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => jest.useRealTimers());

  test('a busy button shows it is busy, ignores presses and stays fully opaque', async () => {
    const onPressed = jest.fn();
    await renderKit(<KvButton label="Confirm booking" onPressed={onPressed} loading />);
    const button = screen.getByRole('button', { name: 'Confirm booking' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(button).toHaveStyle({ opacity: 1 });
  });

  test('a button without an action is disabled and dimmed to 40 %', async () => {
    await renderKit(<KvButton label="Save" />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    expect(button).not.toBeBusy();
    expect(button).toHaveStyle({ opacity: 0.4 });
  });

  test('a button that turns busy during a touch does not stay pressed', async () => {
    jest.useFakeTimers();
    const view = await renderKit(<KvButton label="Pay now" onPressed={jest.fn()} />);
    await fireEvent(screen.getByRole('button', { name: 'Pay now' }), 'pressIn');
    // The press has to settle at 0.975 before the button turns busy; otherwise the final scale of
    // 1 would prove nothing.
    await act(async () => jest.advanceTimersByTime(PRESS_MS));
    expect(screen.getByRole('button')).toHaveStyle({ transform: [{ scale: 0.975 }] });
    // A rerender replaces the whole tree, so the theme wrapper that `renderKit` added is repeated
    // here. With another element at the root, the button would be mounted anew and lose its
    // pressed state, and the test would pass for the wrong reason.
    await view.rerender(
      <KvThemeProvider mode="light" duration={0}>
        <KvButton label="Pay now" onPressed={jest.fn()} loading />
      </KvThemeProvider>,
    );
    await act(async () => jest.advanceTimersByTime(PRESS_MS));
    // No pressOut is ever sent, so the return to full size has to come from the change to busy.
    expect(screen.getByRole('button')).toHaveStyle({ opacity: 1, transform: [{ scale: 1 }] });
  });

  test('an enabled button runs its action once per press', async () => {
    const onPressed = jest.fn();
    await renderKit(<KvButton label="Save" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeEnabled();
    await fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('display-only pieces', () => {
  test.each([
    [
      'a Pressable',
      () => (
        <Pressable>
          <KvText>Opening hours</KvText>
        </Pressable>
      ),
    ],
    ['a KvRow', () => <KvRow title="Opening hours" value="9–18" />],
  ])('%s without an action is no button, not even a disabled one', async (_what, ui) => {
    await renderKit(ui());
    expect(screen.getByText('Opening hours')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('button', { disabled: true })).toBeNull();
  });

  test.each([
    ['a Pressable', (onTap: () => void) => <Pressable onTap={onTap} label="Opening hours" />],
    ['a KvRow', (onTap: () => void) => <KvRow title="Opening hours" onTap={onTap} />],
  ])('%s with an action is an enabled button that runs it', async (_what, ui) => {
    const onTap = jest.fn();
    await renderKit(ui(onTap));
    const button = screen.getByRole('button', { name: 'Opening hours' });
    expect(button).toBeEnabled();
    await fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('direction arrows', () => {
  // Restoring the mocks puts `I18nManager.isRTL` back, but the language sits in a shared instance
  // that Jest knows nothing about, so English is applied again by hand. It runs inside `act`
  // because components may still be listening.
  afterEach(async () => {
    jest.restoreAllMocks();
    await act(async () => L10n.instance.apply('en', {}));
  });

  // The style can be a nested array, so it is searched as JSON text for the flip instead of being
  // read by key. The `?? null` matters: `JSON.stringify(undefined)` gives undefined, which has no
  // `includes`.
  const mirrored = () => {
    const chevron = screen.getByText(iconGlyph('chevron_right'), { includeHiddenElements: true });
    return JSON.stringify(chevron.props.style ?? null).includes('"scaleX":-1');
  };

  // The columns are the language's direction, the layout's direction and the expected flip. The
  // flip equals the layout column in all four rows, including the two where language and layout
  // disagree.
  test.each([
    ['a right-to-left language in a layout not yet mirrored', true, false, false],
    ['a right-to-left language in a mirrored layout', true, true, true],
    ['a left-to-right language in a layout still mirrored', false, true, true],
    ['a left-to-right language and layout', false, false, false],
  ])('with %s, a row chevron mirrors as the layout does', async (_what, rtl, layoutRtl, shown) => {
    jest.replaceProperty(I18nManager, 'isRTL', layoutRtl);
    await act(async () => L10n.instance.apply(rtl ? 'ar' : 'en', {}, { rtl }));
    await renderKit(<KvRow title="Opening hours" onTap={jest.fn()} />);
    expect(mirrored()).toBe(shown);
  });

  const turned = (icon: KvIconName) => {
    const glyph = screen.getByText(iconGlyph(icon), { includeHiddenElements: true });
    return JSON.stringify(glyph.props.style ?? null).includes('"scaleX":-1');
  };

  // Being in a right-to-left layout is not enough to turn an icon: `logout` is flipped there,
  // while `mail` and `close` keep their shape.
  test.each([
    ['logout', true, true],
    ['logout', false, false],
    ['mail', true, false],
    ['close', true, false],
  ] as const)('a row icon %s in a layout right to left %p turns %p', async (icon, rtl, shown) => {
    jest.replaceProperty(I18nManager, 'isRTL', rtl);
    await renderKit(<KvRow title="Sign out" icon={icon} onTap={jest.fn()} />);
    expect(turned(icon)).toBe(shown);
  });
});

// The initials come from the first and last words, so "ana maria lopez" gives A and L and skips
// the M. Extra spaces do not count as words, and a name with no words at all falls back to a
// question mark.
test.each([
  ['  ana  maria   lopez ', 'AL'],
  ['ana', 'A'],
  ['', '?'],
  ['   ', '?'],
])('the avatar of %j shows %j to the eye only', async (name, shown) => {
  await renderKit(<KvAvatar name={name} size={40} />);
  const avatar = screen.getByRole('image');
  // The letters are for the eye; a reader gets the name the box carries.
  expect(within(avatar).queryByText(shown)).toBeNull();
  expect(within(avatar).getByText(shown, { includeHiddenElements: true })).toBeOnTheScreen();
});

describe('ErrorState', () => {
  // Status 0 selects the offline title and 500 the general one, and both show the exception's own
  // message. An error of another type gets a fixed sentence in place of its message, so technical
  // text does not reach the screen.
  test.each([
    [
      new ApiException('You appear to be offline.', 0),
      'You are offline',
      'You appear to be offline.',
    ],
    [new ApiException('Down for maintenance', 500), 'Something went wrong', 'Down for maintenance'],
    [
      new TypeError('undefined is not a function'),
      'Something went wrong',
      'Please try again in a moment.',
    ],
  ])('%p shows %j with %j', async (error, title, body) => {
    await renderKit(<ErrorState error={error} />);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(body)).toBeOnTheScreen();
    // No `onRetry` was given, so there must be no button that does nothing.
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('with a retry action it offers "Try again" and runs it', async () => {
    const onRetry = jest.fn();
    await renderKit(<ErrorState error={new ApiException('Offline', 0)} onRetry={onRetry} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('RatingLine', () => {
  // A rating of 0 stands for "not rated yet", and it decides alone: the count of 4 is left out as
  // well.
  test('an unrated place is "New" even when it has reviews', async () => {
    await renderKit(<RatingLine rating={0} count={4} />);
    expect(screen.getByText('New')).toBeOnTheScreen();
    expect(screen.queryByText(/\(4\)/)).toBeNull();
  });

  test('a rating shows one decimal and the count, and reads as a sentence', async () => {
    // 4.25 lies exactly between 4.2 and 4.3 and is rounded up. The visible text and the label
    // share that rounded number, so eye and ear get the same value.
    await renderKit(<RatingLine rating={4.25} count={12} />);
    expect(screen.getByText('4.3 (12)')).toBeOnTheScreen();
    expect(screen.getByLabelText('4.3, 12 reviews')).toBeOnTheScreen();
  });
});

describe('Wordmark', () => {
  test('a name ending in "vyn" draws the ending italic in the accent', async () => {
    // "Kestavyn" is split into "Kesta" and "vyn". The header still carries the whole name, so a
    // reader hears one word.
    await renderKit(<Wordmark size={30} />, { appName: 'Kestavyn' });
    expect(screen.getByRole('header', { name: 'Kestavyn' })).toHaveStyle({ color: light.ink });
    expect(screen.getByText('vyn')).toHaveStyle({
      color: light.accent,
      fontFamily: 'Fraunces_400Regular_Italic',
    });
  });

  // "vyn" has the ending but nothing before it, and "Glow" lacks the ending; neither is split.
  test.each(['vyn', 'Glow'])('%j is drawn whole in the plain style', async (name) => {
    await renderKit(<Wordmark size={30} />, { appName: name });
    const mark = screen.getByRole('header', { name });
    expect(mark).toHaveTextContent(name);
    // The query can return the mark itself, so it is filtered out. Whatever remained would be a
    // nested piece of a split name.
    expect(
      within(mark)
        .queryAllByText(/./)
        .filter((t) => t !== mark),
    ).toEqual([]);
    expect(mark).toHaveStyle({ color: light.ink, fontFamily: 'Fraunces_400Regular' });
  });

  test('it follows the settings when they load', async () => {
    await renderKit(<Wordmark />, { appName: 'Glow' });
    // The name changes after the first draw and without a rerender, so the new text can appear
    // only if the component listens to the settings.
    await act(async () => setAppName('Nuvyn'));
    expect(screen.getByRole('header', { name: 'Nuvyn' })).toBeOnTheScreen();
    expect(screen.getByText('vyn')).toHaveStyle({ color: light.accent });
  });
});
