import { describe, expect, it } from 'vitest';
import { createHarness } from '../../test/support';
import { LINKABLE, PAGES, pageTarget } from './pages';
import type { ScreenContext } from './screen';
import { shareScreen } from './sharedLink';

describe('the page declarations', () => {
  it.each([
    [pageTarget('dingchang/dingchangDetail', { venueId: 5 }), 'dingchang/dingchangDetail?a1=5'],
    [pageTarget('main'), 'main'],
    [pageTarget('news/newsList'), 'news/newsList'],
    [pageTarget('news/newsList', { category: 2 }), 'news/newsList?e1=2'],
    [pageTarget('login', { next: 'postlist' }), 'login?a1=postlist'],
    [pageTarget('yuelianDetail', { sportId: '', trainerId: 21 }), 'yuelianDetail?a1=21&a2='],
    [
      pageTarget('dingchang/dingchangOrder', { ticketId: '', goodsId: 31, sellerId: 12, userId: 5 }),
      'dingchang/dingchangOrder?user_id=5&seller_id=12&goods_id=31&ticket_id=',
    ],
    [
      pageTarget('yuelianBook', {
        coachId: 21,
        trainerName: '王',
        price: '120.00',
        sportName: '网球',
        sportId: 3,
        trainerId: 21,
      }),
      'yuelianBook?a1=21&a2=3&a3=%E7%BD%91%E7%90%83&a4=120.00&a5=%E7%8E%8B&a6=21',
    ],
  ])('%s', (target, expected) => {
    // Values go under their query keys in the declared order, whatever order the sender wrote.
    expect(target).toBe(expected);
  });

  it('a screen reads each parameter by name from the query key it travels under', () => {
    const h = createHarness();
    const page = h.context('dingchang/dingchangOrder', 'user_id=5&seller_id=12&goods_id=31').page;
    expect([page.param('userId'), page.param('goodsId'), page.param('ticketId')]).toEqual(['5', '31', '']);
  });

  it('links open the pages they opened before, each parameter with a form', () => {
    expect([...LINKABLE.keys()].sort()).toEqual(
      [
        'baoDetail',
        'dingchang/dingchangDetail',
        'news/newsDetail',
        'payResult',
        'post/postDetail',
        'yuelianDetail',
        'user/myyuelian',
      ].sort(),
    );
    const formless = Object.entries(PAGES).flatMap(([path, page]) =>
      'linkable' in page
        ? Object.entries(page.params)
            .filter(([, param]) => !('form' in param))
            .map(([name]) => `${path} ${name}`)
        : [],
    );
    expect(formless).toEqual([]);
  });

  it('a wrong name, a missing value or an unknown path fails the typecheck', () => {
    // @ts-expect-error -- the venue page has no parameter "a1": senders use names, not keys
    expect(pageTarget('dingchang/dingchangDetail', { venueId: 5, a1: 6 })).toBe(
      'dingchang/dingchangDetail?a1=5',
    );
    // @ts-expect-error -- venueId is required
    expect(pageTarget('dingchang/dingchangDetail', {})).toBe('dingchang/dingchangDetail');
    // @ts-expect-error -- the home page takes no parameters
    expect(pageTarget('main', { venueId: 5 })).toBe('main');

    // Checked by the typecheck only: each line would throw or open a wrong page if it ran.
    const refused = (ctx: ScreenContext<'dingchang/dingchangDetail'>, any: ScreenContext) => {
      // @ts-expect-error -- no such page
      void ctx.target('dingchang/nowhere');
      // @ts-expect-error -- a page with a required parameter opens only through a built target
      void ctx.shell.open('dingchang/dingchangDetail');
      // @ts-expect-error -- a raw string is no target
      void ctx.shell.open('dingchang/dingchangDetail?a1=5');
      // @ts-expect-error -- the venue page declares venueId, not goodsId
      void ctx.page.param('goodsId');
      // @ts-expect-error -- a screen that does not name its page reads no parameters
      void any.page.param('venueId');
      // @ts-expect-error -- orders are never linked to
      shareScreen(ctx, 'user/myDingchang', {});
      void ctx.page.param('venueId');
      void ctx.shell.open(ctx.target('dingchang/dingchangDetail', { venueId: ctx.page.param('venueId') }));
    };
    expect(refused).toBeTypeOf('function');
  });
});
