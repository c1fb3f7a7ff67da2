/**
 * Every page of the app, declared once: its path, its named parameters with the query key each
 * travels under, and whether a shared link may open it. The query keys (a1…a6, e1, user_id, …) are
 * the ones links already sent carry, so they never change; code names the parameters instead.
 */

/** A shared link's id: a positive whole number. */
const ID = /^[1-9]\d{0,11}$/;
/** An order's trade number as Alipay takes it (`out_trade_no`). */
const TRADE_NO = /^[0-9A-Za-z_]{1,64}$/;
/** A sport id; 0 or none for the trainer's first item. */
const SPORT = /^\d{0,12}$/;

interface ParamDeclaration {
  /** The query key in targets, addresses and shared links. */
  readonly key: string;
  /** A sender may leave it out; the screen then reads ''. */
  readonly optional?: true;
  /** On a linkable page: the form a shared link's value must have. */
  readonly form?: RegExp;
}

interface PageDeclaration {
  /** In the order they are written into a target. */
  readonly params: Readonly<Record<string, ParamDeclaration>>;
  /**
   * A shared link may open it; every parameter then has a form. Every other page (sign-in, orders,
   * any private screen) is never opened from outside.
   */
  readonly linkable?: true;
}

export const PAGES = {
  main: { params: {} },
  about: { params: {} },

  login: {
    // "postlist": back to the circle once signed in.
    params: { next: { key: 'a1', optional: true }, loginState: { key: 'loginstate', optional: true } },
  },
  register: { params: {} },
  // user: 《用户协议》, privacy: 《隐私政策》.
  agreement: { params: { kind: { key: 'a1' } } },
  mobile: { params: { userId: { key: 'a1' } } },
  'user/zhaohuiPass': { params: {} },
  'user/zhaohuiPass2': { params: { phone: { key: 'a1' } } },
  'user/userPass': { params: {} },

  baoDetail: { params: { activityId: { key: 'a1', form: ID } }, linkable: true },
  baoOrder: { params: { userId: { key: 'user_id' }, newsId: { key: 'news_id' } } },
  // With an activity: the form in edit mode, for an activity whose sign-up has not opened.
  releaseActivity: { params: { activityId: { key: 'a1', optional: true } } },
  // tiyu: open on "我报名的" (after a paid sign-up); otherwise "我发起的".
  'user/myBaoList': { params: { tab: { key: 'a1', optional: true } } },

  'news/newsList': { params: { category: { key: 'e1', optional: true } } },
  'news/newsDetail': { params: { newsId: { key: 'a1', form: ID } }, linkable: true },
  'post/allpostList': { params: {} },
  'post/postList': { params: {} },
  'post/postMan': { params: { authorId: { key: 'a1' } } },
  'post/postDetail': { params: { postId: { key: 'a1', form: ID } }, linkable: true },
  'post/post': { params: {} },

  user: { params: {} },
  // showFailures: 1 when the form opens to say what is still missing.
  userAlter: { params: { showFailures: { key: 'a2', optional: true } } },
  userAlterS: { params: { showFailures: { key: 'a2', optional: true } } },

  'yuelian/yulianMain': { params: {} },
  'yuelian/yuelianList': { params: { sportId: { key: 'a2', optional: true } } },
  'yuelian/peilianList': { params: { sportId: { key: 'a2', optional: true } } },
  yuelianDetail: {
    params: { trainerId: { key: 'a1', form: ID }, sportId: { key: 'a2', form: SPORT } },
    linkable: true,
  },
  yuelianBook: {
    params: {
      trainerId: { key: 'a1' },
      sportId: { key: 'a2' },
      sportName: { key: 'a3' },
      price: { key: 'a4' },
      trainerName: { key: 'a5' },
      coachId: { key: 'a6' },
    },
  },
  map: { params: {} },
  search: { params: {} },
  yuelianOrder2: { params: { orderNo: { key: 'a1' } } },
  // Linkable so that a tapped push about a training order opens it.
  'user/myyuelian': { params: {}, linkable: true },
  jiaolianorder: { params: {} },
  pingjia2: { params: { orderNo: { key: 'a1' }, partyId: { key: 'a2' } } },
  pingjiaDetail2: { params: { partyId: { key: 'a1' } } },
  jiaolian: { params: {} },
  jiaoxm: { params: {} },

  find: { params: {} },
  'dingchang/dingchangList': { params: {} },
  'dingchang/dingchangDetail': { params: { venueId: { key: 'a1', form: ID } }, linkable: true },
  'dingchang/dingchangAbout': { params: { venueId: { key: 'a1' } } },
  'dingchang/dingchangBook': { params: { goodsId: { key: 'a1' } } },
  'dingchang/dingchangOrder': {
    params: {
      userId: { key: 'user_id' },
      sellerId: { key: 'seller_id' },
      goodsId: { key: 'goods_id' },
      ticketId: { key: 'ticket_id' },
    },
  },
  'dingchang/dingchangOrder2': { params: { orderNo: { key: 'a1' } } },
  'user/myDingchang': { params: {} },
  // The venue desk of a merchant account.
  'dingchang/hexiao': { params: {} },
  pingjia: { params: { orderNo: { key: 'a1' }, partyId: { key: 'a2' } } },
  pingjiaDetail: { params: { partyId: { key: 'a1' } } },
  shouchang: { params: {} },
  zhuji: { params: {} },

  'user/youhui': { params: {} },
  'user/money': { params: {} },
  // Where a payment in a browser comes back to; it shows only what the service says of the order.
  payResult: { params: { tradeNo: { key: 'a1', form: TRADE_NO } }, linkable: true },
} as const satisfies Readonly<Record<string, PageDeclaration>>;

