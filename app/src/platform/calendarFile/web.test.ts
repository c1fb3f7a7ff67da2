/*
 * Follows one download through `WebCalendarDownload` with the object address and the link's click
 * mocked, since the test cannot observe a real download.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebCalendarDownload } from './web';

describe('calendar file in a browser', () => {
  it('downloads the text as a calendar file under its name and leaves no link behind', async () => {
    const clicked: Array<{ download: string; type: string }> = [];
    const made = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      // The blob is made before the link exists, so the name stays empty until the click fills it
      // in.
      clicked.push({ download: '', type: (blob as Blob).type });
      return 'blob:calendar';
    });
    // A plain function, not an arrow, receives the clicked link as `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked[0]!.download = this.download;
      expect(this.href).toBe('blob:calendar');
    });

    const outcome = await new WebCalendarDownload().hand({ name: 'velbrin-T1.ics', text: 'BEGIN:VCALENDAR' });

    expect(outcome).toBe('handed');
    expect(clicked).toEqual([{ download: 'velbrin-T1.ics', type: 'text/calendar;charset=utf-8' }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    made.mockRestore();
    click.mockRestore();
  });
});
