import { reactive } from 'vue';
import { DataSet, type Row } from '../../frame/dataSet';
import type { ScreenContext } from '../../frame/screen';
import type { MainSection } from '../../ui/bottomBar';
import type { CityPicker } from './cityPicker';
import { chooseFilterRow, DistrictFilter, isChosen } from './filterList';
import { RegionCatalog, type RegionRow } from './regionCatalog';
import { SportCatalog, type SportRow } from './sportCatalog';

/** A sort option; its id is the `type_id` that the service sorts by. */
export interface SortRow {
  id: number;
  fName: string;
  fState?: string;
  [column: string]: unknown;
}

export type FilterPopover = 'district' | 'sport' | 'sort';

/** One line of the open filter pop-over. */
export interface FilterItem {
  key: string;
  label: string;
  chosen: boolean;
  choose(): Promise<void>;
}

type Label = 's1Label' | 's2Label' | 's3Label';

/**
 * A list of the located city under three filters (district, sport, sort), each chosen from a
 * pop-over; choosing one starts the list again. Subclasses load the pages.
 */
export abstract class FilteredList {
  readonly regions: RegionCatalog;
  readonly sports: SportCatalog;
  /** The sort options (sx: the sort filter). */
  readonly sxData = new DataSet<SortRow>('id');
  readonly districts: DistrictFilter;
  readonly state;

  constructor(
    protected readonly ctx: ScreenContext,
    sportLabel: string,
    readonly sorts: readonly SortRow[],
  ) {
    this.regions = new RegionCatalog(ctx.platform.appFiles, ctx.feedback);
    this.sports = new SportCatalog(ctx.service);
    this.districts = new DistrictFilter(this.regions.quData, () => ctx.user.fields.dingweiid);
    this.state = reactive({
      cityLabel: '',
      /** The captions of the three filter buttons: district, sport, sort. */
      s1Label: '区域',
      s2Label: sportLabel,
      s3Label: sorts[0]?.fName ?? '',
      popover: undefined as FilterPopover | undefined,
      /** Set when a page load added nothing (or after a search): pull-up stops until the list starts again. */
      finished: false,
    });
  }

  /** The first page again with the filters in force. */
  abstract changDataCustomRefresh(): Promise<void>;

  get quData(): DataSet<RegionRow> {
    return this.regions.quData;
  }

  get sportData(): DataSet<SportRow> {
    return this.sports.sportData;
  }

  /** The city label, the sorts, the districts and the sports, before the first page. */
  protected async loadFilters(): Promise<void> {
    this.state.cityLabel = this.ctx.user.fields.dingweiname;
    this.sxData.replace(this.sorts);
    await this.regions.loadDistricts(this.ctx.user.fields.dingweiid);
    await this.sports.load();
  }

  /** Pull-down: page 0 again. */
  pullDown(): Promise<void> {
    return this.changDataCustomRefresh();
  }

  /** The districts of the located city, read again if another city was located meanwhile. */
  async s1BtnClick(): Promise<void> {
    const city = this.ctx.user.fields.dingweiid;
    if (this.regions.districtsOf !== city) await this.regions.loadDistricts(city);
    this.toggle('district');
  }

  s2BtnClick(): void {
    this.toggle('sport');
  }

  s3BtnClick(): void {
    this.toggle('sort');
  }

  /** A tap outside the open pop-over. */
  hidePopover(): void {
    this.state.popover = undefined;
  }

  /** The lines of the open pop-over: the located city's districts, all sports, or the sorts. */
  get filterItems(): FilterItem[] {
    switch (this.state.popover) {
      case 'district':
        return this.districts.rows.map((row, i) =>
          this.item(`${row.area_id}-${i}`, row.area_name, row, () => this.districtClick(row)),
        );
      case 'sport':
        return this.sportData.rows.map((row) =>
          this.item(String(row.id), row.sport_name, row, () => this.sportClick(row)),
        );
      case 'sort':
        return this.sxData.rows.map((row) =>
          this.item(String(row.id), row.fName, row, () => this.sortClick(row)),
        );
      default:
        return [];
    }
  }

  districtClick(row: RegionRow): Promise<void> {
    return this.choose(this.quData, row, 's1Label', row.area_name);
  }

  sportClick(row: SportRow): Promise<void> {
    return this.choose(this.sportData, row, 's2Label', row.sport_name);
  }

  sortClick(row: SortRow): Promise<void> {
    return this.choose(this.sxData, row, 's3Label', row.fName);
  }

  /** A new located city: stored, its districts read, and the list covers all of it. */
  protected async locateCity(city: { area_id: string | number; area_name: string }): Promise<void> {
    const { user } = this.ctx;
    user.fields.dingweiid = String(city.area_id);
    await user.storeUserFields({ dingweiid: user.fields.dingweiid });
    await this.regions.loadDistricts(user.fields.dingweiid);
    this.state.s1Label = city.area_name;
    this.wholeCity();
  }

  /** The region field of a list request: the whole located city, or the chosen district. */
  protected regionField() {
    const district = this.quData.current;
    return this.districts.coversWholeCity(district)
      ? this.cityField()
      : (['area_id', district?.area_id] as const);
  }

  /** The city whose list is shown: the located one, or the one switched to. A search looks in it too. */
  protected cityField() {
    return ['city_id', this.ctx.user.fields.dingweiid] as const;
  }

  private toggle(popover: FilterPopover): void {
    this.state.popover = this.state.popover === popover ? undefined : popover;
  }

  private item(key: string, label: string, row: Row, choose: () => Promise<void>): FilterItem {
    return { key, label, chosen: isChosen(row), choose };
  }

  private async choose<R extends Row>(data: DataSet<R>, row: R, label: Label, name: string): Promise<void> {
    chooseFilterRow(data, row);
    this.state[label] = name;
    this.state.popover = undefined;
    await this.changDataCustomRefresh();
  }

  /** No district chosen: the list covers the whole located city. */
  private wholeCity(): void {
    this.quData.rows.forEach((row, i) => {
      if (isChosen(row)) this.quData.setColumn(i, 'fState', '0');
    });
    this.quData.select(-1);
  }
}

/** What a filtered list screen's model offers its view beyond the filters. */
export interface FilteredListModel<Row> extends FilteredList {
  readonly changData: { readonly rows: readonly Row[] };
  readonly cityPicker: CityPicker;
  switchCityClick(): Promise<void>;
  searchChange(text: string): Promise<void>;
  pullUp(): Promise<void>;
  rowClick(row: Row): Promise<void>;
  bottomBarClick(section: MainSection): Promise<void>;
}
