import { reactive } from 'vue';
import { DataSet } from './dataSet';
import { bottomBarTarget, type MainSection } from '../ui/bottomBar';
import { CIRCLE_CHANGED, type CircleRow } from '../ui/circleRow';
import { ALL_SPORTS_ICON, SPORT_PICTURES } from '../ui/sportPictures';
import { rowsOf, text, type FormFields } from './serviceClient';
import type { ScreenContext, ScreenModel } from './screen';

export type { CircleRow } from '../ui/circleRow';

/** A featured tile row of `NewsList/getFigureNav`. */
export interface TileRow {
  title?: string;
  img?: string;
  type?: number | string;
  aid?: number | string;
  [column: string]: unknown;
}

export interface Tile {
  title: string;
  img: string;
  type: string;
  aid: string;
}

export interface SportShortcut {
  label: string;
  /** The picture's whole address (a view of the sports sprite), so the build can be checked for it. */
  icon: string;
  /** The sport id, or '' for "全部", which opens the training home instead. */
  sportId: string;
}

/** The home's two rows of shortcuts, by sport id; "全部" closes the first. */
const SHORTCUT_ROWS: readonly (readonly number[])[] = [
  [6, 7, 8, 9],
  [1, 2, 3, 4, 5],
];

function shortcut(sportId: number): SportShortcut {
  const sport = SPORT_PICTURES.find((picture) => picture.sportId === sportId);
  if (!sport) throw new Error(`no picture for sport ${sportId}`);
  return { label: sport.label, icon: sport.icon, sportId: String(sportId) };
}

export const SPORT_SHORTCUTS: readonly SportShortcut[][] = SHORTCUT_ROWS.map((row, index) => [
  ...row.map(shortcut),
  ...(index === 0 ? [{ label: '全部', icon: ALL_SPORTS_ICON, sportId: '' }] : []),
]);

/** At most this many circle rows are shown on the home screen. */
export const CIRCLE_ROWS_SHOWN = 10;

const TILES = 'NewsList/getFigureNav';
const CIRCLE = 'Circle/circleList';

const BLANK_TILE: Tile = { title: '', img: '', type: '', aid: '' };

/** The home screen `main`: sport shortcuts, featured tiles, the newest circle posts, locating. */
export class MainScreen implements ScreenModel {
  /** The featured tiles, each a jump to news. */
  readonly jumpData = new DataSet<TileRow>('aid');
  readonly circleData = new DataSet<CircleRow>('id');
  readonly state = reactive({
    locateLabel: '定位',
    tiles: [BLANK_TILE, BLANK_TILE, BLANK_TILE] as Tile[],
  });
  /** Set back to 0 whenever the screen stops being on top; nothing advances it. */
  private circlePage = 0;
  /** The replies drawn, as text: the refresh after a first draw mostly brings the same again. */
  private readonly drawn = { tiles: '', circle: '' };

  constructor(private readonly ctx: ScreenContext) {
    ctx.onChange(CIRCLE_CHANGED, () => this.circleDataCustomRefresh());
  }

  get circleRows(): CircleRow[] {
    return this.circleData.rows.slice(0, CIRCLE_ROWS_SHOWN);
  }

  async onLoad(): Promise<void> {
    this.locate(false);
    const { service, thread } = this.ctx;
    const tiles = service.takeFirstReply(TILES, []);
    const circle = service.takeFirstReply(CIRCLE, this.circleFields());
    if (tiles && circle) {
      // Drawn at once from the replies of the document; fresh ones follow once it is on screen.
      this.showTiles(tiles.reply);
      this.showCircle(circle.reply);
      thread.queue(() => this.loadData());
      return;
    }
    await this.loadData();
  }

  private async loadData(): Promise<void> {
    await this.jumpDataCustomRefresh();
    await this.circleDataCustomRefresh();
  }

  onInactive(): void {
    this.circlePage = 0;
  }

  async jumpDataCustomRefresh(): Promise<void> {
    await this.ctx.service.post(TILES, [], 'sync', (reply) => this.showTiles(reply));
  }

  private showTiles(reply: unknown): void {
    if (this.unchanged('tiles', reply)) return;
    this.jumpData.replace(rowsOf<TileRow>(reply));
    this.state.tiles = [0, 1, 2].map((i) => {
      const row = this.jumpData.rows[i];
      return row
        ? { title: text(row, 'title'), img: text(row, 'img'), type: text(row, 'type'), aid: text(row, 'aid') }
        : BLANK_TILE;
    });
  }

