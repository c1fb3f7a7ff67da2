import type { FastifyInstance } from 'fastify';
import { requireSession, requireUser } from '../http/auth';
import { yuanText } from '@velbrin/common/money';
import { page } from '../http/paging';
import { endpoint } from '../http/registry';
import { pictureUploadEndpoint } from '../http/pictures';
import { listEnvelope, statusEnvelope } from '../http/replies';
import { PAYMENT_NOT_SET_UP } from '../payments/handOff';
import { activityPictures } from './activityPictures';
import { feeCoupons, pricedFee } from './fees';
import { createdActivities, joinedActivities, myActivityRow } from './myActivities';
import { cancelActivity, cancelledMessages, cancelSignup } from './cancels';
import { createActivity, editActivity, feePayData, unpaidFee } from './release';
import { pushLater, type PushSender } from '../push/sender';
import { registerNewsEndpoints } from './newsEndpoints';
import { readNewActivity } from './releaseForm';
import { prepareSignupPayment } from './signupPayments';
import { OWN_ACTIVITY, joinActivity, type JoinOutcome } from './signups';

/** `Rt_Code` and text of each sign-up outcome; the client knows 1, 2 and 0. */
/** Rows a page of the lists of the user's own activities. */
const MY_PAGE = 10;

const JOINED: Record<JoinOutcome, [number, string]> = {
  joined: [1, '报名成功'],
  closed: [2, '报名时间已过'],
  full: [0, '报名已满'],
  'already joined': [3, '您已报名'],
  'pays in app': [4, '该活动需在线支付报名'],
  'no activity': [4, '活动不存在'],
  'own activity': [4, OWN_ACTIVITY],
};

export interface ActivityOptions {
  /** Tells the people signed up that their activity was cancelled. */
  push: PushSender;
}

export async function activityModule(app: FastifyInstance, { push }: ActivityOptions): Promise<void> {
  // News and tutorials share the activities' table, so their lists are served here too.
  registerNewsEndpoints(app);
  pictureUploadEndpoint(app, activityPictures);

  endpoint(app, 'Promotion/joinPromotion', async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    const [code, text] = JOINED[await joinActivity(db, form.int('news_id'), userId)];
    return statusEnvelope(code, text, '');
  });

  endpoint(app, 'Promotion/joinPayActivity', async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    const { merchant } = app;
    if (!merchant) return listEnvelope([], { Rt_Code: 0, Rt_Msg: PAYMENT_NOT_SET_UP });
    const prepared = await prepareSignupPayment(db, form.int('news_id'), userId, merchant);
    if ('refused' in prepared) return listEnvelope([], { Rt_Code: 0, Rt_Msg: prepared.refused });
    return listEnvelope([prepared.payment], { Rt_Code: 1 });
  });

  // What publishing costs is ours to say; the `pay` that the client sends back is not read.
  endpoint(app, 'Promotion/isPayActivity', async ({ db, config, request }) => {
    const { userId } = await requireUser(request);
    const fee = config.activityFeeFen;
    const coupons = fee > 0 ? await feeCoupons(db, userId, fee) : [];
    return listEnvelope(
      {
        is_pay: fee > 0 ? 1 : 0,
        money: yuanText(fee),
        desc: fee > 0 ? `发布活动需支付发布费${yuanText(fee)}元，支付后活动才会公开` : '发布活动免费',
      },
      { Rt_Code: 1, ticket_list: coupons.map(({ id, card_name }) => ({ id, card_name })) },
    );
  });

  // The fee with a coupon; the `price` field is the client's copy of our fee and is not read.
  // The tap sends no `user_id`: the coupon must be the session's user's.
  endpoint(app, 'Order/getPromotionTickValue', async ({ db, config, form, request }) => {
    const { userId } = await requireSession(request);
    const priced = await pricedFee(db, userId, form.int('ticket_id'), config.activityFeeFen);
    if ('refused' in priced) return { price: '', Rt_Msg: priced.refused };
    return { price: yuanText(priced.priceFen) };
  });

  endpoint(app, 'Promotion/createPromotion', async ({ db, config, form, request }) => {
    const { userId } = await requireUser(request);
    if (form.int('news_type') !== 3) return { news_id: '', Rt_Msg: '活动类型不正确' };
    const activity = readNewActivity(form);
    if ('refused' in activity) return { news_id: '', Rt_Msg: activity.refused };
    const { merchant } = app;
    // A fee that cannot be paid would leave the activity unpublished for good.
    if (config.activityFeeFen > 0 && !merchant) return { news_id: '', Rt_Msg: PAYMENT_NOT_SET_UP };
    const release = await createActivity(db, userId, activity, config.activityFeeFen);
    if ('refused' in release) return { news_id: '', Rt_Msg: release.refused };
    if (!release.fee) return { news_id: release.newsId };
    return {
      news_id: release.newsId,
      pay_data: [feePayData(release.fee, activity.title, config.alipaySeller, merchant!)],
    };
  });

  // The release form in edit mode: the fields of `createPromotion` and the activity's `news_id`.
  endpoint(app, 'Promotion/editPromotion', async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    const activity = readNewActivity(form);
    if ('refused' in activity) return { news_id: '', Rt_Msg: activity.refused };
    const edited = await editActivity(db, form.int('news_id'), userId, activity);
    if ('refused' in edited) return { news_id: '', Rt_Msg: edited.refused };
    return { news_id: edited.newsId };
  });

  // "去支付" in "我发起的": the same payment keys as `createPromotion` hands back.
  endpoint(app, 'Promotion/payPromotionFee', async ({ db, config, form, request }) => {
    const { userId } = await requireUser(request);
    const { merchant } = app;
    if (!merchant) return { news_id: '', Rt_Msg: PAYMENT_NOT_SET_UP };
    const newsId = form.int('news_id');
    const unpaid = await unpaidFee(db, newsId, userId);
    if ('refused' in unpaid) return { news_id: '', Rt_Msg: unpaid.refused };
    return {
      news_id: newsId,
      pay_data: [feePayData(unpaid.fee, unpaid.title, config.alipaySeller, merchant)],
    };
  });

  endpoint(app, 'Promotion/cancelPromotion', async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    const cancelled = await cancelActivity(db, form.int('news_id'), userId);
    if ('refused' in cancelled) return statusEnvelope(0, cancelled.refused, '');
    for (const message of cancelledMessages(form.int('news_id'), cancelled))
      pushLater(push, request.log, message);
    return statusEnvelope(1, '活动已取消', '');
  });

  endpoint(app, 'Promotion/cancelJoin', async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    const outcome = await cancelSignup(db, form.int('news_id'), userId);
    if (outcome !== 'cancelled') return statusEnvelope(0, outcome.refused, '');
    return statusEnvelope(1, '已取消报名', '');
  });

  // A page (`num`) of each; the client pages on as the list scrolls.
  endpoint(app, 'Promotion/getMyActive', async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    const rows = await joinedActivities(db, userId, page(form, MY_PAGE));
    return listEnvelope(rows.map(myActivityRow), { Rt_Code: 1 });
  });

  endpoint(app, 'Promotion/getMyCreateActive', async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    const rows = await createdActivities(db, userId, page(form, MY_PAGE));
    return listEnvelope(rows.map(myActivityRow), { Rt_Code: 1 });
  });
}

export { feePayments } from './feePayments';
export { lapsedFeeCoupons } from './fees';
export { signupPayments } from './signupPayments';
export { signupsOfActivitiesBetween } from './upcoming';
