/*
 * Drives the language, appearance and profile screens through what a customer sees and presses,
 * then checks the shared state behind them. Each `show` helper builds a container with preset
 * values and renders the screen inside it through `renderAccount`, so a test can read providers
 * and toasts after its taps. Presses run inside an async `act`, so the promises and state updates
 * they start can settle before the next expectation. Network and profile saving are replaced by a
 * request handler and a mock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import type { UploadFile } from '../../../api/uploadFile';
import { ApiException } from '../../../api/apiClient';
import { AppUser } from '../../../models/models';
import { iconGlyph } from '../../../theme/icons';
import { localeProvider, sessionProvider, themeModeProvider } from '../../../state/coreProviders';
import { ok, testContainer, user } from '../../../state/__tests__/fixtures';
import { renderAccount, toastShown } from '../../__tests__/accountHarness';
import { AppearanceSheet } from '../AppearanceSheet';
import { EditProfileScreen, type UpdateProfile } from '../EditProfileScreen';
import { LanguageScreen } from '../LanguageScreen';

/**
 * Finds the button by its accessible name, so a test also fails when that name changes. The async
 * `act` flushes promise work started by the press, which a plain `fireEvent.press` would leave
 * pending.
 */
async function tap(name: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

describe('LanguageScreen', () => {
  async function show(languages: unknown[], locale = 'en') {
    // The same list is given as the stored config and as the `/config` answer, so the screen sees
    // these languages whichever of the two it reads.
    const ctx = await testContainer({
      values: { config: { languages }, locale },
      handler: (request) => {
        if (request.path === '/config') return ok({ languages });
        if (request.path === '/translations/fr')
          return ok({ strings: { language_changed: 'Langue mise à jour.' } });
        // Any other path fails with the error `fetch` throws when there is no connection, so no
        // test here can depend on an unlisted request.
        throw new TypeError('fetch failed');
      },
    });
    await renderAccount(<LanguageScreen />, ctx.container);
    return ctx;
  }

  test('with no languages offered, English alone, marked when the code is "en"', async () => {
    await show([]);
    expect(screen.getByRole('button', { name: 'English' })).toBeOnTheScreen();
    // One match proves there is no subtitle: both names of the stand-alone English option are
    // "English", so `languageSubtitle` gives undefined. A repeated name would make this two.
    expect(screen.getAllByText('English')).toHaveLength(1);
    // Exactly one check glyph means one marked row. `includeHiddenElements` lets the query count
    // glyphs that are hidden from accessibility.
    expect(screen.getAllByText(iconGlyph('check'), { includeHiddenElements: true })).toHaveLength(
      1,
    );
  });

  test('the English name shows under the native one only when they differ', async () => {
    await show([
      { code: 'en', name: 'English', native_name: 'English' },
      { code: 'fr', name: 'French', native_name: 'Français' },
    ]);
    expect(screen.getByRole('button', { name: 'English' })).toBeOnTheScreen();
    // A row with two different names is announced as native name, comma, English name; a row with
    // equal names has just the one.
    expect(screen.getByRole('button', { name: 'Français, French' })).toBeOnTheScreen();
  });

  test('choosing a language switches to it and says so in that language', async () => {
    const { container } = await show([
      { code: 'en', name: 'English', native_name: 'English' },
      { code: 'fr', name: 'French', native_name: 'Français' },
    ]);
    await tap('Français, French');
    expect(container.read(localeProvider).state).toBe('fr');
    // The French text comes from the `/translations/fr` answer, so this passes only if the toast's
    // text is looked up after the new strings are in.
    expect(toastShown()?.message).toBe('Langue mise à jour.');
  });
});

describe('AppearanceSheet', () => {
  test.each([
    ['a new mode is stored', 'Dark', 'dark'],
    ['the current mode changes nothing', 'Light', 'light'],
  ])('%s and the sheet closes', async (_name, row, expected) => {
    const { container, store } = await testContainer({ values: { theme: 'light' } });
    // The rendered tree is empty because the sheet is opened by the static `show` call below, not
    // by an element of the test.
    await renderAccount(<></>, container);
    // Kept rather than awaited at once, since the row still has to be pressed while the sheet is
    // open.
    let shown: Promise<void> | undefined;
    await act(async () => {
      shown = AppearanceSheet.show();
    });
    expect(screen.getByRole('header', { name: 'Appearance' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Match system' })).toBeOnTheScreen();
    await tap(row);
    // Waits for the promise from `show` to settle. A sheet that never finished would hang here
    // until the time limit instead of passing.
    await act(async () => shown);
    expect(container.read(themeModeProvider).state).toBe(expected);
    // The provider and the persisted value are checked separately, because a mode held only in
    // memory would be lost at the next start.
    expect(store.getString('theme')).toBe(expected);
    expect(screen.queryByRole('header', { name: 'Appearance' })).toBeNull();
  });
});

describe('EditProfileScreen', () => {
  // The first picture drawn compiles the image view's lazily loaded modules on a cold transform
  // cache; that happens here rather than inside a test's time limit.
  beforeAll(async () => {
    const first = await render(<Image source={{ uri: 'file:///warm.jpg' }} />);
    first.unmount();
  }, 120_000);

  const picture: UploadFile = { uri: 'file:///avatar.jpg', name: 'avatar.jpg', type: 'image/jpeg' };

  // Renders the form for a signed-in user with a mock `updateProfile` that echoes the submitted
  // name, email and phone back as the saved user. A test overrides `update` to make saving fail,
  // or `pick` to cancel the picture.
  async function show({
    update = jest.fn<ReturnType<UpdateProfile>, Parameters<UpdateProfile>>(
      async (name, email, phone) => AppUser.fromJson({ ...user(5), name, email, phone }),
    ),
    pick = async (): Promise<UploadFile | null> => picture,
  } = {}) {
    const onDone = jest.fn();
    const ctx = await testContainer({
      values: { session: { user: user(5, 'Ana Lopez'), memberships: [] } },
    });
    await renderAccount(
      <EditProfileScreen updateProfile={update} onDone={onDone} pick={pick} />,
      ctx.container,
    );
    return { ...ctx, update, onDone };
  }

  test('a user without a phone starts with an empty phone field', async () => {
    await show();
    expect(screen.getByLabelText('Full name').props.value).toBe('Ana Lopez');
    // A missing phone has to become an empty string, which is also what is sent on saving.
    expect(screen.getByLabelText('Phone').props.value).toBe('');
  });

  test('saving sends the trimmed texts and the picked picture, updates the session and closes', async () => {
    const { update, onDone, container } = await show();
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Full name'), '  Ana María ');
    });
    // The picture button is still found under the session's name after the field was changed to
    // "Ana María", so its label does not follow the typing.
    await tap('Ana Lopez');
    await tap('Save changes');
    // The name arrives without its surrounding spaces, and the untouched email and phone are sent
    // along with it.
    expect(update).toHaveBeenCalledWith('Ana María', 'u5@example.test', '', picture, {
      idempotencyKey: expect.any(String),
    });
    expect(container.read(sessionProvider).state.user?.name).toBe('Ana María');
    expect(toastShown()?.message).toBe('Profile saved.');
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('a cancelled pick sends no picture', async () => {
    const { update } = await show({ pick: async () => null });
    await tap('Ana Lopez');
    await tap('Save changes');
    // Index 3 is the picture argument; null there means that no new picture is sent.
    expect(update.mock.calls[0]![3]).toBeNull();
  });

  test('a failure keeps what was typed; field errors under fields, others above the button', async () => {
    // The first save fails with field errors and the second with a plain message, so one form
    // passes through both kinds of failure.
    let attempt = 0;
    const update = jest.fn<ReturnType<UpdateProfile>, Parameters<UpdateProfile>>(async () => {
      attempt += 1;
      if (attempt === 1) {
        // `email` has a field on the form, but `avatar` does not, so `profileMessage` skips the
        // first and returns the avatar error for the line above the button.
        throw new ApiException('The given data was invalid.', 422, {
          email: ['This email is already registered.'],
          avatar: ['The avatar must be an image.'],
        });
      }
      throw new ApiException('You appear to be offline. Check your connection and try again.', 0);
    });
    const { onDone } = await show({ update });
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Email'), 'taken@example.test');
    });
    await tap('Save changes');
    expect(screen.getByLabelText('Email').props.accessibilityHint).toBe(
      'This email is already registered.',
    );
    expect(screen.getByRole('alert')).toHaveTextContent('The avatar must be an image.');
    await tap('Save changes');
    // This failure carries no field errors, so its own message takes the place of the avatar
    // error.
    expect(screen.getByRole('alert')).toHaveTextContent(
      'You appear to be offline. Check your connection and try again.',
    );
    expect(screen.getByLabelText('Email').props.value).toBe('taken@example.test');
    const keys = update.mock.calls.map((c) => c[4]?.idempotencyKey);
    // The retry must reuse the first key, so that a service which had already handled the first
    // request can recognise the second as the same one.
    expect(keys[1]).toBe(keys[0]);
    expect(onDone).not.toHaveBeenCalled();
  });
});
