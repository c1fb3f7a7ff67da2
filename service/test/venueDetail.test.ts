/*
 * Checks the venue pages and the lists a user builds up from them: venue details, favourites and
 * footprints, marked posts, and the coupons that fit a product. Data goes straight into the
 * database through the fixtures, and the routes are then asked over HTTP. A thread through all of
 * it is that the user_id in the form is not enough: personal data depends on the session. Public
 * pages still answer without one, while marks and their lists give 401.
 */
import { describe, expect, it } from 'vitest';
import { addPost, addUser, build, postForm, signIn } from './helper';
import { addVenue, giveCoupon } from './venueFixture';

describe('SellerInfo/sellerDetail', () => {
  it('gives the pictures, the venue and its goods in yuan, with an empty rating before any review', async () => {
    const { app, db } = await build();
    // Prices go in as fen and come out as text in yuan, so 3250 is shown as 32.50. The fixture's
    // market price is double that, 65.00.
    const { sellerId, goodsIds } = await addVenue(db, { name: '星河', prices: [3250, 9900] });
    const { list } = (
      await postForm(app, 'SellerInfo/sellerDetail', [
        ['user_id', ''],
        ['seller_id', String(sellerId)],
      ])
    ).json();
    expect(list.imgList).toEqual([{ pic: `/uploads/v${sellerId}.svg` }]);
    // avg_sum is an empty string and not 0 while there are no reviews, and collect_flag is 0 for a
    // visitor without a session.
    expect(list.seller_data).toMatchObject({ place_name: '星河', collect_flag: 0, avg_sum: '' });
    // Converted first, so the check holds whether the coordinate comes as text or as a number.
    expect(Number(list.seller_data.location_y)).toBeCloseTo(22.517646, 6);
    expect(list.pay).toEqual([
      { id: goodsIds[0], goods_name: '票1', sell_price: '32.50', market_price: '65.00', sale: 0 },
      { id: goodsIds[1], goods_name: '票2', sell_price: '99.00', market_price: '198.00', sale: 0 },
    ]);
  });

  it('refuses an unknown venue with 404', async () => {
    const { app } = await build();
    expect((await postForm(app, 'SellerInfo/sellerDetail', [['seller_id', '999']])).statusCode).toBe(404);
  });
});

