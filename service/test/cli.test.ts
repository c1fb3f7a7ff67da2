/*
 * Runs the operators' commands against one data folder and checks their output, exit codes and
 * audit trail. beforeAll seeds a refund, a reported post, two withdrawals and an application, then
 * closes the database before commands run on the same file. The tests share that state and depend
 * on their order: ids such as 1 and 2 come from the seeding, and the last test compares the audit
 * with the whole sequence of commands. A command added, removed or moved therefore changes that
 * expected list.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/database';
import { recordRefund } from '../src/payments/refunds';
import { insertUser } from '../src/users/users';
import { insertPost } from '../src/circle/posts';
import { runCommand } from '../src/operatorCommands';
import { prepareDatabase } from '../src/prepare';
import { addEntry } from '../src/wallet/ledger';
import { requestWithdrawal } from '../src/wallet/withdrawals';
import { fileApplication } from '../src/training/applications';
import { newPicturePath } from '../src/http/pictures';
import { folderStore } from '../src/files/folderStore';
import { readFileSync, writeFileSync } from 'node:fs';
import { agreementTexts } from '../src/account/agreements';
import { build } from './helper';

/**
 * Created once when the module loads and shared by all tests below; mkdtempSync adds a random
 * ending, so parallel runs do not meet.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'velbrin-cli-'));

/** Runs an operators' command on the test data folder, as `node dist/cli.js …` does. */
async function cli(...args: string[]) {
  // The settings are passed as a function, so a command can fail on its name before they are read.
  const { out, exitCode } = await runCommand(args, () => loadConfig({ VELBRIN_DATA: dataDir }));
  return { status: exitCode, out };
}

beforeAll(async () => {
  const db = openDatabase(join(dataDir, 'velbrin.sqlite'));
  await prepareDatabase(db, loadConfig({ VELBRIN_DATA: dataDir }));
  // Amounts are in fen, a hundredth of a yuan: 1250 is printed as 12.50 yuan.
  await recordRefund(
    db,
    { tradeNo: '2026122410000012345678', alipayTradeNo: '2026122422001400000000000002', amountFen: 1250 },
    { kind: 'venue order', paidBy: '2026122422001400000000000001' },
  );
  const author = await insertUser(db, { user_name: '13700000001', password_hash: null, nick_name: 'Anna' });
  const postId = await insertPost(db, {
    userId: author,
    content: '可疑的广告',
    createdAt: '2026-03-01T00:00:00Z',
    pictures: [],
  });
  // Sets the counter directly without adding report rows; three is enough for the post to be
  // listed as withheld.
  await db.updateTable('circle_posts').set({ open_reports: 3 }).where('id', '=', postId).execute();
  const user = await insertUser(db, { user_name: '13700009999', password_hash: null });
  // The earning of 5000 fen must come before the withdrawals, which together ask for 3000.
  // addEntry is given a transaction here, not the plain database.
  await db
    .transaction()
    .execute((trx) => addEntry(trx, { userId: user, amountFen: 5000, kind: 'earning', ref: 'T1' }));
  // The first request gets id 1 and the next one id 2; the commands below refuse the first and pay
  // the second.
  await requestWithdrawal(db, {
    userId: user,
    amountFen: 2000,
    realName: '张三',
    alipay: 'zhang@example.com',
  });
  await requestWithdrawal(db, {
    userId: user,
    amountFen: 1000,
    realName: '张三',
    alipay: 'zhang@example.com',
  });
  const applicant = await insertUser(db, { user_name: '13700009998', password_hash: null });
  // Shows up in the listing as 120.00 yuan for 12000 fen, and as a sparring partner for identity
  // 1.
  const applicationId = await fileApplication(db, {
    userId: applicant,
    realName: '李四',
    idCard: '442000199001011233',
    sportId: 1,
    priceFen: 12000,
    identity: 1,
  });
  const stored = { path: newPicturePath(['applications', String(applicationId)]) };
  // The stored path is relative to the private folder. The content is a recognisable word, not a
  // picture, so the exported copy can be compared with it.
  await folderStore(join(dataDir, 'private')).write(stored.path, Buffer.from('jpeg'));
  // Links the file to the application. The kind decides that it is counted as an ID picture and
  // not as a certificate.
  await db
    .insertInto('application_pictures')
    .values({
      application_id: Number(applicationId),
      kind: 'id_card',
      path: stored.path,
      created_at: '2026-12-28T00:00:00.000Z',
    })
    .execute();
  // Waits until the connection is closed, since the commands open the database file by themselves.
  await db.destroy();
});

afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('the refunds commands', () => {
  it('list the payments to refund until each is marked refunded', async () => {
    const listed = await cli('refunds');
    expect(listed.status).toBe(0);
    // The trade number is what the operator passes on to the refunded command.
    expect(listed.out).toContain(
      '2026122422001400000000000002  12.50 yuan  venue order 2026122410000012345678',
    );
    expect(listed.out).toContain('paid by 2026122422001400000000000001');

    expect(await cli('refunded', '2026122422001400000000000002')).toEqual({
      status: 0,
      out: 'trade 2026122422001400000000000002 is refunded',
    });
    const after = await cli('refunds');
    expect(after.status).toBe(0);
    // Once settled, the trade moves below the line that says nothing is left, with the date of its
    // refund.
    expect(after.out).toMatch(/^no payments to refund\n.*2026122422001400000000000002 .* refunded \d{4}-/);
    // A second attempt changes nothing and exits with 1, the code for a record that is not there
    // or no longer open.
    expect((await cli('refunded', '2026122422001400000000000002')).status).toBe(1);
  });
});

describe('the circle moderation commands', () => {
  it('sweep the picture folders once, leaving the files that rows name or that are new', async () => {
    // The application's picture is on disk at this point and a row names it, so it must survive;
    // the export test below still needs it.
    expect(await cli('sweep-files')).toEqual({ status: 0, out: 'nothing to sweep' });
  });

  it('list withheld posts, clear one so that it is listed again, and refuse an unknown id', async () => {
    // The steps build on each other: hiding takes the post off the withheld list, clearing lists
    // it again, and removal ends its life. The text in the output comes from the seeded author and
    // content.
    expect(await cli('withheld-posts')).toEqual({ status: 0, out: '1  3 reports  by Anna: 可疑的广告' });
    expect(await cli('hide-post', '1')).toEqual({ status: 0, out: 'post 1 is hidden' });
    expect(await cli('withheld-posts')).toEqual({ status: 0, out: 'no withheld posts' });
    expect(await cli('clear-post', '1')).toEqual({ status: 0, out: 'post 1 is listed again' });
    expect(await cli('remove-post', '42')).toEqual({ status: 1, out: 'no circle post has the id "42"' });
    expect(await cli('remove-post', '1')).toEqual({ status: 0, out: 'post 1 is removed' });
  });

  // The loader throws if it is called, so getting an exit code at all proves that the name is
  // checked first. Code 2 means that the command was used wrongly.
  it('names every command when the name is unknown, without reading the settings', async () => {
    const { exitCode, out } = await runCommand(['remove-everything'], () => {
      throw new Error('settings read');
    });
    expect(exitCode).toBe(2);
    expect(out).toMatch(/^usage: cli <command>\n {2}migrate /);
  });
});

describe('the withdrawal commands', () => {
  it('list those under review and settle each once, a refusal only with a remark', async () => {
    const listed = (await cli('withdrawals')).out.split('\n');
    expect(listed).toHaveLength(2);
    // 2000 fen appear as 20.00 yuan. Two spaces separate the columns, which the pattern spells out
    // with {2}.
    expect(listed[0]).toMatch(/^1 .* 20\.00 yuan {2}张三 {2}zhang@example\.com$/);
    // A refusal without a remark is a usage error and leaves the withdrawal under review, so the
    // next call can still refuse it.
    expect((await cli('withdrawal-refused', '1')).status).toBe(2);
    // The remark may consist of several arguments; they are joined with a space, and the audit
    // below shows '账号 有误'.
    expect(await cli('withdrawal-refused', '1', '账号', '有误')).toEqual({
      status: 0,
      out: 'withdrawal 1 is refused',
    });
    // A refused withdrawal is settled and can no longer be paid.
    expect((await cli('withdrawal-paid', '1')).status).toBe(1);
    expect(await cli('withdrawal-paid', '2')).toEqual({ status: 0, out: 'withdrawal 2 is paid' });
    expect((await cli('withdrawals')).out).toBe('no withdrawals under review');
  });
});

