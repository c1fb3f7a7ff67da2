import { shanghaiDay } from '@velbrin/common/time';
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../http/auth';
import { endpoint, type EndpointContext } from '../http/registry';
import { statusEnvelope } from '../http/replies';
import { fileStores, publishFiles, unstageFiles } from '../files/store';
import { chooseAvatar, storedAvatarPath } from './avatar';
import { readProfile } from './profileRules';
import { addressText } from '../catalogue/regions';
import { headUrlOf, updateUser } from '../users/users';

/** Room for an avatar data URL (base64 of the largest picture) beside the other fields. */
const PROFILE_BODY_LIMIT = 8 * 1024 * 1024;

export function registerProfileEndpoints(app: FastifyInstance): void {
  endpoint(app, 'PersonalInfo/updateUserInfo', updateUserInfo, { bodyLimit: PROFILE_BODY_LIMIT });
}

/**
 * Saves the session user's profile. `user_name`, `password` and `type` of the form are not read:
 * the session says whose profile it is, and the type is the service's.
 */
async function updateUserInfo({ db, form, request, config }: EndpointContext) {
  const { userId } = await requireUser(request);
  const refuse = (reason: string) => ({ ...statusEnvelope(0, reason, ''), list: '' });
  const user = await headUrlOf(db, userId);
  if (!user) return refuse('用户不存在');
  const input = await readProfile(db, form, shanghaiDay(new Date()));
  if (typeof input === 'string') return refuse(input);
  const { uploads } = fileStores(config);
  const avatar = await chooseAvatar(
    { uploads, maxBytes: config.pictureMaxBytes },
    userId,
    user.head_url,
    form.text('head_img'),
  );
  if (avatar.kind === 'refused') return refuse(avatar.reason);
  const headUrl = avatar.kind === 'new' ? avatar.url : user.head_url;
  const addr = await regionText(db, [input.province, input.city, input.area]);
  try {
    await updateUser(db, userId, { ...input, addr, head_url: headUrl });
  } catch (error) {
    if (avatar.kind === 'new') await unstageFiles(uploads, [avatar.path]);
    throw error;
  }
  if (avatar.kind === 'new') {
    // Served only once the row that names it is committed; then the old one goes.
    await publishFiles(uploads, [avatar.path]);
    await uploads.remove([storedAvatarPath(userId, user.head_url) ?? []].flat());
  }
  return { ...statusEnvelope(1, '修改成功', { head_url: headUrl }), list: addr };
}

async function regionText(db: EndpointContext['db'], ids: number[]): Promise<string> {
  const given = ids.filter((id) => id !== 0);
  return given.length === 0 ? '' : addressText(db, given);
}
