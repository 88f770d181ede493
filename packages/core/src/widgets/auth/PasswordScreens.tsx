/*
 * Holds the two screens that set a new password: one for a user who has forgotten it, one for a
 * user who is signed in. Both keep the typed text in local state, send it through passwordCalls
 * inside run from useSubmission, and on success show a toast and call onDone. When run reports no
 * success the screen stays open with its input, and the failure appears at the field concerned or
 * in a box above the buttons.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { IdempotentAction } from '../../api/idempotency';
import { t } from '../../l10n/l10n';
import { useContainer } from '../../state/containerContext';
import { apiProvider } from '../../state/coreProviders';
import { KvButtonStyle } from '../basics/buttonRules';
import { KvButton } from '../basics/KvButton';
import { KvField } from '../basics/KvField';
import { showToast } from '../basics/toastController';
import { useSubmission } from '../useSubmission';
import { _AuthScaffold, _InlineError } from './AuthScaffold';
import {
  emailRule,
  fieldMessage,
  inlineMessage,
  localFailure,
  recoveryInlineMessage,
  type RecoveryStage,
} from './authRules';
import { passwordCalls } from './passwordCalls';

/**
 * Shared by both screens. onBack leaves without a change; onDone is called only after the service
 * has accepted the new password.
 */
export interface PasswordScreenProps {
  onBack?: () => void;
  /** Closes the screen after success. */
  onDone: () => void;
}

/** Recovery with a six-digit code sent by e-mail; it never goes back to the first stage. */
export function ForgotPasswordScreen({ onBack, onDone }: PasswordScreenProps) {
  const api = useContainer().read(apiProvider);
  // Decides which fields, texts and buttons are shown. Nothing sets it back to 'codeNotSent', so
  // the e-mail address can no longer be edited once a code has been sent.
  const [stage, setStage] = useState<RecoveryStage>('codeNotSent');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // One submission serves sending and resetting, so busy covers both and a failure may come from
  // either.
  const { busy, failure, run, fail } = useSubmission();

  // Serves the first request and the resend button alike. On a resend the stage is already
  // 'codeSent', so setting it again changes nothing.
  const send = async () => {
    // Checked here rather than by a field validator: the message is wrapped as a local failure and
    // so takes the same way to the screen as an answer from the service.
    if (emailRule(email) !== null) {
      fail(localFailure(t('validation_email')));
      return;
    }
    // The stage moves on only when run reports success; otherwise the e-mail field stays for
    // another try.
    if (await run(() => passwordCalls.sendCode(api, email))) setStage('codeSent');
  };

  // The address from the first stage goes along with the code and the new password. Neither of the
  // latter is checked here before the call.
  const reset = async () => {
    if (await run(() => passwordCalls.reset(api, email, code, password))) {
      showToast(t('password_reset_done'));
      onDone();
    }
  };

  // Unlike on the other screens, the message in the box depends on the stage as well as on the
  // failure.
  const inline = recoveryInlineMessage(stage, failure);
  const sent = stage === 'codeSent';
  // The address is trimmed only for display in the subtitle; the calls get it as typed. While a
  // request runs, the resend button has no action, so a second code cannot be asked for in the
  // middle of a reset.
  return (
    <_AuthScaffold
      showBack
      onBack={onBack}
      eyebrow={t('account_recovery')}
      title={sent ? t('enter_code_title') : t('forgot_title')}
      subtitle={sent ? t('enter_code_body', { email: email.trim() }) : t('forgot_body')}
    >
      {sent ? (
        <>
          <KvField
            key="code"
            label={t('six_digit_code')}
            value={code}
            onChangeText={setCode}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            maxLength={6}
            autofocus
            error={fieldMessage(failure, 'code')}
          />
          <View style={styles.gap16} />
          <KvField
            label={t('new_password')}
            hint={t('password_hint')}
            value={password}
            onChangeText={setPassword}
            obscure
            autoComplete="new-password"
            textContentType="newPassword"
            autoCapitalize="none"
            returnKeyType="done"
            error={fieldMessage(failure, 'password')}
            onSubmitted={() => void reset()}
          />
        </>
      ) : (
        <KvField
          key="email"
          label={t('email')}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          autoCapitalize="none"
          autofocus
          returnKeyType="send"
          onSubmitted={() => void send()}
        />
      )}
      <View style={styles.gap24} />
      {inline !== null && (
        <View style={styles.inline}>
          <_InlineError message={inline} />
        </View>
      )}
      {sent ? (
        <>
          <KvButton label={t('reset_password')} onPressed={() => void reset()} loading={busy} />
          <View style={styles.gap8} />
          <KvButton
            label={t('resend_code')}
            style={KvButtonStyle.ghost}
            onPressed={busy ? undefined : () => void send()}
          />
        </>
      ) : (
        <KvButton label={t('send_code')} onPressed={() => void send()} loading={busy} />
      )}
    </_AuthScaffold>
  );
}

/** The signed-in user's password, changed with the current one. */
export function ChangePasswordScreen({ onBack, onDone }: PasswordScreenProps) {
  const api = useContainer().read(apiProvider);
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  // A retry of the same change after a lost answer must not count as a second change.
  const [action] = useState(() => new IdempotentAction());
  const { busy, failure, run } = useSubmission();

  // The action object is created once per mounted screen and survives renders, which is what lets
  // a second press of the button reuse it after a failure.
  const save = async () => {
    // The key is asked for with both values, so it belongs to this exact change and not just to
    // the screen.
    const idempotencyKey = action.keyFor({ current, password });
    if (await run(() => passwordCalls.change(api, current, password, { idempotencyKey }))) {
      // Reached only on success. After a failure the action is left open, so that a retry can
      // still be recognised as the same change.
      action.done();
      showToast(t('password_changed'));
      onDone();
    }
  };

  // There is a single stage here, so the general message rule is enough.
  const inline = inlineMessage(failure);
  // Both fields can show an answer of the service: 'current_password' marks the old one and
  // 'password' the new one. Empty input is not stopped on this screen but goes to the call.
  return (
    <_AuthScaffold showBack onBack={onBack} title={t('change_password')}>
      <KvField
        label={t('current_password')}
        value={current}
        onChangeText={setCurrent}
        obscure
        autoComplete="current-password"
        textContentType="password"
        autoCapitalize="none"
        error={fieldMessage(failure, 'current_password')}
      />
      <View style={styles.gap16} />
      <KvField
        label={t('new_password')}
        hint={t('password_hint')}
        value={password}
        onChangeText={setPassword}
        obscure
        autoComplete="new-password"
        textContentType="newPassword"
        autoCapitalize="none"
        returnKeyType="done"
        error={fieldMessage(failure, 'password')}
        onSubmitted={() => void save()}
      />
      <View style={styles.gap24} />
      {inline !== null && (
        <View style={styles.inline}>
          <_InlineError message={inline} />
        </View>
      )}
      <KvButton label={t('save')} onPressed={() => void save()} loading={busy} />
    </_AuthScaffold>
  );
}

/**
 * The gaps are separate empty Views, so the fields need no margins of their own.
 */
const styles = StyleSheet.create({
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  inline: { marginBottom: 12 },
});
