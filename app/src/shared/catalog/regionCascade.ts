import { reactive } from 'vue';
import { sameId, type RegionCatalog, type RegionRow } from './regionCatalog';

export type RegionLevel = 'province' | 'city' | 'area';

/** Chosen `area_id`s as text, '' while nothing is chosen (as the user's record keeps them). */
export type RegionChoice = Record<RegionLevel, string>;

/** Province, city and district selects, each list filtered by the choice above it. */
export class RegionCascade {
  readonly state: RegionChoice;

  constructor(
    private readonly catalog: RegionCatalog,
    initial: Partial<RegionChoice> = {},
  ) {
    this.state = reactive({ province: '', city: '', area: '', ...initial });
  }

  get provinces(): RegionRow[] {
    return this.catalog.shengData.rows;
  }

  get cities(): RegionRow[] {
    const province = chosen(this.provinces, this.state.province);
    return province ? childrenOf(this.catalog.shiData.rows, province) : [];
  }

  /** Without the "whole city" row (id 0), which is no district to live in. */
  get districts(): RegionRow[] {
    const city = chosen(this.cities, this.state.city);
    return city ? childrenOf(this.catalog.quData.rows, city).filter((d) => !sameId(d.area_id, 0)) : [];
  }

  /** The loads the screen does when it opens. */
  async load(): Promise<void> {
    await this.catalog.load('shengData');
    await this.catalog.load('shiData');
    await this.catalog.loadDistricts(this.state.city);
  }

  /** A select's new value; choosing again what is already chosen changes nothing. */
  async change(level: RegionLevel, id: string): Promise<void> {
    if (this.state[level] === id) return;
    this.state[level] = id;
    if (level === 'province') await this.provinceChanged();
    else if (level === 'city') await this.cityChanged();
  }

  private async provinceChanged(): Promise<void> {
    this.state.city = '';
    this.catalog.shiData.clear();
    await this.catalog.load('shiData');
    await this.cityChanged();
  }

  private async cityChanged(): Promise<void> {
    this.state.area = '';
    this.catalog.quData.clear();
    await this.catalog.loadDistricts(this.state.city);
  }
}

function chosen(rows: RegionRow[], id: string): RegionRow | undefined {
  return rows.find((r) => sameId(r.area_id, id));
}

function childrenOf(rows: RegionRow[], parent: RegionRow): RegionRow[] {
  return rows.filter((r) => sameId(r.parent_id, parent.area_id));
}
