import { clearPost, removePost, withheldPosts, type WithheldPost } from './circle/moderation';
import { loadConfig, type Config } from './config';
import type { Database } from './db/database';
import { openDataFolder } from './db/dataFolder';
import { yuanText } from './http/format';
import { markRefunded, pendingRefunds } from './payments/refunds';
import type { RefundRow } from './payments/refund.table';
import { prepareDatabase } from './prepare';
import { useVoucher } from './venue/orders/orders';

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
  'withheld-posts': {
    help: 'list the circle posts withheld for their reports (VELBRIN_REPORTS_TO_WITHHOLD)',
    run: async (config) => {
      const rows = await withDatabase(config, (db) => withheldPosts(db, config.reportsToWithhold));
      return rows.length ? rows.map(withheldLine).join('\n') : 'no withheld posts';
    },
  },
  'clear-post': {
    help: 'clear-post ID: keep the reported post; it is listed again and its reports are settled',
    run: (config) => postCommand(config, (db, id) => clearPost(db, id), 'is listed again'),
  },
  'remove-post': {
    help: 'remove-post ID: delete the post with its comments, likes and pictures',
    run: (config) => postCommand(config, (db, id) => removePost(db, config.uploadsDir, id), 'is removed'),
  },
};

async function postCommand(
  config: Config,
  act: (db: Database, postId: number) => Promise<boolean>,
  done: string,
): Promise<string> {
  const id = process.argv[3] ?? '';
  if (/^\d{1,15}$/.test(id) && (await withDatabase(config, (db) => act(db, Number(id))))) {
    return `post ${id} ${done}`;
  }
  process.exitCode = 1;
  return `no circle post has the id "${id}"`;
}

function withheldLine(post: WithheldPost): string {
  const text = post.content.replace(/\s+/g, ' ').slice(0, 40);
  const reasons = post.reasons ? ` (${post.reasons})` : '';
  return `${post.id}  ${post.openReports} reports${reasons}  by ${post.author}: ${text}`;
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
  for (const [key, { help }] of Object.entries(COMMANDS)) console.error(`  ${key.padEnd(15)} ${help}`);
  process.exitCode = 2;
}
