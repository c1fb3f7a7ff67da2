import { reactive } from 'vue';
import { sameId, type RegionCatalog, type RegionRow } from './regionCatalog';

/** What a city tap hands to the screen. */
export type CityChoice = { area_id: number; area_name: string };

/** The screen's handler for a tapped city; it hides the picker itself when its steps say so. */
export type CityChosen = (city: CityChoice) => void | Promise<void>;

export type ProvinceGroup = { province: RegionRow; cities: CityChoice[] };

/** Every province with its cities, in file order, in a centred pop-over. */
export class CityPicker {
  readonly state = reactive({ shown: false });

  constructor(
    private readonly catalog: RegionCatalog,
    private readonly onChoose: CityChosen,
  ) {}

  get groups(): ProvinceGroup[] {
    const cities = this.catalog.shiData.rows;
    return this.catalog.shengData.rows.map((province) => ({
      province,
      cities: cities
        .filter((c) => sameId(c.parent_id, province.area_id))
        .map((c) => ({ area_id: c.area_id, area_name: c.area_name })),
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
