import {
  ChangePasswordScreen,
  ForgotPasswordScreen,
  KvTopBar,
  LoginScreen,
  RegisterScreen,
  sessionProvider,
  t,
  useWatch,
} from '@kestavyn/core';
import { StackActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type RootScreenProps } from '../../navigation';
import { claimLogin, type LoginRequest } from './loginRequests';

export { ensureSignedIn } from './ensureSignedIn';

/** Build settings for demonstrations; both empty unless the build provides them. */
const DEMO_PREFILL = {
  email: process.env.EXPO_PUBLIC_DEMO_EMAIL ?? '',
  password: process.env.EXPO_PUBLIC_DEMO_PASSWORD ?? '',
};

export function CustomerLoginScreen({ navigation }: RootScreenProps<'SignIn'>) {
  const insets = useSafeAreaInsets();
  const [request] = useState<LoginRequest | null>(claimLogin);
  const signedIn = useWatch(sessionProvider, (s) => s.user !== null);
  const closable = navigation.canGoBack();

  // Closing any other way (registration returning to the root) gives no result.
  useEffect(() => () => request?.settle(false), [request]);

  useEffect(() => {
    // Only while on top: a registration screen above closes everything itself.
    if (!signedIn || !navigation.canGoBack() || !navigation.isFocused()) return;
    request?.settle(true);
    navigation.goBack();
  }, [signedIn, navigation, request]);

  const close = () => {
    request?.settle(false);
    navigation.goBack();
  };

  return (
    <View style={styles.screen}>
      {closable && (
        // Over the scaffold's top gap, so the cross sits in the top end corner without a bar;
        // first in the tree, as it is first on screen, so the keyboard reaches it first.
        <View style={[styles.close, { top: insets.top }]} pointerEvents="box-none">
          <KvTopBar onClose={close} />
        </View>
      )}
      <LoginScreen
        title={t('login_title')}
        subtitle={request?.reason ?? t('login_subtitle')}
        onRegister={() => navigation.dispatch(StackActions.push('Register'))}
        onForgotPassword={() => navigation.dispatch(StackActions.push('ForgotPassword'))}
        prefill={DEMO_PREFILL}
      />
    </View>
  );
}

/** The back action of a screen that can be closed; none for the only screen (opened by a link). */
export function backOf(navigation: { canGoBack(): boolean; goBack(): void }) {
  return navigation.canGoBack() ? () => navigation.goBack() : undefined;
}

export function CustomerRegisterScreen({ navigation }: RootScreenProps<'Register'>) {
  return (
    <RegisterScreen
      title={t('register_title')}
      subtitle={t('register_subtitle')}
      onBack={backOf(navigation)}
      onRegistered={() => navigation.dispatch(StackActions.popToTop())}
    />
  );
}

export function CustomerForgotPasswordScreen({ navigation }: RootScreenProps<'ForgotPassword'>) {
  const back = backOf(navigation);
  return <ForgotPasswordScreen onBack={back} onDone={() => back?.()} />;
}

export function CustomerChangePasswordScreen({ navigation }: RootScreenProps<'ChangePassword'>) {
  const back = backOf(navigation);
  return <ChangePasswordScreen onBack={back} onDone={() => back?.()} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  close: { position: 'absolute', start: 0, end: 0, zIndex: 1 },
});
