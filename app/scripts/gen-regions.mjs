// Writes public/json/sheng.json, shi.json and qu.json from the national area codes (GB/T 2260)
// that @vant/area-data ships, cities with their pinyin for the city picker's letter index.
// Run: npm run gen:regions -w app
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { areaList } from '@vant/area-data';
import { pinyin } from 'pinyin-pro';

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'json');
/** Each city's district list opens with this row, so a list chosen by its first row covers the whole city. */
const WHOLE_CITY = '全城';

const byCode = (list) =>
  Object.entries(list)
    .map(([code, name]) => ({ code: Number(code), name }))
    .sort((a, b) => a.code - b.code);

const provinceOf = (code) => Math.floor(code / 10000) * 10000;
const cityOf = (code) => Math.floor(code / 100) * 100;

function provinces() {
  return byCode(areaList.province_list).map(({ code, name }) => row(code, name, 0));
}

function cities(provinceIds) {
  const rows = byCode(areaList.city_list).map(({ code, name }) => ({
    ...row(code, name, provinceOf(code)),
    // Lower-case, without tones or spaces: "chongqingshi". The picker files a city under its first letter.
    pinyin: pinyin(name, { toneType: 'none', separator: '' }),
  }));
  return keepWithParent(rows, provinceIds, 'city');
}

function districts(cityIds) {
  const rows = byCode(areaList.county_list).map(({ code, name }) => row(code, name, cityOf(code)));
  const kept = keepWithParent(rows, cityIds, 'district');
  return [...cityIds].flatMap((cityId) => [
    row(0, WHOLE_CITY, cityId),
    ...kept.filter((d) => d.parent_id === cityId),
  ]);
}

/** Drops rows whose parent is missing and says so, so that no row points nowhere. */
function keepWithParent(rows, parentIds, kind) {
  const orphans = rows.filter((r) => !parentIds.has(r.parent_id));
  for (const o of orphans)
    console.warn(`dropped ${kind} ${o.area_id} ${o.area_name}: no parent ${o.parent_id}`);
  return rows.filter((r) => parentIds.has(r.parent_id));
}

function row(area_id, area_name, parent_id) {
  return { area_id, area_name, parent_id };
}

/** One row per line keeps the committed files readable in a diff. */
function write(name, rows) {
  const text = `[\n${rows.map((r) => JSON.stringify(r)).join(',\n')}\n]\n`;
  writeFileSync(join(OUT_DIR, name), text);
  console.log(`${name}: ${rows.length} rows`);
}

const sheng = provinces();
const shi = cities(new Set(sheng.map((p) => p.area_id)));
const qu = districts(new Set(shi.map((c) => c.area_id)));
mkdirSync(OUT_DIR, { recursive: true });
write('sheng.json', sheng);
write('shi.json', shi);
write('qu.json', qu);
