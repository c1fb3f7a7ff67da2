import { DataSet } from '../frame/dataSet';
import { rowsOf } from '../frame/serviceClient';
import type { ScreenContext, ScreenModel } from '../frame/screen';
import { bottomBarTarget, type MainSection } from '../ui/bottomBar';
import { CityPicker, FilteredList, type CityChoice, type SportRow } from '../shared/catalog';
import {
  LIST_OF,
  TRAINER_SORTS,
  type TrainerKind,
  type TrainerListPath,
  type TrainerRow,
} from './trainerRows';

type FormValue = string | number | undefined;

/**
 * `yuelianList` and `peilianList`: the trainers of one kind in the located city, by district, sport
 * and sort, with search and paging; the kind goes with every request as `identity`.
 */
export class TrainerListScreen extends FilteredList implements ScreenModel {
  readonly changData = new DataSet<TrainerRow>('user_id');
  readonly cityPicker: CityPicker;
  /**
   * The page counter: pages the list holds, less one. Leaving the screen keeps it, as the rows stay,
   * so paging goes on after the pages held instead of asking for page 1 again.
   */
  private num = 0;
  /** The sport of the page parameter `a2`, in force until a sport is picked. */
  private givenSport: string;
  private searchedText = '';

  constructor(
    ctx: ScreenContext<TrainerListPath>,
    readonly identity: TrainerKind,
  ) {
    super(ctx, '项目', TRAINER_SORTS);
    this.cityPicker = new CityPicker(this.regions, (city) => this.cityChosen(city));
    this.givenSport = ctx.page.param('sportId');
  }

  get title(): string {
    return this.identity === 0 ? '教练' : '陪练';
  }

  /** The label of the switch to the other list. */
  get otherTitle(): string {
    return this.identity === 0 ? '陪练' : '教练';
  }

  async onLoad(): Promise<void> {
    await this.loadFilters();
    const given = this.sportData.rows.find((row) => String(row.id) === this.givenSport);
    if (given) this.state.s2Label = given.sport_name;
    await this.changDataCustomRefresh();
  }

  async changDataCustomRefresh(): Promise<void> {
    this.startOver();
    await this.loadPage(this.listFields());
  }

  override sportClick(row: SportRow): Promise<void> {
    this.givenSport = '';
    return super.sportClick(row);
  }

  switchCityClick(): Promise<void> {
    return this.cityPicker.open();
  }

  /** `button1`: the other kind's list in place of this one. */
  button1Click(): Promise<void> {
    return this.ctx.shell.closeAndOpen(LIST_OF[this.identity === 0 ? 1 : 0]);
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
      this.cityField(),
    ] as const;
    await this.ctx.service.post('Search/fuzzy', fields, 'sync', (reply) => {
      this.changData.replace(rowsOf<TrainerRow>(reply, 'list'));
      // Search results have no pages; a pull-down brings the filtered list back.
      this.state.finished = true;
    });
  }

  rowClick(row: TrainerRow): Promise<void> {
    const query = { trainerId: String(row.user_id), sportId: String(row.sport_id ?? '') };
    return this.ctx.shell.open(this.ctx.target('yuelianDetail', query));
  }

  async bottomBarClick(section: MainSection): Promise<void> {
    const target = bottomBarTarget(section, 'training');
    if (target) await this.ctx.shell.open(target);
  }

  private async cityChosen(city: CityChoice): Promise<void> {
    await this.locateCity(city);
    this.state.cityLabel = city.area_name;
    this.cityPicker.hide();
    this.num = 0;
    // Without the sort; the old rows stay until the new city answers.
    const fields = this.listFields().filter(([name]) => name !== 'type_id');
    const replied = await this.loadPage(fields, () => this.changData.clear());
    if (replied) this.ctx.feedback.toast('切换城市成功', 'success');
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
    return [
      this.regionField(),
      ['sport_id', this.givenSport || this.sportData.current?.id],
      ['type_id', this.sxData.current?.id],
      ['identity', this.identity],
      ['num', this.num],
    ];
  }
}
