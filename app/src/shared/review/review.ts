import { reactive } from 'vue';
import type { ScreenContext } from '../../frame/screen';
import type { BarePath } from '../../frame/pages';
import { submit } from '../../frame/statusReply';
import { scoreStars, type StarKind } from '../../ui/stars';

/** Announced when a review was accepted: the order lists show it as reviewed. */
export const REVIEWED = 'review';

/** The `type` the service files a review under: 1 a venue, 2 a coach. */
export type ReviewKind = 1 | 2;

/** What the subsystem that registers a review screen hands in. */
export interface ReviewTarget {
  kind: ReviewKind;
  /** The form field that names the reviewed party, e.g. "seller_id". */
  party: string;
  /** The user's order list, opened once the review is in. */
  orders: BarePath;
}

/** The review screen (`pingjia`, `pingjia2`): one to five stars and a text for a used order (`a1`) of a party (`a2`). */
export class ReviewScreen {
  readonly state = reactive({ star: 5, comment: '' });

  constructor(
    private readonly ctx: ScreenContext<'pingjia' | 'pingjia2'>,
    readonly target: ReviewTarget,
  ) {}

  get stars(): StarKind[] {
    return scoreStars(this.state.star);
  }

  starClick(score: number): void {
    this.state.star = score;
  }

  commentInput(comment: string): void {
    this.state.comment = comment;
  }

  /** "完成": sends the review unchecked; once the service accepts it, back to the user's orders. */
  async finishClick(): Promise<void> {
    const { page, user } = this.ctx;
    const { target } = this;
    const fields = [
      ['order_id', page.param('orderNo')],
      ['type', target.kind],
      ['user_id', user.fields.userId],
      ['comment', this.state.comment],
      [target.party, page.param('partyId')],
      ['star', this.state.star],
    ] as const;
    // A refusal ("该订单已评价") shows the service's text and keeps the screen.
    if (!(await submit(this.ctx, 'Comment/index', fields))) return;
    this.ctx.feedback.toast('评价成功', 'success');
    this.ctx.changes.announce(REVIEWED);
    await this.ctx.shell.open(target.orders);
  }
}
