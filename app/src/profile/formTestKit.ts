import { createHarness, type Harness } from '../../test/support';
import { REGIONS } from '../shared/catalog/testFixture';
import type { ScreenContext } from '../frame/screen';
import type { ProfileForm, ProfileFormPath } from './profileForm';

/** A member with a complete profile, as a sign-in leaves it. */
export const COMPLETE = {
  user_id: 7,
  user_name: '13800000001',
  password: 'session-1',
  type: 1,
  nick_name: '小明',
  head_url: '/uploads/avatars/7.jpg',
  province: 440000,
  city: 442000,
  area: 442001,
  addr: '广东省中山市南头镇',
  sex: 1,
  signature: '天天向上',
  birthday: '1990-05-01',
  height: 178,
  weight: 70,
  industry: '教师',
  activity_place: '体育馆',
  coach_introduction: '',
};

/** Signed in with `record` and the region files in place; the form made by `make` over a page `path?query`. */
export async function openForm<F extends ProfileForm, P extends ProfileFormPath>(
  make: (ctx: ScreenContext<P>) => F,
  path: P,
  record: Record<string, unknown> = COMPLETE,
  query = '',
) {
  const h = createHarness();
  Object.assign(h.platform.appFiles.files, REGIONS);
  await h.user.applyUserRecord(record);
  const ctx = h.context(path, query);
  return { h, form: make(ctx), page: ctx.page };
}

/** Runs a handler as the view would, and lets every reply and callback arrive. */
export async function run(h: Harness, task: () => unknown): Promise<void> {
  h.thread.queue(async () => void (await task()));
  await h.settle();
}

/** The fields of the last save, in order. */
export function savedFields(h: Harness): Array<[string, string]> {
  return h.posts.filter((p) => p.endpoint === 'PersonalInfo/updateUserInfo').at(-1)?.fields ?? [];
}

/** The stored "userUUID" record. */
export function storedRecord(h: Harness): Record<string, string> {
  return JSON.parse(h.platform.keyValue.entries.get('userUUID') ?? '{}') as Record<string, string>;
}

export const SAVED = {
  Rt_Code: 1,
  Rt_Msg: '修改成功',
  Rt_Data: { head_url: '/uploads/avatars/7-2.jpg' },
  list: '广东省中山市南头镇',
};