describe('the application commands', () => {
  it('list those under review, export their pictures, and decide each once', async () => {
    const listed = (await cli('applications')).out;
    expect(listed).toMatch(
      /^1 .* 李四 {2}442000199001011233 {2}sport 1 {2}120\.00 yuan {2}sparring partner {2}1 ID, 0 certificate pictures$/,
    );
    // The folder does not exist beforehand; the command creates it.
    const folder = join(dataDir, 'export');
    // The output lists the copied file, named after the application, the kind of picture and a
    // number: 1-id_card-1.jpg.
    expect(await cli('application-pictures', '1', folder)).toEqual({
      status: 0,
      out: join(folder, '1-id_card-1.jpg'),
    });
    expect(readFileSync(join(folder, '1-id_card-1.jpg'), 'utf8')).toBe('jpeg');
    // Refused for want of a reason, with code 2, so the application is still open for the approval
    // that follows.
    expect((await cli('application-refuse', '1')).status).toBe(2);
    expect(await cli('application-approve', '1')).toEqual({ status: 0, out: 'application 1 is approved' });
    // Given a reason this time, but the application is already decided, hence code 1 and not 2.
    expect((await cli('application-refuse', '1', '重复')).status).toBe(1);
    expect((await cli('applications')).out).toBe('no applications under review');
  });
});

describe('the decision on an application', () => {
  it("reaches the applicant's push outbox in demo mode, with the reason of a refusal", async () => {
    // The same data folder as cli, but in demo mode, where pushes go to an outbox that can be read
    // back.
    const demo = (...args: string[]) =>
      runCommand(args, () => loadConfig({ VELBRIN_DATA: dataDir, VELBRIN_MODE: 'demo' }));
    const db = openDatabase(join(dataDir, 'velbrin.sqlite'));
    const applicants: number[] = [];
    const ids: string[] = [];
    try {
      // Identity 0 applies as a trainer and 1 as a sparring partner, which changes the word in the
      // message: 教练 or 陪练.
      for (const [phone, identity] of [
        ['13700009997', 0],
        ['13700009996', 1],
      ] as const) {
        const userId = await insertUser(db, { user_name: phone, password_hash: null });
        const input = { userId, realName: '王五', idCard: '442000199001011233', sportId: 1, priceFen: 9000 };
        applicants.push(userId);
        ids.push(String(await fileApplication(db, { ...input, identity })));
      }
    } finally {
      // Closes the connection even when an insert fails, and before the commands use the file.
      await db.destroy();
    }
    // These are applications 2 and 3, since beforeAll filed the first; the audit list below counts
    // on those numbers.
    expect((await demo('application-approve', ids[0]!)).out).toBe(`application ${ids[0]} is approved`);
    expect((await demo('application-refuse', ids[1]!, '照片', '不清晰')).out).toBe(
      `application ${ids[1]} is refused`,
    );

    // The demo service reads the outbox that the command wrote to in the same data folder.
    const { app } = await build({}, { sandbox: true, dataDir });
    const outbox = async (userId: number | undefined) =>
      (await app.inject({ method: 'GET', url: `/sandbox/push/outbox?user_id=${userId}` })).json().messages;
    // Exactly one message for the decision. The status is sent as a string: '2' for approved here,
    // '3' for refused below.
    expect(await outbox(applicants[0])).toEqual([
      {
        user_id: applicants[0],
        title: '教练申请已通过',
        text: '你的羽毛球教练申请已通过审核',
        data: { kind: 'trainer_application', status: '2' },
        sent_at: expect.any(String),
      },
    ]);
    // The words of the reason arrive joined with a space at the end of the text.
    expect(await outbox(applicants[1])).toMatchObject([
      {
        title: '教练申请未通过',
        text: '你的羽毛球陪练申请未通过审核：照片 不清晰',
        data: { kind: 'trainer_application', status: '3' },
      },
    ]);
  });
});

describe('agreement-set', () => {
  it('sets either text from a file, replacing the one before, and refuses an unknown kind or file', async () => {
    const file = join(dataDir, 'privacy.txt');
    writeFileSync(file, '第一版\n');
    expect(await cli('agreement-set', 'privacy', file)).toEqual({ status: 0, out: '《隐私政策》 is set' });
    // The same file with new content: the command stores the text it reads and does not keep a
    // reference to the file.
    writeFileSync(file, '第二版：我们只收集提供服务所需的信息。\n');
    expect((await cli('agreement-set', 'privacy', file)).status).toBe(0);
    // Wrong use gives 2: an unknown kind here, a missing file argument next, and further down a
    // file of white space only. A path that leads to no file gives 1.
    expect((await cli('agreement-set', 'terms', file)).status).toBe(2);
    expect((await cli('agreement-set', 'user')).status).toBe(2);
    expect((await cli('agreement-set', 'user', join(dataDir, 'none.txt'))).status).toBe(1);
    writeFileSync(file, ' \n');
    expect((await cli('agreement-set', 'user', file)).status).toBe(2);

    const db = openDatabase(join(dataDir, 'velbrin.sqlite'));
    try {
      // The user agreement is still empty, so none of the refused calls stored anything. The
      // privacy text is the second version, kept with its final line break.
      expect(await agreementTexts(db)).toEqual([
        { kind: 'user', title: '用户协议', body: '' },
        { kind: 'privacy', title: '隐私政策', body: '第二版：我们只收集提供服务所需的信息。\n' },
      ]);
    } finally {
      await db.destroy();
    }
  });
});

