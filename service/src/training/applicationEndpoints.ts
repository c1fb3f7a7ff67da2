/*
 * Serves the trainer side of the app over HTTP: a user files an application, uploads its pictures,
 * follows its status, and once approved lists and reprices the sport items held. Filing comes
 * first, because its reply carries the record id that the picture uploads need, and they are taken
 * only while that application is pending. Prices travel as yuan text and are stored as whole fen,
 * so each handler converts at its edge. The rules that need a transaction sit in
 * `fileApplication`; the handlers here check input and shape replies.
 */
import type { FastifyInstance } from 'fastify';
import { listSports, sportExists } from '../catalogue/sports';
import { requireUser } from '../http/auth';
import { fenOf, yuanText } from '@velbrin/common/money';
import { jpegPictures, pictureUploadEndpoint } from '../http/pictures';
import { endpoint, type EndpointContext } from '../http/registry';
import { statusEnvelope } from '../http/replies';
import { APPLICATION_PICTURE } from './application.table';
import { coachStatus, fileApplication, pendingApplicationOf } from './applications';
import { validIdCard } from './idCard';
import { IDENTITY } from './training.table';

const NAME_MAX = 20;
/** A price per hour above this is a typing mistake. */
const PRICE_MAX_FEN = 1_000_000;
/** Pictures of one kind that one application keeps. */
const PICTURES_MAX = 4;

export function registerApplicationEndpoints(app: FastifyInstance): void {
  // A pending application outranks trainer status in `coachStatus`, so a trainer who has asked for
  // a further item gets 1 here, not 2, until it is decided. Codes 0 and 1 carry no data.
  endpoint(app, 'Coach/getCoachStatus', async ({ db, request }) => {
    const { userId } = await requireUser(request);
    const status = await coachStatus(db, userId);
    if (status.code === 2) {
      const { identity, id_card, real_name } = status;
      return statusEnvelope(2, '', { identity, id_card, real_name });
    }
    if (status.code === 3) {
      // The fen amount is taken out so that the form gets back `price` in yuan, the unit it
      // submits.
      const { price_fen, ...sent } = status.sent;
      return statusEnvelope(3, status.reason, { ...sent, price: yuanText(price_fen) });
    }
    return statusEnvelope(status.code, '', '');
  });

  endpoint(app, 'sport/coachSportList', ({ db }) => listSports(db));

  endpoint(app, 'InfomationRecieve/index', apply);

  endpoint(app, 'Coach/coachSports', async ({ db, request }) => {
    const { userId } = await requireUser(request);
    // Approval gives a new item the user's highest `sort` plus one, starting from 0, so the list
    // runs in the order the items were gained.
    const rows = await db
      .selectFrom('trainer_items as i')
      .innerJoin('sports as s', 's.id', 'i.sport_id')
      .select(['i.sport_id', 's.sport_name', 'i.price_fen'])
      .where('i.user_id', '=', userId)
      .orderBy('i.sort')
      .execute();
    return rows.map((row) => ({
      sport_id: row.sport_id,
      sport_name: row.sport_name,
      sports_price: yuanText(row.price_fen),
    }));
  });

  endpoint(app, 'Coach/updateCoachPrice', async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    // Commas go before parsing: "1,200.50" becomes "1200.50", which is 120050 fen. Zero fails the
    // `!priceFen` test below, while exactly 1000000 fen (10000 yuan) still passes.
    const priceFen = fenOf(form.text('sports_price').replace(/,/g, ''));
    if (!priceFen || priceFen > PRICE_MAX_FEN)
      return statusEnvelope(0, '价格须为大于0的数字，最多两位小数', '');
    const result = await db
      .updateTable('trainer_items')
      .set({ price_fen: priceFen })
      .where('user_id', '=', userId)
      .where('sport_id', '=', form.int('sport_id'))
      .executeTakeFirst();
    // The update matches on user and sport together, so no row changed means that this user has no
    // such item. The count is a bigint, hence `0n`.
    return result.numUpdatedRows > 0n
      ? statusEnvelope(1, '价格修改成功', '')
      : statusEnvelope(0, '你没有该项目', '');
  });

  // Both actions share one folder per application; `kind` alone tells their pictures apart, and
  // the limit is counted for each kind separately.
  for (const [action, kind] of [
    ['PersonalInfo/saveIDCardPicture', APPLICATION_PICTURE.idCard],
    ['PersonalInfo/savePaper', APPLICATION_PICTURE.paper],
  ] as const) {
    pictureUploadEndpoint(app, {
      action,
      idKey: 'id',
      store: jpegPictures({
        under: 'private',
        maxSide: 2000,
        folder: ({ recordId }) => ['applications', String(recordId)],
      }),
      async refusal(db, userId, recordId) {
        // Another user's application and one already decided get the same 403, since the lookup
        // needs id, owner and pending status to match.
        if (!(await pendingApplicationOf(db, recordId, userId))) {
          return { status: 403, text: '只能为自己审核中的申请上传图片' };
        }
        const { count } = await db
          .selectFrom('application_pictures')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('application_id', '=', recordId)
          .where('kind', '=', kind)
          .executeTakeFirstOrThrow();
        // With four pictures of this kind stored, a fifth gets 409; the other kind is unaffected.
        return Number(count) >= PICTURES_MAX
          ? { status: 409, text: `每种图片最多${PICTURES_MAX}张` }
          : undefined;
      },
      async save(db, recordId, { path }) {
        await db
          .insertInto('application_pictures')
          .values({ application_id: recordId, kind, path, created_at: new Date().toISOString() })
          .execute();
      },
      accepted: () => '',
    });
  }
}

/** Both spellings of the result key: the screen reads `Rt_code`. */
function applied(code: number, msg: string, data: object | string) {
  return { ...statusEnvelope(code, msg, data), Rt_code: code };
}

/**
 * Checks run in order and the first failure answers with code 0; nothing is written before
 * `fileApplication`.
 */
async function apply({ db, form, request }: EndpointContext) {
  const { userId } = await requireUser(request);
  const name = form.freeText('real_name', { label: '真实姓名', max: NAME_MAX, kind: 'legalName' });
  if ('refused' in name) return applied(0, name.refused, '');
  const realName = name.text;
  if (realName === '') return applied(0, '请填写真实姓名！', '');
  const idCard = form.text('id_card').trim();
  if (!validIdCard(idCard)) return applied(0, '请输入正确的身份证号码！', '');
  const sportId = form.int('sport_id');
  if (!(await sportExists(db, sportId))) return applied(0, '请选择教练项目', '');
  const priceFen = fenOf(form.text('price'));
  if (!priceFen || priceFen > PRICE_MAX_FEN)
    return applied(0, '教练项目价格须为大于0的数字，最多两位小数', '');
  // The fallback -1 is neither kind, so a missing choice is refused instead of passing as coach,
  // which is 0.
  const identity = form.int('identity', -1);
  if (identity !== IDENTITY.coach && identity !== IDENTITY.sparringPartner)
    return applied(0, '请选择类型', '');
  const filed = await fileApplication(db, { userId, realName, idCard, sportId, priceFen, identity });
  // A string is the refusal text, a number the new record's id.
  if (typeof filed === 'string') return applied(0, filed, '');
  return applied(1, '你的信息已成功提交等待后台人员的审核！', { id: filed });
}
