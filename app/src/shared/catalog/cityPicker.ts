import { reactive } from 'vue';
import { sameId, type RegionCatalog, type RegionRow } from './regionCatalog';

/** What a city tap hands to the screen. */
export type CityChoice = { area_id: number; area_name: string };

/** The screen's handler for a tapped city; it hides the picker itself when its steps say so. */
export type CityChosen = (city: CityChoice) => void | Promise<void>;

/** The cities whose names start with one letter of the pinyin alphabet. */
export type LetterGroup = { letter: string; cities: CityChoice[] };

/** The cities most people look for, in this order; any missing from the city file is left out. */
export const HOT_CITY_IDS: readonly number[] = [
  110100, 310100, 440100, 440300, 330100, 320100, 510100, 500100, 420100, 610100, 120100, 442000,
];

/** Cities without a usable pinyin are filed last, under this mark. */
const OTHER = '#';

const choice = (row: RegionRow): CityChoice => ({ area_id: row.area_id, area_name: row.area_name });

function letterOf(row: RegionRow): string {
  const first = (row.pinyin ?? '').charAt(0).toUpperCase();
  return first >= 'A' && first <= 'Z' ? first : OTHER;
}

/**
 * Every city in a centred pop-over: the located city and the hot cities on top, then all cities
 * filed by the first letter of their pinyin, for the letter index.
 */
export class CityPicker {
  readonly state = reactive({ shown: false });

  constructor(
    private readonly catalog: RegionCatalog,
    private readonly onChoose: CityChosen,
    /** The `area_id` of the located city, read live. */
    private readonly locatedId: () => string = () => '',
  ) {}

  get located(): CityChoice | undefined {
    const id = this.locatedId();
    const row = id === '' ? undefined : this.catalog.shiData.rows.find((c) => sameId(c.area_id, id));
    return row && choice(row);
  }

  get hotCities(): CityChoice[] {
    const rows = this.catalog.shiData.rows;
    return HOT_CITY_IDS.flatMap((id) => rows.filter((c) => sameId(c.area_id, id)).map(choice));
  }

  get letterGroups(): LetterGroup[] {
    const groups = new Map<string, RegionRow[]>();
    for (const city of this.catalog.shiData.rows) {
      const letter = letterOf(city);
      groups.set(letter, [...(groups.get(letter) ?? []), city]);
    }
    return [...groups.keys()]
      .sort((a, b) => (a === OTHER ? 1 : b === OTHER ? -1 : a.localeCompare(b)))
      .map((letter) => ({
        letter,
        cities: (groups.get(letter) ?? [])
          .sort((a, b) => (a.pinyin ?? '').localeCompare(b.pinyin ?? '') || a.area_id - b.area_id)
          .map(choice),
      }));
  }

  /** Reads both files afresh each time, then shows the pop-over (empty if a file failed). */
  async open(): Promise<void> {
    await this.catalog.load('shengData');
    await this.catalog.load('shiData');
    this.state.shown = true;
  }

  async cityClick(city: CityChoice): Promise<void> {
    await this.onChoose(city);
  }

  hide(): void {
    this.state.shown = false;
  }
}
