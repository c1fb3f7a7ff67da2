import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_OVERLAYS, type OverlayRegistry } from './overlays';
import { askInSheet } from './sandboxSheet';

function button(name: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name);
  if (!found) throw new Error(`no button ${name}`);
  return found;
}

function shown(): Promise<HTMLElement> {
  // A sheet's first showing loads and compiles its view, which takes over a second on a busy machine.
  return vi.waitFor(
    () => {
      const dialog = document.querySelector<HTMLElement>('[role="dialog"]');
      if (!dialog) throw new Error('no dialog yet');
      return dialog;
    },
    { timeout: 4000 },
  );
}

/** The shown overlays' dismissals, in order; `back()` dismisses the last as the back key would. */
function overlayList() {
  const open: Array<() => void> = [];
  const overlays: OverlayRegistry = {
    open(dismiss) {
      open.push(dismiss);
      return () => open.splice(open.indexOf(dismiss) >>> 0, 1) && undefined;
    },
  };
  return { overlays, size: () => open.length, back: () => open.pop()?.() };
}

/** The demo's WeChat sheet as the platform shows it, over a registry of our own; the back key is "back". */
async function openSheet() {
  const list = overlayList();
  const answer = askInSheet(() => import('./wechat/SandboxWeChatSheet.vue'), {
    overlays: list.overlays,
    dismissed: 'back',
  });
  await shown();
  return { answer, ...list };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('sandbox sheets', () => {
  it.each([
    ['允许', '微信用户'],
    ['取消', undefined],
  ])('the WeChat sheet answers "%s" with %j', async (name, nickname) => {
    const answer = askInSheet(() => import('./wechat/SandboxWeChatSheet.vue'), {
      overlays: NO_OVERLAYS,
      dismissed: 'back',
    });
    const dialog = await shown();
    expect(dialog.getAttribute('aria-label')).toBe('模拟微信授权');
    button(name).click();
    expect(await answer).toBe(nickname);
  });

  it('the back key takes the sheet away with its dismissed answer, and a later tap answers nothing', async () => {
    const { answer, size, back } = await openSheet();
    const allow = button('允许');
    expect(size()).toBe(1);

    back();
    allow.click();

    expect(await answer).toBe('back');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(size()).toBe(0);
  });

  it('an answer by tap releases the sheet from the back key', async () => {
    const { answer, size } = await openSheet();
    button('允许').click();
    expect(await answer).toBe('微信用户');
    expect(size()).toBe(0);
  });
});
