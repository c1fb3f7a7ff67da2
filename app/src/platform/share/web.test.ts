/*
 * Runs WebShareSheet against hand-made navigator objects, so each test decides whether a browser
 * sheet and a clipboard exist. The cases follow share from the sheet to the clipboard fallback and
 * on to 'notCopied', and check that a dismissal stops before the fallback.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebShareSheet } from './web';

const CONTENT = {
  title: 'Velbrin',
  text: 'Velbrin',
  url: 'http://example.test/shell.html',
  files: ['f.png'],
};

/**
 * WebShareSheet tells a dismissal from a refusal by the error's name alone, so the name has to be
 * set.
 */
function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

function sheet(nav: Partial<Navigator>) {
  return { sheet: new WebShareSheet(() => nav) };
}

describe('web share sheet', () => {
  it('hands title, text and link to the browser sheet, without the files', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    const { sheet: s } = sheet({ share });
    expect(await s.share(CONTENT)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Velbrin', text: 'Velbrin', url: CONTENT.url });
  });

  // Three routes to the same fallback: no share function, a rejection not named AbortError, and
  // canShare answering false, which skips the share call.
  it.each([
    ['no sheet at all', {}],
    ['a sheet that refuses to start', { share: () => Promise.reject(named('NotAllowedError')) }],
    ['a sheet that cannot take the data', { share: vi.fn(), canShare: () => false }],
  ] as const)('%s: copies the link instead', async (_case, nav) => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    const { sheet: s } = sheet({ ...nav, clipboard: { writeText } as unknown as Clipboard });
    expect(await s.share(CONTENT)).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(CONTENT.url);
  });

  it('a dismissed sheet is a cancel, with no copy', async () => {
    const writeText = vi.fn();
    const { sheet: s } = sheet({
      share: () => Promise.reject(named('AbortError')),
      clipboard: { writeText } as unknown as Clipboard,
    });
    expect(await s.share(CONTENT)).toBe('cancelled');
    expect(writeText).not.toHaveBeenCalled();
  });

  it('without sheet and clipboard leaves the link to be copied by hand', async () => {
    // With no clipboard object, the writeText access throws inside copy, whose catch turns it into
    // 'notCopied'.
    const { sheet: s } = sheet({});
    expect(await s.share({ text: 'Velbrin', url: 'http://x.test/a' })).toBe('notCopied');
  });
});
