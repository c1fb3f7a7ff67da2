/*
 * Checks how a training order row becomes an iCalendar file, and how the member's and the
 * trainer's order screens hand that file to the platform. The first cases call the builder
 * directly and read its text back as properties by name. The last case drives both screens through
 * one harness, whose calendar keeps the files it gets and can be told to fail.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../test/support';
import { durationMinutes, sessionEvent } from './calendarEvent';
import { TrainerBookingsScreen } from './trainerBookings';
import { MyTrainingOrdersScreen } from './myTrainingOrders';
import { CALENDAR_FAILED, CALENDAR_UNREADABLE } from './orderTabs';
import type { TrainingOrderRow } from './trainingOrder';

const ROW: TrainingOrderRow = {
  id: 1,
  order_no: 'T20261224000001',
  status: 2,
  nick_name: '李教练',
  sport_name: '羽毛球',
  place_name: '星河羽毛球馆',
  address: '兴中道8号',
  x: '113.39',
  y: '22.52',
  training_time: '2026-12-24 09:30',
  training_time_length: '1.5小时',
};

/** The unfolded property lines of an event file, by name. */
function properties(ics: string): Record<string, string> {
  // iCalendar folds a long line as CRLF plus a space or tab, so the folds are joined first;
  // otherwise a long title or description would be cut off.
  const lines = ics.replace(/\r\n[ \t]/g, '').split('\r\n');
  // A repeated name keeps its last value, so BEGIN reads VEVENT and not the enclosing VCALENDAR.
  // Cutting at the first colon keeps later colons in the value.
  return Object.fromEntries(
    lines.filter(Boolean).map((line) => [line.split(':')[0]!, line.slice(line.indexOf(':') + 1)]),
  );
}

describe('the session as a calendar event', () => {
  it('names sport, trainer and place, starts in UTC from China time and lasts the duration', () => {
    const file = sessionEvent(ROW, { trainer: '李教练' })!;
    const event = properties(file.text);
    expect(file.name).toBe('velbrin-T20261224000001.ics');
    // 09:30 in China is 01:30 UTC, and 1.5 hours are 90 minutes, written 1H30M. GEO puts latitude
    // first, so y comes before x.
    expect(event).toMatchObject({
      BEGIN: 'VEVENT',
      UID: 'T20261224000001@velbrin',
      SUMMARY: '羽毛球约练 · 李教练',
      LOCATION: '星河羽毛球馆 兴中道8号',
      DTSTART: '20261224T013000Z',
      DURATION: 'PT1H30M',
      GEO: '22.52;113.39',
    });
  });

  it("a free address leaves the venue out; the trainer's own event names the member too", () => {
    const event = properties(
      sessionEvent({ ...ROW, place_name: '1' }, { trainer: '李教练', member: '小王' })!.text,
    );
    expect(event.LOCATION).toBe('兴中道8号');
    // The doubled backslash is a literal backslash and n, the way iCalendar escapes a line break
    // in text.
    expect(event.DESCRIPTION).toBe('教练：李教练\\n学员：小王\\n订单号:T20261224000001');
  });

  it.each([
    ['2小时', 120],
    ['0.5小时', 30],
    ['0小时', undefined],
    ['两小时', undefined],
  ])('duration %s', (length, minutes) => {
    expect(durationMinutes(length)).toBe(minutes);
  });

  it('"加入日历" hands the file over on both sides, and says when it cannot', async () => {
    const h = createHarness();
    await h.user.applyUserRecord({ user_id: 31, nick_name: '李教练', password: 'token' });
    const user = new MyTrainingOrdersScreen(h.context('user/myyuelian'));
    const desk = new TrainerBookingsScreen(h.context('jiaolianorder'));
    await user.actionClick({ kind: 'calendar', text: '加入日历' }, ROW);
    await desk.actionClick({ kind: 'calendar', text: '加入日历' }, { ...ROW, nick_name: '小王' });
    // Without a start time no event is built, so this click adds a hint but no file: four clicks,
    // three files.
    user.calendarClick({ ...ROW, training_time: '' });
    await h.settle();
    h.platform.calendar.outcome = 'failed';
    user.calendarClick(ROW);
    await h.settle();

    expect(h.platform.calendar.files.map((f) => properties(f.text).SUMMARY)).toEqual([
      '羽毛球约练 · 李教练',
      '羽毛球约练 · 李教练',
      '羽毛球约练 · 李教练',
    ]);
    expect(properties(h.platform.calendar.files[1]!.text).DESCRIPTION).toContain('学员：小王');
    expect(h.feedback.hints.map((hint) => hint.text)).toEqual([CALENDAR_UNREADABLE, CALENDAR_FAILED]);
  });
});