export type PagePath = keyof typeof PAGES;

type Declared<P extends PagePath> = (typeof PAGES)[P]['params'];

/** The parameter names of a page; of several pages (a screen built for more than one), those they share. */
export type ParamName<P extends PagePath> = keyof Declared<P> & string;

type OptionalName<P extends PagePath> = {
  [N in ParamName<P>]: Declared<P>[N] extends { readonly optional: true } ? N : never;
}[ParamName<P>];

type RequiredName<P extends PagePath> = Exclude<ParamName<P>, OptionalName<P>>;

export type ParamValue = string | number;

/** The named values of a target of page P: every required parameter, any optional one, nothing else. */
export type PageParams<P extends PagePath> = {
  readonly [N in RequiredName<P>]: ParamValue;
} & { readonly [N in OptionalName<P>]?: ParamValue };

/** The values after the path: none for a page without parameters, optional when all are optional. */
export type ParamsArgument<P extends PagePath> = [ParamName<P>] extends [never]
  ? []
  : [RequiredName<P>] extends [never]
    ? [params?: PageParams<P>]
    : [params: PageParams<P>];

/** Pages that may open with no values at all. */
export type BarePath = { [P in PagePath]: [RequiredName<P>] extends [never] ? P : never }[PagePath];

export type LinkablePath = {
  [P in PagePath]: (typeof PAGES)[P] extends { readonly linkable: true } ? P : never;
}[PagePath];

declare const built: unique symbol;
/** A navigation target built from the declaration: "pingjia?a1=V1&a2=3". */
export type BuiltTarget = string & { readonly [built]: true };

export function isPagePath(path: string): path is PagePath {
  return Object.hasOwn(PAGES, path);
}

function declared(path: PagePath): Readonly<Record<string, ParamDeclaration>> {
  return PAGES[path].params;
}

/** The query entries of named values: each given value under its key, in the declared order. */
export function queryEntries(
  path: PagePath,
  values: Readonly<Record<string, ParamValue | undefined>> = {},
): Array<[string, string]> {
  return Object.entries(declared(path)).flatMap(([name, { key }]): Array<[string, string]> => {
    const value = values[name];
    return value === undefined ? [] : [[key, String(value)]];
  });
}

/** A page path with its query entries; without entries the bare path. */
export function encodedTarget(path: PagePath, entries: ReadonlyArray<[string, string]>): BuiltTarget {
  return (
    entries.length === 0 ? path : `${path}?${new URLSearchParams([...entries]).toString()}`
  ) as BuiltTarget;
}

/** A page path with its parameters encoded under their keys, e.g. "pingjia?a1=V1&a2=3". */
export function pageTarget<P extends PagePath>(path: P, ...[params]: ParamsArgument<P>): BuiltTarget {
  return encodedTarget(path, queryEntries(path, params));
}

/** The query key of a parameter of the page at `path`; undefined for an undeclared page or name. */
export function paramKey(path: string, name: string): string | undefined {
  if (!isPagePath(path)) return undefined;
  const params = declared(path);
  return Object.hasOwn(params, name) ? params[name]?.key : undefined;
}

/** Matches no value: a linkable parameter declared without a form is never taken from a link. */
const NOTHING = /(?!)/;

export interface Linkable {
  readonly path: PagePath;
  readonly params: ReadonlyArray<{ readonly key: string; readonly form: RegExp }>;
}

/** The pages a shared link may open, each with its parameters' keys and forms. */
export const LINKABLE: ReadonlyMap<string, Linkable> = new Map(
  Object.entries(PAGES).flatMap(([path, page]: [string, PageDeclaration]) =>
    page.linkable
      ? [
          [
            path,
            {
              path: path as PagePath,
              params: Object.values(page.params).map(({ key, form }) => ({ key, form: form ?? NOTHING })),
            },
          ] as const,
        ]
      : [],
  ),
);
