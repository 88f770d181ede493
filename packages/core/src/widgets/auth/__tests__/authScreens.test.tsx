/*
 * Drives the account screens the way a user would, against a container whose requests are answered
 * by a table of routes. A test calls setup with its routes, renders a screen with that container,
 * types and presses through the helpers, then checks the visible messages and the recorded
 * requests. Field errors are read from the inputs and general errors from the alert box, because
 * the screens must put each failure in the right place. The last group opens the password sheet by
 * a plain function call instead of rendering a screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { sessionProvider } from '../../../state/coreProviders';
import {
  fail,
  ok,
  testContainer,
  user,
  type Answer,
  type SeenRequest,
} from '../../../state/__tests__/fixtures';
import { dismissSheets, renderAccount, toastShown } from '../../__tests__/accountHarness';
import { askPassword } from '../askPassword';
import { LoginScreen } from '../LoginScreen';
import { ChangePasswordScreen, ForgotPasswordScreen } from '../PasswordScreens';
import { RegisterScreen } from '../RegisterScreen';

/**
 * Builds a refusal with field errors. The general message is the same each time, so a test can
 * tell it from the text that belongs to a field.
 */
const invalid = (errors: Record<string, string[]>): Answer => ({
  status: 422,
  body: { success: false, message: 'The given data was invalid.', errors },
});

/**
 * A route may also throw, which stands for a request that got no answer.
 */
type Route = (request: SeenRequest) => Answer | Promise<Answer>;

/**
 * Routes are keyed by method and path, as in 'POST /auth/login'. The config argument is the body
 * given for the settings request, by default with no settings at all.
 */
async function setup(routes: Record<string, Route>, config: unknown = { settings: {} }) {
  const ctx = await testContainer({
    handler: (request) => {
      // A listed route wins, even over the config answer. A path that is not listed fails like a
      // lost connection, so an unexpected request cannot pass for a success.
      const route = routes[`${request.method} ${request.path}`];
      if (route !== undefined) return route(request);
      if (request.path === '/config') return ok(config);
      throw new TypeError('fetch failed');
    },
  });
  return {
    ...ctx,
    // Filters the recorded requests at the moment of the call, so a test can ask again after
    // another press and see the new total.
    calls: (key: string) => ctx.requests.filter((r) => `${r.method} ${r.path}` === key),
  };
}

/**
 * Serves both sign-in and registration, as a success of either is answered with a token and a
 * user.
 */
const signedIn = (request: SeenRequest) =>
  ok({ token: 't', user: user(7, 'Ana Lopez'), memberships: [], seen: request.body });

/** The text field with this label (the reveal toggle of a password field shares it). */
function input(label: string) {
  // Only the text input has onChangeText, which separates it from the toggle under the same label.
  const found = screen.getAllByLabelText(label).filter((el) => el.props.onChangeText !== undefined);
  // Fails here on none or several matches, so the index below cannot pick a wrong field unnoticed.
  expect(found).toHaveLength(1);
  return found[0]!;
}

/** The inline error box holds this message. */
function expectBox(message: string) {
  expect(within(screen.getByRole('alert')).getByText(message)).toBeOnTheScreen();
}

/**
 * Field errors are read through the accessibility hint of the input; the tests take undefined to
 * mean that no error is shown.
 */
function errorUnder(label: string): string | undefined {
  return input(label).props.accessibilityHint;
}

/**
 * The async act lets the work started by the press, such as a request and its state updates, be
 * applied before the next expectation.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

async function type(label: string, text: string) {
  await act(async () => {
    fireEvent.changeText(input(label), text);
  });
}

/**
 * The overrides are spread last, so a test can add a prefill or replace one of the default
 * callbacks.
 */
function login(overrides: Partial<Parameters<typeof LoginScreen>[0]> = {}) {
  return (
    <LoginScreen
      title="Welcome back."
      onRegister={jest.fn()}
      onForgotPassword={jest.fn()}
      {...overrides}
    />
  );
}

