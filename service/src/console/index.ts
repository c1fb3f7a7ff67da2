/*
 * Registers the HTTP routes of the operators' console on a Fastify app. Sign-in and sign-out go on
 * the app directly; the other routes go through the local `get` and `post`, which resolve the
 * session's operator before the handler runs. Changes to a record found by its numeric id pass
 * through `decide`, which hands the action an actor, the id and the form and turns its decision
 * into a status and an outcome. Refunds are found by trade instead, so their routes build the
 * actor themselves.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { passwordTries } from '../account/limits';
import { auditEntries, operatorActor, type Actor } from '../audit/audit';
import {
  approveApplicationAs,
  clearPostAs,
  hidePostAs,
  markRefundedAs,
  refundThroughGateway,
  refuseApplicationAs,
  settleWithdrawalAs,
  type Decision,
} from '../audit/operatorActions';
import { hiddenPosts, withheldPosts } from '../circle/moderation';
import { fileStores } from '../files/store';
import { tooManyTries } from '../http/errors';
import { readForm, type Form } from '../http/form';
import { pendingRefunds, queryRefund, refundTrade } from '../payments/refunds';
import { applicationPictures, pendingApplications } from '../training';
import { lookUpVoucher } from '../venue';
import { pendingWithdrawals } from '../wallet';
import { WITHDRAWAL } from '../wallet/wallet.table';
import { bearerHash, operatorSessions, requireOperator } from './auth';
import { operatorSignIn, type Operator } from './operators';

// The operators' console: its own sessions and rate limits, every change through the audited actions.

const SIGNED_OUT = '名称、密码或验证码错误';

/**
 * What a handler resolves to becomes the reply's body; `reply` is there for the status, headers
 * and type.
 */
