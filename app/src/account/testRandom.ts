import { CAPTCHA_CHARACTERS } from './localCaptcha';

/** A `Math.random` stand-in whose draws spell the given captchas, one after the other, then repeat. */
export function randomSpelling(...captchas: string[]): () => number {
  const indices = captchas
    .join('')
    .split('')
    .map((c) => CAPTCHA_CHARACTERS.indexOf(c));
  let next = 0;
  return () => {
    const index = indices[next++ % indices.length] ?? 0;
    return (index + 0.5) / CAPTCHA_CHARACTERS.length;
  };
}
