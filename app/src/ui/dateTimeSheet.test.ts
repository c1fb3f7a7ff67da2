/*
 * Checks the accessible names given to an open picker, first on bare markup through
 * `nameThePicker` and then on the mounted date-time sheet. The sheet's `show`, `date` and `time`
 * live in refs outside it, and its update events write back to them, so the tests read the outcome
 * from the refs.
 */
import { DatePicker, PickerGroup, Popup, TimePicker } from 'vant';
import { createApp, h as draw, nextTick, ref } from 'vue';
import { describe, expect, it } from 'vitest';
import DateTimeSheet from './DateTimeSheet.vue';
import { nameThePicker } from './pickerNames';

describe('naming an open picker', () => {
  it('labels the overlay before the sheet as the closer and makes the wheels no lists', () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<div class="van-overlay"></div><div class="sheet">' +
      '<ul class="van-picker-column__wrapper" role="listbox"></ul><ul class="van-picker-column__wrapper"></ul></div>';
    // The function gets the sheet and finds the overlay as its previous sibling, so the markup
    // must put the two side by side in this order.
    nameThePicker(root.querySelector('.sheet'));
    expect(root.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭');
    // One column starts with the role `listbox` and the other with none; both must end as `none`.
    expect([...root.querySelectorAll('ul')].map((column) => column.getAttribute('role'))).toEqual([
      'none',
      'none',
    ]);
  });

  it('leaves a sibling that is no overlay alone, and a missing sheet is no error', () => {
    const root = document.createElement('div');
    root.innerHTML = '<button>x</button><div class="sheet"></div>';
    // The button stands where the overlay would, and without the class `van-overlay` it must not
    // be named as the closer.
    nameThePicker(root.querySelector('.sheet'));
    expect(root.querySelector('button')?.hasAttribute('aria-label')).toBe(false);
    expect(() => nameThePicker(null)).not.toThrow();
  });
});

describe('the date-time sheet', () => {
  async function open(dateOnly: boolean) {
    const show = ref(true);
    const date = ref(['2026', '03', '14']);
    const time = ref(['09', '30']);
    const confirmed: string[][] = [];
    const root = document.createElement('div');
    document.body.append(root);
    const app = createApp({
      render: () =>
        draw(DateTimeSheet, {
          title: '开始时间',
          minDate: new Date(2026, 0, 1),
          maxDate: new Date(2026, 11, 31),
          dateOnly,
          show: show.value,
          'onUpdate:show': (value: boolean) => (show.value = value),
          date: date.value,
          'onUpdate:date': (value: string[]) => (date.value = value),
          time: time.value,
          'onUpdate:time': (value: string[]) => (time.value = value),
          // Copies both refs at the moment of confirming, so a later wheel change can't alter the
          // record.
          onConfirm: () => confirmed.push([...date.value, ...time.value]),
        }),
    });
    for (const part of [DatePicker, PickerGroup, Popup, TimePicker]) app.use(part);
    app.mount(root);
    await nextTick();
    const button = (text: string) =>
      [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
    return { root, app, show, confirmed, button };
  }

  it.each([
    ['date and time', false, ['选择日期', '选择时间']],
    ['date only', true, []],
  ])('%s: a dialog named by its title; confirm closes it with the wheels kept', async (_, dateOnly, tabs) => {
    const { root, app, show, confirmed, button } = await open(dateOnly);
    expect(root.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('开始时间');
    // The tabs come from the picker group that joins the two pickers; with a date alone there is
    // none, hence the empty list.
    expect([...root.querySelectorAll('.van-tab')].map((tab) => tab.textContent?.trim())).toEqual(tabs);
    // The picker group asks for the next step before it confirms.
    if (!dateOnly) {
      button('下一步')?.click();
      await nextTick();
    }
    button('确定')?.click();
    await nextTick();
    expect(show.value).toBe(false);
    // The same five values are expected in both cases: a date-only sheet leaves the `time` ref at
    // 09:30, and the record includes it.
    expect(confirmed).toEqual([['2026', '03', '14', '09', '30']]);
    app.unmount();
  });

  it('cancel closes it without a choice', async () => {
    const { app, show, confirmed, button } = await open(false);
    button('取消')?.click();
    await nextTick();
    expect(show.value).toBe(false);
    // The `show` ref turns false on cancel as on confirm, so only the empty record tells the two
    // apart.
    expect(confirmed).toEqual([]);
    app.unmount();
  });
});
