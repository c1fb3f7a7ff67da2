/*
 * Answers a user's balance, withdrawal history and withdrawal requests, each for the user id that
 * `requireUser` returns. Amounts stay integer fen inside and become yuan text only in the reply. A
 * withdrawal request passes its form checks first; the ledger then decides, inside a transaction,
 * whether the balance covers it.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../http/auth';
import { replyTime } from '../http/format';
import { fenOf, yuanText } from '@velbrin/common/money';
import { endpoint, type EndpointContext } from '../http/registry';
import { shortStatus } from '../http/replies';
import { balanceOf } from './ledger';
import { requestWithdrawal, userWithdrawals } from './withdrawals';

const NAME_MAX = 30;
const ACCOUNT_MAX = 100;

export function registerWalletEndpoints(app: FastifyInstance): void {
  endpoint(app, 'PersonalInfo/getBalance', async ({ db, request }) => {
    const { userId } = await requireUser(request);
    return shortStatus(1, yuanText(await balanceOf(db, userId)));
  });

  endpoint(app, 'PersonalInfo/getTXList', async ({ db, request }) => {
    const { userId } = await requireUser(request);
    const rows = await userWithdrawals(db, userId);
    return shortStatus(
      1,
      rows.map((row) => ({
        id: row.id,
        create_time: replyTime(row.created_at),
        value: yuanText(row.amount_fen),
        alipay: row.alipay,
        status: row.status,
        intro: row.intro,
      })),
    );
  });

  endpoint(app, 'PersonalInfo/setTX', setTX);
}

/** Refused requests keep the `RtCode` 0 that the client knows, with the reason beside it. */
async function setTX({ db, form, request }: EndpointContext) {
  const { userId } = await requireUser(request);
  // Reads the balance afresh for each refusal, so the client gets the current amount beside the
  // reason.
  const refuse = async (reason: string) => ({
    ...shortStatus(0, yuanText(await balanceOf(db, userId))),
    RtMsg: reason,
  });
  const amountFen = fenOf(form.text('txmoney'));
  // Zero is a readable amount but would hold nothing, so it gets the same answer as unreadable
  // text.
  if (amountFen === undefined || amountFen === 0) {
    return refuse('提现金额须为大于0的数字，最多两位小数');
  }
  const realName = form.freeText('real_name', { label: '真实姓名', max: NAME_MAX, kind: 'legalName' });
  if ('refused' in realName) return refuse(realName.refused);
  // Empty text is not among what `freeText` refuses, hence this separate check.
  if (realName.text === '') return refuse('请填写真实姓名');
  const alipay = form.freeText('alipay', { label: '支付宝账号', max: ACCOUNT_MAX, kind: 'account' });
  if ('refused' in alipay) return refuse(alipay.refused);
  if (alipay.text === '') return refuse('请填写支付宝账号');
  const balance = await requestWithdrawal(db, {
    userId,
    amountFen,
    realName: realName.text,
    alipay: alipay.text,
  });
  // The balance is not compared beforehand, because another request could spend it in between;
  // `undefined` comes from the check made under the user's lock.
  if (balance === undefined) return refuse('提现余额不足');
  // The balance after the hold: 5000 fen less a request of 1250 answers "37.50".
  return shortStatus(1, yuanText(balance));
}
