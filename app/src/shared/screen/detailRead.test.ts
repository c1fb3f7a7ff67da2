/*
 * Checks how a detail read's outcome moves the `gone` and `unreached` flags of `DetailRecord`.
 * Each test sets a canned reply and status, then reads through the harness's service; repeated
 * reads on one record show which flags outlast an unanswered one.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../../test/support';
import { DetailRecord } from './detailRead';

describe('a detail record', () => {
  // A new record starts with `gone` false, so the two unanswered cases leave it false.
  it.each([
    ['a reply with the record', { news: [{ id: 1 }] }, 200, 'shown', false],
    ['a reply without it', { news: [] }, 200, 'gone', true],
    ['a 404', { error: 'no such venue' }, 404, 'gone', true],
    ['an HTTP error', undefined, 500, 'unanswered', false],
    ['a lost sign-in', undefined, 401, 'unanswered', false],
  ] as const)('%s reads as %s', async (_case, reply, status, outcome, gone) => {
    const h = createHarness();
    h.reply('NewsList/newsDetail', reply, status);
    const record = new DetailRecord();
    const show = (body: unknown) => ((body as { news?: unknown[] }).news ?? []).length > 0;
    expect(await record.read(h.service, 'NewsList/newsDetail', [], show)).toBe(outcome);
    expect(record.gone).toBe(gone);
  });

  it('stays gone through a read that goes unanswered, and comes back with the record', async () => {
    const h = createHarness();
    const record = new DetailRecord();
    const read = () => record.read(h.service, 'Coach/coachDetail', [], () => true);
    h.reply('Coach/coachDetail', {}, 404);
    await read();
    h.reply('Coach/coachDetail', undefined, 500);
    await read();
    expect(record.gone).toBe(true);
    h.reply('Coach/coachDetail', {});
    await read();
    expect(record.gone).toBe(false);
  });

  it('is unreached while no read has been answered, and not after one was, even if a later one is not', async () => {
    const h = createHarness();
    const record = new DetailRecord();
    const read = () => record.read(h.service, 'Coach/coachDetail', [], () => true);
    expect(record.unreached).toBe(false);
    // No reply is set for this endpoint yet, so this read goes unanswered.
    await read();
    expect(record.unreached).toBe(true);
    h.reply('Coach/coachDetail', {});
    await read();
    h.reply('Coach/coachDetail', undefined, 500);
    await read();
    // One answered read settles `unreached` for good: the 500 marks the record unanswered again,
    // but `answered` stays true.
    expect(record.unreached).toBe(false);
  });
});