describe('sign-in', () => {
  test('empty fields are checked on submit only, and nothing is sent', async () => {
    const { container, calls } = await setup({ 'POST /auth/login': signedIn });
    await renderAccount(login(), container);
    // Checked before the press to prove that an untouched form does not open with errors.
    expect(errorUnder('Email')).toBeUndefined();
    await press('Sign in');
    expect(errorUnder('Email')).toBe('Enter a valid email address.');
    expect(errorUnder('Password')).toBe('This field is required.');
    expect(calls('POST /auth/login')).toHaveLength(0);
  });

  test('a field error from the service shows under Email and not in the box', async () => {
    const { container } = await setup({
      'POST /auth/login': () => invalid({ email: ['These credentials do not match our records.'] }),
    });
    await renderAccount(
      login({ prefill: { email: 'ana@example.test', password: 'wrong-one' } }),
      container,
    );
    await press('Sign in');
    expect(errorUnder('Email')).toBe('These credentials do not match our records.');
    expect(screen.queryByRole('alert')).toBeNull();
    // The refusal must also leave the session without a user.
    expect(container.read(sessionProvider).state.user).toBeNull();
  });

  test.each([
    [
      'a server error',
      () => fail(500, 'Something went wrong on our side. Please try again.'),
      'Something went wrong on our side. Please try again.',
    ],
    [
      'no connection',
      () => {
        // fetch rejects with a TypeError when the network fails, and the screen is expected to
        // turn that into the offline text.
        throw new TypeError('fetch failed');
      },
      'You appear to be offline. Check your connection and try again.',
    ],
  ])('%s shows its message in the box and keeps what was typed', async (_name, answer, message) => {
    const { container, calls } = await setup({ 'POST /auth/login': answer as Route });
    await renderAccount(login(), container);
    // The spaces around both values matter: the fields must keep them after the failure, while the
    // request treats the two differently.
    await type('Email', ' ana@example.test ');
    await type('Password', ' pass word ');
    await press('Sign in');
    expectBox(message);
    expect(errorUnder('Email')).toBeUndefined();
    expect(input('Email').props.value).toBe(' ana@example.test ');
    expect(input('Password').props.value).toBe(' pass word ');
    // A second press must send again, which shows that a failure does not leave the form stuck as
    // busy.
    await press('Sign in');
    expect(calls('POST /auth/login')).toHaveLength(2);
    // The email is sent without its outer spaces, but the password keeps them because they may be
    // part of it.
    expect(calls('POST /auth/login')[0]!.body).toMatchObject({
      email: 'ana@example.test',
      password: ' pass word ',
    });
  });

  test('a successful sign-in fills the session', async () => {
    const { container } = await setup({ 'POST /auth/login': signedIn });
    await renderAccount(
      login({ prefill: { email: 'ana@example.test', password: 'kestavyn' } }),
      container,
    );
    await press('Sign in');
    expect(container.read(sessionProvider).state.user?.name).toBe('Ana Lopez');
  });
});

