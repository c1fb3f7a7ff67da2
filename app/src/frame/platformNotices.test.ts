/*
 * Runs a share through a fake platform with a preset outcome and compares the toasts the user
 * would see. Just the two outcomes that fell back to the link itself lead to a toast; the outcome
 * is handed back unchanged in each case.
 */
import { describe, expect, it } from 'vitest';
import { FakeFeedback } from '../../test/support';
import { createFakePlatform } from '../platform/fake';
import type { ShareOutcome } from '../platform';
import { shareWithNotice } from './platformNotices';

describe('platform notices', () => {
  it.each([
    ['shared', []],
    ['cancelled', []],
    ['failed', []],
    ['copied', ['链接已复制']],
    ['notCopied', ['无法分享，请手动复制链接：http://x.test/a']],
  ] as const)('a share that ended %s shows %j', async (outcome: ShareOutcome, toasts) => {
    const platform = createFakePlatform();
    const feedback = new FakeFeedback();
    platform.share.outcome = outcome;
    expect(await shareWithNotice({ platform, feedback }, { text: 'Velbrin', url: 'http://x.test/a' })).toBe(
      outcome,
    );
    expect(feedback.toasts).toEqual(toasts);
    // Mapping over the expected toasts gives an empty list where nothing is shown, so one
    // assertion covers the silent and the noisy outcomes alike.
    expect(feedback.toastKinds).toEqual(toasts.map(() => 'info'));
    expect(feedback.toastDurations).toEqual(toasts.map(() => 2000));
  });

  it('a link-less share leaves its message to copy by hand', async () => {
    const platform = createFakePlatform();
    const feedback = new FakeFeedback();
    platform.share.outcome = 'notCopied';
    // With no url in the content, the text takes the link's place in the notice.
    await shareWithNotice({ platform, feedback }, { text: 'Velbrin' });
    expect(feedback.toasts).toEqual(['无法分享，请手动复制链接：Velbrin']);
  });
});
