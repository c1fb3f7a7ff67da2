import { reactive } from 'vue';
import { DataSet, type Row } from '../frame/dataSet';
import { codeOf, rowsOf } from '../frame/serviceClient';
import type { ScreenContext, ScreenModel } from '../frame/screen';
import { bottomBarTarget, type MainSection } from '../ui/bottomBar';
import {
  chooseFilterRow,
  CityPicker,
  DistrictFilter,
  isChosen,
  RegionCatalog,
  SportCatalog,
  type CityChoice,
  type RegionRow,
  type SportRow,
} from '../shared/catalog';
import { venueDetailTarget, type VenueRow } from './venueRows';

/** A sort option; its id is the `type_id` that the service sorts by. */
export interface SortRow {
  id: number;
  fName: string;
  fState?: string;
  [column: string]: unknown;
}

export const SORT_OPTIONS: readonly SortRow[] = [
  { id: 1, fName: '离我最近' },
  { id: 2, fName: '价格最低' },
  { id: 3, fName: '评分最高' },
];

export type FilterPopover = 'district' | 'sport' | 'sort';

/** One line of the open filter pop-over. */
export interface FilterItem {
  key: string;
  label: string;
  chosen: boolean;
  choose(): Promise<void>;
}

type Label = 's1Label' | 's2Label' | 's3Label';

/** `dingchangList`: venues of the located city by district, sport and sort, with search and paging. */
export class DingchangListScreen implements ScreenModel {
  readonly regions: RegionCatalog;
  readonly sports: SportCatalog;
  /** The sort options (sx: the sort filter). */
  readonly sxData = new DataSet<SortRow>('id');
  /** The venues listed (chang: venue). */
  readonly changData = new DataSet<VenueRow>('user_id');
  readonly districts: DistrictFilter;
  readonly cityPicker: CityPicker;
  readonly state = reactive({
    cityLabel: '',
    /** The captions of the three filter buttons: district, sport, sort. */
    s1Label: '区域',
    s2Label: '场馆',
    s3Label: '离我最近',
    popover: undefined as FilterPopover | undefined,
    /** Set when a page load added nothing (or after a search): pull-up stops until the list starts again. */
    finished: false,
  });
  /**
   * The page counter: pages of venues that the list holds, less one. Leaving the screen keeps it,
   * as the rows stay, so paging goes on after the pages held instead of asking for page 1 again.
   */
  private num = 0;
  private searchedText = '';

  constructor(private readonly ctx: ScreenContext) {
    this.regions = new RegionCatalog(ctx.platform.appFiles, ctx.feedback);
    this.sports = new SportCatalog(ctx.service);
    this.districts = new DistrictFilter(this.regions.quData, () => ctx.user.fields.dingweiid);
    this.cityPicker = new CityPicker(
      this.regions,
      (city) => this.cityChosen(city),
      () => this.ctx.user.fields.dingweiid,
    );
  }

  get quData(): DataSet<RegionRow> {
    return this.regions.quData;
  }

  get sportData(): DataSet<SportRow> {
    return this.sports.sportData;
  }

  async onLoad(): Promise<void> {
    this.state.cityLabel = this.ctx.user.fields.dingweiname;
    this.sxData.replace(SORT_OPTIONS);
    await this.regions.load('quData');
    await this.sports.load();
    await this.changDataCustomRefresh();
  }

  /** The first page again with the filters in force. */
  async changDataCustomRefresh(): Promise<void> {
    this.startOver();
    await this.loadPage();
  }

  s1BtnClick(): void {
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

  /** "切换城市": both files afresh, then the picker. */
  switchCityClick(): Promise<void> {
    return this.cityPicker.open();
  }

  /** Pull-down: page 0 again. */
  pullDown(): Promise<void> {
    return this.changDataCustomRefresh();
  }

  /** Pull-up: the next page, below the rows held. */
  async pullUp(): Promise<void> {
    this.num += 1;
    await this.loadPage();
  }

  /** The search field was left or confirmed: a changed text searches; the result replaces the list. */
  async searchChange(content: string): Promise<void> {
    if (content === this.searchedText) return;
    this.searchedText = content;
    const { xzb, yzb } = this.ctx.user.fields;
    const fields = [
      ['type', 1],
      ['content', content],
      ['x', xzb],
      ['y', yzb],
    ] as const;
    await this.ctx.service.post('Search/fuzzy', fields, 'sync', (reply) => {
      this.changData.replace(rowsOf<VenueRow>(reply, 'list'));
      // Search results have no pages; a pull-down brings the filtered list back.
      this.state.finished = true;
    });
  }

  rowClick(row: VenueRow): Promise<void> {
    return this.ctx.shell.open(venueDetailTarget(this.ctx, row));
  }

  async bottomBarClick(section: MainSection): Promise<void> {
    const target = bottomBarTarget(section, 'venues');
    if (target) await this.ctx.shell.open(target);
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

  private async cityChosen(city: CityChoice): Promise<void> {
    const { user } = this.ctx;
    this.state.s1Label = city.area_name;
    user.fields.dingweiid = String(city.area_id);
    await user.storeUserFields({ dingweiid: user.fields.dingweiid });
    this.cityPicker.hide();
    this.wholeCity();
    // The query keeps the sort in force, as its button says.
    this.startOver();
    if (await this.loadPage()) this.ctx.feedback.toast('切换城市成功', 'success');
  }

  /** No district chosen: the list covers the whole located city. */
  private wholeCity(): void {
    this.quData.rows.forEach((row, i) => {
      if (isChosen(row)) this.quData.setColumn(i, 'fState', '0');
    });
    this.quData.select(-1);
  }

  private startOver(): void {
    this.num = 0;
    this.changData.clear();
    this.state.finished = false;
  }

  /** One page with the filters in force, appended when the code is 1; true when the service answered. */
  private async loadPage(): Promise<boolean> {
    let replied = false;
    let added = 0;
    await this.ctx.service.post('sellerInfo/sellerlist', this.listFields(), 'sync', (reply) => {
      replied = true;
      if (codeOf(reply) !== 1) return;
      const rows = rowsOf<VenueRow>(reply, 'list');
      this.changData.append(rows);
      added = rows.length;
    });
    this.state.finished = added === 0;
    return replied;
  }

  private listFields() {
    const { dingweiid, xzb, yzb } = this.ctx.user.fields;
    const district = this.quData.current;
    const region = this.districts.coversWholeCity(district)
      ? (['city_id', dingweiid] as const)
      : (['area_id', district?.area_id] as const);
    return [
      region,
      ['sport_id', this.sportData.current?.id],
      ['type_id', this.sxData.current?.id],
      ['x', xzb],
      ['y', yzb],
      ['num', this.num],
    ] as const;
  }
}
