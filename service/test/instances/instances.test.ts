/*
 * Runs real service processes side by side and checks that they behave as one: parallel writes do
 * not overspend, a write on one instance shows on the others, and sessions, locks and rate limits
 * are shared. The setup starts the database, then the fleet, then a direct connection and a cast
 * of members, and the scenarios share all of it. What one scenario writes stays for the next, so
 * they read their starting figures first and compare with those, and several keep to a member or
 * client address of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';
import { fenOf, yuanText } from '@velbrin/common/money';
import {
  call,
  DEMO_PASSWORD,
  addMember,
  MEMBER_PASSWORD,
  signUp,
  openDirect,
  passwordTry,
  postNotice,
  sandboxNotice,
  signIn,
  within,
  type DirectDatabase,
  type Member,
} from './client';
import { startPostgresCluster, type PostgresCluster } from '../postgresCluster';
import { startFleet, type Fleet } from './fleet';

// Three service instances on one database behind nginx, configured from the example in deploy/.
// Each parallel scenario goes through the round robin, so its requests land on every instance.
// The database is a throwaway PostgreSQL cluster's; VELBRIN_INSTANCES_ENGINE=sqlite shares one
// SQLite file in the data folder instead.

const ON_SQLITE = process.env.VELBRIN_INSTANCES_ENGINE === 'sqlite';
/**
 * Both the number of parallel requests and the size of the cast. It has to exceed the seven
 * withdrawals that fit and the free places of the activity, equal two notices for each of ten
 * orders, and cover the highest member index used, 14.
 */
const PARALLEL = 20;
/** How long another instance may answer from before a write. */
const FRESH_MS = 1000;

/**
 * Stays undefined on SQLite, which is how `newDatabase` tells the two engines apart.
 */
let cluster: PostgresCluster | undefined;
let fleet: Fleet;
let db: DirectDatabase;
let members: Member[];

/** A new empty database for a fleet; none on SQLite, where the fleet's data folder holds it. */
const newDatabase = async () => (cluster ? cluster.createDatabase() : undefined);

beforeAll(async () => {
  cluster = ON_SQLITE ? undefined : await startPostgresCluster();
  const databaseUrl = await newDatabase();
  fleet = await startFleet({ instances: 3, databaseUrl });
  db = await openDirect(fleet, databaseUrl);
  members = await Promise.all(
    Array.from({ length: PARALLEL }, (_, i) =>
      addMember(fleet, db, `1392300${String(i).padStart(4, '0')}`, `10.23.0.${i + 1}`),
    ),
  );
}, 180_000);

// Also runs when the setup failed halfway, hence the optional calls. Clients of the database close
// before the cluster stops.
afterAll(async () => {
  await db?.close();
  await fleet?.stop();
  await cluster?.stop();
});

/**
 * Starts all calls at once and returns the answers in index order. The spreading over instances is
 * nginx's work, so it happens only when `each` calls `fleet.origin`.
 */
const roundRobin = <T>(count: number, each: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, i) => each(i)));

/** A venue's first goods (on sale, above 10 yuan so that the demo's coupons fit it). */
async function someGoods() {
  // The lowest id wins, so repeated calls give the same goods while they still qualify. `sale` is
  // the count at the time of the query, which callers use as their baseline. The rename scenario
  // sets the price to 1 fen, after which these goods no longer match.
  const [goods] = await db.rows<{ id: number; seller_id: number; sale: number }>(
    'select id, seller_id, sale from goods where on_sale = 1 and sell_price_fen >= 1000 order by id limit 1',
  );
  if (!goods) throw new Error('the demo data has no goods on sale');
  return goods;
}

/** One of the goods bought through `origin` (the round robin when not given), with a coupon when given. */
function buy(
  buyer: { credential: string; userId: number },
  goods: { id: number; seller_id: number },
  { ticketId = '0', origin = fleet.origin } = {},
) {
  // The buyer is passed whole as the caller, so a member's own client address goes along with the
  // credential. A `ticket_id` of '0' stands for an order without a coupon.
  return call(
    origin,
    'Order/buyPro',
    {
      goods_id: String(goods.id),
      user_id: String(buyer.userId),
      seller_id: String(goods.seller_id),
      goods_num: '1',
      ticket_id: ticketId,
    },
    buyer,
  );
}

