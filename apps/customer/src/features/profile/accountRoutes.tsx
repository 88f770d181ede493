/*
 * Connects the shared profile, language and notification screens to this app's navigation and
 * data. Each wrapper takes its back action from the navigation; the profile one also runs the save
 * as a mutation, and the notifications one opens the tapped appointment.
 */
import {
  EditProfileScreen,
  LanguageScreen,
  NotificationsScreen,
  newIdempotencyKey,
  runMutation,
  useContainer,
  type UpdateProfile,
} from '@kestavyn/core';

import { updateProfileMutation } from '../../data/queries/profile';
import { openAppointment, type RootScreenProps } from '../../navigation';
import { backOf } from '../auth/authFlow';

export function CustomerEditProfileScreen({ navigation }: RootScreenProps<'EditProfile'>) {
  const c = useContainer();
  const back = backOf(navigation);
  // A key passed in by the caller is kept, so repeated attempts at one save can share it; without
  // one, each call makes a new key.
  const update: UpdateProfile = (name, email, phone, avatar, options) =>
    runMutation(c, updateProfileMutation(c), {
      name,
      email,
      phone,
      avatar,
      idempotencyKey: options?.idempotencyKey ?? newIdempotencyKey(),
    });
  return <EditProfileScreen updateProfile={update} onBack={back} onDone={() => back?.()} />;
}

export function CustomerLanguageScreen({ navigation }: RootScreenProps<'Language'>) {
  return <LanguageScreen onBack={backOf(navigation)} />;
}

export function CustomerNotificationsScreen({ navigation }: RootScreenProps<'Notifications'>) {
  return (
    <NotificationsScreen
      prefix="/me"
      onOpen={(id) => void openAppointment(id)}
      onBack={backOf(navigation)}
    />
  );
}
