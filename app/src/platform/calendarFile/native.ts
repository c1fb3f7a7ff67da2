import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { CalendarFile, CalendarHandOff, CalendarOutcome } from './definitions';

/** Writes the file into the app's cache and offers it through the share sheet (the calendar among the apps). */
export class NativeCalendarShare implements CalendarHandOff {
  async isAvailable(): Promise<boolean> {
    return (await Share.canShare()).value;
  }

  async hand(file: CalendarFile): Promise<CalendarOutcome> {
    try {
      const { uri } = await Filesystem.writeFile({
        path: file.name,
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      await Share.share({ title: file.name, files: [uri] });
      return 'handed';
    } catch (error) {
      // The plugin rejects with "Share canceled" when the user closes the sheet.
      return error instanceof Error && /cancel/i.test(error.message) ? 'cancelled' : 'failed';
    }
  }
}
