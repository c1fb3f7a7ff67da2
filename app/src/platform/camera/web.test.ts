/*
 * Takes `WebCamera` from file input to base64 text with decoding and encoding mocked, so the sizes
 * are chosen by the test and no real image is needed. Each test starts `getPhoto`, then plays the
 * user on the input it put in the page, and only then awaits the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebCamera } from './web';

const REQUEST = {
  source: 'photos',
  quality: 80,
  width: 300,
  height: 300,
  allowEditing: true,
  saveToGallery: true,
} as const;

function fileInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input');
  return input;
}

function choose(file: File): void {
  const input = fileInput();
  // `files` accepts only a FileList by assignment, so the property is redefined; this must come
  // before the change event that announces it.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

/** A decoded picture of the given size, and what the canvas was asked to encode. */
function decodesAs(width: number, height: number) {
  vi.stubGlobal('createImageBitmap', async () => ({ width, height, close: () => undefined }));
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  return vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    // The canvas size takes the place of the picture's bytes, so the base64 result tells how far
    // the picture was scaled.
    return `data:image/jpeg;base64,${this.width}x${this.height}`;
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // `fileInput` takes the first match in the page, so an input left by one test would mislead the
  // next.
  document.body.replaceChildren();
});

describe('web camera', () => {
  it('scales the chosen picture into the box, never up, as JPEG at the quality asked', async () => {
    const encode = decodesAs(1200, 600);
    const wide = new WebCamera().getPhoto(REQUEST);
    expect(fileInput().accept).toBe('image/*');
    choose(new File(['x'], 'a.jpg', { type: 'image/jpeg' }));
    // The tighter side decides: 300/1200 is 0.25 and 300/600 is 0.5, so 1200x600 becomes 300x150.
    expect(await wide).toEqual({ base64: '300x150' });
    // The request counts quality to 100, the canvas to 1.
    expect(encode.mock.calls[0]).toEqual(['image/jpeg', 0.8]);

    decodesAs(120, 200);
    const small = new WebCamera().getPhoto(REQUEST);
    choose(new File(['x'], 'b.jpg', { type: 'image/jpeg' }));
    expect(await small).toEqual({ base64: '120x200' });
  });

  it('rejects with a text when the chooser is dismissed or the file is no picture', async () => {
    const dismissed = new WebCamera().getPhoto(REQUEST);
    fileInput().dispatchEvent(new Event('cancel'));
    await expect(dismissed).rejects.toThrow('没有选择图片');

    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('bad')));
    const unreadable = new WebCamera().getPhoto(REQUEST);
    choose(new File(['x'], 'a.txt', { type: 'text/plain' }));
    // The decoder's own "bad" is replaced by a text fit for the user.
    await expect(unreadable).rejects.toThrow('无法读取这张图片');
    expect(document.body.querySelector('input')).toBeNull();
  });
});