type Handler = (operator: Operator, request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

function param(request: FastifyRequest, name: string): string {
  return (request.params as Record<string, string | undefined>)[name] ?? '';
}

/**
 * At most 15 digits keeps the number within the range a double holds exactly. Other input becomes
 * 0 and is still passed on as the id: "42" gives 42, "42a" gives 0.
 */
function idParam(request: FastifyRequest): number {
  const given = param(request, 'id');
  return /^\d{1,15}$/.test(given) ? Number(given) : 0;
}

/**
 * A `false` and any decision besides 'done' and 'needs a reason' end as 404. Only the status is
 * set here; the caller must return the object for it to be sent.
 */
function decided(reply: FastifyReply, decision: Decision | boolean) {
  if (decision === true || decision === 'done') return { outcome: 'done' };
  void reply.code(decision === 'needs a reason' ? 400 : 404);
  return { outcome: decision === 'needs a reason' ? decision : 'not found' };
}

export async function consoleModule(app: FastifyInstance): Promise<void> {
  const tries = passwordTries(app);
  // Replies are the operator's own and change with every action: never kept by a cache.
  app.addHook('onSend', async (_request, reply) => {
    // This hook runs for error replies too, so a 401 or 404 also carries the header.
    reply.header('cache-control', 'no-store');
  });

  app.post('/sign-in', async (request, reply) => {
    const form = readForm(request);
    const name = form.text('name');
    // The try is taken before the password is checked and given back only after a success, so a
    // failed sign-in stays spent.
    const limited = await tries.take(request, name);
    if (limited) return reply.code(429).header('retry-after', limited.retryAfter).send(tooManyTries());
    const { db, config } = app;
    const operator = await operatorSignIn(
      db,
      { name, digest: form.text('password'), code: form.text('code') },
      config.passwordCost,
    );
    // An unknown name, a wrong password and a malformed or already used code all get this same
    // answer.
    if (!operator) return reply.code(401).send({ error: SIGNED_OUT });
    await tries.giveBack(request, name);
    return { token: await operatorSessions.issue(db, operator.id, config.sessions), name: operator.name };
  });

  // Needs no live session: without a well-formed bearer token nothing is revoked and the answer is
  // still 'done'.
  app.post('/sign-out', async (request) => {
    const hash = bearerHash(request);
    if (hash) await operatorSessions.revoke(app.db, hash);
    return { outcome: 'done' };
  });

  // `requireOperator` throws its 401 before the handler is called. A route put on `app` directly
  // skips that check.
  const get = (path: string, handler: Handler) =>
    app.get(path, async (request, reply) => handler(await requireOperator(request), request, reply));
  const post = (path: string, handler: Handler) =>
    app.post(path, async (request, reply) => handler(await requireOperator(request), request, reply));

  get('/me', async (operator) => ({ name: operator.name }));

  get('/applications', async () => {
    const rows = await pendingApplications(app.db);
    // Only a picture's position and kind are listed, not its path. The position is what the
    // picture route below takes as `:index`, so both must read the pictures in the same order.
    return Promise.all(
      rows.map(async (row) => ({
        ...row,
        pictures: (await applicationPictures(app.db, row.id)).map((picture, index) => ({
          index,
          kind: picture.kind,
        })),
      })),
    );
  });
  get('/applications/:id/pictures/:index', async (_operator, request, reply) => {
    // Text that is no number becomes NaN, which finds no picture and ends in the 404 below.
    const index = Number(param(request, 'index'));
    const picture = (await applicationPictures(app.db, idParam(request)))[index];
    // Compares whole path segments: "a/../b" is refused, "a..b/c" is not.
    const inside = picture && !picture.path.split('/').includes('..');
    const bytes = inside ? await fileStores(app.config).private.read(picture.path) : undefined;
    if (!bytes) return reply.code(404).send({ error: 'not found' });
    return reply.type('image/jpeg').send(bytes);
  });
  /** An action on the record of the path's id, by the session's operator, answered by its decision. */
  const decide = (path: string, act: (actor: Actor, id: number, form: Form) => Promise<Decision | boolean>) =>
    post(path, async (operator, request, reply) =>
      decided(reply, await act(operatorActor(operator.name), idParam(request), readForm(request))),
    );

  decide('/applications/:id/approve', (actor, id) =>
    approveApplicationAs(app.db, actor, id, app.config.defaultCity),
  );
  decide('/applications/:id/refuse', (actor, id, form) =>
    refuseApplicationAs(app.db, actor, id, form.text('reason')),
  );

  get('/withdrawals', () => pendingWithdrawals(app.db));
  decide('/withdrawals/:id/paid', (actor, id, form) =>
    settleWithdrawalAs(app.db, actor, id, WITHDRAWAL.paid, form.text('remark')),
  );
  decide('/withdrawals/:id/refused', (actor, id, form) =>
    settleWithdrawalAs(app.db, actor, id, WITHDRAWAL.refused, form.text('remark')),
  );

  get('/posts', () => withheldPosts(app.db, app.config.reportsToWithhold));
  get('/posts/hidden', () => hiddenPosts(app.db));
  decide('/posts/:id/hide', (actor, id) => hidePostAs(app.db, actor, id));
  decide('/posts/:id/restore', (actor, id) => clearPostAs(app.db, actor, id));

  get('/refunds', () => pendingRefunds(app.db));
  // `as const` keeps each pair a tuple, so `call` is typed as a function and not as string or
  // function.
  for (const [path, call] of [
    ['refund', refundTrade],
    ['query', queryRefund],
  ] as const) {
    post(`/refunds/:trade/${path}`, async (operator, request, reply) => {
      const { merchant } = app;
      // Checked on each request, before the gateway action, so nothing is attempted without a
      // merchant.
      if (!merchant) return reply.code(503).send({ outcome: 'payments are not set up' });
      const actor = operatorActor(operator.name);
      const result = await refundThroughGateway(app.db, actor, call, merchant, param(request, 'trade'));
      if (result.outcome === 'no such refund') void reply.code(404);
      return result;
    });
  }
  // Needs no merchant, unlike the two routes above.
  post('/refunds/:trade/done', async (operator, request, reply) =>
    decided(reply, await markRefundedAs(app.db, operatorActor(operator.name), param(request, 'trade'))),
  );

  get('/vouchers/:code', async (_operator, request, reply) => {
    const found = await lookUpVoucher(app.db, param(request, 'code'));
    return found ?? reply.code(404).send({ error: 'not found' });
  });

  get('/audit', async (_operator, request) => {
    // A missing, zero, negative or fractional `before` is dropped and not refused: "120" gives
    // 120, "1.5" gives undefined.
    const before = Number((request.query as Record<string, string>).before);
    return auditEntries(app.db, {
      beforeId: Number.isSafeInteger(before) && before > 0 ? before : undefined,
    });
  });
}
