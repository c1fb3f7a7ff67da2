/*
 * Checks two decisions behind the offline reply cache: which POSTs have their reply kept, and
 * under which address it is filed. Both are plain functions of their arguments, so no service
 * worker or cache is needed to run them.
 */
import { describe, expect, it } from 'vitest';
import { keptRead, replyKey } from './keptReplies';

const ORIGIN = 'http://127.0.0.1:8080';
const at = (endpoint: string) => `${ORIGIN}/index.php/WexApi/${endpoint}`;

describe('the replies kept for a start without network', () => {
  it.each([
    ['the home tiles', at('NewsList/getFigureNav'), '', true],
    ['the venue catalogue', at('sellerInfo/sellerlist'), 'sport_id=&num=0', true],
    ['paid vouchers', at('Order/OrderList'), 'pay_type=5&role_type=1&user_id=7&num=0', true],
    ['orders still to pay', at('Order/OrderList'), 'pay_type=1&role_type=1&user_id=7&num=0', false],
    ['a write', at('Order/cancelVenueOrder'), 'order_no=1', false],
    ['another origin', 'http://127.0.0.1:9999/index.php/WexApi/NewsList/getFigureNav', '', false],
    ['a path outside the endpoints', `${ORIGIN}/sandbox/NewsList/getFigureNav`, '', false],
  ])('%s: %s', (_case, url, body, kept) => {
    // `keptRead` gives undefined for a foreign origin, path or endpoint, hence `?? false`; for
    // `Order/OrderList` the form decides, `pay_type=5` giving true and 1 false.
    expect(keptRead(url, ORIGIN)?.(body) ?? false).toBe(kept);
  });

  it('files them by endpoint, form and sign-in, so no reply goes to another user', async () => {
    const url = at('Circle/circleList');
    const keys = await Promise.all([
      replyKey(url, 'type=1&num=0', null),
      replyKey(url, 'type=1&num=0', 'Bearer one'),
      replyKey(url, 'type=1&num=0', 'Bearer two'),
      replyKey(url, 'type=1&num=1', 'Bearer one'),
    ]);
    // Null files under `anonymous`, the two credentials under their digests, and the last key
    // differs by `num`.
    expect(new Set(keys).size).toBe(4);
    expect(await replyKey(url, 'type=1&num=0', 'Bearer one')).toBe(keys[1]);
    // The credential itself is never written into the cache's addresses.
    expect(keys.join()).not.toContain('one');
  });
});
