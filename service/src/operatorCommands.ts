/*
 * Turns a command line into one operation on the service's data and a text for the operator.
 * runCommand looks up the first word in COMMANDS, loads the settings and passes the remaining
 * words to that entry's `run`. A plain string coming back means exit code 0, while notFound and
 * misused attach 1 or 2. Database work goes through withDatabase, which opens a handle for one
 * piece of work and closes it afterwards, so no handle is shared between steps. The helpers below
 * the table hold what several commands have in common: argument checks, gateway outcomes and list
 * lines.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { AGREEMENTS, isAgreementKind } from './account';
import { commandActor } from './audit/audit';
import {
  approveApplicationAs,
  clearPostAs,
  hidePostAs,
  markRefundedAs,
  recordPicturesTaken,
  refundThroughGateway,
  refuseApplicationAs,
  removePostAs,
  setAgreementAs,
  settleWithdrawalAs,
  useVoucherAs,
  type Settlement,
} from './audit/operatorActions';
import { withheldPosts, type WithheldPost } from './circle/moderation';
import { addOperator } from './console/operators';
import type { Config } from './config';
import type { Database } from './db/database';
import { backupDatabase, BackupError, backupPostgres, restoreDatabase, restorePostgres } from './db/backup';
import { openDatabaseFor } from './db/dataFolder';
import { fileStores } from './files/store';
import { sweepFiles } from './files/sweep';
import { yuanText } from '@velbrin/common/money';
import { configuredMerchant } from './payments/alipay/keys';
import type { Merchant } from './payments/alipay/merchant';
import { allRefunds, queryRefund, refundTrade } from './payments/refunds';
import { REFUND_STATE } from './payments/refund.table';
import type { RefundRow } from './payments/refund.table';
import { prepareDatabase } from './prepare';
import { sandboxKeys, sandboxMerchant } from './sandbox/alipayKeys';
import { fileOutbox } from './push/outboxFile';
import { fcmPush } from './push/fcm';
import { providerPush } from './push/provider';
import type { PushSender } from './push/sender';
import { applicationMessage, applicationPictures, pendingApplications } from './training';
import type { CoachApplicationRow } from './training/application.table';
import { refusalText } from './venue/orders/redemption';
import { pendingWithdrawals } from './wallet';
import { WITHDRAWAL, type WithdrawalRow } from './wallet/wallet.table';

// Operators' commands: `node dist/cli.js <command> [argument]`, with the same settings as the service.
// Each one that changes a record (or takes private pictures out) writes an audit entry.

export interface CommandResult {
  out: string;
  /** 0 done, 1 nothing matched the argument, 2 no such command. */
  exitCode: number;
}

/**
 * `run` returns a plain string for success and a CommandResult for another exit code. An exception
 * is not turned into a result by runCommand; it reaches the caller.
 */
interface Command {
  help: string;
  /** `args`: what follows the command's name. */
  run: (config: Config, args: readonly string[]) => Promise<string | CommandResult>;
}

/**
 * Also used where a record was found but the step failed, such as a refund that Alipay refused or
 * left unanswered.
 */
const notFound = (out: string): CommandResult => ({ out, exitCode: 1 });
/**
 * For arguments that have to be given differently; runCommand uses the same code for an unknown
 * command.
 */
const misused = (out: string): CommandResult => ({ out, exitCode: 2 });

/**
 * The keys are the words typed by the operator, and usage() lists them in this order. Missing
 * arguments arrive as undefined, which is why the entries destructure with defaults or test for
 * them before any work.
 */
