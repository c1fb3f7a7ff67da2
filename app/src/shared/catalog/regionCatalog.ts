import type { AppFiles } from '../../platform/appFiles/definitions';
import { DataSet } from '../../frame/dataSet';
import { asText } from '../../frame/serviceClient';
import type { Feedback } from '../../frame/feedback';

/** A province, city or district as the region files hold it; `fState` marks a filter list's choice. */
export type RegionRow = {
  area_id: number;
  area_name: string;
  parent_id: number;
  fState?: string;
  /** Cities only: the name in pinyin, lower case, without tones ("zhongshanshi"). */
  pinyin?: string;
};

export type RegionSet = 'shengData' | 'shiData' | 'quData';

const FILES: Readonly<Record<RegionSet, string>> = {
  shengData: 'json/sheng.json',
  shiData: 'json/shi.json',
  quData: 'json/qu.json',
};

const REGION_LOAD_FAILED = '加载数据失败';

/** The three region files that ship with the client, each in its own data set. */
export class RegionCatalog {
  /** Provinces (sheng). */
  readonly shengData = new DataSet<RegionRow>('area_id');
  /** Cities (shi) of the province chosen last. */
  readonly shiData = new DataSet<RegionRow>('area_id');
  /** Districts (qu) of the city chosen last. */
  readonly quData = new DataSet<RegionRow>('area_id');

  constructor(
    private readonly files: Pick<AppFiles, 'readJson'>,
    private readonly feedback: Pick<Feedback, 'hint'>,
  ) {}

  /**
   * Reads the file again (no cache) and replaces the rows with it. A file that cannot be read
   * leaves the set empty and shows the error; the caller carries on with the empty set.
   */
  async load(set: RegionSet): Promise<void> {
    const data = this[set];
    try {
      data.replace(regionRows(await this.files.readJson(FILES[set])));
    } catch {
      data.clear();
      this.feedback.hint(REGION_LOAD_FAILED, 'refusal');
    }
  }
}

function regionRows(content: unknown): RegionRow[] {
  if (!Array.isArray(content)) throw new Error('a region file holds one array');
  return content.filter((r): r is RegionRow => r !== null && typeof r === 'object');
}

/** Compares region ids whatever their form: the files hold numbers, the user's record holds text. */
export function sameId(a: unknown, b: unknown): boolean {
  return a != null && b != null && asText(a) !== '' && asText(a) === asText(b);
}
