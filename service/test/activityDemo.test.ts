/*
 * Walks through the seeded demo data as two of its members, over the same endpoints a client uses.
 * The first member shows the fee coupon on offer; the second tries three activities, pays for a
 * fourth through the sandbox cashier and then lists all sign-ups. The steps build on each other,
 * since the final list depends on which joins succeeded and in what order.
 */
import { describe, expect, it } from 'vitest';
import { build, postForm, signIn } from './helper';

describe('the demo activities', () => {
  it('offer every payment mode, a full one, a closed one and a fee coupon; the sandbox cashier pays a sign-up', async () => {
    const { app, db } = await build({ VELBRIN_MODE: 'demo', VELBRIN_ACTIVITY_FEE: '10' });
    // Finds a seeded member by phone, which the seed stores as `user_name`, and opens a session
    // without going through the password.
    const as = async (phone: string) => {
      const { id } = await db
        .selectFrom('users')
        .select('id')
        .where('user_name', '=', phone)
        .executeTakeFirstOrThrow();
      const credential = await signIn(db, id);
      return async (name: string, fields: Record<string, string> = {}) =>
        (await postForm(app, name, Object.entries({ user_id: String(id), ...fields }), credential)).json();
    };
    // Looks ids up by title, so the test does not depend on the order of seeding. A title missing
    // from the seed throws here.
    const activity = async (title: string) =>
      String(
        (await db.selectFrom('news').select('id').where('title', '=', title).executeTakeFirstOrThrow()).id,
      );

    const member = await as('13800000001');
    expect((await member('Promotion/isPayActivity')).ticket_list).toEqual([
      { id: expect.any(Number), card_name: '活动发布券' },
    ]);

    // The sparring partner has signed up for none of these.
    const partner = await as('13800000003');
    const join = async (title: string) =>
      (await partner('Promotion/joinPromotion', { news_id: await activity(title) })).Rt_Code;
    // The joins run one after another. Only the last, with code 1, signs the partner up, which is
    // why the other two titles are absent from the final list.
    expect([await join('台球体验夜'), await join('清晨瑜伽课'), await join('周末羽毛球友谊赛')]).toEqual([
      0, 2, 1,
    ]);
    const [order] = (
      await partner('Promotion/joinPayActivity', { news_id: await activity('亲子游泳体验课') })
    ).list;
    // The order goes back as a form exactly as it was handed out. `9000` is the result status
    // Alipay uses for a completed payment.
    const paid = await app.inject({
      method: 'POST',
      url: '/sandbox/alipay/pay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(order).toString(),
    });
    expect(paid.json()).toMatchObject({ resultStatus: '9000' });
    const mine = (await partner('Promotion/getMyActive')).list.map((row: { title: string }) => row.title);
    // Newest sign-ups first, then the two that the seed made.
    expect(mine).toEqual(['亲子游泳体验课', '周末羽毛球友谊赛', '岐江公园夜跑团', '社区乒乓球联赛']);
  });
});