async function priceOf(tradeNo: string): Promise<number> {
  const [order] = await db.rows<{ price_fen: number }>(
    `select price_fen from venue_orders where order_no = '${tradeNo}'`,
  );
  // An order number that matches no row gives NaN, not an error.
  return Number(order?.price_fen);
}

describe('parallel writes over three instances', () => {
  it('withdraws no more than the balance, and records every withdrawal it answers', async () => {
    const coach = await signIn(fleet.origin, '13800000002', DEMO_PASSWORD);
    // The balance arrives as yuan text and is compared in fen, as whole numbers. A text that
    // cannot be read becomes NaN and fails the check that `each` is above 0.
    const balance = async () =>
      fenOf(String((await call(fleet.origin, 'PersonalInfo/getBalance', {}, coach)).body.RtData)) ?? NaN;
    const before = await balance();
    const listed = async () =>
      (await call(fleet.origin, 'PersonalInfo/getTXList', {}, coach)).body.RtData.length;
    const listedBefore = await listed();
    // Seven fit, the eighth does not.
    const each = Math.floor(before / 7);
    // With a balance of 100000 fen `each` is 14285: seven take 99995, and the 5 left cannot pay
    // for another. The remainder is at most 6 fen, so the demo balance has to be large enough for
    // `each` to exceed that.
    expect(each).toBeGreaterThan(0);
    const answers = await roundRobin(PARALLEL, () =>
      call(
        fleet.origin,
        'PersonalInfo/setTX',
        { txmoney: yuanText(each), real_name: '陈明', alipay: 'chen.coach@example.com' },
        coach,
      ),
    );
    // A refused withdrawal is still HTTP 200; the outcome is in `RtCode`, spelled without the
    // underscore of `Rt_Code` used by other endpoints.
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    const taken = answers.filter((a) => a.body.RtCode === 1);
    expect(answers.filter((a) => a.body.RtCode !== 1).map((a) => a.body.RtMsg)).toEqual(
      Array.from({ length: PARALLEL - 7 }, () => '提现余额不足'),
    );
    expect(taken).toHaveLength(7);
    // Proves by the proxy's log that all three instances took part; otherwise one process alone
    // could have kept the balance right.
    expect(fleet.upstreamsOf(`${ENDPOINT_PREFIX}PersonalInfo/setTX`).size).toBe(3);
    expect(await balance()).toBe(before - 7 * each);
    // Seven new entries match the seven accepted answers, so the thirteen refusals left no entry
    // behind.
    expect(await listed()).toBe(listedBefore + 7);
  });

  it('signs up as many as the activity has places', async () => {
    const [activity] = await db.rows<{ id: number; limit_signup_times: number }>(
      "select id, limit_signup_times from news where title = '周末羽毛球友谊赛'",
    );
    // PostgreSQL's `count(*)` is a bigint, which `pg` returns as a string; `Number` makes both
    // engines give the same type.
    const count = async () =>
      Number(
        (
          await db.rows<{ n: number }>(
            `select count(*) as n from activity_signups where news_id = ${activity!.id}`,
          )
        )[0]?.n,
      );
    // The demo data may already hold sign-ups, so only the rest counts: a limit of 12 with 4 taken
    // leaves 8 places and, from twenty requests, 12 refusals. The two checks below make sure that
    // both outcomes occur.
    const places = activity!.limit_signup_times - (await count());
    expect(places).toBeGreaterThan(0);
    expect(places).toBeLessThan(PARALLEL);
    // Each request comes from a different member, so a refusal is due to the places and not to a
    // repeated sign-up.
    const answers = await roundRobin(PARALLEL, (i) =>
      call(
        fleet.origin,
        'Promotion/joinPromotion',
        { news_id: String(activity!.id), user_id: String(members[i]!.userId) },
        members[i],
      ),
    );
    const texts = answers.map((a) => `${a.status} ${a.body?.Rt_Msg}`);
    expect(texts.filter((t) => t === '200 报名成功')).toHaveLength(places);
    expect(texts.filter((t) => t === '200 报名已满')).toHaveLength(PARALLEL - places);
    expect(await count()).toBe(activity!.limit_signup_times);
  });

  it('lets one of twenty parallel orders spend a coupon, and refuses the others with a reason', async () => {
    const holder = await signIn(fleet.origin, '13800000003', DEMO_PASSWORD);
    const [coupon] = await db.rows<{ id: number }>(
      `select uc.id from user_coupons uc join coupons c on c.id = uc.coupon_id
       where uc.user_id = ${holder.userId} and c.name = '新人立减券' and uc.state = 0`,
    );
    expect(coupon).toBeDefined();
    const goods = await someGoods();
    // All twenty orders carry the same holder, goods and coupon, so they compete for one row.
    const answers = await roundRobin(PARALLEL, () => buy(holder, goods, { ticketId: String(coupon!.id) }));
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    expect(answers.filter((a) => a.body.Rt_Code === 1)).toHaveLength(1);
    for (const refused of answers.filter((a) => a.body.Rt_Code !== 1)) {
      expect(refused.body.Rt_Msg).toEqual(expect.any(String));
    }
    // Looks past the answers at the stored orders: a refused order must not remain in the table
    // with the coupon attached.
    const holding = await db.rows(`select id from venue_orders where user_coupon_id = ${coupon!.id}`);
    expect(holding).toHaveLength(1);
  });

  it('records each of ten orders paid once from twenty notices, two for each', async () => {
    const goods = await someGoods();
    const buyers = members.slice(0, 10);
    const orders: string[] = [];
    // The orders are placed one after another; only the payment notices are meant to race here.
    for (const member of buyers) {
      const bought = await buy(member, goods);
      expect(bought.body.Rt_Code, bought.text).toBe(1);
      orders.push(String(bought.body.list[0].tradeNo));
    }
    // The amount is read back from the stored order, and each order gets its own `trade_no` from
    // its index. A notice is signed once and sent twice, so both deliveries are identical.
    const notices = await Promise.all(
      orders.map(async (tradeNo, i) =>
        sandboxNotice(fleet.dataDir, {
          out_trade_no: tradeNo,
          trade_no: `20261225220014${String(i).padStart(12, '0')}`,
          total_amount: yuanText(await priceOf(tradeNo)),
          subject: 'goods',
        }),
      ),
    );
    // With ten notices, requests 3 and 13 carry the same one, and the two may reach different
    // instances at the same moment.
    const answers = await roundRobin(PARALLEL, (i) => postNotice(fleet.origin, notices[i % notices.length]!));
    // The repeated notice has to be answered with success as well, although it changes nothing.
    expect(answers).toEqual(answers.map(() => '200 success'));
    const paid = await db.rows<{ state: number; card_pwd: string | null }>(
      `select state, card_pwd from venue_orders where order_no in (${orders.map((o) => `'${o}'`).join(',')})`,
    );
    expect(paid).toHaveLength(10);
    expect(paid.every((order) => order.card_pwd)).toBe(true);
    // The sales figure is where a notice counted twice would show: it must rise by 10 from the
    // value read before the orders, not by 20.
    const [after] = await db.rows<{ sale: number }>(`select sale from goods where id = ${goods.id}`);
    expect(Number(after!.sale)).toBe(Number(goods.sale) + 10);
  });
});

