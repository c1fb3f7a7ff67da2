/** One star of a rating row. */
export type StarKind = 'full' | 'half' | 'empty';

export const STAR_ICONS: Readonly<Record<StarKind, string>> = {
  full: 'img/detail/pingjiafull3x.png',
  half: 'img/detail/pingjiahalf3x.png',
  empty: 'img/detail/pingjiao3x.png',
};

const STARS = 5;

/**
 * A rating in half stars (0 to 10; 2 is one star) as five stars: floor(rating / 2) full, a half
 * one when it is odd, empty ones after. An empty rating gives five empty stars; values outside
 * 0 to 10 are held to that range.
 */
export function halfStars(rating: unknown): StarKind[] {
  const scalar = typeof rating === 'number' || typeof rating === 'string' ? String(rating) : '';
  const value = scalar.trim() === '' ? 0 : Math.floor(Number(scalar));
  const halves = Number.isFinite(value) ? Math.min(2 * STARS, Math.max(0, value)) : 0;
  return Array.from({ length: STARS }, (_, i) => {
    const left = halves - 2 * i;
    return left >= 2 ? 'full' : left === 1 ? 'half' : 'empty';
  });
}

/** A score of whole stars (1 to 5): that many full stars, the rest empty. */
export function scoreStars(score: number): StarKind[] {
  return Array.from({ length: STARS }, (_, i) => (i < score ? 'full' : 'empty'));
}
