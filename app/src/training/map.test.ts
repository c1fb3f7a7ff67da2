/*
 * Drives `MapScreen` and `AddressSearchScreen` through a harness that records service posts, map
 * calls and dialog closes. `openMap` takes the screen through its start-up order (input, map area,
 * started map), and the tests then fire touches, marker taps and row clicks on it. Geocoding
 * answers come only when a test calls `answerReverse` or `answerGeocode`, so a test can place a
 * venue choice between a touch and its address. What counts is read from `screen.state`, the
 * recorded map, and the object handed to the opener on close.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../test/support';
import { AddressSearchScreen } from './addressSearch';
import { DEFAULT_POINT, MapScreen } from './map';

/**
 * The screen only hands its host on to the platform's `create`, so an empty object is enough here.
 */
const HOST = {} as HTMLElement;
/**
 * Venues differ by `id` alone: `place(2)` lies at 113.3 + 2/100 = 113.32 and has `user_id` 2,
 * which the choice holds as the text '2'.
 */
const place = (id: number) => ({
  location_x: 113.3 + id / 100,
  location_y: 22.5,
  place_name: `场馆${id}`,
  province: '广东省',
  city: '中山市',
  area: '石岐区',
  address: `孙文路${id}号`,
  m_tel: `0760-000${id}`,
  user_id: id,
  distance: `${id}.0km`,
});
/**
 * District and street differ from those of `place`, so the shown address tells whether the venue
 * or the touched point won. The screen puts `district` into `area` and joins `street` and
 * `street_number` into `address`.
 */
const FREE = { province: '广东省', city: '中山市', district: '东区', street: '兴中道', street_number: '8号' };

/** The map dialog opened with `params`, `Map/getNearby` answering `nearby`, and its map started. */
async function openMap(
  params: Record<string, string>,
  nearby: unknown = { code: 1, data: [place(1), place(2)] },
  status = 200,
) {
  const h = createHarness();
  // The reply has to be in place before `onParams`, which posts during the call.
  h.reply('Map/getNearby', nearby, status);
  const ctx = h.context('map');
  const screen = new MapScreen(ctx);
  await screen.onParams(params);
  // `buildMap` does nothing while `state.inputs` is 0, and `onParams` raises that count only after
  // its request. Without the `await` above, no map would be created.
  screen.buildMap(HOST);
  // The map arrives through a promise and then the thread queue; until both have run, `mapStarted`
  // has placed neither the drop marker nor the venues.
  await h.settle();
  const map = h.platform.map.maps[0]!;
  return { h, screen, map, page: ctx.page };
}

