import { createApp, defineComponent, h, nextTick, type Component, type Plugin } from 'vue';
import { FakeAppFiles } from '../../platform/appFiles/fake';
import type { Feedback } from '../../frame/feedback';
import { UiThread } from '../../frame/uiThread';
import { provideThread } from '../../frame/useTap';
import { RegionCatalog, type RegionRow } from './regionCatalog';

const region = (area_id: number, area_name: string, parent_id: number): RegionRow => ({
  area_id,
  area_name,
  parent_id,
});

/** A small region table: 台湾省 has no city here, 999901 points at a city that does not exist. */
export const REGIONS = {
  'json/sheng.json': [region(110000, '北京市', 0), region(440000, '广东省', 0), region(710000, '台湾省', 0)],
  'json/shi.json': [
    { ...region(110100, '北京市', 110000), pinyin: 'beijingshi' },
    { ...region(440100, '广州市', 440000), pinyin: 'guangzhoushi' },
    { ...region(442000, '中山市', 440000), pinyin: 'zhongshanshi' },
  ],
  'json/qu.json': [
    region(0, '全城', 110100),
    region(110101, '东城区', 110100),
    region(0, '全城', 440100),
    region(440103, '荔湾区', 440100),
    region(440104, '越秀区', 440100),
    region(0, '全城', 442000),
    region(442001, '南头镇', 442000),
    region(999901, '无主区', 999900),
  ],
};

export type RegionPath = keyof typeof REGIONS;

/** A catalog over the small table, with its fake files and the hints it showed. */
export function regionCatalog(missing: RegionPath[] = []) {
  const files = new FakeAppFiles();
  for (const [path, rows] of Object.entries(REGIONS)) {
    if (!missing.includes(path as RegionPath)) files.files[path] = rows;
  }
  const hints: Array<[string, string | undefined]> = [];
  const feedback: Pick<Feedback, 'hint'> = { hint: (text, kind) => hints.push([text, kind]) };
  return { catalog: new RegionCatalog(files, feedback), files, hints };
}

export const names = (rows: ReadonlyArray<{ area_name: string }>): string[] => rows.map((r) => r.area_name);

/** Mounts a view under a screen thread, as the shell does; `settle` lets forwarded events run. */
export async function mountView(view: Component, props: Record<string, unknown>, plugins: Plugin[] = []) {
  const thread = new UiThread((error) => {
    throw error;
  });
  const host = defineComponent({
    setup() {
      provideThread(thread);
      return () => h(view, props);
    },
  });
  const root = document.createElement('div');
  const app = createApp(host);
  for (const plugin of plugins) app.use(plugin);
  app.mount(root);
  await nextTick();
  return {
    root,
    unmount: () => app.unmount(),
    settle: async () => {
      await thread.idle();
      await nextTick();
    },
  };
}
