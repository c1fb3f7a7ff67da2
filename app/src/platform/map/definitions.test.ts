/*
 * Checks which location texts the marker view accepts.
 */
import { describe, expect, it } from 'vitest';
import { parseLocation } from './definitions';

describe('marker view location', () => {
  // "22.52," must be refused before conversion, because Number('') is 0 and would pass as a
  // longitude.
  it.each([
    ['22.52,113.39', { lat: 22.52, lng: 113.39 }],
    [' 22.52 , 113.39 ', { lat: 22.52, lng: 113.39 }],
    [',', undefined],
    ['22.52,', undefined],
    ['113.39,222.5', undefined],
    ['a,b', undefined],
    ['1,2,3', undefined],
  ])('%j reads as %j', (location, at) => {
    expect(parseLocation(location)).toEqual(at);
  });
});
