/*
 * Checks the Shanghai wall-clock helpers, then the relative times of a feed. Expected instants are
 * built with Date.UTC and `now` is passed in, so the results depend on neither the machine's time
 * zone nor its clock. Several cases lie where the eight-hour offset moves a time into another day
 * or year.
 */
import { describe, expect, it } from 'vitest';
import {
  readShanghaiTime,
  relativeTimeText,
  shanghaiClock,
  shanghaiDay,
  shanghaiText,
  wallClockText,
} from './time';

describe('Shanghai wall-clock time', () => {
  it.each([
    ['2026-12-24 00:15', Date.UTC(2026, 11, 23, 16, 15)],
    [' 2026-12-24 09:30 ', Date.UTC(2026, 11, 24, 1, 30)],
    ['2026-02-30 09:00', undefined],
    ['2026-12-24 25:00', undefined],
    ['2026-12-24 24:00', undefined],
    ['2026-12-24 10:60', undefined],
    ['0050-01-01 10:00', undefined],
    ['2026-12-24T09:30', undefined],
    ['2026-12-24 09:30:00', undefined],
    ['2026-12-24 9:30', undefined],
    ['明天上午', undefined],
  ])('reads %j as %s', (text, expected) => {
    expect(readShanghaiTime(text)).toBe(expected);
  });

  it.each([
    ['2026-12-24T09:30', Date.UTC(2026, 11, 24, 1, 30)],
    ['2026-12-24 09:30:15', Date.UTC(2026, 11, 24, 1, 30, 15)],
    ['2026-12-24 09:30:60', undefined],
    ['2027-02-29 09:30', undefined],
  ])('loosely reads %j as %s', (text, expected) => {
    expect(readShanghaiTime(text, { loose: true })).toBe(expected);
  });

  it('writes an instant as Shanghai text, across the UTC day line', () => {
    const at = Date.UTC(2026, 11, 31, 16, 5, 9);
    // 16:05 UTC on 31 December plus eight hours is 00:05 on 1 January, so day, month and year all
    // change.
    expect(shanghaiText(at)).toBe('2027-01-01 00:05');
    expect(shanghaiText(new Date(at).toISOString(), { seconds: true })).toBe('2027-01-01 00:05:09');
    expect(shanghaiDay(new Date(at))).toBe('2027-01-01');
    // Six minutes before 00:05:09 is 23:59:09, still in the old year.
    expect(shanghaiDay(at - 6 * 60_000)).toBe('2026-12-31');
  });

  it('a wall clock writes back as the text it was read from', () => {
    const clock = shanghaiClock(Date.UTC(2026, 0, 5, 22, 7));
    expect(clock).toEqual({ year: 2026, month: 1, day: 6, hour: 6, minute: 7 });
    expect(wallClockText(clock)).toBe('2026-01-06 06:07');
    expect(readShanghaiTime(wallClockText(clock))).toBe(Date.UTC(2026, 0, 5, 22, 7));
  });
});

describe('relative time of a feed row', () => {
  // 2026-12-24 10:30 in Shanghai.
  const now = Date.UTC(2026, 11, 24, 2, 30);
  // 10:29 is exactly 60,000 ms old and already counts as a minute, while 10:35 lies ahead of
  // `now`, gives a negative age and reads as just now.
  it.each([
    ['2026-12-24 10:30', '刚刚'],
    ['2026-12-24 10:29:30', '刚刚'],
    ['2026-12-24 10:29', '1分钟前'],
    ['2026-12-24 10:35', '刚刚'],
    ['2026-12-24 10:25', '5分钟前'],
    ['2026-12-24 09:31', '59分钟前'],
    ['2026-12-24 09:30', '1小时前'],
    ['2026-12-24 00:05', '10小时前'],
    ['2026-12-23 23:59', '昨天'],
    ['2026-12-23 00:00', '昨天'],
    ['2026-12-22 23:59', '12-22'],
    ['2026-01-01 08:00', '01-01'],
    ['2025-12-31 23:00', '2025-12-31'],
    ['', ''],
    ['不是时间', '不是时间'],
  ])('%j reads as %j', (text, expected) => {
    expect(relativeTimeText(text, now)).toBe(expected);
  });

  it('yesterday is the Shanghai day before, also in the first minutes after midnight', () => {
    // 00:10 in Shanghai. 23:40 is 30 minutes old, and minutes are tested before days; 22:00 is 130
    // minutes old, so the day decides.
    const justAfterMidnight = Date.UTC(2026, 11, 23, 16, 10);
    expect(relativeTimeText('2026-12-23 23:40', justAfterMidnight)).toBe('30分钟前');
    expect(relativeTimeText('2026-12-23 22:00', justAfterMidnight)).toBe('昨天');
  });
});
