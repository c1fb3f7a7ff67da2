/*
 * Checks that open overlays close newest first and that an overlay can also leave the stack out of
 * turn. The dismiss callbacks push labels into a local array, so the order of the calls is what
 * gets compared.
 */
import { describe, expect, it } from 'vitest';
import { OverlayStack } from './overlayStack';

describe('the overlay stack', () => {
  it('dismisses the newest open overlay first, each once, and then reports none', () => {
    const stack = new OverlayStack();
    const dismissed: string[] = [];
    stack.open(() => dismissed.push('picker'));
    stack.open(() => dismissed.push('cashier'));

    // Two overlays are open, so the third call pops from an empty stack, runs no callback and
    // returns false.
    expect([stack.dismissTop(), stack.dismissTop(), stack.dismissTop()]).toEqual([true, true, false]);
    expect(dismissed).toEqual(['cashier', 'picker']);
    expect(stack.size).toBe(0);
  });

  it('an overlay that goes by itself leaves the others in order; a second release is harmless', () => {
    const stack = new OverlayStack();
    const dismissed: string[] = [];
    stack.open(() => dismissed.push('map'));
    const releaseSheet = stack.open(() => dismissed.push('sheet'));
    stack.open(() => dismissed.push('cashier'));

    // Release removes the entry without running its callback, so 'sheet' never reaches the list.
    // The second call finds index -1 and must not splice, or it would drop another overlay.
    releaseSheet();
    releaseSheet();
    expect(stack.size).toBe(2);
    stack.dismissTop();
    stack.dismissTop();
    expect(dismissed).toEqual(['cashier', 'map']);
  });
});
