import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import SandboxCashier from './alipay/SandboxCashier.vue';
import { askInSheet } from './sandboxSheet';

function button(name: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name);
  if (!found) throw new Error(`no button ${name}`);
  return found;
}

function shown(): Promise<HTMLElement> {
  return vi.waitFor(() => {
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]');
    if (!dialog) throw new Error('no dialog yet');
    return dialog;
  });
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
    const answer = askInSheet(() => import('./wechat/SandboxWeChatSheet.vue'));
    const dialog = await shown();
    expect(dialog.getAttribute('aria-label')).toBe('模拟微信授权');
    button(name).click();
    expect(await answer).toBe(nickname);
  });
});