describe('the map dialog', () => {
  it('without x opens on the default point, asks for the venues there and marks each with four lines', async () => {
    // An empty `x` counts as no position, and then `y` is taken from the default as well, so the
    // two never come from different sources.
    const { h, map } = await openMap({ x: '', y: '', sport_id: '3' });

    expect(h.posts.map((p) => [p.endpoint, p.fields])).toEqual([
      [
        'Map/getNearby',
        [
          ['x', '113.394593'],
          ['y', '22.508719'],
          ['sport_id', '3'],
        ],
      ],
    ]);
    // The input row stores the coordinates as text; `centre` turns them back into numbers, which
    // must equal the constant again.
    expect(map.centred).toEqual({ at: DEFAULT_POINT, zoom: 16 });
    expect(map.drop).toEqual(DEFAULT_POINT);
    expect(map.venues[1]).toEqual({
      at: { lng: 113.32, lat: 22.5 },
      info: ['名称：场馆2', '地址：广东省 中山市 石岐区 孙文路2号', '电话：0760-0002', '距离：2.0km'],
    });
  });

  // The `code 0` reply carries a row on purpose: the list stays empty because of the code, not for
  // want of data.
  it.each([
    ['code 0', { code: 0, data: [place(1)], msg: '附近没有场馆' }, 200],
    ['a failed request', {}, 500],
  ])('%s gives a map without venue markers', async (_case, nearby, status) => {
    const { map } = await openMap({ x: '113.39', y: '22.51', sport_id: '3' }, nearby, status);
    expect(map.venues).toEqual([]);
  });

  it('a marker tap after its touch keeps the venue when the later address answer arrives', async () => {
    const { h, screen, map, page } = await openMap({ x: '113.39', y: '22.51', sport_id: '3' });
    const at = { lng: 113.32, lat: 22.5 };
    // This touch gets number 1 and asks for its address. The tap that follows sets `keepUntil` to
    // 1, so the answer numbered 1 is dropped when it arrives.
    map.events.touch(at);
    map.events.markerTap(1);
    await h.settle();
    h.platform.map.answerReverse(FREE);
    await h.settle();

    expect(map.opened).toEqual([1]);
    expect(map.drop).toEqual(at);
    expect(screen.state.input1).toBe('广东省 中山市 石岐区 孙文路2号');
    expect(screen.state.choice.sellerId).toBe('2');

    // A free point afterwards: seller 0 and the geocoded address without separators; the venue's name stays the title.
    map.events.touch({ lng: 113.4, lat: 22.52 });
    // This second touch has number 2, above the `keepUntil` of 1 left by the tap, so its answer
    // replaces the venue.
    await h.settle();
    h.platform.map.answerReverse(FREE);
    await h.settle();
    await screen.confirmClick();
    expect(page.closes).toEqual([
      {
        title: '场馆2',
        province: '广东省',
        city: '中山市',
        area: '东区',
        address: '兴中道8号',
        full_address: '广东省中山市东区兴中道8号',
        m_tel: '0760-0002',
        seller_id: '0',
        position_x: '113.4',
        position_y: '22.52',
      },
    ]);
  });

  it('a search result stands in the field, centres the map, and survives the next touch', async () => {
    const { h, screen, map, page } = await openMap({ x: '113.39', y: '22.51', sport_id: '3' });
    // The tap gives the choice a city and an address, which `addressClick` passes to the search
    // dialog. Fired without a touch, it leaves the touch count at 0.
    map.events.markerTap(0);
    await h.settle();
    await screen.addressClick();
    expect(page.dialogs.map((d) => [d.target, d.params])).toEqual([
      ['search', { address: '广东省 中山市 石岐区 孙文路1号', city: '中山市' }],
    ]);

    // The result holds text coordinates: the choice keeps them as text, while the map gets
    // numbers. `keepUntil` becomes 0 + 1 = 1, one ahead of the touches so far.
    page.dialogs[0]!.onResult({ point: { lng: '113.41', lat: '22.53' }, full_address: '中山市兴中道1号' });
    expect(screen.state.input1).toBe('中山市兴中道1号');
    expect(screen.state.choice).toMatchObject({ sellerId: '0', lng: '113.41', lat: '22.53', province: '' });
    expect(map.centred).toEqual({ at: { lng: 113.41, lat: 22.53 }, zoom: 16 });

    // Touch number 1 is not above `keepUntil`, so its address is ignored. The drop marker still
    // moves, because `mapTouched` moves it before asking.
    map.events.touch({ lng: 113.5, lat: 22.6 });
    await h.settle();
    h.platform.map.answerReverse(FREE);
    await h.settle();
    expect(map.drop).toEqual({ lng: 113.5, lat: 22.6 });
    expect(screen.state.input1).toBe('中山市兴中道1号');
    expect(screen.state.choice.lng).toBe('113.41');
  });

  it('opens fitted to the venues it marks and to the starting point', async () => {
    const { map } = await openMap({ x: '113.39', y: '22.51', sport_id: '3' });
    // The starting point comes first, then the venues in row order.
    expect(map.fitted).toEqual([
      { lng: 113.39, lat: 22.51 },
      { lng: 113.31, lat: 22.5 },
      { lng: 113.32, lat: 22.5 },
    ]);
  });

  it('a venue without a readable position is listed but left out of the fit', async () => {
    // `Number('')` would be 0, a valid longitude, so `pointOf` treats empty text as unreadable;
    // 'x' gives NaN. Either one alone takes the venue out of the fit.
    const nowhere = { ...place(3), location_x: '', location_y: 'x' };
    const { screen, map } = await openMap(
      { x: '113.39', y: '22.51', sport_id: '3' },
      { code: 1, data: [place(1), nowhere] },
    );
    expect(map.fitted).toEqual([
      { lng: 113.39, lat: 22.51 },
      { lng: 113.31, lat: 22.5 },
    ]);
    expect(screen.venueList.map((row) => row.name)).toEqual(['场馆1', '场馆3']);
  });

  it('lists the venues under the map; a tap on a row picks the venue as its marker does', async () => {
    const { h, screen, map, page } = await openMap({ x: '113.39', y: '22.51', sport_id: '3' });
    expect(screen.venueList[1]).toEqual({
      name: '场馆2',
      address: '广东省 中山市 石岐区 孙文路2号',
      distance: '2.0km',
      chosen: false,
    });

    // A touch whose address is still on its way, then the row: the venue stays chosen.
    map.events.touch({ lng: 113.4, lat: 22.52 });
    await h.settle();
    // The row click moves the drop marker itself, since no touch on the venue does it here, and
    // then goes through `markerTapped`, which shuts out the pending answer of touch 1.
    screen.venueRowClick(1);
    h.platform.map.answerReverse(FREE);
    await h.settle();

    expect(map.opened).toEqual([1]);
    expect(map.drop).toEqual({ lng: 113.32, lat: 22.5 });
    // `chosen` compares `user_id` as text with the seller id of the choice, here '2'.
    expect(screen.venueList.map((row) => row.chosen)).toEqual([false, true]);
    await screen.confirmClick();
    expect(page.closes[0]).toMatchObject({
      title: '场馆2',
      seller_id: '2',
      full_address: '广东省 中山市 石岐区 孙文路2号',
      position_x: '113.32',
    });

    // The next touch is a free point again.
    map.events.touch({ lng: 113.41, lat: 22.53 });
    await h.settle();
    h.platform.map.answerReverse(FREE);
    await h.settle();
    expect(screen.state.choice.sellerId).toBe('0');
    // Seller id '0' means a free point and is excluded from the comparison, so no row can be
    // marked for it.
    expect(screen.venueList.map((row) => row.chosen)).toEqual([false, false]);
  });

  it('a map that is ready only after the dialog closed is taken away again', async () => {
    const h = createHarness();
    h.reply('Map/getNearby', { code: 0 });
    const screen = new MapScreen(h.context('map'));
    await screen.onParams({ x: '113.39', y: '22.51', sport_id: '3' });
    screen.buildMap(HOST);
    // Unloading sets `built` to -1 before the created map is delivered. The queued step then finds
    // that input 1 is no longer the built one and removes the map instead of starting it.
    screen.onUnload();
    await h.settle();
    expect(h.platform.map.maps[0]!.removed).toBe(true);
  });

  it('confirming with nothing chosen hands back an empty place with seller 0', async () => {
    const { screen, page } = await openMap({ x: '113.39', y: '22.51', sport_id: '3' });
    await screen.confirmClick();
    // Opening on a position does not choose it: the coordinates stay empty until a touch's address
    // answer, a venue or a search fills the choice.
    expect(page.closes[0]).toMatchObject({
      full_address: '',
      seller_id: '0',
      position_x: '',
      position_y: '',
    });
  });
});

