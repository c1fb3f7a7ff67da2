import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { loadConfig, type Config } from './config';
import type { Database } from './db/database';
import { openDataFolder } from './db/dataFolder';
import { yuanText } from './http/format';
import { markRefunded, pendingRefunds } from './payments/refunds';
import type { RefundRow } from './payments/refund.table';
import { prepareDatabase } from './prepare';
import { applicationPictures, approveApplication, pendingApplications, refuseApplication } from './training';
import type { CoachApplicationRow } from './training/application.table';
import { useVoucher } from './venue/orders/orders';
import { pendingWithdrawals, settleWithdrawal } from './wallet';
import { WITHDRAWAL, type WithdrawalRow } from './wallet/wallet.table';

// Operators' commands: `node dist/cli.js <command>`, with the same settings as the service.

const COMMANDS: Record<string, { help: string; run: (config: Config) => Promise<string> }> = {
  migrate: {
    help: 'apply pending migrations and add missing catalogue rows',
    run: async (config) => {
      const { applied } = await withDatabase(config, (db) =>
        prepareDatabase(db, { ...config, mode: 'production' }),
      );
      return applied.length ? `applied ${applied.join(', ')}` : 'already up to date';
    },
  },
  seed: {
    help: 'migrate, then fill a database that has no users with the demo data',
    run: async (config) => {
      const { seeded } = await withDatabase(config, (db) => prepareDatabase(db, { ...config, mode: 'demo' }));
      return seeded
        ? `demo data seeded into ${config.databaseFile}`
        : 'the database already has users: nothing seeded';
    },
  },
  'use-voucher': {
    help: 'use-voucher CODE: the venue took the voucher; its paid order becomes used (已消费)',
    run: async (config) => {
      const code = process.argv[3] ?? '';
      const orderNo = await withDatabase(config, (db) => useVoucher(db, code));
      if (orderNo) return `order ${orderNo} is used`;
      process.exitCode = 1;
      return `no paid order has the voucher "${code}"`;
    },
  },
  refunds: {
    help: 'list the payments to refund: other Alipay trades for something already paid',
    run: async (config) => {
      const rows = await withDatabase(config, pendingRefunds);
      return rows.length ? rows.map(refundLine).join('\n') : 'no payments to refund';
    },
  },
  refunded: {
    help: 'refunded ALIPAY_TRADE_NO: that surplus payment was given back; it leaves the list',
    run: async (config) => {
      const trade = process.argv[3] ?? '';
      if (await withDatabase(config, (db) => markRefunded(db, trade))) return `trade ${trade} is refunded`;
      process.exitCode = 1;
      return `no payment to refund has the Alipay trade "${trade}"`;
    },
  },
  withdrawals: {
    help: 'list the withdrawals under review: id, time, user, amount, name, Alipay account',
    run: async (config) => {
      const rows = await withDatabase(config, pendingWithdrawals);
      return rows.length ? rows.map(withdrawalLine).join('\n') : 'no withdrawals under review';
    },
  },
  'withdrawal-paid': {
    help: 'withdrawal-paid ID [REMARK]: the amount was sent to the Alipay account',
    run: (config) => settle(config, WITHDRAWAL.paid),
  },
  'withdrawal-refused': {
    help: 'withdrawal-refused ID REMARK: refused with the remark; the amount returns to the balance',
    run: (config) => settle(config, WITHDRAWAL.refused),
  },
  applications: {
    help: 'list the trainer applications under review: id, time, user, name, ID number, sport, price, kind, pictures',
    run: async (config) => {
      const lines = await withDatabase(config, async (db) =>
        Promise.all(
          (await pendingApplications(db)).map(async (row) =>
            applicationLine(row, await applicationPictures(db, row.id)),
          ),
        ),
      );
      return lines.length ? lines.join('\n') : 'no applications under review';
    },
  },
  'application-pictures': {
    help: 'application-pictures ID FOLDER: copy the ID-card and certificate pictures of an application into FOLDER',
    run: async (config) => {
      const id = Number(process.argv[3]);
      const folder = process.argv[4];
      if (!Number.isSafeInteger(id) || !folder) {
        process.exitCode = 2;
        return 'usage: application-pictures ID FOLDER';
      }
      const pictures = await withDatabase(config, (db) => applicationPictures(db, id));
      mkdirSync(folder, { recursive: true, mode: 0o700 });
      const copied = pictures.map((picture, i) => {
        const target = join(folder, `${id}-${picture.kind}-${i + 1}.jpg`);
        copyFileSync(join(config.privateDir, picture.path), target);
        return target;
      });
      return copied.length ? copied.join('\n') : `application ${id} has no pictures`;
    },
  },
  'application-approve': {
    help: 'application-approve ID: the applicant becomes a coach (type 3) or sparring partner (type 5) with the item',
    run: async (config) => {
      const id = Number(process.argv[3]);
      if (
        Number.isSafeInteger(id) &&
        (await withDatabase(config, (db) => approveApplication(db, id, config.defaultCity)))
      ) {
        return `application ${id} is approved`;
      }
      process.exitCode = 1;
      return `no application under review has the id "${process.argv[3] ?? ''}"`;
    },
  },
  'application-refuse': {
    help: 'application-refuse ID REASON: refused; the applicant sees the reason',
    run: async (config) => {
      const id = Number(process.argv[3]);
      const reason = process.argv.slice(4).join(' ');
      if (reason === '') {
        process.exitCode = 2;
        return 'a refusal needs a reason';
      }
      if (
        Number.isSafeInteger(id) &&
        (await withDatabase(config, (db) => refuseApplication(db, id, reason)))
      ) {
        return `application ${id} is refused`;
      }
      process.exitCode = 1;
      return `no application under review has the id "${process.argv[3] ?? ''}"`;
    },
  },
};