describe('sellerInfo/sellerMark and the favourite flag', () => {
  // A new service with one venue and two signed-in users. The second user is there to send the
  // first one's id with a session that does not belong to it.
  async function marked() {
    const built = await build();
    const { db } = built;
    const venue = (await addVenue(db)).sellerId;
    const user = await addUser(db);
    const other = await addUser(db);
    return {
      ...built,
      venue,
      user,
      other,
      credential: await signIn(db, user),
      otherCredential: await signIn(db, other),
    };
  }
  // For venues type 1 is a favourite and type 2 a footprint. The user id is given separately from
  // the credential, so the two can be made to disagree.
  const fields = (type: string, user: number, venue: number) =>
    [
      ['type', type],
      ['user_id', String(user)],
      ['seller_id', String(venue)],
    ] as const;

  it('toggles the favourite of the session user, and shows the flag only to that user', async () => {
    const { app, venue, user, credential, otherCredential } = await marked();
    const toggle = async () =>
      (await postForm(app, 'sellerInfo/sellerMark', fields('1', user, venue), credential)).json();
    // The form always names the same user and only the session changes, so a difference in the
    // flag can come only from the session.
    const flag = async (credentialUsed?: string) =>
      (
        await postForm(
          app,
          'SellerInfo/sellerDetail',
          [
            ['user_id', String(user)],
            ['seller_id', String(venue)],
          ],
          credentialUsed,
        )
      ).json().list.seller_data.collect_flag;
    expect(await toggle()).toEqual({ collect_flag: 1 });
    // The venue is a favourite by now, but only its owner's session sees 1. No session and another
    // user's session both get 0.
    expect([await flag(credential), await flag(), await flag(otherCredential)]).toEqual([1, 0, 0]);
    expect(await toggle()).toEqual({ collect_flag: 0 });
    expect(await flag(credential)).toBe(0);
  });

  it.each([
    ['without a session', 'none', 401],
    ["for another user's id", 'other', 401],
  ] as const)('refuses a mark %s and changes nothing', async (_case, session, status) => {
    const { app, db, venue, user, otherCredential } = await marked();
    // Both mark types are tried, as a footprint needs the session just as a favourite does.
    for (const type of ['1', '2']) {
      const response = await postForm(
        app,
        'sellerInfo/sellerMark',
        fields(type, user, venue),
        session === 'other' ? otherCredential : undefined,
      );
      expect(response.statusCode).toBe(status);
    }
    // A refused request must leave no row behind, which the status code alone would not show.
    expect(await db.selectFrom('venue_marks').selectAll().execute()).toEqual([]);
  });

  // The session is valid in both requests, so the refusals are about the content: 404 for a venue
  // that does not exist, 400 for type 3.
  it('refuses an unknown venue and an unknown mark type', async () => {
    const { app, db, venue, user, credential } = await marked();
    expect(
      (await postForm(app, 'sellerInfo/sellerMark', fields('1', user, 999), credential)).statusCode,
    ).toBe(404);
    expect(
      (await postForm(app, 'sellerInfo/sellerMark', fields('3', user, venue), credential)).statusCode,
    ).toBe(400);
    expect(await db.selectFrom('venue_marks').selectAll().execute()).toEqual([]);
  });

  it('lists favourites and footprints of venues, latest first', async () => {
    const { app, db, user, venue, credential } = await marked();
    const second = (await addVenue(db, { name: '第二', prices: [1200] })).sellerId;
    const mark = (type: string, id: number) =>
      postForm(app, 'sellerInfo/sellerMark', fields(type, user, id), credential);
    await mark('2', venue);
    await mark('2', second);
    await mark('1', second);
    // A second visit to the first venue. It moves to the front of the footprints and is still
    // listed once; a footprint does not toggle off as a favourite does.
    await mark('2', venue);
    const listed = async (type: string) =>
      (
        await postForm(
          app,
          'sellerInfo/sellerMarkList',
          [
            ['user_id', String(user)],
            ['type', type],
          ],
          credential,
        )
      ).json().list;
    expect((await listed('2')).map((row: { user_id: number }) => row.user_id)).toEqual([venue, second]);
    // The favourites hold only the second venue, since the first was merely visited. Its price of
    // 1200 fen is shown as 12.00.
    expect(await listed('1')).toEqual([
      {
        user_id: second,
        place_img: `/uploads/v${second}.svg`,
        place_name: '第二',
        sport_name: '羽毛球',
        area_name: '东区街道',
        price: '12.00',
      },
    ]);
    // Marking a favourite again removes it, so the list becomes an empty array.
    await mark('1', second);
    expect(await listed('1')).toEqual([]);
    expect(
      (
        await postForm(app, 'sellerInfo/sellerMarkList', [
          ['user_id', String(user)],
          ['type', '1'],
        ])
      ).statusCode,
    ).toBe(401);
  });
});

