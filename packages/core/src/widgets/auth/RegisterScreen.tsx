/*
 * Shows the registration form and turns a valid submission into a register call on the session.
 * The typed text lives in component state, while refs to the fields let the screen run their
 * validators and move the focus from name to email, phone and password. The last field and the
 * button both lead to submit, which checks first and then sends through the submission hook. A
 * failure from that hook comes back as a message under its field or in the inline box, and a
 * success ends in onRegistered.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '../../l10n/l10n';
import { useContainer, useWatch } from '../../state/containerContext';
import { sessionProvider, settingsProvider } from '../../state/coreProviders';
import { useKv } from '../../theme/theme';
import { KvButton } from '../basics/KvButton';
import { KvField, type KvFieldHandle } from '../basics/KvField';
import { KvText } from '../basics/KvText';
import { useSubmission } from '../useSubmission';
import { _AuthScaffold, _InlineError, _Link } from './AuthScaffold';
import {
  emailRule,
  fieldMessage,
  inlineMessage,
  nameRule,
  newPasswordRule,
  optionalPhone,
} from './authRules';
import { validatorOf } from './LoginScreen';

export interface RegisterScreenProps {
  title: string;
  subtitle?: string | null;
  onBack?: () => void;
  /** After success: close every screen above the first, back to the root with the new user. */
  onRegistered: () => void;
}

export function RegisterScreen({ title, subtitle, onBack, onRegistered }: RegisterScreenProps) {
  const c = useContainer();
  const { type } = useKv();
  const settings = useWatch(settingsProvider);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const nameField = useRef<KvFieldHandle>(null);
  const emailField = useRef<KvFieldHandle>(null);
  const phoneField = useRef<KvFieldHandle>(null);
  const passwordField = useRef<KvFieldHandle>(null);
  const { busy, failure, run } = useSubmission();

  const submit = async () => {
    // map runs all three validators before the results are looked at, so an empty form shows its
    // errors together instead of one per press. The phone is left out because it has no rule, and
    // a field that is not mounted counts as passing.
    const results = [nameField, emailField, passwordField].map(
      (f) => f.current?.validate() ?? true,
    );
    // With a good name and email but a 7-character password the results are [true, true, false],
    // so submit ends here and no request goes out.
    if (results.includes(false)) return;
    // Name, email and password are handed over as typed. A phone of three spaces becomes null, and
    // ' +33 6 12 ' becomes '+33 6 12'.
    const done = await run(() =>
      c.read(sessionProvider).register(name, email, password, optionalPhone(phone)),
    );
    // After a failure the screen stays open, with the typed text still in state for another try.
    if (done) onRegistered();
  };

  // A 422 that names the email gives null here, so the box is not rendered and the message shows
  // under the email field.
  const inline = inlineMessage(failure);
  // Either address may be null: both give two links joined by ' & ', one gives a single link, and
  // none leaves the prefix alone.
  const terms = settings.termsUrl;
  const privacy = settings.privacyUrl;
  return (
    <_AuthScaffold title={title} subtitle={subtitle} showBack onBack={onBack}>
      <KvField
        ref={nameField}
        label={t('full_name')}
        value={name}
        onChangeText={setName}
        returnKeyType="next"
        autoComplete="name"
        textContentType="name"
        autoCapitalize="words"
        error={fieldMessage(failure, 'name')}
        validator={validatorOf(nameRule)}
        onSubmitted={() => emailField.current?.focus()}
      />
      <View style={styles.gap16} />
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
        onSubmitted={() => phoneField.current?.focus()}
      />
      <View style={styles.gap16} />
      <KvField
        ref={phoneField}
        label={t('phone_optional')}
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        returnKeyType="next"
        autoComplete="tel"
        textContentType="telephoneNumber"
        onSubmitted={() => passwordField.current?.focus()}
      />
      <View style={styles.gap16} />
      <KvField
        ref={passwordField}
        label={t('password')}
        hint={t('password_hint')}
        value={password}
        onChangeText={setPassword}
        obscure
        returnKeyType="done"
        autoComplete="new-password"
        textContentType="newPassword"
        autoCapitalize="none"
        error={fieldMessage(failure, 'password')}
        validator={validatorOf(newPasswordRule)}
        onSubmitted={() => void submit()}
      />
      <View style={styles.gap18} />
      {inline !== null && (
        <View style={styles.inline}>
          <_InlineError message={inline} />
        </View>
      )}
      <KvButton label={t('create_account')} onPressed={() => void submit()} loading={busy} />
      <View style={styles.gap16} />
      <KvText style={[type.bodySmall, styles.terms]}>
        {t('terms_prefix')}
        {terms !== null && <_Link text={t('terms')} url={terms} />}
        {terms !== null && privacy !== null && ' & '}
        {privacy !== null && <_Link text={t('privacy')} url={privacy} />}
      </KvText>
    </_AuthScaffold>
  );
}

const styles = StyleSheet.create({
  gap16: { height: 16 },
  gap18: { height: 18 },
  inline: { marginBottom: 12 },
  terms: { textAlign: 'center' },
});
