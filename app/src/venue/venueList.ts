import { DataSet } from '../frame/dataSet';
import { codeOf, rowsOf } from '../frame/serviceClient';
import type { ScreenContext, ScreenModel } from '../frame/screen';
import { bottomBarTarget, type MainSection } from '../ui/bottomBar';
import { CityPicker, FilteredList, type CityChoice, type SortRow } from '../shared/catalog';
import { venueDetailTarget, type VenueRow } from './venueRows';

const NEAREST = 1;

export const SORT_OPTIONS: readonly SortRow[] = [
  { id: 1, fName: '离我最近' },
  { id: 2, fName: '价格最低' },
  { id: 3, fName: '评分最高' },
];

/** `dingchangList`: venues of the located city by district, sport and sort, with search and paging. */
export class VenueListScreen extends FilteredList implements ScreenModel {
  /** The venues listed (chang: venue). */
  readonly changData = new DataSet<VenueRow>('user_id');
  readonly cityPicker: CityPicker;
  /**
   * The page counter: pages of venues that the list holds, less one. Leaving the screen keeps it,
   * as the rows stay, so paging goes on after the pages held instead of asking for page 1 again.
   */
  private num = 0;
  private searchedText = '';

  constructor(ctx: ScreenContext) {
    super(ctx, '场馆', SORT_OPTIONS);
    this.cityPicker = new CityPicker(
      this.regions,
      (city) => this.cityChosen(city),
      () => this.ctx.user.fields.dingweiid,
    );
  }

  async onLoad(): Promise<void> {
    await this.loadFilters();
    await this.changDataCustomRefresh();
  }

  /** The first page again with the filters in force. */
  async changDataCustomRefresh(): Promise<void> {
    this.startOver();
    await this.loadPage();
  }

  /** "切换城市": both files afresh, then the picker. */
  switchCityClick(): Promise<void> {
    return this.cityPicker.open();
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
    const fields = [['type', 1], ['content', content], ['x', xzb], ['y', yzb], this.cityField()] as const;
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

  private async cityChosen(city: CityChoice): Promise<void> {
    await this.locateCity(city);
    this.cityPicker.hide();
    // The query keeps the sort in force, as its button says.
    this.startOver();
    if (await this.loadPage()) this.ctx.feedback.toast('切换城市成功', 'success');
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
    const { xzb, yzb } = this.ctx.user.fields;
    const sort = this.sxData.current?.id;
    return [
      this.regionField(),
      ['sport_id', this.sportData.current?.id],
      ['type_id', sort],
      ['x', xzb],
      ['y', yzb],
      ...this.afterField(sort),
      ['num', this.num],
    ] as const;
  }

  /**
   * Nearest first goes on after the last row held, so a venue added or removed nearer by does not
   * shift the next page; the page number stays for the other sorts.
   */
  private afterField(sort: number | undefined) {
    const last = this.changData.rows.at(-1);
    return sort === NEAREST && this.num > 0 && last ? ([['after_id', last.user_id]] as const) : [];
  }
}