describe('what one instance writes, the others answer within a second', () => {
  /** Every instance, asked through the proxy alone, answers what `seen` looks for. */
  const seenByOthers = (ask: (origin: string) => Promise<boolean>) =>
    Promise.all(fleet.pinned.slice(1).map((origin) => within(FRESH_MS, () => ask(origin))));

  it('a new post in the public circle list', async () => {
    const author = members[11]!;
    const listed = async (origin: string) =>
      (await call(origin, 'Circle/circleList', { type: '1', num: '0' })).body.list.map(
        (row: { id: number }) => row.id,
      );
    // The others have the list at hand before the write, as a busy service does.
    await Promise.all(fleet.pinned.map(listed));
    // Sent to one pinned instance instead of the round robin, so that it is known which instances
    // did not make the write.
    const saved = await call(
      fleet.pinned[0]!,
      'PersonalInfo/saveCircleContent',
      { content: '三台一起跑', user_id: String(author.userId) },
      author,
    );
    const postId = saved.body.data.circle_id;
    expect(postId).toBeGreaterThan(0);
    expect(await seenByOthers(async (origin) => (await listed(origin)).includes(postId))).toEqual([
      true,
      true,
    ]);
  });

  it("a venue's sales after a paid order, and an operator's rename and new price", async () => {
    const goods = await someGoods();
    const detail = async (origin: string) =>
      (await call(origin, 'SellerInfo/sellerDetail', { seller_id: String(goods.seller_id) })).text;
    // `[^}]*` cannot pass a closing brace, so the sales figure found belongs to the same object as
    // the id. It relies on `id` standing before `sale` with no nested object between them, and
    // returns text, which is why `sale` below is a string.
    const saleShown = (text: string) => new RegExp(`"id":${goods.id},[^}]*"sale":(\\d+)`).exec(text)?.[1];
    await Promise.all(fleet.pinned.map(detail));
    const buyer = members[12]!;
    // Order and notice both go to the first instance; the others can learn of the sale only
    // through what the instances share.
    const bought = await buy(buyer, goods, { origin: fleet.pinned[0] });
    const tradeNo = String(bought.body.list[0].tradeNo);
    const notice = sandboxNotice(fleet.dataDir, {
      out_trade_no: tradeNo,
      trade_no: '2026122522001499999999999999',
      total_amount: yuanText(await priceOf(tradeNo)),
      subject: 'goods',
    });
    expect(await postNotice(fleet.pinned[0]!, notice)).toBe('200 success');
    const sale = String(Number(goods.sale) + 1);
    expect(await seenByOthers(async (origin) => saleShown(await detail(origin)) === sale)).toEqual([
      true,
      true,
    ]);

    // The path is written in lower case, unlike `SellerInfo/sellerDetail`; endpoint names are
    // matched by case, so the spelling must stay.
    const list = async (origin: string) =>
      (
        await call(origin, 'sellerInfo/sellerlist', {
          city_id: '442000',
          sport_id: '0',
          type_id: '2',
          num: '0',
        })
      ).text;
    await Promise.all(fleet.pinned.map(list));
    // Venues are edited in the database by the operators; the running instances follow.
    await db.rows(`update venues set place_name = '三台羽毛球馆' where seller_id = ${goods.seller_id}`);
    await db.rows(`update goods set sell_price_fen = 1 where id = ${goods.id}`);
    await db.rows(`update venues set min_price_fen = 1 where seller_id = ${goods.seller_id}`);
    // All three instances are polled here, the first included: the edit went straight into the
    // database, so none of them made the write itself.
    const everywhere = await Promise.all(
      fleet.pinned.map((origin) =>
        within(FRESH_MS, async () => {
          // The list and the detail page must both show the new name in the same round; the detail
          // page is asked only once the list has it.
          const text = await list(origin);
          return text.includes('三台羽毛球馆') && (await detail(origin)).includes('三台羽毛球馆');
        }),
      ),
    );
    expect(everywhere).toEqual([true, true, true]);
  });

  it("a review in the venue's reviews", async () => {
    const member = await signIn(fleet.pinned[0]!, '13800000001', DEMO_PASSWORD);
    // Needs a demo order of this user that has been used and not yet reviewed.
    const [order] = await db.rows<{ order_no: string; seller_id: number }>(
      `select order_no, seller_id from venue_orders where user_id = ${member.userId} and used_at is not null
       and commented_at is null order by id limit 1`,
    );
    expect(order).toBeDefined();
    const reviews = async (origin: string) =>
      (await call(origin, 'Comment/commentList', { type: '1', user_id: String(order!.seller_id) })).text;
    await Promise.all(fleet.pinned.map(reviews));
    const written = await call(
      fleet.pinned[0]!,
      'Comment/index',
      {
        type: '1',
        order_id: order!.order_no,
        seller_id: String(order!.seller_id),
        star: '4',
        comment: '三台都看得见',
      },
      member,
    );
    expect(written.body).toMatchObject({ Rt_Code: 1 });
    // The review is found by its text, so that text must not occur in the demo reviews.
    expect(await seenByOthers(async (origin) => (await reviews(origin)).includes('三台都看得见'))).toEqual([
      true,
      true,
    ]);
  });
});

