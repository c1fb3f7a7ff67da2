import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import SandboxCashier from './alipay/SandboxCashier.vue';
import { sandboxCashier } from './alipay/sandbox';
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

/** The demo cashier as the platform shows it, over a registry of our own. */
async function openCashier() {
  const list = overlayList();
  const answer = sandboxCashier(list.overlays)({
    orderString: '',
    seller: 'seller@example.test',
    subject: '羽毛球单次票',
    body: '单次入场',
    price: '25.00',
    tradeNo: 'T1',
    timeout: '30m',
    notifyUrl: 'http://127.0.0.1:9/notify',
  });
  await shown();
  return { answer, ...list };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('sandbox sheets', () => {
  it('the cashier is a named dialog with the subject and price, and takes the first tap only', async () => {
    const answers: string[] = [];
    const host = document.body.appendChild(document.createElement('div'));
    createApp(SandboxCashier, {
      subject: '羽毛球单次票',
      price: '25.00',
      onAnswer: (answer: string) => answers.push(answer),
    }).mount(host);
    const dialog = await shown();
    expect(dialog.getAttribute('aria-label')).toBe('支付宝沙箱收银台');
    expect(dialog.textContent).toContain('羽毛球单次票');
    expect(dialog.textContent).toContain('￥25.00');
    button('确认支付').click();
    button('取消').click();
    expect(answers).toEqual(['pay']);
  });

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

  it('the back key takes the cashier away as "取消", and a later tap pays nothing', async () => {
    const { answer, size, back } = await openCashier();
    const pay = button('确认支付');
    expect(size()).toBe(1);

    back();
    pay.click();

    expect(await answer).toBe('cancel');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(size()).toBe(0);
  });

  it('an answer by tap releases the sheet from the back key', async () => {
    const { answer, size } = await openCashier();
    button('确认支付').click();
    expect(await answer).toBe('pay');
    expect(size()).toBe(0);
  });
});
