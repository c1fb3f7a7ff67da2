import { centresOf } from '../catalogue/regions';
import type { Database } from '../db/database';
import { inTransaction } from '../db/transactions';
import { APPLICATION, type CoachApplicationRow } from './application.table';
import { IDENTITY } from './training.table';
import { homeOf, lockUser, updateUser } from '../users/users';

export interface ApplicationInput {
  userId: number;
  realName: string;
  idCard: string;
  sportId: number;
  priceFen: number;
  identity: number;
}

/** Where the user stands: under review, a trainer already, refused last, or nothing on file. */
export async function coachStatus(db: Database, userId: number) {
  const last = await lastApplication(db, userId);
  if (last?.status === APPLICATION.pending) return { code: 1 as const };
  const trainer = await db
    .selectFrom('trainers')
    .select('identity')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (trainer) {
    const approved = await db
      .selectFrom('coach_applications')
      .select(['real_name', 'id_card'])
      .where('user_id', '=', userId)
      .where('status', '=', APPLICATION.approved)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    return {
      code: 2 as const,
      identity: trainer.identity,
      real_name: approved?.real_name ?? '',
      id_card: approved?.id_card ?? '',
    };
  }
  if (last?.status === APPLICATION.refused) {
    // What was sent, so the form opens filled for the next try.
    const sent = {
      real_name: last.real_name,
      id_card: last.id_card,
      sport_id: last.sport_id,
      price_fen: last.price_fen,
      identity: last.identity,
    };
    return { code: 3 as const, reason: last.reason, sent };
  }
  return { code: 0 as const };
}

function lastApplication(db: Database, userId: number) {
  return db
    .selectFrom('coach_applications')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** Files an application; the record id, or the refusal text. */
export function fileApplication(db: Database, input: ApplicationInput): Promise<number | string> {
  return inTransaction(db, async (trx) => {
    // Written first so that two applications of one user take turns.
    await lockUser(trx, input.userId);
    if ((await lastApplication(trx, input.userId))?.status === APPLICATION.pending) {
      return '你的申请正在审核中，请等待审核结果';
    }
    const trainer = await trx
      .selectFrom('trainers')
      .select('identity')
      .where('user_id', '=', input.userId)
      .executeTakeFirst();
    const item = await trx
      .selectFrom('trainer_items')
      .select('id')
      .where('user_id', '=', input.userId)
      .where('sport_id', '=', input.sportId)
      .executeTakeFirst();
    if (item) return '你已有该项目，请在项目价格修改中修改价格';
    const { id } = await trx
      .insertInto('coach_applications')
      .values({
        user_id: input.userId,
        real_name: input.realName,
        id_card: input.idCard.toUpperCase(),
        sport_id: input.sportId,
        price_fen: input.priceFen,
        // A trainer adds items of the kind on file.
        identity: trainer?.identity ?? input.identity,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  });
}

/** The user's application that is still under review, when the id names one. */
export function pendingApplicationOf(db: Database, id: number, userId: number) {
  return db
    .selectFrom('coach_applications')
    .select('id')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('status', '=', APPLICATION.pending)
    .executeTakeFirst();
}

export function pendingApplications(db: Database): Promise<CoachApplicationRow[]> {
  return db
    .selectFrom('coach_applications')
    .selectAll()
    .where('status', '=', APPLICATION.pending)
    .orderBy('id')
    .execute();
}

/** User types of the two trainer kinds. */
const USER_TYPE = { [IDENTITY.coach]: 3, [IDENTITY.sparringPartner]: 5 } as Record<number, number>;

/**
 * Approves a pending application: the user becomes a trainer of its kind (placed at the centre
 * of the profile's district or city, else of `fallbackCity`) and gets the item at its price.
 */
export function approveApplication(db: Database, id: number, fallbackCity: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const application = await decide(trx, id, APPLICATION.approved, '');
    if (!application) return false;
    const userId = application.user_id;
    const trainer = await trx
      .selectFrom('trainers')
      .select('user_id')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!trainer) {
      const user = await homeOf(trx, userId);
      if (!user) throw new Error(`applicant ${userId} has no account`);
      const centre = await centreOf(trx, [user.area, user.city, fallbackCity]);
      await trx
        .insertInto('trainers')
        .values({
          user_id: userId,
          identity: application.identity,
          city_id: user.city || fallbackCity,
          area_id: user.area,
          lng: centre.lng,
          lat: centre.lat,
          created_at: new Date().toISOString(),
        })
        .execute();
      await updateUser(trx, userId, { type: USER_TYPE[application.identity] ?? 3 });
    }
    const last = await trx
      .selectFrom('trainer_items')
      .select((eb) => eb.fn.max('sort').as('sort'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    await trx
      .insertInto('trainer_items')
      .values({
        user_id: userId,
        sport_id: application.sport_id,
        price_fen: application.price_fen,
        sort: last?.sort === null || last?.sort === undefined ? 0 : Number(last.sort) + 1,
      })
      .onConflict((oc) =>
        oc.columns(['user_id', 'sport_id']).doUpdateSet({ price_fen: application.price_fen }),
      )
      .execute();
    return true;
  });
}

/** Refuses a pending application with the reason that the applicant sees. */
export async function refuseApplication(db: Database, id: number, reason: string): Promise<boolean> {
  return (await decide(db, id, APPLICATION.refused, reason)) !== undefined;
}

function decide(db: Database, id: number, status: number, reason: string) {
  return db
    .updateTable('coach_applications')
    .set({ status, reason, decided_at: new Date().toISOString() })
    .where('id', '=', id)
    .where('status', '=', APPLICATION.pending)
    .returningAll()
    .executeTakeFirst();
}

async function centreOf(db: Database, ids: number[]): Promise<{ lng: number; lat: number }> {
  const rows = await centresOf(db, ids);
  for (const id of ids) {
    const row = rows.find((r) => r.area_id === id);
    if (row?.centre_lng != null && row.centre_lat != null)
      return { lng: row.centre_lng, lat: row.centre_lat };
  }
  throw new Error(`no known centre for regions ${ids.join(', ')}`);
}

/** The stored pictures of an application, each by kind and its path under the private folder. */
export function applicationPictures(db: Database, id: number) {
  return db
    .selectFrom('application_pictures')
    .select(['kind', 'path'])
    .where('application_id', '=', id)
    .orderBy('id')
    .execute();
}

/** One application as stored, whatever its status (the operators' audit reads it). */
export function applicationById(db: Database, id: number) {
  return db.selectFrom('coach_applications').selectAll().where('id', '=', id).executeTakeFirst();
}
