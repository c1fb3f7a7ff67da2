import { readShanghaiTime, shanghaiText, SHANGHAI_TIME_FORMAT } from '@velbrin/common/time';

/** A stored UTC time written as replies show it: `yyyy-MM-dd HH:mm` in Asia/Shanghai. */
export function replyTime(iso: string): string {
  return shanghaiText(iso);
}

/** The one time format that forms carry. */
export const FORM_TIME = SHANGHAI_TIME_FORMAT;

/** A form time (`yyyy-MM-dd HH:mm` in Asia/Shanghai) as a stored UTC time; undefined when malformed or not a real time. */
export function formTime(text: string): string | undefined {
  const at = readShanghaiTime(text);
  return at === undefined ? undefined : new Date(at).toISOString();
}
