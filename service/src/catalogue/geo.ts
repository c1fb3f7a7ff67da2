import type { Point } from './locate';

const EARTH_KM = 6371.0088;
const KM_PER_DEGREE = (Math.PI * EARTH_KM) / 180;
/** No two points on Earth are farther apart than this. */
export const HALF_EARTH_KM = Math.PI * EARTH_KM;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in km. */
export function distanceKm(a: Point, b: Point): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface Box {
  minLat: number;
  maxLat: number;
  /** Absent when the box spans every longitude. */
  lng?: { min: number; max: number };
}

/** A latitude/longitude box holding every point within `km` of `at`. */
export function boxAround(at: Point, km: number): Box {
  const dLat = km / KM_PER_DEGREE;
  const minLat = Math.max(-90, at.lat - dLat);
  const maxLat = Math.min(90, at.lat + dLat);
  const widest = Math.max(Math.abs(minLat), Math.abs(maxLat));
  const dLng = widest >= 90 ? 360 : km / (KM_PER_DEGREE * Math.cos(radians(widest)));
  // Boxes across the antimeridian are rare enough to take every longitude.
  if (dLng >= 180 || at.lng - dLng < -180 || at.lng + dLng > 180) return { minLat, maxLat };
  return { minLat, maxLat, lng: { min: at.lng - dLng, max: at.lng + dLng } };
}

/** A distance as the lists show it, e.g. "1.25km". */
export function kmText(km: number): string {
  return `${km.toFixed(2)}km`;
}
