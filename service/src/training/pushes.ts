import type { Database } from '../db/database';
import { replyTime } from '../http/format';
import type { PushMessage } from '../push/sender';
import { APPLICATION } from './application.table';
import { ordersWithNames } from './orderNames';
import { durationText } from './pricing';
import { IDENTITY, STATUS, type TrainingOrderRow } from './training.table';

interface Names {
  user: string;
  coach: string;
  sport: string;
}

/** Who hears of each new status, and what: always the side that did not take the step. */
const MESSAGES: Record<
  number,
  { to: 'user' | 'coach'; title: string; text: (n: Names, o: TrainingOrderRow) => string }
> = {
  [STATUS.booked]: {
    to: 'coach',
    title: '新的约练预约',
    text: (n, o) =>
      `${n.user}预约了${n.sport}，开始时间${replyTime(o.begin_at)}，时长${durationText(o.hours)}` +
      (o.speak ? `，留言：${o.speak}` : ''),
  },
  [STATUS.accepted]: {
    to: 'user',
    title: '教练已接单',
    text: (n, o) => `${n.coach}接受了你的${n.sport}约练，请于${replyTime(o.begin_at)}准时到场`,
  },
  [STATUS.refused]: { to: 'user', title: '教练拒绝接单', text: (n) => `${n.coach}拒绝了你的${n.sport}约练` },
  [STATUS.arrived]: {
    to: 'coach',
    title: '学员已确认到场',
    text: (n) => `${n.user}确认你已到场，订单等待支付`,
  },
  [STATUS.completed]: { to: 'coach', title: '约练订单已支付', text: (n) => `${n.user}已支付${n.sport}约练` },
  [STATUS.cancelledByUser]: {
    to: 'coach',
    title: '用户取消了约练',
    text: (n, o) => `${n.user}取消了${n.sport}约练：${o.reason}`,
  },
  [STATUS.cancelledByTrainer]: {
    to: 'user',
    title: '教练取消了约练',
    text: (n, o) => `${n.coach}取消了你的${n.sport}约练：${o.reason}`,
  },
};

/** The message to the other side about the order's new status. */
export async function statusMessage(db: Database, order: TrainingOrderRow): Promise<PushMessage | undefined> {
  const message = MESSAGES[order.status];
  if (!message) return undefined;
  const names = await ordersWithNames(db).where('o.id', '=', order.id).executeTakeFirstOrThrow();
  return {
    userId: message.to === 'user' ? order.user_id : order.coach_id,
    title: message.title,
    text: message.text(names, order),
    data: { kind: 'training_order', order_no: order.order_no, status: String(order.status) },
  };
}

/**
 * The message to the applicant about the operator's decision on an application; undefined while it
 * is still under review. The client reloads the user's record on it: an approval makes a trainer.
 */
export async function applicationMessage(db: Database, id: number): Promise<PushMessage | undefined> {
  const decided = await db
    .selectFrom('coach_applications as a')
    .innerJoin('sports as s', 's.id', 'a.sport_id')
    .select(['a.user_id', 'a.identity', 'a.status', 'a.reason', 's.sport_name'])
    .where('a.id', '=', id)
    .where('a.status', 'in', [APPLICATION.approved, APPLICATION.refused])
    .executeTakeFirst();
  if (!decided) return undefined;
  const item = `${decided.sport_name}${decided.identity === IDENTITY.sparringPartner ? '陪练' : '教练'}`;
  const approved = decided.status === APPLICATION.approved;
  return {
    userId: decided.user_id,
    title: approved ? '教练申请已通过' : '教练申请未通过',
    text: approved ? `你的${item}申请已通过审核` : `你的${item}申请未通过审核：${decided.reason}`,
    data: { kind: 'trainer_application', status: String(decided.status) },
  };
}
