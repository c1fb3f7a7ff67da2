/*
 * Drives ConsoleModel through a scripted ConsoleCalls, with no network or session storage. Each
 * test sets answers by path, calls the model as the views would, and reads the outcome from
 * model.state and the recorded posts. One covers a refusal that first lacks a reason, the other a
 * session lost midway.
 */
import { describe, expect, it } from 'vitest';
import { SignedOut, type ConsoleCalls } from './consoleApi';
import { ConsoleModel } from './consoleModel';

/** A signed-in service that answers each path from the script and records the posts. */
function scripted(answers: Record<string, unknown>) {
  const posts: Array<[string, Record<string, string>]> = [];
  const answer = (path: string) => {
    // Looked up at call time, so a test can change an answer between two calls.
    const found = answers[path];
    // An Error in the script becomes a rejected call, which is how a lost session is played.
    return found instanceof Error ? Promise.reject(found) : Promise.resolve(found);
  };
  const api: ConsoleCalls = {
    signedIn: true,
    signIn: () => Promise.resolve(undefined),
    signOut: () => Promise.resolve(),
    get: <T>(path: string) => answer(path) as Promise<T>,
    post: <T>(path: string, fields: Record<string, string> = {}) => {
      posts.push([path, fields]);
      return answer(path) as Promise<T>;
    },
    picture: (path) => Promise.resolve(`blob:${path}`),
  };
  return { api, posts };
}

const WITHDRAWAL = { id: 7, created_at: '', user_id: 2, amount_fen: 2000, real_name: '陈明', alipay: 'c@x' };

describe('the console model', () => {
  it('asks for a reason before refusing, then sends the typed one and reloads the queue', async () => {
    const answers: Record<string, unknown> = {
      '/me': { name: 'li' },
      '/applications': [],
      '/withdrawals': [WITHDRAWAL],
      '/withdrawals/7/refused': { outcome: 'needs a reason' },
    };
    const service = scripted(answers);
    const model = new ConsoleModel(service.api);
    // onLoad opens the applications section first, so /applications needs an answer even in a test
    // about withdrawals.
    await model.onLoad();
    await model.open('withdrawals');
    await model.settle(7, false);
    expect(model.state.message).toBe('请填写理由');

    // The key is section and id, the same one settle(7, false) builds to find its remark.
    model.state.reasons['withdrawals:7'] = '账号有误';
    answers['/withdrawals/7/refused'] = { outcome: 'done' };
    answers['/withdrawals'] = [];
    await model.settle(7, false);
    expect(service.posts.at(-1)).toEqual(['/withdrawals/7/refused', { remark: '账号有误' }]);
    expect(model.state.message).toBe('已拒绝');
    expect(model.state.withdrawals).toEqual([]);
  });

  it('goes back to the sign-in when the session is lost', async () => {
    const service = scripted({
      '/me': { name: 'li' },
      '/applications': [],
      '/audit': new SignedOut('登录已失效，请重新登录'),
    });
    const model = new ConsoleModel(service.api);
    await model.onLoad();
    // /me and /applications succeeded, so the sign-out seen below can only come from the /audit
    // call.
    expect(model.state.signedIn).toBe(true);
    await model.open('audit');
    expect(model.state).toMatchObject({ signedIn: false, message: '登录已失效，请重新登录' });
  });
});
