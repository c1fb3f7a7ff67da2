import { reactive } from 'vue';
import { DataSet, type Row } from '../frame/dataSet';
import { rowsOf } from '../frame/serviceClient';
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
import { LIST_OF, TRAINER_SORTS, type SortRow, type TrainerKind, type TrainerRow } from './trainerRows';

export type FilterPopover = 'district' | 'sport' | 'sort';

/** One line of the open filter pop-over. */
export interface FilterItem {
  key: string;
  label: string;
  chosen: boolean;
  choose(): Promise<void>;
}

type Label = 's1Label' | 's2Label' | 's3Label';
type FormValue = string | number | undefined;

/**
 * `yuelianList` and `peilianList`: the trainers of one kind in the located city, by district, sport
 * and sort, with search and paging; the kind goes with every request as `identity`.
 */
export class TrainerListScreen implements ScreenModel {
  readonly regions: RegionCatalog;
  readonly sports: SportCatalog;
  readonly sxData = new DataSet<SortRow>('id');
  readonly changData = new DataSet<TrainerRow>('user_id');
  readonly districts: DistrictFilter;
  readonly cityPicker: CityPicker;
  readonly state = reactive({
    cityLabel: '',
    s1Label: '区域',
    s2Label: '项目',
    s3Label: TRAINER_SORTS[0]!.fName,
    popover: undefined as FilterPopover | undefined,
    /** Set when a page load added nothing (or after a search): pull-up stops until the list starts again. */
    finished: false,
  });
  /**
   * The page counter: pages the list holds, less one. Leaving the screen keeps it, as the rows stay,
   * so paging goes on after the pages held instead of asking for page 1 again.
   */
  private num = 0;
  /** The sport of the page parameter `a2`, in force until a sport is picked. */
  private givenSport: string;
  private searchedText = '';

  constructor(
    private readonly ctx: ScreenContext,
    readonly identity: TrainerKind,
  ) {
    this.regions = new RegionCatalog(ctx.platform.appFiles, ctx.feedback);
    this.sports = new SportCatalog(ctx.service);
    this.districts = new DistrictFilter(this.regions.quData, () => ctx.user.fields.dingweiid);
    this.cityPicker = new CityPicker(this.regions, (city) => this.cityChosen(city));
    this.givenSport = ctx.page.query('a2');
  }

  get title(): string {
    return this.identity === 0 ? '教练' : '陪练';
  }

  /** The label of the switch to the other list. */
  get otherTitle(): string {
    return this.identity === 0 ? '陪练' : '教练';
  }

  get quData(): DataSet<RegionRow> {
    return this.regions.quData;
  }

  get sportData(): DataSet<SportRow> {
    return this.sports.sportData;
  }

  async onLoad(): Promise<void> {
    this.state.cityLabel = this.ctx.user.fields.dingweiname;
    this.sxData.replace(TRAINER_SORTS);
    await this.regions.loadDistricts(this.ctx.user.fields.dingweiid);
    await this.sports.load();
    const given = this.sportData.rows.find((row) => String(row.id) === this.givenSport);
    if (given) this.state.s2Label = given.sport_name;
    await this.changDataCustomRefresh();
  }

  async changDataCustomRefresh(): Promise<void> {
    this.startOver();
    await this.loadPage(this.listFields());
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

  hidePopover(): void {
    this.state.popover = undefined;
  }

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
    this.givenSport = '';
    return this.choose(this.sportData, row, 's2Label', row.sport_name);
  }

  sortClick(row: SortRow): Promise<void> {
    return this.choose(this.sxData, row, 's3Label', row.fName);
  }

  switchCityClick(): Promise<void> {
    return this.cityPicker.open();
  }

  /** `button1`: the other kind's list in place of this one. */
  button1Click(): Promise<void> {
    return this.ctx.shell.closeAndOpen(LIST_OF[this.identity === 0 ? 1 : 0]);
  }

  pullDown(): Promise<void> {
    return this.changDataCustomRefresh();
  }

  async pullUp(): Promise<void> {
    this.num += 1;
    await this.loadPage(this.listFields());
  }

  /** The search field was left or confirmed: a changed text searches; the result replaces the list. */
  async searchChange(content: string): Promise<void> {
    if (content === this.searchedText) return;
    this.searchedText = content;
    const { xzb, yzb } = this.ctx.user.fields;
    const fields = [
      ['type', 2],
      ['content', content],
      ['x', xzb],
      ['y', yzb],
      ['identity', this.identity],
    ] as const;
    await this.ctx.service.post('Search/fuzzy', fields, 'sync', (reply) => {
      this.changData.replace(rowsOf<TrainerRow>(reply, 'list'));
      // Search results have no pages; a pull-down brings the filtered list back.
      this.state.finished = true;
    });
  }

  rowClick(row: TrainerRow): Promise<void> {
    const query = { a1: String(row.user_id), a2: String(row.sport_id ?? '') };
    return this.ctx.shell.open(this.ctx.target('yuelianDetail', query));
  }

  async bottomBarClick(section: MainSection): Promise<void> {
    const target = bottomBarTarget(section, 'training');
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
    user.fields.dingweiid = String(city.area_id);
    await user.storeUserFields({ dingweiid: user.fields.dingweiid });
    await this.regions.loadDistricts(user.fields.dingweiid);
    this.state.s1Label = city.area_name;
    this.state.cityLabel = city.area_name;
    this.wholeCity();
    this.cityPicker.hide();
    this.num = 0;
    // Without the sort; the old rows stay until the new city answers.
    const fields = this.listFields().filter(([name]) => name !== 'type_id');
    const replied = await this.loadPage(fields, () => this.changData.clear());
    if (replied) this.ctx.feedback.toast('切换城市成功', 'success');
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

  /** One page, appended when the reply is a non-empty array; true when the service answered. */
  private async loadPage(
    fields: ReadonlyArray<readonly [string, FormValue]>,
    onReply: () => void = () => undefined,
  ): Promise<boolean> {
    let replied = false;
    let added = 0;
    await this.ctx.service.post('Coach/coachList', fields, 'sync', (reply) => {
      replied = true;
      onReply();
      const rows = rowsOf<TrainerRow>(reply);
      this.changData.append(rows);
      added = rows.length;
    });
    this.state.finished = added === 0;
    return replied;
  }

  private listFields(): Array<readonly [string, FormValue]> {
    const { dingweiid } = this.ctx.user.fields;
    const district = this.quData.current;
    const region = this.districts.coversWholeCity(district)
      ? (['city_id', dingweiid] as const)
      : (['area_id', district?.area_id] as const);
    return [
      region,
      ['sport_id', this.givenSport || this.sportData.current?.id],
      ['type_id', this.sxData.current?.id],
      ['identity', this.identity],
      ['num', this.num],
    ];
  }
}