describe('circle/circleFootOrCollect', () => {
  // The types are the other way round from the venue marks: here 1 is a footprint and 2 a
  // favourite.
  it("lists the session user's post footprints (1) and favourites (2), latest first", async () => {
    const { app, db } = await build();
    const user = await addUser(db);
    const author = await addUser(db, { nick_name: '作者' });
    const first = await addPost(db, author, '2026-01-01T00:00:00.000Z', ['/a.svg', '/b.svg'], '第一');
    const second = await addPost(db, author, '2026-01-02T00:00:00.000Z', [], '第二');
    // Written directly to the table so that the times of the marks are fixed. The last row is the
    // author's own favourite and must not appear in the user's list.
    await db
      .insertInto('post_marks')
      .values([
        { user_id: user, kind: 1, post_id: first, marked_at: '2026-02-01T00:00:00.000Z' },
        { user_id: user, kind: 1, post_id: second, marked_at: '2026-02-03T00:00:00.000Z' },
        { user_id: user, kind: 2, post_id: first, marked_at: '2026-02-02T00:00:00.000Z' },
        { user_id: author, kind: 2, post_id: second, marked_at: '2026-02-02T00:00:00.000Z' },
      ])
      .execute();
    const credential = await signIn(db, user);
    const listed = async (type: string) =>
      (
        await postForm(
          app,
          'circle/circleFootOrCollect',
          [
            ['type', type],
            ['user_id', String(user)],
          ],
          credential,
        )
      ).json().list;
    // 第二 was marked on 3 February and 第一 on 1 February, so 第二 comes first.
    expect((await listed('1')).map((row: { content: string }) => row.content)).toEqual(['第二', '第一']);
    // create_time is the time of the post, not of the mark, shown in UTC+8: midnight UTC becomes
    // 08:00. first_pic is the first of the two pictures that pic_num counts.
    expect(await listed('2')).toEqual([
      expect.objectContaining({
        id: first,
        user_id: author,
        first_pic: '/a.svg',
        pic_num: 2,
        content: '第一',
        create_time: '2026-01-01 08:00',
      }),
    ]);
    expect(
      (
        await postForm(app, 'circle/circleFootOrCollect', [
          ['type', '1'],
          ['user_id', String(user)],
        ])
      ).statusCode,
    ).toBe(401);
  });
});

describe('SellerInfo/goodsDetail', () => {
  it("lists the goods' terms and only the session user's coupons that fit them", async () => {
    const { app, db } = await build();
    const { sellerId, goodsIds } = await addVenue(db, { prices: [5000] });
    const elsewhere = (await addVenue(db)).sellerId;
    const user = await addUser(db);
    const other = await addUser(db);
    // The minimum spend equals the price of 5000 fen exactly, which still counts as fitting.
    const fits = await giveCoupon(db, user, { valueFen: 1000, minSpendFen: 5000 });
    const own = await giveCoupon(db, user, { valueFen: 2000, sellerId });
    // None of the next four may be listed: the minimum is one fen above the price, the venue is a
    // different one, the type is 2, or the coupon belongs to another user.
    await giveCoupon(db, user, { valueFen: 500, minSpendFen: 5001 });
    await giveCoupon(db, user, { valueFen: 500, sellerId: elsewhere });
    await giveCoupon(db, user, { valueFen: 500, type: 2 });
    await giveCoupon(db, other, { valueFen: 500 });
    const detail = async (credential?: string) =>
      (
        await postForm(
          app,
          'SellerInfo/goodsDetail',
          [
            ['goods_id', String(goodsIds[0])],
            ['user_id', String(user)],
          ],
          credential,
        )
      ).json();
    const reply = await detail(await signIn(db, user));
    expect(reply.list).toMatchObject({
      id: goodsIds[0],
      goods_name: '票1',
      sell_price: '50.00',
      market_price: '100.00',
      seller_id: sellerId,
    });
    // The venue's own coupon of 20.00 comes before the general one of 10.00, although it was given
    // later.
    expect(reply.ticket_list.map((t: { id: number }) => t.id)).toEqual([own, fits]);
    expect(reply.ticket_list[0]).toEqual({ id: own, card_name: '券2000', usewhat: '', value: '20.00' });
    // The form still names the user, but without a session the product is shown with no coupons
    // instead of being refused.
    expect((await detail()).ticket_list).toEqual([]);
    // The other user has a coupon that would fit, but asks with the first user's id, so neither
    // user's coupons are listed.
    expect((await detail(await signIn(db, other))).ticket_list).toEqual([]);
    expect((await postForm(app, 'SellerInfo/goodsDetail', [['goods_id', '999']])).statusCode).toBe(404);
  });
});
