import { createEvent, type EventAttributes } from 'ics';
import type { CalendarFile } from '../platform';
import { text } from '../frame/serviceClient';
import { hasVenue, type TrainingOrderRow } from './trainingOrder';

/** The service writes training times in China Standard Time, which has no daylight saving. */
const CST_OFFSET_MINUTES = 8 * 60;

/** "2026-12-24 09:30" (China Standard Time) as a UTC timestamp; undefined when unreadable. */
export function startOf(trainingTime: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})$/.exec(trainingTime.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const utc = Date.UTC(year, month - 1, day, hour, minute - CST_OFFSET_MINUTES);
  // Date.UTC rolls over out-of-range parts (month 13, 25:00); such a time is unreadable.
  const local = new Date(utc + CST_OFFSET_MINUTES * 60_000);
  return local.getUTCMonth() === month - 1 && local.getUTCDate() === day && local.getUTCHours() === hour
    ? utc
    : undefined;
}

/** "2小时", "1.5小时" as minutes; undefined unless a positive number of hours leads. */
export function durationMinutes(length: string): number | undefined {
  const hours = Number(/^\s*(\d+(?:\.\d+)?)\s*小时/.exec(length)?.[1]);
  return Number.isFinite(hours) && hours > 0 ? Math.round(hours * 60) : undefined;
}

/** Who the other person of the session is, as the event names him. */
export interface SessionPeople {
  trainer: string;
  /** The booking user, named on the trainer's own calendar. */
  member?: string;
}

/**
 * The session as an iCalendar event: sport and trainer in the title, the place, the start in UTC
 * and the duration. Undefined when the row's time or duration cannot be read.
 */
export function sessionEvent(row: TrainingOrderRow, people: SessionPeople): CalendarFile | undefined {
  const start = startOf(text(row, 'training_time'));
  const minutes = durationMinutes(text(row, 'training_time_length'));
  if (start === undefined || minutes === undefined) return undefined;
  const orderNo = text(row, 'order_no');
  const place = [hasVenue(row) ? text(row, 'place_name') : '', text(row, 'address')].filter(Boolean);
  const [lat, lon] = [Number(text(row, 'y')), Number(text(row, 'x'))];
  const attributes: EventAttributes = {
    productId: 'velbrin/training',
    uid: `${orderNo}@velbrin`,
    title: `${text(row, 'sport_name')}约练 · ${people.trainer}`,
    description: [
      `教练：${people.trainer}`,
      people.member ? `学员：${people.member}` : '',
      `订单号:${orderNo}`,
    ]
      .filter(Boolean)
      .join('\n'),
    location: place.join(' '),
    start,
    startInputType: 'utc',
    startOutputType: 'utc',
    duration: { hours: Math.floor(minutes / 60), minutes: minutes % 60 },
    ...(text(row, 'x') !== '' && Number.isFinite(lat) && Number.isFinite(lon) ? { geo: { lat, lon } } : {}),
  };
  const { value } = createEvent(attributes);
  if (!value) return undefined;
  // The order number names the file: only letters, digits and dashes reach a file path.
  return { name: `velbrin-${orderNo.replace(/[^A-Za-z0-9-]/g, '') || 'training'}.ics`, text: value };
}
