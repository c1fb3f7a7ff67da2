/*
 * Drives refunds from the operator's commands through signed HTTP calls to the demo service's
 * sandbox Alipay gateway. `demoGateway` sets the scene for most tests: a listening service, a
 * database with two pending refunds, the keys, and helpers to run a command and read the rows
 * back. Some tests go through the commands, while others build a merchant themselves in order to
 * lose, delay or falsify an answer. The rule checked throughout is that a row becomes refunded
 * only on a verified answer that says so; until then it stays pending, or turns failed when Alipay
 * refuses.
 */
import { generateKeyPairSync } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { loadConfig, type Config } from '../src/config';
import { openDatabase } from '../src/db/database';
import { recordRefund, allRefunds, queryRefund, refundTrade } from '../src/payments/refunds';
import { runCommand } from '../src/operatorCommands';
import { prepareDatabase } from '../src/prepare';
import { sandboxKeys, sandboxMerchant } from '../src/sandbox/alipayKeys';
import { build } from './helper';

const SANDBOX_TRADE = 'SB2026122510000012345678';
/** Not one of the sandbox cashier's trades: the sandbox gateway knows no such trade. */
const OTHER_TRADE = '2026122522001400000000000009';

/**
 * A demo service listening on loopback, and the settings of an operator's command on its data
 * folder that reach its sandbox gateway; the folder's database holds one refund of each trade.
 */
async function demoGateway() {
  const demo = await build({}, { sandbox: true });
  // A real port is needed, because the command reaches the gateway over HTTP and not by injection.
  const address = await demo.app.listen({ host: '127.0.0.1', port: 0 });
  const config: Config = {
    ...loadConfig({ VELBRIN_DATA: demo.dataDir, VELBRIN_MODE: 'demo' }),
    alipayGateway: `${address}/sandbox/alipay/gateway.do`,
  };
  const db = openDatabase(config.databaseFile);
  onTestFinished(() => db.destroy());
  await prepareDatabase(db, { ...config, mode: 'production' });
  // Amounts are in fen, so 4000 is listed as 40.00 yuan and 990 as 9.90.
  for (const [alipayTradeNo, amountFen] of [
    [SANDBOX_TRADE, 4000],
    [OTHER_TRADE, 990],
  ] as const) {
    // The merchant's own trade number is made from the last 22 characters: the sandbox trade loses
    // its two letters, the other one its first six digits.
    await recordRefund(
      db,
      { tradeNo: alipayTradeNo.slice(-22), alipayTradeNo, amountFen },
      { kind: 'venue order', paidBy: null },
    );
  }
  const keys = await sandboxKeys(demo.dataDir);
  const cli = async (...args: string[]) => runCommand(args, () => config);
  // The refund time differs on each run, so only whether it is set is compared.
  const state = async () =>
    (await allRefunds(db)).map((row) => [
      row.alipay_trade_no,
      row.state,
      row.failure,
      row.refunded_at !== null,
    ]);
  return { config, db, keys, cli, state };
}

