import { describe, expect, it, vi } from 'vitest';
import { WebShareSheet } from './web';

const CONTENT = {
  title: 'Velbrin',
  text: 'Velbrin',
  url: 'http://example.test/shell.html',
  files: ['f.png'],
};

function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

function sheet(nav: Partial<Navigator>) {
  const notices: string[] = [];
  return {
    notices,
    sheet: new WebShareSheet(
      () => nav,
      (text) => notices.push(text),
    ),
  };
}

describe('web share sheet', () => {
  it('hands title, text and link to the browser sheet, without the files', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    const { sheet: s, notices } = sheet({ share });
    expect(await s.share(CONTENT)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Velbrin', text: 'Velbrin', url: CONTENT.url });
    expect(notices).toEqual([]);
  });

  it.each([
    ['no sheet at all', {}, 'copied', '链接已复制'],
    [
      'a sheet that refuses to start',
      { share: () => Promise.reject(named('NotAllowedError')) },
      'copied',
      '链接已复制',
    ],
    ['a sheet that cannot take the data', { share: vi.fn(), canShare: () => false }, 'copied', '链接已复制'],
  ] as const)('%s: copies the link and says so', async (_case, nav, outcome, notice) => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    const { sheet: s, notices } = sheet({ ...nav, clipboard: { writeText } as unknown as Clipboard });
    expect(await s.share(CONTENT)).toBe(outcome);
    expect(writeText).toHaveBeenCalledWith(CONTENT.url);
    expect(notices).toEqual([notice]);
  });

  it('a dismissed sheet is a cancel, with no copy and no notice', async () => {
    const writeText = vi.fn();
    const { sheet: s, notices } = sheet({
      share: () => Promise.reject(named('AbortError')),
      clipboard: { writeText } as unknown as Clipboard,
    });
    expect(await s.share(CONTENT)).toBe('cancelled');
    expect(writeText).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });

  it('without sheet and clipboard shows the link to copy by hand', async () => {
    const { sheet: s, notices } = sheet({});
    expect(await s.share({ text: 'Velbrin', url: 'http://x.test/a' })).toBe('failed');
    expect(notices).toEqual(['无法分享，请手动复制链接：http://x.test/a']);
  });
});
