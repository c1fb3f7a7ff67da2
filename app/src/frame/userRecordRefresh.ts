import { pushedTopic } from './push';
import type { ScreenContext } from './screen';
import { codeOf, field } from './serviceClient';

/** Announced when a decision on the user's trainer application is pushed: it may have made a trainer. */
export const APPLICATION_DECIDED = pushedTopic('trainer_application');

/**
 * Reads the signed-in user's record again, so that what depends on it (the trainer's rows of the
 * sidebar) follows changes made elsewhere without a new sign-in. Nothing is asked while signed out;
 * a refusal or no answer keeps the fields as they are.
 */
export function refreshUserRecord(ctx: Pick<ScreenContext, 'user' | 'service'>): Promise<void> {
  const { user, service } = ctx;
  if (!user.signedIn) return Promise.resolve();
  return service.post('PersonalInfo/getUserRecord', [['user_id', user.fields.userId]], 'async', (reply) =>
    codeOf(reply) === 1 ? user.refreshUserRecord(field(reply, 'Rt_Data')) : undefined,
  );
}
