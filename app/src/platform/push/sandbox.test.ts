/*
 * Checks SandboxPush against the environment's local storage, and SandboxOutbox against a stubbed
 * fetch under fake timers. The first suite follows the stored state through init and the alias
 * call; the second drives a message from the stubbed service through the poll loop to the banner
 * callback and the listeners. Instances share one storage key, so the tests that use SandboxPush
 * clear storage first. Tests that install fake timers restore the real ones as their last step.
 */
import { describe, expect, it, vi } from 'vitest';
import { SandboxOutbox } from './sandboxOutbox';
import { PUSH_SANDBOX_KEY, SandboxPush } from './sandbox';

describe('push sandbox', () => {
  it('hands out one registration id per browser once initialised, and records tags and alias', async () => {
    localStorage.clear();
    const sandbox = new SandboxPush();
    const results: unknown[] = [];
    sandbox.addListener('tagsWithAlias', (result) => results.push(result));
    // Before init the id reads as empty, whatever storage holds.
    expect(await sandbox.getRegistrationId()).toBe('');

    await sandbox.init();
    const id = await sandbox.getRegistrationId();
    await sandbox.setTagsWithAlias(['hellow'], '7');
    const again = new SandboxPush();
    // init writes an id only when the stored one is empty, so this second instance keeps the first
    // one's.
    await again.init();

    expect(id).toMatch(/^sandbox-/);
    expect(await again.getRegistrationId()).toBe(id);
    expect(JSON.parse(localStorage.getItem(PUSH_SANDBOX_KEY)!)).toMatchObject({
      tags: ['hellow'],
      alias: '7',
    });
    expect(results).toEqual([{ code: 0, tags: ['hellow'], alias: '7' }]);
  });
});

type Reply = { ok: boolean; status: number; json: () => Promise<unknown> };

describe('the demo outbox as push', () => {
  const message = (text: string, at: string) => ({
    title: '教练已接单',
    text,
    data: { kind: 'training_order', order_no: 'T1' },
    sent_at: at,
  });

  it('after the alias is set, each new message of that alias arrives once, shown and reported; a tap on it opens it', async () => {
    vi.useFakeTimers();
    localStorage.clear();
    // Already listed when following starts, so the first read only records its key and delivers
    // nothing.
    const outbox = [message('旧消息', '2026-12-24T01:00:00.000Z')];
    const fetch = vi.fn<(address: string) => Promise<Reply>>(async () => ({
      ok: true,
      status: 200,
      json: async () => ({ messages: [...outbox] }),
    }));
    const shown: string[] = [];
    const taps: Array<() => void> = [];
    const sandbox = new SandboxPush({
      outbox: new SandboxOutbox('http://b.test', fetch, 1000),
      showBanner: (t, open) => {
        shown.push(t);
        taps.push(open);
      },
    });
    const received: unknown[] = [];
    const opened: unknown[] = [];
    sandbox.addListener('notificationReceived', (notice) => received.push(notice));
    sandbox.addListener('notificationOpened', (notice) => opened.push(notice));

    await sandbox.setTagsWithAlias(['hellow'], '7');
    // Advancing by zero lets the first read, which waits for no timer, finish and set the
    // baseline. A message pushed before that could count as already read.
    await vi.advanceTimersByTimeAsync(0);
    outbox.push(message('李教练接受了你的约练', '2026-12-24T01:00:05.000Z'));
    await vi.advanceTimersByTimeAsync(1000);
    // This poll returns both messages again; the single entries expected below show that a known
    // key is not delivered twice.
    await vi.advanceTimersByTimeAsync(1000);

    expect(fetch.mock.calls[0]?.[0]).toBe('http://b.test/sandbox/push/outbox?user_id=7');
    expect(shown).toEqual(['教练已接单：李教练接受了你的约练']);
    expect(received).toEqual([
      { alert: '李教练接受了你的约练', extras: { kind: 'training_order', order_no: 'T1' } },
    ]);
    expect(opened).toEqual([]);
    taps[0]?.();
    expect(opened).toEqual(received);
    vi.useRealTimers();
  });

  it('a service without the outbox is asked once', async () => {
    vi.useFakeTimers();
    const fetch = vi.fn(async () => ({ ok: false, status: 404, json: async () => ({}) }));
    new SandboxOutbox('http://b.test', fetch, 1000).follow('7', () => undefined);
    // Five intervals pass, enough for six reads counting the immediate one. A 404 returns before
    // the next timer is set, whereas other failed reads do set it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetch).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
