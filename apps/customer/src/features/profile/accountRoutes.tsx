import {
  EditProfileScreen,
  LanguageScreen,
  NotificationsScreen,
  useContainer,
  type UpdateProfile,
} from '@kestavyn/core';

import { customerRepoProvider } from '../../data/providers';
import { openAppointment, type RootScreenProps } from '../../navigation';
import { backOf } from '../auth/authFlow';

export function CustomerEditProfileScreen({ navigation }: RootScreenProps<'EditProfile'>) {
  const c = useContainer();
  const back = backOf(navigation);
  const update: UpdateProfile = (...args) => c.read(customerRepoProvider).updateProfile(...args);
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
