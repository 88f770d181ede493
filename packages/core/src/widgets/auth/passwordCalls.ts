/*
 * Builds the password requests, trimming the email and the code and repeating the new password as
 * its own confirmation.
 */
import type { ApiClient, MutationOptions } from '../../api/apiClient';

/** The password requests of the account screens; passwords travel exactly as typed. */
export const passwordCalls = {
  sendCode: (api: ApiClient, email: string) =>
    api.post('/auth/forgot-password', { email: email.trim() }),

  reset: (api: ApiClient, email: string, code: string, password: string) =>
    api.post('/auth/reset-password', {
      email: email.trim(),
      code: code.trim(),
      password,
      password_confirmation: password,
    }),

  // The options go to the client unchanged, so the caller decides how the mutation is sent.
  change: (api: ApiClient, current: string, password: string, options?: MutationOptions) =>
    api.put(
      '/auth/password',
      { current_password: current, password, password_confirmation: password },
      options,
    ),
};
