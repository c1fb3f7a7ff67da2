import sharp from 'sharp';
import type { Database } from '../db/database';
import { folderStore } from '../files/folderStore';
import { newPicturePath } from '../http/pictures';
import { fileApplication } from '../training/applications';
import { APPLICATION, APPLICATION_PICTURE } from '../training/application.table';
import { STATUS } from '../training/training.table';
import { trainerEarnings } from '../wallet';
import { WITHDRAWAL } from '../wallet/wallet.table';
import { requestWithdrawal, settleWithdrawal } from '../wallet/withdrawals';
import { pictureSvg } from './pictures';

const COACH = '13800000002';
/** A member without a password whose application waits for an operator. */
const APPLICANT = '13900000011';

/** The demo coach's withdrawals: one in each state. */
const WITHDRAWALS = [
  { fen: 5000, status: WITHDRAWAL.paid, intro: '已转账' },
  { fen: 3000, status: WITHDRAWAL.refused, intro: '支付宝账号与姓名不符' },
  { fen: 2000, status: WITHDRAWAL.pending, intro: '' },
] as const;

/** Every paid demo training order credits its trainer; the demo coach then withdraws some of it. */
export async function seedWallets(db: Database, sharePercent: number): Promise<void> {
  const credit = trainerEarnings(sharePercent);
  const paid = await db
    .selectFrom('training_orders')
    .select(['coach_id', 'order_no', 'price_fen'])
    .where('status', '=', STATUS.completed)
    .orderBy('id')
    .execute();
  for (const order of paid) await credit(db, order.coach_id, order.order_no, order.price_fen);
  const coach = await userId(db, COACH);
  for (const { fen, status, intro } of WITHDRAWALS) {
    const balance = await requestWithdrawal(db, {
      userId: coach,
      amountFen: fen,
      realName: '陈明',
      alipay: 'chen.coach@example.com',
    });
    if (balance === undefined) throw new Error('the demo coach earns too little for the demo withdrawals');
    if (status !== WITHDRAWAL.pending) {
      const [row] = await db.selectFrom('withdrawals').select('id').orderBy('id', 'desc').limit(1).execute();
      await settleWithdrawal(db, row!.id, status, intro);
    }
  }
}

/** The identity on file of the demo trainers, which the application screen sends for a further item. */
const APPROVED = [
  { userName: '13800000002', realName: '陈明', idCard: '442000198809021018' },
  { userName: '13800000003', realName: '黄杰', idCard: '442000199712111038' },
];

/** The demo trainers' approved applications, for their first item. */
export async function seedApprovedApplications(db: Database): Promise<void> {
  for (const { userName, realName, idCard } of APPROVED) {
    const trainer = await db
      .selectFrom('trainers as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .innerJoin('trainer_items as i', 'i.user_id', 't.user_id')
      .select(['t.user_id', 't.identity', 'i.sport_id', 'i.price_fen', 't.created_at'])
      .where('u.user_name', '=', userName)
      .orderBy('i.sort')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('coach_applications')
      .values({
        user_id: trainer.user_id,
        real_name: realName,
        id_card: idCard,
        sport_id: trainer.sport_id,
        price_fen: trainer.price_fen,
        identity: trainer.identity,
        status: APPLICATION.approved,
        created_at: trainer.created_at,
        decided_at: trainer.created_at,
      })
      .execute();
  }
}

/** One sparring-partner application under review, with a drawn sample ID card kept privately. */
export async function seedApplication(db: Database, privateDir: string): Promise<void> {
  const applicant = await userId(db, APPLICANT);
  const id = await fileApplication(db, {
    userId: applicant,
    realName: '于小鱼',
    idCard: '442000199605201230',
    sportId: 3,
    priceFen: 6000,
    identity: 1,
  });
  if (typeof id === 'string') throw new Error(`demo application refused: ${id}`);
  const svg = pictureSvg({ width: 856, height: 540, seed: 77, label: '身份证（示例）', motif: 'waves' });
  const jpeg = await sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
  // The seed's own files go straight to their names: the seed runs before any request.
  const stored = { path: newPicturePath(['applications', String(id)]) };
  await folderStore(privateDir).write(stored.path, jpeg);
  await db
    .insertInto('application_pictures')
    .values({
      application_id: id,
      kind: APPLICATION_PICTURE.idCard,
      path: stored.path,
      created_at: new Date().toISOString(),
    })
    .execute();
}

async function userId(db: Database, userName: string): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('user_name', '=', userName)
    .executeTakeFirstOrThrow();
  return row.id;
}
