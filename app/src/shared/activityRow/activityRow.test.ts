/*
 * Checks which facts an activity row yields, in what order, and which are dropped when the row
 * lacks them.
 */
import { describe, expect, it } from 'vitest';
import { activityFacts } from './activityRow';

describe('activity row facts', () => {
  // Places left are the limit minus the people signed up: 10 - 3 gives 7, while the text values
  // "10" and "10" give 0, which reads as full. A free row shows 免费 even though it carries a price
  // of 0.00.
  it.each([
    [
      'paid offline, with a place and room',
      {
        begin_time: '2027-01-02 19:30',
        place: '东湖绿道',
        is_pay: 2,
        join_money: '30.50',
        people_num: 3,
        limit_signup_times: 10,
      },
      ['2027-01-02 19:30', '东湖绿道', '￥30.50', '剩余7个名额'],
    ],
    [
      'free, no place given, full',
      {
        begin_time: '2027-01-02 19:30',
        place: '',
        is_pay: 3,
        join_money: '0.00',
        people_num: '10',
        limit_signup_times: '10',
      },
      ['2027-01-02 19:30', '免费', '名额已满'],
    ],
    ['an older row without the newer fields', { begin_time: '2027-01-02 19:30' }, ['2027-01-02 19:30']],
  ])('%s', (_case, row, facts) => {
    expect(activityFacts({ id: 1, ...row })).toEqual(facts);
  });
});
