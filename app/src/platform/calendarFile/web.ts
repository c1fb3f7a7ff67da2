import { CALENDAR_TYPE, type CalendarFile, type CalendarHandOff, type CalendarOutcome } from './definitions';

/** A browser downloads the file; a phone's browser offers to open it with the calendar. */
export class WebCalendarDownload implements CalendarHandOff {
  constructor(private readonly doc: () => Document = () => document) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async hand(file: CalendarFile): Promise<CalendarOutcome> {
    const doc = this.doc();
    const address = URL.createObjectURL(new Blob([file.text], { type: CALENDAR_TYPE }));
    try {
      const link = doc.createElement('a');
      link.href = address;
      link.download = file.name;
      link.hidden = true;
      doc.body.append(link);
      link.click();
      link.remove();
      return 'handed';
    } catch {
      return 'failed';
    } finally {
      // The download has its own copy once the click is handled.
      setTimeout(() => URL.revokeObjectURL(address), 0);
    }
  }
}
