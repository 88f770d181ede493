/*
 * Shows the sign-in form and sends its e-mail and password to the session. The text lives in this
 * component's state, while each field checks itself through a handle when the form is submitted. A
 * request runs through useSubmission, whose busy flag drives the button and whose failure is shown
 * either at the e-mail field or in a box above the button. Registration and password recovery are
 * left to the caller's callbacks.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '../../l10n/l10n';
import { useContainer } from '../../state/containerContext';
import { sessionProvider } from '../../state/coreProviders';
import { useKv } from '../../theme/theme';
import { KvButtonStyle } from '../basics/buttonRules';
import { Eyebrow } from '../basics/Eyebrow';
import { Hairline } from '../basics/Hairline';
import { KvButton } from '../basics/KvButton';
import { KvField, type KvFieldHandle } from '../basics/KvField';
import { KvText } from '../basics/KvText';
import { Pressable } from '../basics/Pressable';
import { useSubmission } from '../useSubmission';
import { _AuthScaffold, _InlineError } from './AuthScaffold';
import { emailRule, fieldMessage, inlineMessage, requiredRule, type FieldRule } from './authRules';

/** A rule as the field's validator: the message in the current language. */
export function validatorOf(rule: FieldRule): (text: string) => string | null {
  // The rule returns a message key, or null when the text is fine. The key is translated at the
  // moment of checking, so a validator kept across a language change still answers in the new
  // language.
  return (text) => {
    const key = rule(text);
    return key === null ? null : t(key);
  };
}

export interface LoginScreenProps {
  title: string;
  subtitle?: string | null;
  onRegister: () => void;
  onForgotPassword: () => void;
  /** Demonstration values from the build; empty unless it provides them. */
  prefill?: { email?: string; password?: string };
}

export function LoginScreen({
  title,
  subtitle,
  onRegister,
  onForgotPassword,
  prefill,
}: LoginScreenProps) {
  const c = useContainer();
  const { palette: kv, type } = useKv();
  // The prefill is read on the first render only; a later change of the prop does not overwrite
  // what the user typed.
  const [email, setEmail] = useState(prefill?.email ?? '');
  const [password, setPassword] = useState(prefill?.password ?? '');
  // The handles let submit validate both fields and let the keyboard's "next" key on the e-mail
  // field move the focus to the password.
  const emailField = useRef<KvFieldHandle>(null);
  const passwordField = useRef<KvFieldHandle>(null);
  const { busy, failure, run } = useSubmission();

  // Used by both the button and the keyboard's "done" key on the password field, so either way
  // goes through the same checks.
  const submit = () => {
    // Both fields are validated before the decision, so two wrong fields show two messages at
    // once; joining the calls with && would stop at the first. A field that is not mounted counts
    // as valid.
    const emailOk = emailField.current?.validate() ?? true;
    const passwordOk = passwordField.current?.validate() ?? true;
    if (!emailOk || !passwordOk) return;
    // Success needs nothing more here: the sign-in screen closes itself on the new user.
    void run(() => c.read(sessionProvider).login(email, password));
  };

  // Null when there is nothing to show in the box; the box and its margins are then left out.
  const inline = inlineMessage(failure);
  return (
    <_AuthScaffold title={title} subtitle={subtitle}>
      <KvField
        ref={emailField}
        label={t('email')}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        returnKeyType="next"
        autoComplete="email"
        textContentType="emailAddress"
        autoCapitalize="none"
        error={fieldMessage(failure, 'email')}
        validator={validatorOf(emailRule)}
        onSubmitted={() => passwordField.current?.focus()}
      />
      <View style={styles.gap16} />
      <KvField
        ref={passwordField}
        label={t('password')}
        value={password}
        onChangeText={setPassword}
        obscure
        returnKeyType="done"
        autoComplete="current-password"
        textContentType="password"
        autoCapitalize="none"
        validator={validatorOf(requiredRule)}
        onSubmitted={submit}
      />
      <View style={styles.forgot}>
        <Pressable onTap={onForgotPassword} style={styles.textButton}>
          <KvText style={[type.labelMedium, { color: kv.ink }]}>{t('forgot_password')}</KvText>
        </Pressable>
      </View>
      {inline !== null && (
        <View style={styles.inline}>
          <_InlineError message={inline} />
        </View>
      )}
      <View style={styles.gap8} />
      <KvButton label={t('sign_in')} onPressed={submit} loading={busy} />
      <View style={styles.or}>
        <View style={styles.rule}>
          <Hairline />
        </View>
        <View style={styles.orText}>
          <Eyebrow text={t('or')} />
        </View>
        <View style={styles.rule}>
          <Hairline />
        </View>
      </View>
      <KvButton label={t('create_account')} onPressed={onRegister} style={KvButtonStyle.outline} />
    </_AuthScaffold>
  );
}

/**
 * In the "or" row both rules have flex 1, so they share the width left by the word and keep it
 * centred. The text button has a minimum height of 44 to stay easy to hit.
 */
const styles = StyleSheet.create({
  gap16: { height: 16 },
  gap8: { height: 8 },
  forgot: { alignItems: 'flex-end', marginTop: 4 },
  textButton: { minHeight: 44, justifyContent: 'center' },
  inline: { marginTop: 4, marginBottom: 12 },
  or: { flexDirection: 'row', alignItems: 'center', marginTop: 28, marginBottom: 20 },
  rule: { flex: 1 },
  orText: { marginHorizontal: 12 },
});