describe('registration', () => {
  // The default mock is created anew on each call, so calls are not counted across tests.
  const screenOf = (onRegistered = jest.fn()) => (
    <RegisterScreen title="Create your account." onRegistered={onRegistered} onBack={jest.fn()} />
  );

  test('name and password lengths are checked before anything is sent', async () => {
    const { container, calls } = await setup({ 'POST /auth/register': signedIn });
    await renderAccount(screenOf(), container);
    // Three characters as typed, but one after trimming, so the name rule refuses it. The password
    // below is one short of eight, and both errors must show after a single press.
    await type('Full name', ' A ');
    await type('Email', 'ana@example.test');
    await type('Password', '1234567');
    await press('Create account');
    expect(errorUnder('Full name')).toBe('Enter your name.');
    expect(errorUnder('Password')).toBe('Use at least 8 characters.');
    expect(errorUnder('Email')).toBeUndefined();
    expect(calls('POST /auth/register')).toHaveLength(0);
  });

  test('a valid form registers without a blank phone and goes back to the root', async () => {
    const onRegistered = jest.fn();
    const { container, calls } = await setup({ 'POST /auth/register': signedIn });
    await renderAccount(screenOf(onRegistered), container);
    // The name has exactly two characters and the password exactly eight, the shortest that pass.
    // The phone of three spaces must arrive as null.
    await type('Full name', 'Al');
    await type('Email', 'al@example.test');
    await type('Phone (optional)', '   ');
    await type('Password', '12345678');
    await press('Create account');
    expect(calls('POST /auth/register')[0]!.body).toMatchObject({
      name: 'Al',
      email: 'al@example.test',
      password: '12345678',
      phone: null,
    });
    expect(onRegistered).toHaveBeenCalledTimes(1);
  });

  test('service field errors show under name, email and password; others show nowhere', async () => {
    const onRegistered = jest.fn();
    const { container } = await setup({
      'POST /auth/register': () =>
        invalid({ email: ['This email is already registered.'], locale: ['Bad locale'] }),
    });
    await renderAccount(screenOf(onRegistered), container);
    await type('Full name', 'Ana');
    await type('Email', 'ana@example.test');
    await type('Password', '12345678');
    await press('Create account');
    expect(errorUnder('Email')).toBe('This email is already registered.');
    expect(screen.queryByText('Bad locale')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onRegistered).not.toHaveBeenCalled();
  });

  test('without legal addresses only the prefix shows; with both, two links', async () => {
    const bare = await setup({});
    const first = await renderAccount(screenOf(), bare.container);
    expect(screen.getByText('By continuing you agree to our ')).toBeOnTheScreen();
    expect(screen.queryByRole('link')).toBeNull();
    // The first screen is removed so that the queries below see only the second one.
    await first.unmount();

    const full = await setup(
      {},
      {
        settings: { terms_url: 'https://x.test/terms', privacy_url: 'https://x.test/privacy' },
      },
    );
    await renderAccount(screenOf(), full.container);
    // The value read is dropped, so the act callback resolves to undefined.
    await act(async () => full.container.read(sessionProvider) && undefined);
    // findByRole keeps trying for a while, since the links depend on settings that may arrive
    // after the first render.
    expect(await screen.findByRole('link', { name: 'Terms' })).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Privacy Policy' })).toBeOnTheScreen();
  });
});

