/*
 * Loads one party's reviews into a data set. `onLoad` posts the party and the review kind, and the
 * reply's `list` decides what follows: the `NO_ROWS` sentence raises a toast, anything else
 * replaces the rows.
 */
import { DataSet } from '../../frame/dataSet';
import { field, rowsOf } from '../../frame/serviceClient';
import type { ScreenContext, ScreenModel } from '../../frame/screen';
import type { ReviewKind } from './review';

/** A review as `Comment/commentList` lists it. */
export interface CommentRow {
  head_img_url?: string;
  nick_name?: string;
  star?: number | string;
  create_time?: string;
  comment?: string;
  [column: string]: unknown;
}

const NO_ROWS = '暂时无数据';

/** The reviews list (`pingjiaDetail`, `pingjiaDetail2`): "网友评论" of the party `a1` under a review kind. */
export class ReviewListScreen implements ScreenModel {
  readonly commentData = new DataSet<CommentRow>('create_time');

  constructor(
    private readonly ctx: ScreenContext<'pingjiaDetail' | 'pingjiaDetail2'>,
    readonly kind: ReviewKind,
  ) {}

  async onLoad(): Promise<void> {
    const fields = [
      ['user_id', this.ctx.page.param('partyId')],
      ['type', this.kind],
    ] as const;
    await this.ctx.service.post('Comment/commentList', fields, 'sync', (reply) => {
      // Only the exact sentence raises the toast, and `commentData` is then left untouched; an
      // empty array goes through `replace` without a toast.
      if (field(reply, 'list') === NO_ROWS) this.ctx.feedback.toast('暂没评论！', 'info', 3000);
      else this.commentData.replace(rowsOf<CommentRow>(reply, 'list'));
    });
  }
}
