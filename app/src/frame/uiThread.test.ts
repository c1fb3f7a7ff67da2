/*
 * Checks the order in which the screen thread runs tasks, and when it reports itself busy, using a
 * service client over a fetch that stays pending until the test answers it. Each test queues
 * tasks, lets promise callbacks run, and then settles the pending promises by hand. The assertions
 * between those steps capture the state while a task is still waiting.
 */
import { describe, expect, it } from 'vitest';
import { ServiceClient } from './serviceClient';
import { UiThread } from './uiThread';

/** A service whose replies the test hands out one by one, in any order. */
function controlledService() {
  const thread = new UiThread();
  const requests: Array<{ endpoint: string; answer: (body: unknown) => void }> = [];
  const fetch = (url: RequestInfo | URL) =>
    new Promise<Response>((resolve) => {
      const endpoint = String(url).split('/WexApi/')[1] ?? '';
      requests.push({
        endpoint,
        answer: (body) =>
          resolve({ status: 200, ok: true, text: async () => JSON.stringify(body) } as Response),
      });
    });
  const service = new ServiceClient({
    baseUrl: 'http://127.0.0.1:8080',
    thread,
    credential: () => '',
    onUnauthorized: () => undefined,
    fetch,
  });
  // Yields twenty microtask turns, enough for the promise chains here to advance without a timer.
  const turn = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  return { thread, service, requests, turn };
}

describe('the screen thread', () => {
  it('runs a tap made during a synchronous call after the call and the code that follows it', async () => {
    const { thread, service, requests, turn } = controlledService();
    const log: string[] = [];
    thread.queue(async () => {
      await service.post('Circle/circleList', [], 'sync', () => log.push('reply handled'));
      log.push('code after the call');
    });
    await turn();
    // The first task still awaits its reply, so this one only joins the queue and the log stays
    // empty.
    thread.queue(() => void log.push('tap'));
    await turn();
    expect(log).toEqual([]);
    expect(thread.busy.value).toBe(true);

    requests[0]?.answer({ list: [] });
    // idle() queues an empty task behind the tap, so both earlier tasks have finished when it
    // resolves.
    await thread.idle();

    expect(log).toEqual(['reply handled', 'code after the call', 'tap']);
    expect(thread.busy.value).toBe(false);
  });

  it('is not busy while a task waits for the answer to a question, and is again afterwards', async () => {
    const thread = new UiThread();
    let answer: (yes: boolean) => void = () => undefined;
    let loaded: () => void = () => undefined;
    thread.queue(async () => {
      await thread.whileAsking(new Promise<boolean>((resolve) => (answer = resolve)));
      await new Promise<void>((resolve) => (loaded = resolve));
    });
    await Promise.resolve();
    expect(thread.busy.value).toBe(false);
    answer(true);
    // The timer fires after the pending microtasks, when the task has left whileAsking and set
    // `loaded`; calling `loaded` sooner would hit the no-op, and idle() would never resolve.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(thread.busy.value).toBe(true);
    loaded();
    await thread.idle();
    expect(thread.busy.value).toBe(false);
  });

  it('handles asynchronous replies in the order they arrive, each as its own task', async () => {
    const { thread, service, requests, turn } = controlledService();
    const handled: string[] = [];
    const submit = () =>
      thread.queue(() =>
        service.post('PersonalInfo/getUserInfo', [], 'async', (reply) => handled.push(String(reply))),
      );

    submit();
    submit();
    // Resolves with both requests unanswered: an asynchronous post does not hold the queue.
    await thread.idle();
    expect(requests).toHaveLength(2);

    // The later request is answered first, so handling in request order would fail the expectation
    // below.
    requests[1]?.answer('second');
    await turn();
    requests[0]?.answer('first');
    await turn();
    await thread.idle();

    expect(handled).toEqual(['second', 'first']);
  });
});