describe('sessions and sign-in locks are the same on every instance', () => {
  it('a code texted by one instance signs up a new account through another', async () => {
    // `signUp` takes the pinned origins in order: the first texts the code, the second registers,
    // the third signs in. The phone number lies outside the range of the cast.
    const member = await signUp(fleet, fleet.pinned, '13923001999', '10.23.4.1');
    expect(member.userId).toBeGreaterThan(0);
  });

  it('a sign-out on one instance ends the session on all', async () => {
    const member = members[13]!;
    // Opens a session of its own instead of using the member's stored credential, as the test ends
    // it.
    const session = await signIn(fleet.pinned[0]!, member.phone, MEMBER_PASSWORD, member.from);
    const balance = (origin: string) => call(origin, 'PersonalInfo/getBalance', {}, session);
    // Every instance has accepted the session before the sign-out, so one that went on trusting
    // what it had seen would be caught. There is no polling afterwards: the 401 must come at once,
    // without the second of grace that lists get.
    expect((await Promise.all(fleet.pinned.map(balance))).map((a) => a.status)).toEqual([200, 200, 200]);
    await call(fleet.pinned[0]!, 'PersonalInfo/logout', {}, session);
    expect((await Promise.all(fleet.pinned.map(balance))).map((a) => a.status)).toEqual([401, 401, 401]);
  });

  it('locks an account after ten wrong passwords spread over the instances', async () => {
    const member = members[14]!;
    // Instance 0 gets four of the ten tries and the others three each, so no instance sees ten by
    // itself. Each try has a different client address, which leaves the account as the only thing
    // they have in common.
    for (let i = 0; i < 10; i += 1) {
      const guess = await passwordTry(fleet.pinned[i % 3]!, member.phone, 'wrong', `10.23.2.${i + 1}`);
      expect(guess.body?.Rt_Msg).toBe('账号或密码错误');
    }
    // The password is right this time, and the addresses are new, so the refusal can only come
    // from the lock on the account.
    const answers = await Promise.all(
      fleet.pinned.map((origin, i) => passwordTry(origin, member.phone, MEMBER_PASSWORD, `10.23.3.${i + 1}`)),
    );
    expect(answers.map((a) => a.body?.Rt_Msg)).toEqual(
      Array.from({ length: 3 }, () => '密码错误次数过多，请稍后再试'),
    );
  });
});

