import type { ScreenContext } from '../frame/screen';

/** Said when the device will not keep a sign-in that the service granted. */
export const NOT_KEPT = '登录信息无法保存在本机，请重试';

/**
 * Applies a `UserRecord` the service returned. When the device refuses to store it, the sign-in
 * is undone (on the service too, while the credential is still at hand) rather than left in memory
 * only, the loading layer goes, and the user is told. True when the user is signed in and stored.
 */
export async function keepSignIn(
  ctx: Pick<ScreenContext, 'user' | 'service' | 'feedback'>,
  userRecord: unknown,
  message = NOT_KEPT,
): Promise<boolean> {
  const { user, service, feedback } = ctx;
  try {
    await user.applyUserRecord(userRecord);
    return true;
  } catch (error) {
    console.error(error);
    void service.post('PersonalInfo/logout', [], 'async', () => undefined);
    await user.signOut().catch(() => undefined); // the fields are cleared even if the store refuses again
    feedback.hideLopop();
    feedback.hint(message);
    return false;
  }
}