describe('password recovery', () => {
  test('an e-mail without "@" is refused in the box and nothing is sent', async () => {
    const { container, calls } = await setup({ 'POST /auth/forgot-password': () => ok(null) });
    await renderAccount(<ForgotPasswordScreen onDone={jest.fn()} />, container);
    await type('Email', 'ana.example.test');
    await press('Send code');
    // This screen reports its own check in the box, where the sign-in form shows it under the
    // field.
    expectBox('Enter a valid email address.');
    expect(calls('POST /auth/forgot-password')).toHaveLength(0);
  });

  test('in the first stage a field error shows in the box too', async () => {
    const { container } = await setup({
      'POST /auth/forgot-password': () => invalid({ email: ['The email must be valid.'] }),
    });
    await renderAccount(<ForgotPasswordScreen onDone={jest.fn()} />, container);
    // An "@" is enough for the local check, so this text reaches the service and is refused there.
    await type('Email', 'a@b');
    await press('Send code');
    // The box shows the general message, not the one for the email field, and the header proves
    // that the screen did not move on to the code stage.
    expectBox('The given data was invalid.');
    expect(screen.getByRole('header', { name: 'Reset your password' })).toBeOnTheScreen();
  });

  test('the code stage: trimmed e-mail, six digits at most, errors under their fields, then done', async () => {
    // Counts the reset requests: the first is refused for its code and the second succeeds.
    let attempt = 0;
    const onDone = jest.fn();
    const { container, calls } = await setup({
      'POST /auth/forgot-password': () => ok(null),
      'POST /auth/reset-password': () =>
        ++attempt === 1 ? invalid({ code: ['This code is invalid or has expired.'] }) : ok(null),
    });
    await renderAccount(<ForgotPasswordScreen onDone={onDone} />, container);
    await type('Email', '  ana@example.test ');
    await press('Send code');
    expect(screen.getByRole('header', { name: 'Check your inbox' })).toBeOnTheScreen();
    expect(
      screen.getByText(
        'We sent a 6-digit code to ana@example.test. Enter it with your new password.',
      ),
    ).toBeOnTheScreen();
    expect(input('6-digit code').props.maxLength).toBe(6);

    // Three digits are sent as they are. The field caps the length at six, but a shorter code is
    // left for the service to judge.
    await type('6-digit code', '123');
    await type('New password', ' new pass ');
    await press('Reset password');
    expect(errorUnder('6-digit code')).toBe('This code is invalid or has expired.');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onDone).not.toHaveBeenCalled();

    // Nothing is typed again, so the second request also proves that the refused form kept its
    // values.
    await press('Reset password');
    // toEqual allows no extra keys. The password keeps its spaces, and the confirmation is the
    // same text.
    expect(calls('POST /auth/reset-password')[1]!.body).toEqual({
      email: 'ana@example.test',
      code: '123',
      password: ' new pass ',
      password_confirmation: ' new pass ',
    });
    expect(toastShown()?.message).toBe('Password reset. You can sign in now.');
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('sending a new code stays in the code stage', async () => {
    const { container, calls } = await setup({ 'POST /auth/forgot-password': () => ok(null) });
    await renderAccount(<ForgotPasswordScreen onDone={jest.fn()} />, container);
    await type('Email', 'ana@example.test');
    await press('Send code');
    await press('Send a new code');
    // One request from the first stage and one from the button for a new code.
    expect(calls('POST /auth/forgot-password')).toHaveLength(2);
    expect(screen.getByRole('header', { name: 'Check your inbox' })).toBeOnTheScreen();
  });
});

describe('password change', () => {
  test('a wrong current password shows under the first field; a success closes with a toast', async () => {
    let attempt = 0;
    const onDone = jest.fn();
    const { container, calls } = await setup({
      'PUT /auth/password': () =>
        ++attempt === 1
          ? invalid({ current_password: ['The current password is incorrect.'] })
          : ok(null),
    });
    await renderAccount(<ChangePasswordScreen onDone={onDone} />, container);
    await type('Current password', 'old');
    await type('New password', 'brand-new-1');
    await press('Save');
    expect(errorUnder('Current password')).toBe('The current password is incorrect.');
    expect(onDone).not.toHaveBeenCalled();
    await press('Save');
    expect(calls('PUT /auth/password')[1]!.body).toEqual({
      current_password: 'old',
      password: 'brand-new-1',
      password_confirmation: 'brand-new-1',
    });
    // The retry must carry the same key as the refused attempt. The check for a string comes
    // first, as two missing keys would also be equal.
    const keys = calls('PUT /auth/password').map((r) => r.headers['Idempotency-Key']);
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys[1]).toBe(keys[0]);
    expect(toastShown()?.message).toBe('Password changed.');
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe('askPassword', () => {
  // Returns the promise inside an object. An async function that returned the promise itself would
  // wait for it, and it settles only when the sheet closes, so the test would hang before it could
  // respond.
  async function ask() {
    let answer: Promise<string | null> | undefined;
    await act(async () => {
      // Assigned and not returned, so that act does not wait for the answer either.
      answer = askPassword('This cannot be undone.', 'Delete permanently', 'Delete account');
    });
    return { answer: answer! };
  }

  // Each row names a way to close the sheet and the answer it must give. Cancelling and dismissing
  // give null even with text in the field.
  test.each([
    ['confirmed empty gives none', async () => press('Delete permanently'), null],
    [
      'cancelled gives none',
      async () => {
        await type('Password', 'secret');
        await press('Cancel');
      },
      null,
    ],
    [
      'dismissed gives none',
      async () => {
        await type('Password', 'secret');
        await dismissSheets();
      },
      null,
    ],
    [
      'confirmed with a password gives it untrimmed',
      async () => {
        await type('Password', ' secret ');
        await press('Delete permanently');
      },
      ' secret ',
    ],
  ])('%s', async (_name, respond, expected) => {
    const { container } = await setup({});
    // The screen content is empty because the sheet does not depend on what is shown beneath it.
    await renderAccount(<></>, container);
    const { answer } = await ask();
    expect(screen.getByRole('header', { name: 'Delete account' })).toBeOnTheScreen();
    expect(screen.getByText('This cannot be undone.')).toBeOnTheScreen();
    // The sheet must be open before this runs, which the two expectations above confirm.
    await respond();
    await expect(answer).resolves.toBe(expected);
  });
});