describe('rate limits per client address', () => {
  it('count over every instance as over one', async () => {
    const from = '10.23.9.9';
    const texts = [];
    // Each request names another phone, so only the address repeats. Eleven requests over three
    // instances are about four each; separate counts would never reach the limit, and only a
    // shared one refuses the eleventh.
    for (let i = 0; i < 11; i += 1) {
      texts.push(
        (
          await call(
            fleet.origin,
            'PersonalInfo/sms',
            { phone: `1392309${String(i).padStart(4, '0')}` },
            { from },
          )
        ).status,
      );
    }
    expect(texts).toEqual([...Array.from({ length: 10 }, () => 200), 429]);

    const guesses = [];
    // Sign-ins are counted apart from texted codes: the same address was just refused there and
    // still gets its thirty tries here.
    for (let i = 0; i < 31; i += 1) {
      guesses.push(
        (await passwordTry(fleet.origin, `1392319${String(i).padStart(4, '0')}`, 'x', from)).status,
      );
    }
    expect(guesses).toEqual([...Array.from({ length: 30 }, () => 200), 429]);
  });
});

describe('starting', () => {
  it('brings up three instances started at once on an empty database', async () => {
    // A second fleet with its own data folder, and on PostgreSQL its own database, so migrating
    // and seeding start from nothing in three processes at once.
    const together = await startFleet({
      instances: 3,
      databaseUrl: await newDatabase(),
      together: true,
    });
    // `startFleet` cleans up after itself when it fails, so the `try` can begin after it. From
    // here the test has to stop this fleet, as `afterAll` knows only the shared one.
    try {
      const answers = await Promise.all(together.direct.map((origin) => call(origin, 'sport/sportList')));
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    } finally {
      await together.stop();
    }
  }, 120_000);
});
