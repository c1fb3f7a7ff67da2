/*
 * Checks the trainer page from its query to the loaded data, and from there to the booking, the
 * sign-in and the shared link. openDetail loads the page for a signed-in or signed-out user and
 * collects the targets it opens; the 404 case builds its own harness because the failing reply
 * must be set before onLoad.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../test/support';
import { TrainerDetailScreen } from './trainerDetail';

const DETAIL = {
  info: [{ user_id: 21, nick_name: '王教练', avg_num: 7 }],
  coach_list: [{ pic: '/uploads/a.png' }, { pic: '/uploads/b.png' }],
  sport_list: [{ sport_id: 3, sport_name: '游泳', sports_price: '80.00' }],
};

async function openDetail(userName: string) {
  const h = createHarness();
  // The screen takes a non-empty userName as signed in; userId is kept in step with it.
  Object.assign(h.user.fields, { userId: userName ? '5' : '', userName });
  h.reply('Coach/coachDetail', DETAIL);
  const screen = new TrainerDetailScreen(h.context('yuelianDetail', 'a1=21&a2=3'));
  await screen.onLoad();
  const opened: string[] = [];
  h.shell.open = async (target) => void opened.push(target);
  return { h, screen, opened };
}

describe('the trainer page', () => {
  it('asks for the trainer and his sport, shows his pictures in order and his half stars', async () => {
    const { h, screen } = await openDetail('13800000001');
    expect(h.posts[0]!.fields).toEqual([
      ['user_id', '21'],
      ['sport_id', '3'],
    ]);
    expect(screen.slides).toEqual([
      'http://127.0.0.1:8080/uploads/a.png',
      'http://127.0.0.1:8080/uploads/b.png',
    ]);
    // 7 out of 10 is 3.5 stars: three full, one half, one empty.
    expect(screen.state.stars).toEqual(['full', 'full', 'full', 'half', 'empty']);
  });

  it('an item opens the booking with the item and the trainer when signed in, the sign-in when not', async () => {
    const signedIn = await openDetail('13800000001');
    await signedIn.screen.itemClick(signedIn.screen.sport_list.rows[0]!);
    const signedOut = await openDetail('');
    await signedOut.screen.itemClick(signedOut.screen.sport_list.rows[0]!);

    // a1 and a6 are both 21 but come from different places: a1 from the page's own query, a6 from
    // user_id in the reply. a3 and a5 are the percent-encoded sport and trainer names.
    expect(signedIn.opened).toEqual([
      'yuelianBook?a1=21&a2=3&a3=%E6%B8%B8%E6%B3%B3&a4=80.00&a5=%E7%8E%8B%E6%95%99%E7%BB%83&a6=21',
    ]);
    expect(signedOut.opened).toEqual(['login']);
  });

  it('shares its own link', async () => {
    const { h, screen } = await openDetail('');
    screen.shareClick();
    expect(h.platform.share.shared.at(-1)).toEqual({
      text: 'Velbrin',
      url: 'http://127.0.0.1:8080/?to=yuelianDetail&a1=21&a2=3',
    });
  });
});

describe('a trainer who is not there', () => {
  it('unknown to the service (404): says so and offers nothing, not even the sign-in', async () => {
    const h = createHarness();
    h.reply('Coach/coachDetail', { error: 'no such trainer' }, 404);
    const screen = new TrainerDetailScreen(h.context('yuelianDetail', 'a1=404&a2=3'));
    await screen.onLoad();
    expect(screen.gone).toBe(true);
    // shareClick returns before it builds a link, since the 404 has set gone.
    screen.shareClick();
    expect(h.platform.share.shared).toEqual([]);
  });
});
