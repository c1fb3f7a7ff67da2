/*
 * Checks the trainer's price list: loading the items, typing a price, sending it and showing it
 * with grouped thousands. Each screen case starts from two loaded items, changes one by its row
 * index and compares what was posted with what the user is told.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../test/support';
import { groupedPrice, ItemPricesScreen } from './itemPrices';

const ITEMS = [
  { sport_id: 3, sport_name: '羽毛球', sports_price: '150.00' },
  { sport_id: 5, sport_name: '网球', sports_price: '1200.00' },
];

async function openPrices() {
  const h = createHarness();
  await h.user.applyUserRecord({ user_id: 9, user_name: '13800000002', password: 'tok', type: 3 });
  h.reply('Coach/coachSports', ITEMS);
  const screen = new ItemPricesScreen(h.context('jiaoxm'));
  await screen.onLoad();
  return { h, screen };
}

const updates = (h: ReturnType<typeof createHarness>) =>
  h.posts.filter((p) => p.endpoint === 'Coach/updateCoachPrice').map((p) => p.fields);

describe('item prices', () => {
  it('posts the row as typed, grouping commas dropped, and says so only when accepted', async () => {
    const { h, screen } = await openPrices();
    expect(screen.xiangmu.rows.map((row) => row.sport_name)).toEqual(['羽毛球', '网球']);
    // Index 1 is the tennis row. The comma is dropped as the price is typed, so the row already
    // holds 1350 when it is posted.
    screen.priceInput(1, '1,350');
    h.reply('Coach/updateCoachPrice', { Rt_Code: 1, Rt_Msg: '价格修改成功' });
    await screen.modifyClick(1);
    expect(updates(h)).toEqual([
      [
        ['user_id', '9'],
        ['sport_id', '5'],
        ['sports_price', '1350'],
      ],
    ]);
    expect(h.feedback.toasts).toEqual(['价格修改成功']);
  });

  it.each([
    [
      'a refusal shows its text',
      { Rt_Code: 0, Rt_Msg: '价格须为大于0的数字，最多两位小数' },
      ['价格须为大于0的数字，最多两位小数'],
    ],
    ['a refusal without text', { Rt_Code: 0 }, ['操作未成功，请稍后再试']],
    ['no answer shows nothing', undefined, []],
  ])('%s, never "价格修改成功"', async (_case, reply, hints) => {
    const { h, screen } = await openPrices();
    // The screen does not judge the price; it posts the 0 and leaves the refusal to the service.
    screen.priceInput(0, '0');
    if (reply) h.reply('Coach/updateCoachPrice', reply);
    await screen.modifyClick(0);
    expect(h.feedback.toasts).toEqual([]);
    expect(h.feedback.hints.map((hint) => hint.text)).toEqual(hints);
  });

  it.each([
    ['150.00', '150.00'],
    ['1200', '1,200'],
    ['1234567.5', '1,234,567.5'],
    ['12.', '12.'],
    ['', ''],
    ['abc', 'abc'],
  ])('shows %s as %s', (price, shown) => {
    // Only the whole yuan are grouped, from the right: 1234567.5 becomes 1,234,567.5. A trailing
    // point stays, and text that is not a plain number comes back unchanged.
    expect(groupedPrice(price)).toBe(shown);
  });
});
