import type { DataSet, Row } from '../../frame/dataSet';
import { sameId, type RegionRow } from './regionCatalog';

/**
 * Makes `row` the chosen row of a filter list: "0" on the row that held "1", "1" on this one,
 * and this one becomes the current row, which is the filter in force.
 */
export function chooseFilterRow<R extends Row>(data: DataSet<R>, row: R): void {
  const index = data.rows.indexOf(row);
  if (index < 0) return;
  data.rows.forEach((r, i) => {
    if (r.fState === '1') data.setColumn(i, 'fState', '0');
  });
  data.setColumn(index, 'fState', '1');
  data.select(index);
}

export function isChosen(row: Row): boolean {
  return row.fState === '1';
}

/** The districts of the located city, read live so that a new located city changes the list at once. */
export class DistrictFilter {
  constructor(
    private readonly quData: DataSet<RegionRow>,
    private readonly locatedCityId: () => string,
  ) {}

  get rows(): RegionRow[] {
    const cityId = this.locatedCityId();
    return this.quData.rows.filter((r) => sameId(r.parent_id, cityId));
  }

  choose(row: RegionRow): void {
    chooseFilterRow(this.quData, row);
  }

  /** A district of 0, none, or the located city itself asks for the whole located city. */
  coversWholeCity(district: RegionRow | undefined): boolean {
    const id = district?.area_id;
    return id == null || String(id) === '' || sameId(id, 0) || sameId(id, this.locatedCityId());
  }
}