  async circleDataCustomRefresh(): Promise<void> {
    await this.ctx.service.post(CIRCLE, this.circleFields(), 'sync', (reply) => this.showCircle(reply));
  }

  private circleFields(): FormFields {
    return [
      ['type', 1],
      ['num', this.circlePage],
    ];
  }

  private showCircle(reply: unknown): void {
    if (this.unchanged('circle', reply)) return;
    this.circleData.replace(rowsOf<CircleRow>(reply, 'list'));
  }

  /** True when `reply` is the one drawn last: drawing it again would only redraw every row. */
  private unchanged(part: 'tiles' | 'circle', reply: unknown): boolean {
    const text = JSON.stringify(reply);
    if (text === this.drawn[part]) return true;
    this.drawn[part] = text;
    return false;
  }

  userBtnClick(): void {
    this.ctx.shell.openSidebar();
  }

  locateBtnClick(): void {
    this.locate(true);
  }

  async sportClick(shortcut: SportShortcut): Promise<void> {
    if (shortcut.sportId === '') {
      await this.ctx.shell.open('yuelian/yulianMain');
      return;
    }
    await this.ctx.shell.open(this.ctx.target('yuelian/yuelianList', { sportId: shortcut.sportId }), {
      a2: shortcut.sportId,
    });
  }

  /** Tile 0 is the large one; each tile leads to its own news category when its type is 1. */
  async tileClick(index: 0 | 1 | 2): Promise<void> {
    const tile = this.state.tiles[index] ?? BLANK_TILE;
    if (Number(tile.type) === 1) {
      await this.ctx.shell.open(this.ctx.target('news/newsList', { category: index + 1 }));
    } else {
      await this.ctx.shell.open(this.ctx.target('news/newsDetail', { newsId: tile.aid }));
    }
  }

  async postClick(row: CircleRow): Promise<void> {
    const id = text(row, 'id');
    await this.ctx.shell.open(this.ctx.target('post/postDetail', { postId: id }), { a1: id });
  }

  async avatarClick(row: CircleRow): Promise<void> {
    const author = text(row, 'user_id');
    await this.ctx.shell.open(this.ctx.target('post/postMan', { authorId: author }), { a1: author });
  }

  /** "首页" does nothing here: this is the home screen. */
  async bottomBarClick(section: MainSection): Promise<void> {
    const target = bottomBarTarget(section, 'home');
    if (target) await this.ctx.shell.open(target);
  }

  /** Pull-down and pull-up both reload the first page through the same loader. */
  async pullRefresh(): Promise<void> {
    await this.circleDataCustomRefresh();
  }

  /** The position arrives later as its own task; the area lookups inside it are synchronous. */
  private locate(fromTap: boolean): void {
    const { geolocation } = this.ctx.platform;
    geolocation.getCurrentPosition().then(
      (position) => this.ctx.thread.queue(() => this.located(position.longitude, position.latitude, fromTap)),
      () => this.ctx.thread.queue(() => this.notLocated(fromTap)),
    );
  }

  private async located(longitude: number, latitude: number, fromTap: boolean): Promise<void> {
    const { user } = this.ctx;
    user.fields.xzb = String(longitude);
    user.fields.yzb = String(latitude);
    await user.storeUserFields({ xzb: user.fields.xzb, yzb: user.fields.yzb });
    let area: { name: string; id: string } | undefined;
    await this.ctx.service.post(
      'Map/index',
      [
        ['x', longitude],
        ['y', latitude],
      ],
      'sync',
      (reply) => {
        area = { name: text(reply, 'area_name'), id: text(reply, 'area_id') };
      },
    );
    if (!area) return;
    user.fields.dingweiname = area.name;
    user.fields.dingweiid = area.id;
    await user.storeUserFields({ dingweiname: area.name, dingweiid: area.id });
    if (fromTap) this.ctx.feedback.toast('定位成功', 'success');
    this.state.locateLabel = area.name || '定位';
  }

  private async notLocated(fromTap: boolean): Promise<void> {
    if (fromTap) this.ctx.feedback.toast('定位失败', 'refusal');
    const { user } = this.ctx;
    let values: Record<'xzb' | 'yzb' | 'dingweiname' | 'dingweiid', string> | undefined;
    await this.ctx.service.post('Map/index', [['user_id', user.fields.userId]], 'sync', (reply) => {
      values = {
        xzb: text(reply, 'x'),
        yzb: text(reply, 'y'),
        dingweiname: text(reply, 'area_name'),
        dingweiid: text(reply, 'area_id'),
      };
    });
    if (!values) return;
    Object.assign(user.fields, values);
    await user.storeUserFields(values);
  }
}
