/*
 * Pins the five-star rows down by folding each into a five-letter string, F for full, H for half
 * and - for empty.
 */
import { describe, expect, it } from 'vitest';
import { halfStars, scoreStars } from './stars';

const row = (stars: string[]) => stars.map((s) => ({ full: 'F', half: 'H', empty: '-' })[s]).join('');

describe('half-star rating row', () => {
  it.each([
    ['', '-----'],
    [null, '-----'],
    [0, '-----'],
    [1, 'H----'],
    [2, 'F----'],
    [3, 'FH---'],
    [5, 'FFH--'],
    [7, 'FFFH-'],
    [10, 'FFFFF'],
    ['7', 'FFFH-'],
    [12, 'FFFFF'],
    [-3, '-----'],
    ['abc', '-----'],
  ])('rating %j shows %s', (rating, stars) => {
    // Rating 7 gives three full stars and an odd half, FFFH-; 12 is capped at 10.
    expect(row(halfStars(rating))).toBe(stars);
  });

  it('a score of k whole stars shows k full ones', () => {
    expect([1, 4, 5].map((k) => row(scoreStars(k)))).toEqual(['F----', 'FFFF-', 'FFFFF']);
  });
});
