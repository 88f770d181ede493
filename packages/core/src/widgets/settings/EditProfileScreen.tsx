/*
 * Edits the signed-in user's name, email, phone and picture, and saves them in one request. The
 * fields start from the session's user and live in local state until the save. A save trims the
 * fields, derives an idempotency key from them, sends the request through `useSubmission`, and
 * writes the returned user back to the session. Only then does it show the toast and call
 * `onDone`. A failure keeps the screen open with the typed values, and its messages are split
 * between the fields and the line above the button.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MutationOptions } from '../../api/apiClient';
import { IdempotentAction } from '../../api/idempotency';
import type { UploadFile } from '../../api/uploadFile';
import { t } from '../../l10n/l10n';
import type { AppUser } from '../../models/models';
import { useContainer } from '../../state/containerContext';
import { sessionProvider } from '../../state/coreProviders';
import { useKv } from '../../theme/theme';
import { fieldMessage } from '../auth/authRules';
import { KvAvatar } from '../basics/KvAvatar';
import { KvButton } from '../basics/KvButton';
import { KvField } from '../basics/KvField';
import { KvIcon } from '../basics/KvIcon';
import { KvScreen } from '../basics/KvScreen';
import { KvText } from '../basics/KvText';
import { Pressable } from '../basics/Pressable';
import { showToast } from '../basics/toastController';
import { useSubmission } from '../useSubmission';
import { pickAvatar } from './avatarPicker';
import { profileMessage } from './settingsRules';

/**
 * The request is injected, so this screen does not depend on a particular repository. It must
 * resolve to the updated user, because that result replaces the session's user.
 */
export type UpdateProfile = (
  name: string,
  email: string,
  phone: string | null,
  avatar: UploadFile | null,
  options?: MutationOptions,
) => Promise<AppUser>;

export interface EditProfileScreenProps {
  /** The app's profile request (the customer repository's `updateProfile`). */
  updateProfile: UpdateProfile;
  onBack?: () => void;
  /** Closes the screen after a save. */
  onDone: () => void;
  /** The picture picker; the platform's gallery unless a test hands in another. */
  pick?: () => Promise<UploadFile | null>;
}

/**
 * The avatar as a button that opens the picker. A freshly picked file is shown from its local uri
 * and hides the stored picture, which previews the change before anything is uploaded.
 */
function Avatar({
  user,
  picked,
  onTap,
}: {
  user: AppUser | null;
  picked: UploadFile | null;
  onTap: () => void;
}) {
  const { palette: kv } = useKv();
  // Doubles as the button's label and as the avatar's name.
  const name = user?.name ?? '';
  return (
    <Pressable onTap={onTap} scale={0.975} label={name} style={styles.avatar}>
      {picked === null ? (
        <KvAvatar name={name} imageUrl={user?.avatar} size={96} />
      ) : (
        <Image
          source={{ uri: picked.uri }}
          contentFit="cover"
          accessibilityIgnoresInvertColors
          style={styles.picked}
        />
      )}
      <View style={[styles.badge, { backgroundColor: kv.ink, borderColor: kv.background }]}>
        <KvIcon icon="photo_camera" size={16} color={kv.background} />
      </View>
    </Pressable>
  );
}

export function EditProfileScreen({
  updateProfile,
  onBack,
  onDone,
  pick = pickAvatar,
}: EditProfileScreenProps) {
  const c = useContainer();
  const { palette: kv, type } = useKv();
  // Read once: later session changes never overwrite what is being typed.
  const [user] = useState(() => c.read(sessionProvider).state.user);
  // Missing values become empty text, so the fields are controlled from the first render.
  const [name, setName] = useState(user?.name ?? '');
  const [email, setEmail] = useState(user?.email ?? '');
  const [phone, setPhone] = useState(user?.phone ?? '');
  const [picked, setPicked] = useState<UploadFile | null>(null);
  // Created once through the state initialiser, so re-renders and repeated attempts work with the
  // same instance. A new one per render would lose what it knows of an earlier attempt.
  const [action] = useState(() => new IdempotentAction());
  const { busy, failure, run, shown } = useSubmission();

  // Cancelling the picker yields null and keeps any picture chosen before. The picker can stay
  // open for long, so `shown()` is asked after the await, before state is set.
  const choose = async () => {
    const file = await pick();
    if (file !== null && shown()) setPicked(file);
  };

  const save = async () => {
    // Trimmed once, and the same values feed both the key and the request, so a stray space at the
    // end of a name changes neither.
    const fields = { name: name.trim(), email: email.trim(), phone: phone.trim() };
    // The picture enters the key by its uri, so choosing another picture counts as different
    // content even when the text fields are unchanged.
    const idempotencyKey = action.keyFor({ ...fields, avatar: picked?.uri ?? null });
    const done = await run(async () => {
      const updated = await updateProfile(fields.name, fields.email, fields.phone, picked, {
        idempotencyKey,
      });
      // Inside `run`, so the session is updated as part of the submission, before the success path
      // below starts.
      c.read(sessionProvider).updateUser(updated);
    });
    // On failure the action is not marked done, so pressing save again continues with the same
    // action.
    if (!done) return;
    // Ends the action, so a later save is not taken for a repeat of this one.
    action.done();
    showToast(t('profile_saved'));
    onDone();
  };

  // One failure serves both places: this message for the form as a whole, and `fieldMessage` for
  // the field it names.
  const message = profileMessage(failure);
  return (
    <KvScreen onBack={onBack}>
      <View style={styles.column}>
        <KvText accessibilityRole="header" style={type.displaySmall}>
          {t('edit_profile')}
        </KvText>
        <View style={styles.avatarRow}>
          <Avatar user={user} picked={picked} onTap={() => void choose()} />
        </View>
        <KvField
          label={t('full_name')}
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          error={fieldMessage(failure, 'name')}
        />
        <View style={styles.gap16} />
        <KvField
          label={t('email')}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          textContentType="emailAddress"
          error={fieldMessage(failure, 'email')}
        />
        <View style={styles.gap16} />
        <KvField
          label={t('phone')}
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          error={fieldMessage(failure, 'phone')}
        />
        <View style={styles.gap28} />
        {message !== null && (
          <KvText
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            style={[type.bodyMedium, styles.message, { color: kv.danger }]}
          >
            {message}
          </KvText>
        )}
        <KvButton label={t('save_changes')} onPressed={() => void save()} loading={busy} />
      </View>
    </KvScreen>
  );
}

/**
 * The badge sits in the bottom corner of the 96-point avatar box. Its border takes the screen's
 * background colour, which makes it look cut out of the picture.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingBottom: 40 },
  avatarRow: { alignItems: 'center', marginTop: 24, marginBottom: 28 },
  avatar: { width: 96, height: 96 },
  picked: { width: 96, height: 96, borderRadius: 48 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap16: { height: 16 },
  gap28: { height: 28 },
  message: { marginBottom: 12 },
});
