import type { CurrentUser } from './currentUser';
import type { Feedback } from './feedback';

/** The service no longer accepts the session (HTTP 401): sign out here and say so once. */
export async function endLostSession(user: CurrentUser, feedback: Feedback): Promise<void> {
  const wasSignedIn = user.signedIn;
  await user.signOut();
  if (wasSignedIn) feedback.hint('登录已失效，请重新登录', 'info');
}
