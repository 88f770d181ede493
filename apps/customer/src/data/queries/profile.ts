import { mutationOptions } from '@tanstack/react-query';
import { type UploadFile } from '@kestavyn/core/src/api/uploadFile';
import { type Keyed } from '@kestavyn/core/src/state/actions';
import { type Container } from '@kestavyn/core/src/state/container';
import { sessionProvider } from '@kestavyn/core/src/state/coreProviders';

import { customerRepoProvider } from '../customerRepository';

const root = ['profile'] as const;

export interface ProfileInput {
  name: string;
  email: string;
  phone: string | null;
  avatar: UploadFile | null;
}

/** The service's answer is the user as now stored; the session (and its cached copy) take it. */
export function updateProfileMutation(c: Container) {
  return mutationOptions({
    mutationKey: [...root, 'update'],
    mutationFn: ({ name, email, phone, avatar, idempotencyKey }: Keyed<ProfileInput>) =>
      c.read(customerRepoProvider).updateProfile(name, email, phone, avatar, { idempotencyKey }),
    onSuccess: (user) => c.read(sessionProvider).updateUser(user),
  });
}

export interface DeleteAccountInput {
  password: string;
}

/** Once the account is gone the session ends, and with it every copy of the account's data. */
export function deleteAccountMutation(c: Container) {
  return mutationOptions({
    mutationKey: [...root, 'delete'],
    mutationFn: ({ password, idempotencyKey }: Keyed<DeleteAccountInput>) =>
      c.read(customerRepoProvider).deleteAccount(password, { idempotencyKey }),
    onSuccess: () => c.read(sessionProvider).expire(),
  });
}
