// @vitest-environment jsdom
// DOMPurify runs on a faithful DOM here: happy-dom drops elements that browsers keep.
import { createApp, nextTick } from 'vue';
import { showConfirmDialog } from 'vant/es/dialog';
import { describe, expect, it, vi } from 'vitest';
import RichText from './RichText.vue';
import { organiserMarkup, outsideAddress, safeMarkup } from './richText';

// Vitest hoists this above the imports, so the component gets the mock. The resolved promise
// stands for a tap on the confirm button.
vi.mock('vant/es/dialog', () => ({ showConfirmDialog: vi.fn(() => Promise.resolve()) }));

const media = (address: unknown) => `https://svc.example${String(address)}`;

describe('organiser content as shown', () => {
  // The output is compared as an exact string, so leftovers of a dropped element would fail a
  // case. The notice keeps the text before its form but loses the button's label with the form,
  // and a path that starts with `/uploads/` is still dropped when it climbs out with `..`.
  it.each([
    [
      'keeps paragraphs, emphasis, lists and line breaks',
      '<p><b>七点</b><em>集合</em></p><ol><li>环湖</li></ol>1<br>2',
      '<p><b>七点</b><em>集合</em></p><ol><li>环湖</li></ol>1<br>2',
    ],
    [
      'drops a full-screen notice: its style, its form and its fields',
      '<div style="position:fixed;inset:0" class="mask">账号异常，请重新登录<form action="https://elsewhere.example/"><input name="pw"><button>登录</button></form></div>',
      '账号异常，请重新登录',
    ],
    ['drops a style sheet with its rules', '<style>body{display:none}</style>报名', '报名'],
    [
      'drops handlers, scripts and frames',
      '<p onclick="x()">a</p><script>alert(1)</script><iframe src="https://x.example/"></iframe>',
      '<p>a</p>',
    ],
    [
      'shows our own pictures from the service',
      '<img src="/uploads/news/1.jpg" alt="场地">',
      '<img src="https://svc.example/uploads/news/1.jpg" alt="场地">',
    ],
    [
      'drops pictures from elsewhere',
      '<img src="https://x.example/a.png"><img src="data:image/png;base64,AA"><img src="/uploads/../x">图',
      '图',
    ],
    [
      'keeps web links without their target',
      '<a href="https://example.org/a" target="_blank" style="color:red">路线</a>',
      '<a href="https://example.org/a">路线</a>',
    ],
    ['keeps only the text of a script address', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
  ])('%s', (_case, markup, shown) => {
    expect(organiserMarkup(markup, media)).toBe(shown);
  });

  it('leaves service markup on its own profile', () => {
    // The same `style` attribute is removed by `organiserMarkup`, so the two functions can't be
    // swapped.
    expect(safeMarkup('<p style="color:red">公告</p>')).toBe('<p style="color:red">公告</p>');
  });
});

describe('a link that leaves the app', () => {
  const page = 'https://app.example';
  it.each([
    ['https://elsewhere.example/login', 'https://elsewhere.example/login'],
    ['http://app.example/x', 'http://app.example/x'],
    ['https://app.example/#/news', undefined],
    ['/uploads/a.jpg', undefined],
    ['javascript:alert(1)', undefined],
    [null, undefined],
  ])('%s → %s', (href, outside) => {
    expect(outsideAddress(href, page)).toBe(outside);
  });
});

describe('a link in rich text', () => {
  async function tapLink(html: string) {
    const root = document.createElement('div');
    createApp(RichText, { html, organiser: media }).mount(root);
    await nextTick();
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    // The mock is shared by the whole module, so calls from an earlier tap would otherwise be
    // counted in this one.
    vi.mocked(showConfirmDialog).mockClear();
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the handler
    // does.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    root.querySelector('a')!.dispatchEvent(tap);
    // Two microtask turns let the dialog's promise resolve and the code waiting on it run before
    // the results are read.
    await Promise.resolve();
    await Promise.resolve();
    return { prevented: tap.defaultPrevented, asked: vi.mocked(showConfirmDialog).mock.calls, opened };
  }

  it('to another site asks before the address opens outside the app', async () => {
    const { prevented, asked, opened } = await tapLink(
      '<a href="https://elsewhere.example/login">重新登录</a>',
    );
    expect(prevented).toBe(true);
    expect(asked).toHaveLength(1);
    expect(asked[0]![0]).toMatchObject({ title: '即将离开本应用' });
    expect(String((asked[0]![0] as { message: string }).message)).toContain(
      'https://elsewhere.example/login',
    );
    // `noopener` keeps the opened page from reaching this window, and `noreferrer` withholds the
    // address it was opened from.
    expect(opened).toHaveBeenCalledWith('https://elsewhere.example/login', '_blank', 'noopener,noreferrer');
  });

  it('within the app opens as it is', async () => {
    // Built from the test page's own origin, so the link counts as inside whatever address the
    // environment uses.
    const { prevented, asked } = await tapLink(`<a href="${window.location.origin}/#/news">公告</a>`);
    expect(prevented).toBe(false);
    expect(asked).toEqual([]);
  });
});
