/*
 * Feeds the captcha fixed random values to pin down how a value becomes a character, how
 * successive draws pile up as rows, and how typed text is compared.
 */
import { describe, expect, it } from 'vitest';
import { CAPTCHA_CHARACTERS, LocalCaptcha } from './localCaptcha';
import { randomSpelling } from './testRandom';

describe('local captcha', () => {
  it('draws from the 62 characters in order, every one reachable, "Z" at the top end', () => {
    expect(CAPTCHA_CHARACTERS).toHaveLength(62);
    // Draws at the low edge of each of the 62 slots, then the highest value random() can give.
    const values = [...Array.from({ length: 62 }, (_, i) => i / 62), 0.999999, 0.999999];
    let next = 0;
    const captcha = new LocalCaptcha(() => values[next++] ?? 0);
    // 62 slot edges and two top values make 64 values, which at four characters a draw is 16
    // draws.
    for (let i = 0; i < 16; i++) captcha.draw();

    const drawn = captcha.reData.rows.map((row) => row.yz).join('');
    // The two extra values give floor(0.999999 * 62) = 61, the index of "Z".
    expect(drawn).toBe(`${CAPTCHA_CHARACTERS}ZZ`);
    expect(captcha.reData.rows.every((row) => row.yz.length === 4)).toBe(true);
  });

  it('each draw is a new current row', () => {
    const captcha = new LocalCaptcha(randomSpelling('aB3x', 'Qr9Z'));
    captcha.draw();
    captcha.draw();
    expect(captcha.reData.rows.map((r) => r.yz)).toEqual(['aB3x', 'Qr9Z']);
    // The earlier row stays in the set, but only the latest one is matched.
    expect(captcha.yz).toBe('Qr9Z');
  });

  it.each([
    ['AB3X', true],
    ['ab3x', true],
    ['aB3x', true],
    ['aB3y', false],
    ['aB3', false],
    ['', false],
  ])('"%s" matches "aB3x": %s', (typed, expected) => {
    const captcha = new LocalCaptcha(randomSpelling('aB3x'));
    captcha.draw();
    expect(captcha.matches(typed)).toBe(expected);
  });
});
