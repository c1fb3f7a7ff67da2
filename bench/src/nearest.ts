import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';
import { buildApp } from '../../service/src/app';
import { loadConfig } from '../../service/src/config';
import { openDatabase } from '../../service/src/db/database';
import { CITY_BOX, DEMO_CITY, positionIn, seededRandom } from './city';

export interface PageTimes {
  page: number;
  /** Asked by the last row of the page before it, as the client does, rather than by number. */
  keyed: boolean;
  medianMs: number;
  p95Ms: number;
  rows: number;
}

/** Requests timed per page, after a few that warm the statements and caches up. */
const SAMPLES = 100;
const WARM_UP = 10;

/** Nearest-first pages of the whole demo city, one request at a time, through the service in this process. */
export async function nearestPages(
  dataDir: string,
  pages: ReadonlyArray<{ page: number; keyed: boolean }>,
): Promise<PageTimes[]> {
  const config = loadConfig({ VELBRIN_DATA: dataDir, VELBRIN_LOG_LEVEL: 'silent' }, ['--demo']);
  const db = openDatabase(config.databaseFile);
  const app = buildApp({ db, config, log: false });
  try {
    await app.ready();
    const results: PageTimes[] = [];
    for (const { page, keyed } of pages) results.push(await timePage(app, page, keyed));
    return results;
  } finally {
    await app.close();
    await db.destroy();
  }
}

type App = ReturnType<typeof buildApp>;
type Rows = Array<{ user_id: number }>;

async function sellerList(app: App, fields: Record<string, string>): Promise<Rows> {
  const response = await app.inject({
    method: 'POST',
    url: `${ENDPOINT_PREFIX}sellerInfo/sellerlist`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return response.json<{ list: Rows }>().list;
}

async function timePage(app: App, page: number, keyed: boolean): Promise<PageTimes> {
  const random = seededRandom(page + 1);
  // Positions well inside the city, where every page is full up to the end of the list.
  const inner = {
    minLng: CITY_BOX.minLng + 0.05,
    maxLng: CITY_BOX.maxLng - 0.05,
    minLat: CITY_BOX.minLat + 0.05,
    maxLat: CITY_BOX.maxLat - 0.05,
  };
  const times: number[] = [];
  let rows = 0;
  for (let i = 0; i < SAMPLES + WARM_UP; i += 1) {
    const { x, y } = positionIn(random, inner);
    const fields = { city_id: String(DEMO_CITY), sport_id: '0', type_id: '1', x, y, num: String(page) };
    // The key of the page before, untimed: the last row of that page.
    const before = keyed && page > 0 ? await sellerList(app, { ...fields, num: String(page - 1) }) : [];
    const after = before.at(-1);
    const start = performance.now();
    const list = await sellerList(app, after ? { ...fields, after_id: String(after.user_id) } : fields);
    const elapsed = performance.now() - start;
    if (i >= WARM_UP) times.push(elapsed);
    rows = list.length;
  }
  times.sort((a, b) => a - b);
  return {
    page,
    keyed,
    medianMs: times[Math.floor(times.length / 2)] ?? 0,
    p95Ms: times[Math.floor(times.length * 0.95)] ?? 0,
    rows,
  };
}
