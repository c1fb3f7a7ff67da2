/*
 * Answers the public side of trainings: lists and searches trainers, shows one trainer in detail,
 * gives their taken hours, and quotes a price. The handlers read the form, hand the work to the
 * query and pricing functions, and turn rows into the shapes the screens expect. Nothing here
 * writes an order. List filters that cannot be resolved give empty lists, while an unknown trainer
 * or a quote that cannot be priced is thrown as an HttpError.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, sessionUser } from '../http/auth';
import { HttpError } from '../http/errors';
import { listedRegion } from '../catalogue/regions';
import type { Database } from '../db/database';
import type { Form } from '../http/form';
import { fenOf, yuanText } from '@velbrin/common/money';
import { shanghaiText } from '@velbrin/common/time';
import { page } from '../http/paging';
import { endpoint } from '../http/registry';
import { listEnvelope } from '../http/replies';
import { typedEndpoint } from '../http/typedEndpoints';
import { couponRow } from '../payments/coupons';
import { takenSpans } from './orders';
import { HOURS, durationText, priceTraining, trainingCoupons } from './pricing';
import { trainerInfoRow, trainerItemRow, trainerListRow } from './rows';
import { searchTrainers } from './search';
import {
  TRAINER_SORTS,
  findTrainer,
  trainerItemsOf,
  trainerPage,
  trainerPictures,
  type TrainerFilter,
} from './trainers';

const PAGE_SIZE = 10;
const TRAINER_SEARCH = 2;

export function registerCatalogueEndpoints(app: FastifyInstance): void {
  // A bare array; an unknown sort or kind lists nobody.
  endpoint(app, 'Coach/coachList', async ({ db, form }) => {
    // The cast checks nothing at run time: a number that is not a key of TRAINER_SORTS gives
    // undefined, which the guard below must catch before `sort.order` is read.
    const sort = TRAINER_SORTS[form.int('type_id', 1) as keyof typeof TRAINER_SORTS];
    const filter = await trainerFilter(db, form);
    if (!sort || !filter) return [];
    return (await trainerPage(db, filter, sort.order, page(form, PAGE_SIZE))).map((card) =>
      trainerListRow(card),
    );
  });

  typedEndpoint(app, 'Search/fuzzy', TRAINER_SEARCH, async ({ db, form, config }) => {
    // An identity other than 0 or 1 ends the search before any query, with an empty envelope where
    // coachList gives a bare array.
    const identity = identityOf(form);
    if (identity === undefined) return listEnvelope([]);
    const at = { lng: form.decimal('x'), lat: form.decimal('y') };
    const city = { chosen: form.int('city_id'), fallback: config.defaultCity };
    return listEnvelope(await searchTrainers(db, form.text('content'), identity, at, city));
  });

  endpoint(app, 'Coach/coachDetail', async ({ db, form }) => {
    const userId = form.int('user_id');
    const trainer = await findTrainer(db, userId);
    if (!trainer) throw new HttpError(404, 'no such trainer');
    return {
      info: [trainerInfoRow(trainer)],
      coach_list: await trainerPictures(db, userId),
      sport_list: (await trainerItemsOf(db, userId)).map(trainerItemRow),
      // The durations that a booking may take, for the booking screen's grid.
      time_list: HOURS.map((val) => ({ val, name: durationText(val) })),
    };
  });

  // Only the times: who booked them is nobody else's business.
  endpoint(app, 'Coach/takenHours', async ({ db, form }) => ({
    taken_list: (await takenSpans(db, form.int('coach_id'))).map(({ beginMs, endMs }) => ({
      begin_time: shanghaiText(beginMs),
      end_time: shanghaiText(endMs),
    })),
  }));

  // The coupons are those of the session's user, so no user id is taken from the form.
  endpoint(app, 'Coach/coachTicket', async ({ db, request }) => {
    const { userId } = await requireUser(request);
    return { ticket_list: (await trainingCoupons(db, userId)).map(couponRow) };
  });

  // A quote at the unit price the screen shows; the booking prices again from the trainer's own item.
  endpoint(app, 'Order/getCoachTicketValue', async ({ db, form, request }) => {
    const ticketId = form.int('ticket_id');
    const session = await sessionUser(request);
    // A quote without a coupon works without a session, but a coupon belongs to someone, so any
    // `ticket_id` other than 0 needs one.
    if (ticketId !== 0 && !session) throw new HttpError(401, 'unauthorized');
    const unitFen = fenOf(form.text('price'));
    if (unitFen === undefined) throw new HttpError(400, '价格有误');
    // User id 0 gets here only with `ticketId` 0, as the check above has thrown for the rest.
    const priced = await priceTraining(db, session?.userId ?? 0, {
      unitFen,
      hours: form.int('time'),
      ticketId,
    });
    if ('refused' in priced) throw new HttpError(400, priced.refused);
    return { price: yuanText(priced.priceFen) };
  });
}

/**
 * The default of -1 lies outside both kinds, so a form without `identity` is not taken for kind 0.
 */
function identityOf(form: Form): number | undefined {
  const identity = form.int('identity', -1);
  return identity === 0 || identity === 1 ? identity : undefined;
}

/** A district (or a whole city) by `area_id`, else the city by `city_id`; the trainer kind by `identity`. */
async function trainerFilter(db: Database, form: Form): Promise<TrainerFilter | undefined> {
  const identity = identityOf(form);
  const areaId = form.int('area_id');
  // Districts and cities are looked up by the same call. With `area_id` 0 and `city_id` 12, region
  // 12 is sought; with `area_id` 34, the city is ignored.
  const region = await listedRegion(db, areaId !== 0 ? areaId : form.int('city_id'));
  return identity === undefined || !region ? undefined : { region, identity, sportId: form.int('sport_id') };
}
