/** An iCalendar file to hand to the phone's calendar. */
export interface CalendarFile {
  /** The file name, e.g. "velbrin-T2026.ics". */
  name: string;
  /** The file's text (RFC 5545). */
  text: string;
}

/** How a hand-off ended: handed to another app or the browser's downloads, dismissed, or impossible. */
export type CalendarOutcome = 'handed' | 'cancelled' | 'failed';

/** Hands an event file over: the share sheet on a phone, a download in a browser. */
export interface CalendarHandOff {
  isAvailable(): Promise<boolean>;
  /** Never rejects, so a screen may start it and carry on. */
  hand(file: CalendarFile): Promise<CalendarOutcome>;
}

export const CALENDAR_TYPE = 'text/calendar;charset=utf-8';