/** A gateway on loopback that takes requests and never answers. */
async function silentGateway(): Promise<string> {
  const server: Server = createServer(() => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // `close` alone waits for open connections, and a request left unanswered would hold its own
  // open, so they are cut first.
  onTestFinished(() => {
    server.closeAllConnections();
    server.close();
  });
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/gateway.do`;
}

describe('refunds through the sandbox gateway', () => {
  it('refund once, list their state, and say so when asked again or queried', async () => {
    const g = await demoGateway();
    expect(await g.cli('refund', SANDBOX_TRADE)).toEqual({
      out: `trade ${SANDBOX_TRADE} is refunded`,
      exitCode: 0,
    });
    // Asking again is no error: the exit code stays 0, so an operator can repeat the command
    // without harm.
    expect(await g.cli('refund', SANDBOX_TRADE)).toEqual({
      out: `trade ${SANDBOX_TRADE} was refunded already`,
      exitCode: 0,
    });
    expect(await g.cli('refund-query', SANDBOX_TRADE)).toEqual({
      out: `trade ${SANDBOX_TRADE} was refunded already`,
      exitCode: 0,
    });

    // A refusal gives exit code 1 and Alipay's own words, and the same words are kept in the row's
    // `failure`.
    const refused = await g.cli('refund', OTHER_TRADE);
    expect(refused).toEqual({
      out: `Alipay refused the refund of trade ${OTHER_TRADE}: 交易不存在`,
      exitCode: 1,
    });
    expect(await g.state()).toEqual([
      [SANDBOX_TRADE, 'refunded', null, true],
      [OTHER_TRADE, 'failed', '交易不存在', false],
    ]);
    const listed = (await g.cli('refunds')).out.split('\n');
    expect(listed[0]).toMatch(new RegExp(`${SANDBOX_TRADE}  40.00 yuan .* refunded \\d{4}-`));
    expect(listed[1]).toMatch(new RegExp(`${OTHER_TRADE}  9.90 yuan .* failed: 交易不存在$`));
    // A trade with no recorded refund fails too, yet still leaves an entry in the audit below.
    expect((await g.cli('refund', 'nothing')).exitCode).toBe(1);

    // Each call left one audit entry, written with the change that Alipay's answer made.
    const audit = await g.db.selectFrom('audit_entries').selectAll().orderBy('id').execute();
    // Six commands ran but five entries are expected: `refunds` only lists, so it leaves none.
    expect(audit.map((row) => `${row.action} ${row.target}: ${row.outcome}`)).toEqual([
      `refund trade ${SANDBOX_TRADE}: refunded`,
      `refund trade ${SANDBOX_TRADE}: already refunded`,
      `refund-query trade ${SANDBOX_TRADE}: already refunded`,
      `refund trade ${OTHER_TRADE}: failed`,
      'refund trade nothing: no such refund',
    ]);
    expect(JSON.parse(audit[0]?.before_json ?? '')).toMatchObject({ state: 'pending', refunded_at: null });
    expect(JSON.parse(audit[0]?.after_json ?? '')).toMatchObject({ state: 'refunded' });
    expect(JSON.parse(audit[3]?.after_json ?? '')).toMatchObject({ state: 'failed', failure: '交易不存在' });
    // There was no refund row to describe, so the entry has no state before.
    expect(audit[4]?.before_json).toBeNull();
  });

  it('keep one request number, so that a refund made during a lost answer is not made twice', async () => {
    const g = await demoGateway();
    const merchant = sandboxMerchant(g.config, g.keys);
    const [row] = await allRefunds(g.db);
    // Builds the number the service itself derives from the row's id, e.g. `refund-1` for id 1.
    // With another number the gateway would see a second refund, not a repeat.
    const request = { trade_no: SANDBOX_TRADE, refund_amount: '40.00', out_request_no: `refund-${row?.id}` };
    // Alipay refunded, but its answer never reached us.
    expect(await merchant.call('alipay.trade.refund', request)).toMatchObject({
      code: '10000',
      fund_change: 'Y',
    });
    // The gateway already knows this number, so the repeat is merely accepted. That does not prove
    // the money moved, and the row stays pending until the query below settles it.
    expect(await refundTrade(g.db, merchant, SANDBOX_TRADE)).toEqual({ outcome: 'accepted' });
    expect((await g.state())[0]).toEqual([SANDBOX_TRADE, 'pending', null, false]);
    expect(await queryRefund(g.db, merchant, SANDBOX_TRADE)).toEqual({ outcome: 'refunded' });
    expect((await g.state())[0]).toEqual([SANDBOX_TRADE, 'refunded', null, true]);
  });

  // A key pair that neither side knows. Its public half makes genuine answers fail to verify, and
  // its private half makes our requests fail at the gateway.
  const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 });
  type Gateway = Awaited<ReturnType<typeof demoGateway>>;
  it.each([
    [
      'a gateway that never answers',
      async (g: Gateway) =>
        sandboxMerchant({ ...g.config, alipayGateway: await silentGateway(), alipayTimeoutMs: 300 }, g.keys),
    ],
    [
      'an answer that does not verify with the gateway key',
      async (g: Gateway) => sandboxMerchant(g.config, { ...g.keys, publicKey: stranger.publicKey }),
    ],
  ])('mark nothing refunded on %s', async (_case, merchantOf) => {
    const g = await demoGateway();
    const result = await refundTrade(g.db, await merchantOf(g), SANDBOX_TRADE);
    // No usable answer leaves open whether Alipay refunded, so the row must be neither refunded
    // nor failed; pending lets it be asked again.
    expect(result.outcome).toBe('unanswered');
    expect((await g.state())[0]).toEqual([SANDBOX_TRADE, 'pending', null, false]);
  });

  it('refuses a request that our app did not sign', async () => {
    const g = await demoGateway();
    const forger = sandboxMerchant(g.config, { ...g.keys, privateKey: stranger.privateKey });
    expect(
      await forger.call('alipay.trade.refund', {
        trade_no: SANDBOX_TRADE,
        refund_amount: '40.00',
        out_request_no: 'x',
      }),
    ).toMatchObject({
      code: '40002',
      sub_code: 'isv.invalid-signature',
    });
  });
});

it('refunds in production need the private key', async () => {
  // With an empty environment the command ends with a message naming the unset variable and exit
  // code 1, instead of throwing.
  const { exitCode, out } = await runCommand(['refund', SANDBOX_TRADE], () => loadConfig({}));
  expect([exitCode, out]).toEqual([1, 'payments are not set up: VELBRIN_ALIPAY_PRIVATE_KEY is unset']);
});
