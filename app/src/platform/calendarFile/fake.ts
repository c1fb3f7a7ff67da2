import type { CalendarFile, CalendarHandOff, CalendarOutcome } from './definitions';

/** Records every file handed over; each hand-off ends with `outcome`. */
export class FakeCalendarHandOff implements CalendarHandOff {
  readonly files: CalendarFile[] = [];
  outcome: CalendarOutcome = 'handed';

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async hand(file: CalendarFile): Promise<CalendarOutcome> {
    this.files.push({ ...file });
    await Promise.resolve();
    return this.outcome;
  }
}
