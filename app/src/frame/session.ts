import type { CurrentUser } from './currentUser';
import type { Feedback } from './feedback';
import type { Shell } from './shell';

/**
 * The service no longer accepts the session (HTTP 401): sign out here, say so once and open the
 * sign-in over the screen that asked, so that no screen shows its empty data as if it were all.
 */
export async function endLostSession(
  user: CurrentUser,
  feedback: Feedback,
  shell: Pick<Shell, 'open'>,
): Promise<void> {
  const wasSignedIn = user.signedIn;
  await user.signOut();
  if (!wasSignedIn) return;
  feedback.hint('登录已失效，请重新登录', 'info');
  await shell.open('login');
}
