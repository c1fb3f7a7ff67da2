/*
 * Drives `WebPictures` through the file input it puts into the page, with no real chooser. A test
 * starts `pick`, finds the input, fires `change` or `cancel` on it and only then awaits the
 * result; awaiting earlier would hang, since the promise waits for that event.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebPictures } from './web';

const REQUEST = { maximum: 2, width: 800, height: 800, quality: 100 };
/**
 * Begins like a PNG but holds no image. That is enough here: a pick judges a file by its first
 * bytes and keeps one it cannot decode as it is.
 */
const PNG_START = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);

function png(name: string): File {
  return new File([PNG_START], `${name}.png`, { type: 'image/png' });
}

/** The file input the picker put into the page. */
function fileInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input');
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // An input's own `files` does not accept a plain array, so a property on the element hides it;
  // it must be set before the event makes the picker read it.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

// An input left behind by a failed test would otherwise be the one `fileInput` finds next.
afterEach(() => document.body.replaceChildren());

describe('web picture picker', () => {
  it('asks for images, several at once, and a dismissed chooser picks nothing', async () => {
    const picked = new WebPictures().pick(REQUEST);
    const input = fileInput();
    expect([input.accept, input.multiple]).toEqual(['image/*', true]);
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toEqual({ pictures: [], notPictures: 0, beyondMaximum: 0 });
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('keeps at most the maximum, each with its own thumbnail address, freed on release', async () => {
    const pictures = new WebPictures();
    const picked = pictures.pick(REQUEST);
    // Three pictures against a maximum of 2: the first two are kept and 3 - 2 = 1 is counted as
    // beyond.
    choose(fileInput(), ['a', 'b', 'c'].map(png));
    const { pictures: result, beyondMaximum } = await picked;
    expect(result).toHaveLength(2);
    expect(beyondMaximum).toBe(1);
    expect(new Set(result.map((p) => p.location)).size).toBe(2);
    pictures.release(result);
    const outcome = await pictures.upload({
      url: 'http://127.0.0.1:1/x',
      picture: result[0]!,
      partName: 'file',
      type: 'image/jpg',
      headers: {},
      timeoutMs: 1000,
    });
    // A released picture is no longer held, so nothing is sent.
    expect(outcome).toEqual({ status: 0, body: '' });
  });

  it('leaves out, at the pick, a file whose bytes are not a picture whatever it is named or typed', async () => {
    const picked = new WebPictures().pick(REQUEST);
    choose(fileInput(), [
      new File(['just some notes'], 'notes.png', { type: 'image/png' }),
      png('a'),
      new File([''], 'empty.jpg', { type: 'image/jpeg' }),
    ]);
    const result = await picked;
    // Only `a` passes the byte check, so 3 - 1 = 2 files are not pictures, and one picture is
    // within the maximum.
    expect([result.pictures.length, result.notPictures, result.beyondMaximum]).toEqual([1, 2, 0]);
  });
});
