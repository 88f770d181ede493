/*
 * Draws the profile page: a header for the guest or the user, then rows for the account,
 * preferences, help and legal pages, and the app's version. The session, settings, language and
 * theme mode are watched, and they decide which rows and values appear. Signing out and deleting
 * the account each ask first and then wait for their calls. Neither changes the rows itself; those
 * follow the watched session.
 */
import {
  ApiException,
  AppearanceSheet,
  askPassword,
  confirmSheet,
  currentLanguageName,
  Eyebrow,
  Hairline,
  KvAvatar,
  KvButton,
  KvRow,
  KvText,
  localeProvider,
  openMail,
  openPage,
  PushBridge,
  apiProvider,
  sessionProvider,
  settingsProvider,
  showToast,
  t,
  themeModeKey,
  themeModeProvider,
  useAction,
  useContainer,
  useKv,
  useWatch,
  Wordmark,
} from '@kestavyn/core';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { deleteAccountMutation } from '../../data/queries/profile';
import {
  openChangePassword,
  openEditProfile,
  openLanguage,
  openNotifications,
} from '../../navigation';
import { ensureSignedIn } from '../auth/authFlow';
import { appVersion } from './appVersion';
import { versionText } from './profileRules';

export interface ProfileScreenProps {
  /** The push bridge whose device registration sign-out removes. */
  push?: PushBridge;
}

/**
 * Watches the user on its own, apart from the screen, which only needs to know whether there is
 * one. Nothing waits for the sign-in flow's result, because the guest header gives way once the
 * session has a user.
 */
function Header() {
  const c = useContainer();
  const { type } = useKv();
  const user = useWatch(sessionProvider, (s) => s.user);
  if (user === null) {
    return (
      <View style={styles.header}>
        <Eyebrow text={t('profile_eyebrow')} />
        <KvText accessibilityRole="header" style={[type.displayMedium, styles.gap10]}>
          {t('profile_guest_title')}
        </KvText>
        <KvText style={[type.bodyMedium, styles.gap10]}>{t('profile_guest_body')}</KvText>
        <View style={styles.gap22}>
          <KvButton label={t('sign_in_or_create')} onPressed={() => void ensureSignedIn(c)} />
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.header, styles.userRow]}>
      <KvAvatar name={user.name} imageUrl={user.avatar} size={72} />
      <View style={styles.userTexts}>
        <KvText accessibilityRole="header" style={type.headlineMedium}>
          {user.name}
        </KvText>
        <KvText style={[type.bodySmall, styles.email]}>{user.email}</KvText>
      </View>
    </View>
  );
}

export function ProfileScreen({ push = PushBridge.instance }: ProfileScreenProps) {
  const c = useContainer();
  const { palette: kv, type } = useKv();
  const insets = useSafeAreaInsets();
  const signedIn = useWatch(sessionProvider, (s) => s.user !== null);
  const settings = useWatch(settingsProvider);
  const code = useWatch(localeProvider);
  const mode = useWatch(themeModeProvider);
  // Whether the screen is still mounted. A ref, because the deletion below runs on after its
  // render, and a state value captured there would be out of date by the time the request ends.
  const shown = useRef(true);
  const deletion = useAction(deleteAccountMutation(c));

  useEffect(() => {
    // Set again here and not only in useRef: React may run an effect's cleanup and setup again on
    // the same component, as Strict Mode does in development, and the flag would otherwise stay
    // false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const signOut = async () => {
    // Anything but a confirmation stops here, before the device or the session is touched.
    if (!(await confirmSheet(t('sign_out_title'), t('sign_out')))) return;
    const api = c.read(apiProvider);
    // Awaited ahead of the logout, so the device's registration is removed while the session is
    // still there.
    await push.unregister(api);
    await c.read(sessionProvider).logout(push.token);
  };

  const deleteAccount = async () => {
    const password = await askPassword(
      t('delete_account_body'),
      t('delete_permanently'),
      t('delete_account'),
    );
    // Null means that no password was given; nothing has been sent and no message appears.
    if (password === null) return;
    try {
      // Its success ends the session.
      await deletion.run({ password });
    } catch (error) {
      // Only an ApiException has its message shown to the user; any other error is passed on.
      if (!(error instanceof ApiException)) throw error;
      // The return below applies even when the screen is gone and no toast appears, so a failed
      // deletion never reaches the success message.
      if (shown.current) showToast(error.message, { error: true });
      return;
    }
    // The session has ended by now, which may have taken this screen away while the request ran;
    // the confirmation is shown only if it is still there.
    if (shown.current) showToast(t('account_deleted'));
  };

  // Language and appearance are offered to guests too, while the account rows above them and the
  // two closing rows need a user. The support, privacy and terms rows each appear only when the
  // settings provide their target. The top inset is part of the scrolled content, so the header
  // starts below the status bar but can scroll beneath it. The delete row ends the list and
  // therefore has no divider.
  return (
    <ScrollView
      style={{ backgroundColor: kv.background }}
      contentContainerStyle={{ paddingTop: insets.top, paddingBottom: 48 }}
    >
      <Header />
      <View style={styles.rule}>
        <Hairline strong />
      </View>
      {signedIn && (
        <>
          <KvRow title={t('edit_profile')} icon="edit" divider onTap={() => openEditProfile()} />
          <KvRow
            title={t('notifications')}
            icon="notifications"
            divider
            onTap={() => openNotifications()}
          />
          <KvRow
            title={t('change_password')}
            icon="lock"
            divider
            onTap={() => openChangePassword()}
          />
        </>
      )}
      <KvRow
        title={t('language')}
        icon="translate"
        value={currentLanguageName(settings.languages, code)}
        divider
        onTap={() => openLanguage()}
      />
      <KvRow
        title={t('appearance')}
        icon="contrast"
        value={t(themeModeKey(mode))}
        divider
        onTap={() => void AppearanceSheet.show()}
      />
      <View style={styles.help}>
        <Eyebrow text={t('help_legal')} />
      </View>
      {settings.supportEmail !== null && (
        <KvRow
          title={t('contact_support')}
          icon="mail"
          divider
          onTap={() => void openMail(settings.supportEmail)}
        />
      )}
      {settings.privacyUrl !== null && (
        <KvRow
          title={t('privacy')}
          icon="shield"
          divider
          onTap={() => void openPage(settings.privacyUrl)}
        />
      )}
      {settings.termsUrl !== null && (
        <KvRow
          title={t('terms')}
          icon="description"
          divider
          onTap={() => void openPage(settings.termsUrl)}
        />
      )}
      {signedIn && (
        <>
          <KvRow title={t('sign_out')} icon="logout" divider onTap={() => void signOut()} />
          <KvRow
            title={t('delete_account')}
            icon="delete"
            destructive
            onTap={() => void deleteAccount()}
          />
        </>
      )}
      <View style={styles.footer}>
        <Wordmark size={16} color={kv.inkMuted} />
        <KvText style={[type.bodySmall, styles.version]}>{versionText(appVersion())}</KvText>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 26 },
  gap10: { marginTop: 10 },
  gap22: { marginTop: 22 },
  userRow: { flexDirection: 'row', alignItems: 'center' },
  userTexts: { flex: 1, marginStart: 18 },
  email: { marginTop: 3 },
  rule: { marginHorizontal: 20 },
  help: { paddingHorizontal: 20, marginTop: 26, marginBottom: 6 },
  footer: { alignItems: 'center', marginTop: 28 },
  version: { marginTop: 4, textAlign: 'center' },
});