describe('the address search dialog', () => {
  it('geocodes a changed text in the city, and on confirm hands back the point of the current text', async () => {
    const h = createHarness();
    const ctx = h.context('search');
    const screen = new AddressSearchScreen(ctx);
    screen.onParams({ address: '兴中道', city: '中山市' });
    // The same text as the one the dialog opened with asks nothing; `geocodeAsked` below holds no
    // entry for it.
    screen.input3Change('兴中道');
    screen.input3Change('孙文路');
    h.platform.map.answerGeocode({ lng: 113.38, lat: 22.52 });
    await h.settle();
    expect(screen.state.point).toEqual({ lng: '113.38', lat: '22.52' });

    // Confirming asks again although a point is already in `state`. The second answer differs
    // (113.39 against 113.38), so the close below shows which of the two is handed back.
    screen.confirmClick();
    h.platform.map.answerGeocode({ lng: 113.39, lat: 22.53 });
    await h.settle();
    expect(h.platform.map.geocodeAsked).toEqual([
      { address: '孙文路', city: '中山市' },
      { address: '孙文路', city: '中山市' },
    ]);
    expect(ctx.page.closes).toEqual([{ point: { lng: '113.39', lat: '22.53' }, full_address: '孙文路' }]);
  });

  it('an address that is nowhere stays open and says so', async () => {
    const h = createHarness();
    const ctx = h.context('search');
    const screen = new AddressSearchScreen(ctx);
    screen.onParams({ address: '无此地', city: '中山市' });
    screen.confirmClick();
    // `undefined` is the geocoder's answer for no match; the dialog then has no point to return.
    h.platform.map.answerGeocode(undefined);
    await h.settle();
    expect(ctx.page.closes).toEqual([]);
    expect(h.feedback.toasts).toEqual(['没有找到该地址']);
  });
});
