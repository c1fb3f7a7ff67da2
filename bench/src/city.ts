/** The demo city (中山市) and the box that its generated venues and benchmark positions spread over. */
export const DEMO_CITY = 442000;
export interface LngLatBox {
  minLng: number;
  maxLng: number;
  minLat: number;
  maxLat: number;
}

export const CITY_BOX: Readonly<LngLatBox> = { minLng: 113.16, maxLng: 113.6, minLat: 22.24, maxLat: 22.74 };

/** A deterministic generator, so every run measures the same city and the same positions. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A point inside the box, as form fields `x` (longitude) and `y` (latitude). */
export function positionIn(
  random: () => number,
  box: Readonly<LngLatBox> = CITY_BOX,
): { x: string; y: string } {
  const x = box.minLng + random() * (box.maxLng - box.minLng);
  const y = box.minLat + random() * (box.maxLat - box.minLat);
  return { x: x.toFixed(6), y: y.toFixed(6) };
}
