import { createReadStream } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { passwordTries } from '../account/limits';
import { auditEntries, operatorActor } from '../audit/audit';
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
import { tooManyTries } from '../http/errors';
import { readForm } from '../http/form';
import { pendingRefunds, queryRefund, refundTrade } from '../payments/refunds';
import { applicationPictures, pendingApplications } from '../training';
import { lookUpVoucher } from '../venue';
import { pendingWithdrawals } from '../wallet';
import { WITHDRAWAL } from '../wallet/wallet.table';
import { bearerHash, operatorSessions, requireOperator } from './auth';
import { operatorSignIn, type Operator } from './operators';

// The operators' console: its own sessions and rate limits, every change through the audited actions.

const SIGNED_OUT = '名称、密码或验证码错误';

type Handler = (operator: Operator, request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

function idParam(request: FastifyRequest): number {
  const given = (request.params as Record<string, string>).id ?? '';
  return /^\d{1,15}$/.test(given) ? Number(given) : 0;
}

function decided(reply: FastifyReply, decision: Decision | boolean) {
  if (decision === true || decision === 'done') return { outcome: 'done' };
  void reply.code(decision === 'needs a reason' ? 400 : 404);
  return { outcome: decision === 'needs a reason' ? decision : 'not found' };
}

export async function consoleModule(app: FastifyInstance): Promise<void> {
  const tries = passwordTries(app);
  // Replies are the operator's own and change with every action: never kept by a cache.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  app.post('/sign-in', async (request, reply) => {
    const form = readForm(request);
    const name = form.text('name');
    const limited = await tries.take(request, name);
    if (limited) return reply.code(429).header('retry-after', limited.retryAfter).send(tooManyTries());
    const { db, config } = app;
    const operator = await operatorSignIn(
      db,
      { name, digest: form.text('password'), code: form.text('code') },
      config.passwordCost,
    );
    if (!operator) return reply.code(401).send({ error: SIGNED_OUT });
    await tries.giveBack(request, name);
    return { token: await operatorSessions.issue(db, operator.id, config.sessions), name: operator.name };
  });

  app.post('/sign-out', async (request) => {
    const hash = bearerHash(request);
    if (hash) await operatorSessions.revoke(app.db, hash);
    return { outcome: 'done' };
  });

  const get = (path: string, handler: Handler) =>
    app.get(path, async (request, reply) => handler(await requireOperator(request), request, reply));
  const post = (path: string, handler: Handler) =>
    app.post(path, async (request, reply) => handler(await requireOperator(request), request, reply));

  get('/me', async (operator) => ({ name: operator.name }));

  get('/applications', async () => {
    const rows = await pendingApplications(app.db);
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
    const index = Number((request.params as Record<string, string>).index);
    const picture = (await applicationPictures(app.db, idParam(request)))[index];
    const file = picture && join(app.config.privateDir, picture.path);
    const inside = file && !relative(app.config.privateDir, file).split(sep).includes('..');
    if (!inside) return reply.code(404).send({ error: 'not found' });
    return reply.type('image/jpeg').send(createReadStream(file));
  });
  post('/applications/:id/approve', async (operator, request, reply) =>
    decided(
      reply,
      await approveApplicationAs(
        app.db,
        operatorActor(operator.name),
        idParam(request),
        app.config.defaultCity,
      ),
    ),
  );
  post('/applications/:id/refuse', async (operator, request, reply) =>
    decided(
      reply,
      await refuseApplicationAs(
        app.db,
        operatorActor(operator.name),
        idParam(request),
        readForm(request).text('reason'),
      ),
    ),
  );

  get('/withdrawals', () => pendingWithdrawals(app.db));
  for (const [path, status] of [
    ['paid', WITHDRAWAL.paid],
    ['refused', WITHDRAWAL.refused],
  ] as const) {
    post(`/withdrawals/:id/${path}`, async (operator, request, reply) =>
      decided(
        reply,
        await settleWithdrawalAs(
          app.db,
          operatorActor(operator.name),
          idParam(request),
          status,
          readForm(request).text('remark'),
        ),
      ),
    );
  }

  get('/posts', () => withheldPosts(app.db, app.config.reportsToWithhold));
  get('/posts/hidden', () => hiddenPosts(app.db));
  post('/posts/:id/hide', async (operator, request, reply) =>
    decided(reply, await hidePostAs(app.db, operatorActor(operator.name), idParam(request))),
  );
  post('/posts/:id/restore', async (operator, request, reply) =>
    decided(reply, await clearPostAs(app.db, operatorActor(operator.name), idParam(request))),
  );

  get('/refunds', () => pendingRefunds(app.db));
  for (const [path, call] of [
    ['refund', refundTrade],
    ['query', queryRefund],
  ] as const) {
    post(`/refunds/:trade/${path}`, async (operator, request, reply) => {
      const { merchant } = app;
      if (!merchant) return reply.code(503).send({ outcome: 'payments are not set up' });
      const trade = (request.params as Record<string, string>).trade ?? '';
      const result = await refundThroughGateway(app.db, operatorActor(operator.name), call, merchant, trade);
      if (result.outcome === 'no such refund') void reply.code(404);
      return result;
    });
  }
  post('/refunds/:trade/done', async (operator, request, reply) =>
    decided(
      reply,
      await markRefundedAs(
        app.db,
        operatorActor(operator.name),
        (request.params as Record<string, string>).trade ?? '',
      ),
    ),
  );

  get('/vouchers/:code', async (_operator, request, reply) => {
    const found = await lookUpVoucher(app.db, (request.params as Record<string, string>).code ?? '');
    return found ?? reply.code(404).send({ error: 'not found' });
  });

  get('/audit', async (_operator, request) => {
    const before = Number((request.query as Record<string, string>).before);
    return auditEntries(app.db, {
      beforeId: Number.isSafeInteger(before) && before > 0 ? before : undefined,
    });
  });
}
