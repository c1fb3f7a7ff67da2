import { readShanghaiTime } from '@velbrin/common/time';
import { createEvent, type EventAttributes } from 'ics';
import type { CalendarFile } from '../platform';
import { text } from '../frame/serviceClient';
import { hasVenue, type TrainingOrderRow } from './trainingOrder';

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
  const start = readShanghaiTime(text(row, 'training_time'), { loose: true });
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