const COMMANDS: Record<string, Command> = {
  migrate: {
    help: 'apply pending migrations and add missing catalogue rows',
    // Only prepareDatabase sees the overridden mode: with demo settings this still prepares as for
    // production, on the same database that the settings name.
    run: async (config) => {
      const { applied } = await withDatabase(config, (db) =>
        prepareDatabase(db, { ...config, mode: 'production' }),
      );
      return applied.length ? `applied ${applied.join(', ')}` : 'already up to date';
    },
  },
  seed: {
    help: 'migrate, then fill a database that has no users with the demo data',
    // The reverse of `migrate`: the demo mode is passed whatever the settings say, and `seeded`
    // tells whether the data went in.
    run: async (config) => {
      const { seeded } = await withDatabase(config, (db) => prepareDatabase(db, { ...config, mode: 'demo' }));
      return seeded
        ? `demo data seeded into ${config.databaseFile}`
        : 'the database already has users: nothing seeded';
    },
  },
  backup: {
    help: 'backup FILE: a consistent copy of the database into a new FILE, also while the service runs (on PostgreSQL through pg_dump; pictures: copy uploads/ and private/)',
    // Opens no handle of its own: the copying functions get the URL or the path. A set databaseUrl
    // decides for PostgreSQL.
    run: async (config, [file]) => {
      if (!file) return misused('usage: backup FILE');
      return refusedAsNotFound(async () => {
        await (config.databaseUrl
          ? backupPostgres(config.databaseUrl, file)
          : backupDatabase(config.databaseFile, file));
        return `database copied to ${file}`;
      });
    },
  },
  restore: {
    help: 'restore FILE: make a backup the database of an empty data folder (VELBRIN_DATA), or with VELBRIN_DATABASE_URL of an empty PostgreSQL database (through pg_restore); the service then starts on it',
    run: async (config, [file]) => {
      if (!file) return misused('usage: restore FILE');
      return refusedAsNotFound(async () => {
        // Held in a const so that, after the check below, TypeScript still knows it as a string
        // inside the callback.
        const { databaseUrl } = config;
        if (!databaseUrl) {
          await restoreDatabase(file, config);
          return `${file} restored into ${config.databaseFile}`;
        }
        await withDatabase(config, (db) => restorePostgres(db, databaseUrl, file));
        return `${file} restored into the PostgreSQL database`;
      });
    },
  },
  'agreement-set': {
    help: 'agreement-set user|privacy FILE: the text of 《用户协议》 or 《隐私政策》 from a UTF-8 file, shown as plain text',
    // The file is read and checked before the database is opened, so an unreadable or blank one
    // leaves the current text alone. `trim` serves the check only; the body is passed on as read.
    run: async (config, [kind = '', file]) => {
      if (!isAgreementKind(kind) || !file) return misused('usage: agreement-set user|privacy FILE');
      let body: string;
      try {
        body = readFileSync(file, 'utf8');
      } catch {
        return notFound(`cannot read the file "${file}"`);
      }
      if (body.trim() === '') return misused(`the file "${file}" is empty`);
      await withDatabase(config, (db) => setAgreementAs(db, commandActor(), kind, body));
      return `《${AGREEMENTS[kind]}》 is set`;
    },
  },
  'use-voucher': {
    help: 'use-voucher CODE: the venue took the voucher; its paid order becomes used (已消费)',
    // A voucher used before gets its own text from refusalText; the other refusals share the "no
    // paid order" line. Both exit with 1.
    run: async (config, [code = '']) => {
      const redemption = await withDatabase(config, (db) => useVoucherAs(db, commandActor(), code));
      if ('taken' in redemption) return `order ${redemption.taken.orderNo} is used`;
      if (redemption.refused === 'used') return notFound(refusalText(redemption));
      return notFound(`no paid order has the voucher "${code}"`);
    },
  },
  refunds: {
    help: 'list the payments to refund (Alipay trades that could not pay what they were for) and where each stands',
    run: async (config) => {
      const rows = await withDatabase(config, allRefunds);
      // The headline appears when no row is still open, which includes an empty list. Three
      // refunded rows print four lines, headline first; two refunded and one failed print three
      // lines without it.
      if (!rows.some((row) => row.state !== REFUND_STATE.refunded)) {
        return ['no payments to refund', ...rows.map(refundLine)].join('\n');
      }
      return rows.map(refundLine).join('\n');
    },
  },
  refund: {
    help: 'refund ALIPAY_TRADE_NO: give that payment back through Alipay (alipay.trade.refund); a repeat refunds once',
    // One text per outcome of refundTrade. `accepted` exits with 0 although the money may not have
    // moved yet; `failed` and `unanswered` exit with 1.
    run: (config, [trade = '']) =>
      gatewayCommand(config, trade, refundTrade, {
        ...settledLines(trade),
        accepted: () =>
          `Alipay took the refund of trade ${trade}; \`refund-query ${trade}\` tells when the money has moved`,
        failed: (reason) => notFound(`Alipay refused the refund of trade ${trade}: ${reason}`),
        unanswered: (reason) => notFound(`no answer from Alipay (${reason}); nothing changed: try again`),
      }),
  },
  'refund-query': {
    help: 'refund-query ALIPAY_TRADE_NO: ask Alipay whether the refund went through (alipay.trade.fastpay.refund.query)',
    // Exit code 0 comes only from the two "refunded" texts of settledLines, so a script can repeat
    // this command until it gets 0.
    run: (config, [trade = '']) =>
      gatewayCommand(config, trade, queryRefund, {
        ...settledLines(trade),
        'not refunded': () => notFound(`Alipay has not refunded trade ${trade}`),
        failed: (reason) => notFound(`Alipay could not say: ${reason}`),
        unanswered: (reason) => notFound(`no answer from Alipay (${reason})`),
      }),
  },
  refunded: {
    help: 'refunded ALIPAY_TRADE_NO: that payment was given back by hand; it is listed as refunded',
    // Makes no gateway call and needs no merchant, so it also works while payments are not set up.
    run: async (config, [trade = '']) => {
      if (await withDatabase(config, (db) => markRefundedAs(db, commandActor(), trade))) {
        return `trade ${trade} is refunded`;
      }
      return notFound(noRefund(trade));
    },
  },
  'withheld-posts': {
    help: 'list the circle posts withheld for their reports (VELBRIN_REPORTS_TO_WITHHOLD)',
    // The threshold comes from the settings of this run, so they have to match the service's for
    // the list to show what the service withholds.
    run: async (config) => {
      const rows = await withDatabase(config, (db) => withheldPosts(db, config.reportsToWithhold));
      return rows.length ? rows.map(withheldLine).join('\n') : 'no withheld posts';
    },
  },
  'clear-post': {
    help: 'clear-post ID: keep the reported (or hidden) post; it is listed again and its reports are settled',
    run: (config, [id = '']) =>
      postCommand(config, id, (db, postId) => clearPostAs(db, commandActor(), postId), 'is listed again'),
  },
  'hide-post': {
    help: 'hide-post ID: the reported post is shown to its author only; clear-post lists it again',
    run: (config, [id = '']) =>
      postCommand(config, id, (db, postId) => hidePostAs(db, commandActor(), postId), 'is hidden'),
  },
  'remove-post': {
    help: 'remove-post ID: delete the post with its comments, likes and pictures',
    // Takes the uploads store besides the database because the pictures of a post are files, not
    // rows.
    run: (config, [id = '']) =>
      postCommand(
        config,
        id,
        (db, postId) => removePostAs(db, commandActor(), fileStores(config).uploads, postId),
        'is removed',
      ),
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
    // The remark is optional here, while settle insists on one for a refusal.
    run: (config, args) => settle(config, WITHDRAWAL.paid, args),
  },
  'withdrawal-refused': {
    help: 'withdrawal-refused ID REMARK: refused with the remark; the amount returns to the balance',
    run: (config, args) => settle(config, WITHDRAWAL.refused, args),
  },
  applications: {
    help: 'list the trainer applications under review: id, time, user, name, ID number, sport, price, kind, pictures',
    run: async (config) => {
      // The pictures of the applications are queried side by side on one handle. Promise.all keeps
      // the order of pendingApplications, and a single failed query rejects the whole list.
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
  'sweep-files': {
    help: 'sweep-files: remove the pictures that a crash left behind and no row names (as the service does every few minutes)',
    run: async (config) => {
      const { published, removed } = await withDatabase(config, (db) => sweepFiles(db, fileStores(config)));
      // With both lists empty the join gives an empty string, which is falsy, so the fallback text
      // is printed.
      return (
        [...published.map((path) => `published ${path}`), ...removed.map((path) => `removed ${path}`)].join(
          '\n',
        ) || 'nothing to sweep'
      );
    },
  },
  'application-pictures': {
    help: 'application-pictures ID FOLDER: copy the ID-card and certificate pictures of an application into FOLDER',
    run: async (config, [given = '', folder]) => {
      // Number turns "abc" into NaN, which fails the check below, but a missing ID into 0, which
      // passes it; with no arguments at all it is the absent folder that leads to the usage text.
      const id = Number(given);
      if (!Number.isSafeInteger(id) || !folder) return misused('usage: application-pictures ID FOLDER');
      const copied = await withDatabase(config, async (db) => {
        const pictures = await applicationPictures(db, id);
        // An existing folder is accepted and keeps its permissions; the mode applies only to
        // folders created here.
        mkdirSync(folder, { recursive: true, mode: 0o700 });
        const targets: string[] = [];
        for (const [i, picture] of pictures.entries()) {
          // The number runs on across the kinds, which keeps the names distinct: for application
          // 12 with two ID-card pictures and a certificate, the files are 12-id_card-1.jpg,
          // 12-id_card-2.jpg and 12-paper-3.jpg.
          const target = join(folder, `${id}-${picture.kind}-${i + 1}.jpg`);
          const bytes = await fileStores(config).private.read(picture.path);
          if (!bytes) throw new Error(`the picture ${picture.path} of application ${id} is missing`);
          // The mode takes effect when the file is created; a file already there under this name
          // is overwritten and keeps its own.
          writeFileSync(target, bytes, { mode: 0o600 });
          targets.push(target);
        }
        // Comes after the last copy so that the count is that of the files written. An application
        // without pictures is recorded with 0.
        await recordPicturesTaken(db, commandActor(), id, targets.length);
        return targets;
      });
      return copied.length ? copied.join('\n') : `application ${id} has no pictures`;
    },
  },
  'application-approve': {
    help: 'application-approve ID: the applicant becomes a coach (type 3) or sparring partner (type 5) with the item',
    // An ID that is no safe integer stops at the first operand, so the database is not opened and
    // the answer is the same as for an unknown application.
    run: async (config, [given = '']) => {
      const id = Number(given);
      const approved =
        Number.isSafeInteger(id) &&
        (await withDatabase(config, (db) =>
          approveApplicationAs(db, commandActor(), id, config.defaultCity),
        ));
      // Runs only after the decision is stored and its handle closed; tellApplicant opens another.
      return approved
        ? tellApplicant(config, id, `application ${id} is approved`)
        : notFound(`no application under review has the id "${given}"`);
    },
  },
  'application-refuse': {
    help: 'application-refuse ID REASON: refused; the applicant sees the reason',
    // The words after the ID are joined with spaces, so the reason needs no quotes:
    // `application-refuse 7 photo unreadable` gives ID 7 and the reason "photo unreadable". A
    // blank reason is turned down before the database is opened.
    run: async (config, [given = '', ...words]) => {
      const id = Number(given);
      const reason = words.join(' ');
      if (reason.trim() === '') return misused('a refusal needs a reason');
      const refused =
        Number.isSafeInteger(id) &&
        (await withDatabase(config, (db) => refuseApplicationAs(db, commandActor(), id, reason)));
      return refused === 'done'
        ? tellApplicant(config, id, `application ${id} is refused`)
        : notFound(`no application under review has the id "${given}"`);
    },
  },
  operator: {
    help: 'operator add NAME: an account for the console; prints its password and TOTP secret once',
    // `add` is the only verb. addOperator answers with a word when it declines and with the new
    // account otherwise, so after the two checks `made` is the account.
    run: async (config, [verb = '', name = '']) => {
      if (verb !== 'add' || !name) return misused('usage: operator add NAME');
      const made = await withDatabase(config, (db) =>
        addOperator(db, commandActor(), name, config.passwordCost),
      );
      if (made === 'bad name')
        return misused('a name is 2 to 32 of a-z, 0-9, "_", "." and "-", from a letter');
      if (made === 'taken') return notFound(`an operator is named "${name}" already`);
      return [
        `operator ${made.name} is added; this is shown once:`,
        `password: ${made.password}`,
        `TOTP secret: ${made.secret}`,
        `authenticator: ${made.uri}`,
      ].join('\n');
    },
  },
};

/**
 * Where the commands' push messages go: FCM to the devices or the provider, else in demo mode the
 * outbox that the demo service shows.
 */
function commandPush(config: Config, db: Database): PushSender | undefined {
  // FCM wins when a provider is configured as well. The stub logger drops FCM's info messages, so
  // they do not mix with the command's output.
  if (config.fcm) return fcmPush(config.fcm, db, { info: () => undefined });
  if (config.pushApi) return providerPush({ api: config.pushApi, key: config.pushKey });
  // Undefined when no channel is configured; tellApplicant then sends nothing and reports the
  // decision alone.
  return config.sandbox ? fileOutbox(config.dataDir) : undefined;
}

/** Pushes the decision to the applicant; the decision stands without it, so a failure is only reported. */
async function tellApplicant(config: Config, id: number, done: string): Promise<string> {
  // The push is awaited inside withDatabase because fcmPush works with the handle, which is closed
  // as soon as the callback settles. Without a channel or a message the step is skipped silently.
  try {
    await withDatabase(config, async (db) => {
      const push = commandPush(config, db);
      const message = push && (await applicationMessage(db, id));
      if (message) await push.send(message);
    });
    return done;
  } catch (error) {
    // Still a plain string, so the command exits with 0: the decision is already stored.
    return `${done}\nthe applicant was not told: ${error instanceof Error ? error.message : String(error)}`;
  }
}

/**
 * Indexed by `identity` of an application: 0 is a coach, 1 a sparring partner. These are not the
 * types 3 and 5 named in the help of application-approve. Another value is printed as it stands.
 */
const KIND = ['coach', 'sparring partner'];

/**
 * Counts the pictures by kind in one pass each; a kind other than `id_card` and `paper` would not
 * show in the line.
 */
function applicationLine(row: CoachApplicationRow, pictures: ReadonlyArray<{ kind: string }>): string {
  const count = (kind: string) => pictures.filter((picture) => picture.kind === kind).length;
  return `${row.id}  ${row.created_at}  user ${row.user_id}  ${row.real_name}  ${row.id_card}  sport ${row.sport_id}  ${yuanText(row.price_fen)} yuan  ${KIND[row.identity] ?? row.identity}  ${count('id_card')} ID, ${count('paper')} certificate pictures`;
}

/**
 * Shared by both withdrawal commands. `withdrawal-refused 8 wrong account` gives ID 8 and the
 * remark "wrong account". The remark is checked first, so a refusal without one exits with 2 even
 * when the ID is bad too.
 */
async function settle(
  config: Config,
  status: Settlement,
  [given = '', ...words]: readonly string[],
): Promise<string | CommandResult> {
  const id = Number(given);
  const remark = words.join(' ');
  if (status === WITHDRAWAL.refused && remark.trim() === '') return misused('a refusal needs a remark');
  // True only for the answer 'done'. An unusable ID skips the database and ends in the same "no
  // withdrawal" line as one that is not under review.
  const done =
    Number.isSafeInteger(id) &&
    (await withDatabase(config, (db) => settleWithdrawalAs(db, commandActor(), id, status, remark))) ===
      'done';
  if (done) return `withdrawal ${id} is ${status === WITHDRAWAL.paid ? 'paid' : 'refused'}`;
  return notFound(`no withdrawal under review has the id "${given}"`);
}

function withdrawalLine(row: WithdrawalRow): string {
  return `${row.id}  ${row.created_at}  user ${row.user_id}  ${yuanText(row.amount_fen)} yuan  ${row.real_name}  ${row.alipay}`;
}

/**
 * Runs `act` on the post and words the result; `done` completes the sentence "post ID ...". A
 * malformed ID and an `act` that returns false get the same answer.
 */
async function postCommand(
  config: Config,
  id: string,
  act: (db: Database, postId: number) => Promise<boolean>,
  done: string,
): Promise<string | CommandResult> {
  // At most 15 digits stay below Number.MAX_SAFE_INTEGER (16 digits), so the conversion is exact.
  // The pattern also rejects an empty ID, signs and forms such as "1e3", which Number alone would
  // accept.
  if (/^\d{1,15}$/.test(id) && (await withDatabase(config, (db) => act(db, Number(id))))) {
    return `post ${id} ${done}`;
  }
  return notFound(`no circle post has the id "${id}"`);
}

function withheldLine(post: WithheldPost): string {
  // Line breaks and other runs of whitespace shrink to one space before the cut, so a post takes
  // one line and the 40 characters are not spent on blanks.
  const text = post.content.replace(/\s+/g, ' ').slice(0, 40);
  const reasons = post.reasons ? ` (${post.reasons})` : '';
  return `${post.id}  ${post.openReports} reports${reasons}  by ${post.author}: ${text}`;
}

/**
 * Printed when merchantOf finds no merchant, which outside the sandbox means that
 * configuredMerchant returned none.
 */
const PAYMENTS_OFF = 'payments are not set up: VELBRIN_ALIPAY_PRIVATE_KEY is unset';

const noRefund = (trade: string) => `no payment to refund has the Alipay trade "${trade}"`;

/** The app that signs the gateway calls: the sandbox's in demo mode, as the service has it. */
async function merchantOf(config: Config): Promise<Merchant | undefined> {
  // The sandbox setting takes precedence over configured keys. Its merchant is built from keys
  // tied to the data folder, so the command has to run with the same folder as the service.
  return config.sandbox
    ? sandboxMerchant(config, await sandboxKeys(config.dataDir))
    : configuredMerchant(config);
}

/**
 * Maps the name of an outcome to a function rather than a text, because the reason is known only
 * after the gateway has been asked.
 */
type Lines<O extends string> = Record<O, (reason: string) => string | CommandResult>;

/** What every gateway command prints when the refund is settled or unknown. */
function settledLines(trade: string): Lines<'refunded' | 'already refunded' | 'no such refund'> {
  // Spread into the lines of both gateway commands, which add the outcomes of their own call. `no
  // such refund` is the one of the three that exits with 1.
  return {
    refunded: () => `trade ${trade} is refunded`,
    'already refunded': () => `trade ${trade} was refunded already`,
    'no such refund': () => notFound(noRefund(trade)),
  };
}

/** Calls the gateway about the refund of the trade, and prints the line of its outcome. */
async function gatewayCommand<O extends { outcome: string; reason?: string }>(
  config: Config,
  trade: string,
  call: typeof refundTrade | typeof queryRefund,
  lines: Lines<O['outcome']>,
): Promise<string | CommandResult> {
  // Comes before the database is opened: with payments off, the command ends here with code 1 and
  // nothing is recorded.
  const merchant = await merchantOf(config);
  if (!merchant) return notFound(PAYMENTS_OFF);
  const result = (await withDatabase(config, (db) =>
    refundThroughGateway(db, commandActor(), call, merchant, trade),
  )) as O;
  // The casts keep the compiler from checking this lookup, so an outcome added to refundTrade or
  // queryRefund needs a line in the object its command passes. A result without a reason hands on
  // an empty string.
  return lines[result.outcome as O['outcome']](result.reason ?? '');
}

function refundLine(row: RefundRow): string {
  const paidBy = row.paid_by ? `, paid by ${row.paid_by}` : '';
  // `trim` removes the space left over when a refunded row has no time. A failed row shows its
  // reason, and the remaining states are printed as stored.
  const state =
    row.state === REFUND_STATE.refunded
      ? `refunded ${row.refunded_at ?? ''}`.trim()
      : row.state === REFUND_STATE.failed
        ? `failed: ${row.failure ?? ''}`
        : row.state;
  return `${row.noticed_at}  ${row.alipay_trade_no}  ${yuanText(row.amount_fen)} yuan  ${row.payable_kind} ${row.trade_no}${paidBy}  ${state}`;
}

/** A refusal of the backup commands answers exit code 1 with its reason. */
async function refusedAsNotFound(work: () => Promise<string>): Promise<string | CommandResult> {
  try {
    // The `await` is needed: a promise returned directly would reject after the try block was
    // left, and a BackupError would escape the catch. Other errors are passed on.
    return await work();
  } catch (error) {
    if (error instanceof BackupError) return notFound(error.message);
    throw error;
  }
}

/**
 * Opens the handle outside the try, since there is nothing to close when opening fails. The handle
 * is closed whether the work succeeds or throws, so a result must not depend on it afterwards.
 */
async function withDatabase<T>(config: Config, work: (db: Database) => Promise<T>): Promise<T> {
  const db = openDatabaseFor(config);
  try {
    // Without the `await`, the finally block would destroy the handle while the work was still
    // using it.
    return await work(db);
  } finally {
    await db.destroy();
  }
}

/** Runs `args` (the command's name, then its argument); the settings are read only for a known command. */
export async function runCommand(args: readonly string[], config: () => Config): Promise<CommandResult> {
  const [name = '', ...rest] = args;
  // hasOwn keeps out names that every object inherits: `constructor` or `toString` gets the usage
  // text instead of being taken for a command.
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) return { out: usage(), exitCode: 2 };
  // The settings are loaded at this point and not before, so the usage text can be shown even when
  // loading them would fail.
  const result = await command.run(config(), rest);
  return typeof result === 'string' ? { out: result, exitCode: 0 } : result;
}

function usage(): string {
  // The longest name, application-pictures, has exactly 20 characters, so the help texts line up;
  // a longer name would push its own text to the right.
  const lines = Object.entries(COMMANDS).map(([key, { help }]) => `  ${key.padEnd(20)} ${help}`);
  return ['usage: cli <command>', ...lines].join('\n');
}
