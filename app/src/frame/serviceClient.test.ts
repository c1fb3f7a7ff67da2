/*
 * Follows a request through the service client: encoding the form, posting it, sorting the answer
 * into handler or no-reply step, and reading values out of the reply. Most posting tests use the
 * harness, which scripts replies by endpoint and records what was posted; the time-out and
 * connection tests build a client around their own `fetch`. A 'sync' post has run its handler once
 * awaited, whereas work queued on the screen thread is only visible after `settle`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createHarness } from '../../test/support';
import { codeOf, encodeForm, readFirstReplies, rowsOf, ServiceClient } from './serviceClient';
import { Connection } from './connection';
import { UiThread } from './uiThread';

describe('form encoding', () => {
  it('sends every field in order as UTF-8 text, absent values empty', () => {
    const body = encodeForm([
      ['user_id', 7],
      ['content', '羽毛球 & 网球=好'],
      ['nick_name', ''],
      ['area', null],
      ['x', 113.392782],
      ['num', 0],
    ]);
    // Inside a value a space becomes `+`, and `&` and `=` are escaped so they cannot split the
    // field. Null and '' both leave nothing after the equals sign, but the number 0 is sent as
    // `0`, since only null and undefined count as absent.
    expect(body).toBe(
      'user_id=7&content=%E7%BE%BD%E6%AF%9B%E7%90%83+%26+%E7%BD%91%E7%90%83%3D%E5%A5%BD&nick_name=&area=&x=113.392782&num=0',
    );
  });
});

describe('replies of the document', () => {
  it('reads the data block, and no replies from a missing or broken one', () => {
    expect(readFirstReplies('{"Circle/circleList?type=1&num=0":{"list":["\\u003c/script>"]}}')).toEqual({
      'Circle/circleList?type=1&num=0': { list: ['</script>'] },
    });
    // The first three return before parsing, `{"a":` makes the parser throw, and the last three
    // are valid JSON but not an object keyed by request.
    for (const block of [undefined, null, '', '{"a":', '[1]', 'null', '"text"']) {
      expect(readFirstReplies(block)).toEqual({});
    }
  });
});

describe('upload addresses', () => {
  it('append each segment encoded on its own, so an id adds no segment or query; the bearer as for posts', () => {
    const h = createHarness();
    expect(
      h.service.uploadTarget('PersonalInfo/getImageUrl', ['circle_id', '3/../9?x=1', 'user_id', '5']),
    ).toEqual({
      url: 'http://127.0.0.1:8080/index.php/WexApi/PersonalInfo/getImageUrl/circle_id/3%2F..%2F9%3Fx%3D1/user_id/5',
      headers: {},
    });
    // The credential is read anew for each call, so signing in after the client was built is
    // enough to add the header.
    h.user.fields.credential = 'session-token';
    expect(h.service.uploadTarget('a', []).headers).toEqual({ Authorization: 'Bearer session-token' });
  });
});

describe('posting', () => {
  it('posts under the service path with the case of the endpoint, and the bearer only when signed in', async () => {
    const h = createHarness();
    h.reply('sellerInfo/sellerlist', { list: [] });

    await h.service.post('sellerInfo/sellerlist', [], 'sync', () => undefined);
    h.user.fields.credential = 'session-token';
    await h.service.post('sellerInfo/sellerlist', [], 'sync', () => undefined);

    expect(h.posts[0]?.url).toBe('http://127.0.0.1:8080/index.php/WexApi/sellerInfo/sellerlist');
    expect(h.posts.map((p) => p.headers.Authorization)).toEqual([undefined, 'Bearer session-token']);
    expect(h.posts[0]?.headers['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/);
  });

  it('posts under another base address without the session credential', async () => {
    const h = createHarness();
    h.reply('Map/getNearby', { code: 0 });
    h.user.fields.credential = 'session-token';

    // The base addresses are compared as whole strings, so a different port alone is enough to
    // withhold the bearer.
    await h.service.post('Map/getNearby', [], 'sync', () => undefined, { baseUrl: 'http://127.0.0.1:8081' });

    expect(h.posts[0]?.url).toBe('http://127.0.0.1:8081/index.php/WexApi/Map/getNearby');
    expect(h.posts[0]?.headers.Authorization).toBeUndefined();
  });

  it.each([
    ['a transport failure', undefined, 200, false],
    ['an HTTP error', { Rt_Code: 1 }, 500, false],
    ['a body that is not JSON', undefined, 200, true],
    ['a 401', { Rt_Code: 1 }, 401, true],
    ['a 404 (the record asked for is not there)', { error: 'no such venue' }, 404, true],
  ] as const)(
    '%s never reaches the handler, only the no-reply step',
    async (_case, body, status, scripted) => {
      const h = createHarness();
      // Only the transport failure row skips this and leaves the endpoint without a scripted
      // reply; the HTTP error row is scripted because its status is not 200.
      if (scripted || status !== 200) h.reply('Map/index', body, status);
      const handler = vi.fn();
      const noReply = vi.fn();

      await h.service.post('Map/index', [], 'sync', handler, { onNoReply: noReply });
      await h.service.post('Map/index', [], 'async', handler, { onNoReply: noReply });
      // Without a no-reply step an async failure queues nothing, which is why three posts lead to
      // just two recorded calls below.
      await h.service.post('Map/index', [], 'async', handler);
      await h.settle();

      expect(handler).not.toHaveBeenCalled();
      const why = ({ 401: 'unauthorized', 404: 'missing' } as Record<number, string>)[status] ?? 'failed';
      expect(noReply.mock.calls).toEqual([[why], [why]]);
    },
  );

  it('hands the status of a limit (429) to the handler, so that the screen shows its text', async () => {
    const h = createHarness();
    const limit = { Rt_Code: 0, Rt_Msg: '尝试次数过多，请稍后再试', Rt_Data: '' };
    h.reply('PersonalInfo/sms', limit, 429);
    // Same status, but without `Rt_Code` the body is no refusal the screen could show, so it ends
    // in the no-reply step as 'failed'.
    h.reply('Map/index', { error: 'Rate limit exceeded' }, 429);
    const handler = vi.fn();
    const noReply = vi.fn();

    await h.service.post('PersonalInfo/sms', [], 'sync', handler, { onNoReply: noReply });
    await h.service.post('Map/index', [], 'sync', handler, { onNoReply: noReply });

    expect(handler.mock.calls).toEqual([[limit]]);
    expect(noReply.mock.calls).toEqual([['failed']]);
  });

  describe('time-out', () => {
    afterEach(() => vi.useRealTimers());

    it('gives up after the time-out like a transport failure', async () => {
      vi.useFakeTimers();
      const thread = new UiThread();
      // Settles only by rejecting when the client aborts its signal, so nothing but the client's
      // own timer can end the request.
      const neverAnswers = (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      const service = new ServiceClient({
        baseUrl: 'http://127.0.0.1:8080',
        thread,
        credential: () => '',
        onUnauthorized: () => undefined,
        timeoutMs: 15000,
        fetch: neverAnswers,
      });
      const handler = vi.fn();
      let returned = false;
      void service.post('Map/index', [], 'sync', handler).then(() => (returned = true));

      // One millisecond short of the limit the call must still be pending. The async variant of
      // the timer call also lets promise callbacks run, so the rejection has passed through to
      // `returned` by the time it is checked.
      await vi.advanceTimersByTimeAsync(14999);
      expect(returned).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(returned).toBe(true);
      expect(handler).not.toHaveBeenCalled();
    });
  });

  it('a 401 signs the user out here, says so once and opens the sign-in', async () => {
    const login = { create: () => ({}), view: defineComponent({ render: () => null }) };
    const h = createHarness({ screens: { login } });
    await h.user.applyUserRecord({ user_id: 7, user_name: '13800000001', password: 'revoked' });
    h.reply('Order/OrderList', { Rt_Code: 0 }, 401);
    const handler = vi.fn();

    // Both posts are refused and each queues the unauthorized callback, yet one hint and one
    // sign-in page are expected, so the callback has to tolerate being run again.
    await h.service.post('Order/OrderList', [['user_id', 7]], 'sync', handler);
    await h.service.post('Order/OrderList', [['user_id', 7]], 'sync', handler);
    await h.settle();

    expect(handler).not.toHaveBeenCalled();
    expect(h.user.signedIn).toBe(false);
    expect(h.platform.keyValue.entries.has('userUUID')).toBe(false);
    expect(h.platform.credentials.value).toBe('');
    expect(h.feedback.hints).toEqual([{ text: '登录已失效，请重新登录', kind: 'info' }]);
    expect(h.shell.pages.map((page) => page.path)).toEqual(['login']);
  });
});

describe('reading replies', () => {
  // Blank text must give NaN because `Number('')` is 0, which would pass for a real code 0; ' 0 '
  // still counts, as `Number` ignores surrounding spaces. `toBe` treats NaN as equal to itself.
  it.each([
    [{ Rt_Code: 1 }, 1],
    [{ Rt_Code: '1' }, 1],
    [{ Rt_Code: ' 0 ' }, 0],
    [{ Rt_Code: '' }, NaN],
    [{}, NaN],
    [null, NaN],
  ])('codeOf(%j) is %d', (reply, code) => {
    expect(codeOf(reply)).toBe(code);
  });

  // A key that does not hold an array gives no rows, so a screen can loop over the result without
  // checking; a single object is not wrapped into a row here.
  it.each([
    ['rows', { list: [{ id: 1 }, { id: 2 }] }, 2],
    ['the text "暂时无数据"', { list: '暂时无数据' }, 0],
    ['one object', { list: { id: 1 } }, 0],
    ['no list', { Rt_Code: 1 }, 0],
  ])('a list of %s gives %i rows', (_case, reply, count) => {
    expect(rowsOf(reply, 'list')).toHaveLength(count);
  });
});

describe('reaching the service', () => {
  it('counts a kept reply and a failed request as offline, a reply of the service as back', async () => {
    // Used up in order, one per post: a reply marked as kept, a plain reply, a network failure and
    // an error status. The failure is a `TypeError`, as `fetch` rejects with when the network
    // fails; the client reports that type as offline, but not other errors such as an abort.
    const answers: Array<() => Promise<Response>> = [
      async () => new Response('{"Rt_Code":1}', { headers: { 'x-velbrin-kept': '1' } }),
      async () => new Response('{"Rt_Code":1}'),
      () => Promise.reject(new TypeError('Failed to fetch')),
      async () => new Response('', { status: 500 }),
    ];
    const connection = new Connection();
    let back = 0;
    connection.onBack(() => back++);
    const service = new ServiceClient({
      baseUrl: 'http://127.0.0.1:8080',
      thread: new UiThread(() => undefined),
      credential: () => '',
      onUnauthorized: () => undefined,
      fetch: () => answers.shift()!(),
      connection,
    });
    const seen: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      await service.post('sport/sportList', [], 'sync', () => undefined);
      seen.push(connection.state.online);
    }
    // A kept reply is still handed to the screen; an error status still came from the service.
    expect(seen).toEqual([false, true, false, true]);
    // Back twice: the second post follows the kept reply and the fourth follows the network
    // failure, each turning offline into online.
    expect(back).toBe(2);
  });
});
