import type { Container } from '@kestavyn/core/src/state/container';
import { sessionProvider } from '@kestavyn/core/src/state/coreProviders';

import { canOpen, openSignIn } from '../../navigation';
import { abandonLogin, requestLogin } from './loginRequests';

/**
 * Shows the sign-in screen (with a line saying why) unless someone is signed in, waits until it
 * closes, and tells whether there is a signed-in user afterwards.
 */
export async function ensureSignedIn(
  c: Container,
  { reason }: { reason?: string | null } = {},
): Promise<boolean> {
  const session = c.read(sessionProvider);
  if (session.state.user !== null) return true;
  const { done, fresh } = requestLogin(reason ?? null);
  if (fresh) {
    if (!canOpen('SignIn') || !openSignIn()) abandonLogin();
  }
  // Registering closes the screen without a result; the session says what happened.
  return (await done) || session.state.user !== null;
}