describe('operator add', () => {
  it('prints the password and TOTP secret once, and refuses a taken or malformed name', async () => {
    const made = await cli('operator', 'add', 'wang');
    expect(made.status).toBe(0);
    // Twenty characters without white space on a line of their own; the m flag lets ^ and $ match
    // at line ends.
    expect(made.out).toMatch(/^password: \S{20}$/m);
    // The secret is written in Base32, whose alphabet is A to Z and 2 to 7.
    expect(made.out).toMatch(/^authenticator: otpauth:\/\/totp\/.*wang\?secret=[A-Z2-7]+/m);
    expect((await cli('operator', 'add', 'wang')).status).toBe(1);
    // A capital letter and a space make the name malformed, which is wrong use (2), while a taken
    // name is a conflict with a record (1).
    expect((await cli('operator', 'add', 'Wang Wu')).status).toBe(2);
    expect((await cli('operator', 'remove', 'wang')).status).toBe(2);
  });
});

// Runs last: the commands above, in their order, each left one entry.
describe('the audit of the commands', () => {
  it('holds one entry per command that acted on a record, and no entry can be changed or removed', async () => {
    const db = openDatabase(join(dataDir, 'velbrin.sqlite'));
    try {
      const rows = await db.selectFrom('audit_entries').selectAll().orderBy('id').execute();
      // Ids give the order of writing. Listings, the sweep and calls that ended with code 2 left
      // no entry, nor did agreement-set with a missing file. Attempts on a record that was not
      // found or was already settled are recorded with that outcome.
      expect(rows.map((row) => `${row.action} ${row.target}: ${row.outcome}`)).toEqual([
        'refunded trade 2026122422001400000000000002: refunded',
        'refunded trade 2026122422001400000000000002: not found',
        'hide-post post 1: hidden',
        'clear-post post 1: listed again',
        'remove-post post 42: not found',
        'remove-post post 1: removed',
        'withdrawal-refused withdrawal 1: refused',
        'withdrawal-paid withdrawal 1: not under review',
        'withdrawal-paid withdrawal 2: paid',
        'application-pictures application 1: 1 copied',
        'application-approve application 1: approved',
        'application-refuse application 1: not under review',
        'application-approve application 2: approved',
        'application-refuse application 3: refused',
        'agreement-set agreement privacy: set',
        'agreement-set agreement privacy: set',
        'operator-add operator wang: added',
        'operator-add operator wang: name taken',
      ]);
      expect(rows.every((row) => row.actor.startsWith('command '))).toBe(true);
      // Index 6 is the refusal of withdrawal 1, so inserting a command before it shifts this index
      // too.
      const refused = rows[6];
      // The fallback '{}' turns a missing entry into a failed comparison instead of a parse error.
      // Before the refusal the status was 0 and the remark empty; afterwards intro holds the
      // remark.
      expect(JSON.parse(refused?.before_json ?? '{}')).toMatchObject({ status: 0, intro: '' });
      expect(JSON.parse(refused?.after_json ?? '{}')).toMatchObject({ intro: '账号 有误' });
      // The password and the secret are printed once to the operator and must not be kept in the
      // audit.
      expect(rows.find((row) => row.action === 'operator-add')?.after_json).not.toMatch(/password|secret/);

      // Neither statement has a condition, so both address the whole table. The database must
      // reject them with an error that contains "kept".
      await expect(db.updateTable('audit_entries').set({ outcome: 'x' }).execute()).rejects.toThrow(/kept/);
      await expect(db.deleteFrom('audit_entries').execute()).rejects.toThrow(/kept/);
    } finally {
      await db.destroy();
    }
  });
});
