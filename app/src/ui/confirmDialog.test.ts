/*
 * Shows real Vant dialogs and answers them by the back key or by a button, checking the promise
 * and the overlay stack together. Each answer must also release the dialog's own entry, or a later
 * back key would be spent on a dialog that is gone.
 */
import { nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { OverlayStack } from '../frame/overlayStack';
import { confirmAsOverlay } from './confirmDialog';

/** Vant mounts and animates its dialog; the answer needs a few turns. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) {
    await nextTick();
    await new Promise((done) => setTimeout(done, 0));
  }
}

function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find(
    (candidate) => candidate.textContent?.trim() === text,
  );
  // Throwing names the absent button, where an optional click would leave the test waiting for an
  // answer.
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

describe('a confirm dialog on the back key', () => {
  it('is the topmost overlay while shown: back answers it as cancel and leaves nothing beneath on the stack', async () => {
    const overlays = new OverlayStack();
    const beneath = overlays.open(() => undefined);
    const answer = confirmAsOverlay(overlays, {
      message: '确定离开吗？',
      confirmButtonText: '离开',
      cancelButtonText: '继续编辑',
    });
    await settle();
    expect(overlays.size).toBe(2);

    // Runs the callback that `confirmAsOverlay` registered, which closes the dialog and answers
    // false. The size goes from 2 to 1, so the entry beneath stays.
    expect(overlays.dismissTop()).toBe(true);
    expect(await answer).toBe(false);
    expect(overlays.size).toBe(1);
    beneath();
  });

  it.each([
    ['离开', true],
    ['继续编辑', false],
  ])('answers the tapped button %s with %s and leaves the stack', async (text, expected) => {
    const overlays = new OverlayStack();
    const answer = confirmAsOverlay(overlays, {
      message: '确定离开吗？',
      confirmButtonText: '离开',
      cancelButtonText: '继续编辑',
    });
    await settle();
    button(text).click();
    expect(await answer).toBe(expected);
    expect(overlays.size).toBe(0);
  });
});