const KIND = ['coach', 'sparring partner'];

function applicationLine(row: CoachApplicationRow, pictures: ReadonlyArray<{ kind: string }>): string {
  const count = (kind: string) => pictures.filter((picture) => picture.kind === kind).length;
  return `${row.id}  ${row.created_at}  user ${row.user_id}  ${row.real_name}  ${row.id_card}  sport ${row.sport_id}  ${yuanText(row.price_fen)} yuan  ${KIND[row.identity] ?? row.identity}  ${count('id_card')} ID, ${count('paper')} certificate pictures`;
}

async function settle(config: Config, status: typeof WITHDRAWAL.paid | typeof WITHDRAWAL.refused) {
  const id = Number(process.argv[3]);
  const remark = process.argv.slice(4).join(' ');
  if (status === WITHDRAWAL.refused && remark === '') {
    process.exitCode = 2;
    return 'a refusal needs a remark';
  }
  const done =
    Number.isSafeInteger(id) &&
    (await withDatabase(config, (db) => settleWithdrawal(db, id, status, remark)));
  if (done) return `withdrawal ${id} is ${status === WITHDRAWAL.paid ? 'paid' : 'refused'}`;
  process.exitCode = 1;
  return `no withdrawal under review has the id "${process.argv[3] ?? ''}"`;
}

function withdrawalLine(row: WithdrawalRow): string {
  return `${row.id}  ${row.created_at}  user ${row.user_id}  ${yuanText(row.amount_fen)} yuan  ${row.real_name}  ${row.alipay}`;
}

function refundLine(row: RefundRow): string {
  const paidBy = row.paid_by ? `, paid by ${row.paid_by}` : '';
  return `${row.noticed_at}  ${row.alipay_trade_no}  ${yuanText(row.amount_fen)} yuan  ${row.payable_kind} ${row.trade_no}${paidBy}`;
}

async function withDatabase<T>(config: Config, work: (db: Database) => Promise<T>): Promise<T> {
  const db = openDataFolder(config);
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}

const [name] = process.argv.slice(2);
const command = name ? COMMANDS[name] : undefined;
if (command) {
  console.log(await command.run(loadConfig()));
} else {
  console.error('usage: cli <command>');
  for (const [key, { help }] of Object.entries(COMMANDS)) console.error(`  ${key.padEnd(20)} ${help}`);
  process.exitCode = 2;
}
