import { createSign, generateKeyPairSync, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { AlipaySdk } from 'alipay-sdk';

/** The member and the venue that the production-mode service is given before it starts. */
export const SHOP = {
  member: '13900000001',
  password: 'pay-journey',
  venue: '滨江羽毛球馆',
  goods: '单次入场票',
  priceFen: 3200,
};

/** The Alipay app id of the stand-in gateway. */
export const STAND_IN_APP_ID = '2021000000000777';

/** The merchant's key pair and the stand-in Alipay's, as PEM files in `dir`. */
export function paymentKeyFiles(dir: string) {
  return {
    merchantPrivate: join(dir, 'merchant-private.pem'),
    merchantPublic: join(dir, 'merchant-public.pem'),
    alipayPrivate: join(dir, 'alipay-private.pem'),
    alipayPublic: join(dir, 'alipay-public.pem'),
  };
}

/** Makes both key pairs in `dir` unless they are there already (the workers load the config again). */
export function writePaymentKeys(dir: string): ReturnType<typeof paymentKeyFiles> {
  const files = paymentKeyFiles(dir);
  if (existsSync(files.alipayPublic)) return files;
  mkdirSync(dir, { recursive: true });
  for (const [privateFile, publicFile] of [
    [files.merchantPrivate, files.merchantPublic],
    [files.alipayPrivate, files.alipayPublic],
  ] as const) {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    writeFileSync(privateFile, privateKey.export({ type: 'pkcs8', format: 'pem' }));
    writeFileSync(publicFile, publicKey.export({ type: 'spki', format: 'pem' }));
  }
  return files;
}

/** What the stand-in saw of one pay request, and what our notify address answered its notice. */
export interface StandInPayment {
  method: string;
  signed: boolean;
  tradeNo: string;
  amount: string;
  notice: string;
}

/** "yyyy-MM-dd HH:mm:ss" in China time, as Alipay writes its times. */
function chinaTime(date = new Date()): string {
  return new Date(date.getTime() + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** Alipay's rule: every field but `sign` and `sign_type`, empty values kept, sorted, RSA2. */
function signed(fields: Record<string, string>, privatePem: string): Record<string, string> {
  const text = Object.keys(fields)
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
  const sign = createSign('RSA-SHA256').update(text, 'utf8').sign(privatePem, 'base64');
  return { ...fields, sign_type: 'RSA2', sign };
}

/**
 * A stand-in for Alipay's web cashier on loopback: `GET /gateway.do` with a page request checks its
 * signature with the merchant's public key through the SDK; a signed `alipay.trade.wap.pay` is
 * paid at once: the notice, signed with the stand-in's key, goes to the request's notify address,
 * and the browser to its return address. Anything else is refused.
 */
export async function startStandInGateway(port: number, keyDir: string) {
  const files = paymentKeyFiles(keyDir);
  const alipayPrivate = readFileSync(files.alipayPrivate, 'utf8');
  const checker = new AlipaySdk({
    appId: STAND_IN_APP_ID,
    privateKey: alipayPrivate,
    alipayPublicKey: readFileSync(files.merchantPublic, 'utf8'),
  });
  const payments: StandInPayment[] = [];

  const server: Server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', `http://127.0.0.1:${port}`);
      const fields = Object.fromEntries(url.searchParams);
      const biz = JSON.parse(fields.biz_content ?? '{}') as Record<string, string>;
      const payment: StandInPayment = {
        method: fields.method ?? '',
        signed: fields.app_id === STAND_IN_APP_ID && checker.checkNotifySignV2(fields),
        tradeNo: biz.out_trade_no ?? '',
        amount: biz.total_amount ?? '',
        notice: '',
      };
      payments.push(payment);
      if (url.pathname !== '/gateway.do' || payment.method !== 'alipay.trade.wap.pay' || !payment.signed) {
        response.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('invalid-signature');
        return;
      }
      const now = chinaTime();
      const notice = signed(
        {
          app_id: STAND_IN_APP_ID,
          charset: 'utf-8',
          version: '1.0',
          notify_type: 'trade_status_sync',
          notify_id: randomBytes(16).toString('hex'),
          notify_time: now,
          gmt_create: now,
          gmt_payment: now,
          trade_no: `2026${randomBytes(8).toString('hex')}`,
          out_trade_no: payment.tradeNo,
          total_amount: payment.amount,
          receipt_amount: payment.amount,
          buyer_pay_amount: payment.amount,
          buyer_id: '2088000000000777',
          buyer_logon_id: 'pay***@stand-in',
          subject: biz.subject ?? '',
          body: biz.body ?? '',
          // Alipay signs its empty fields too.
          passback_params: '',
          trade_status: 'TRADE_SUCCESS',
        },
        alipayPrivate,
      );
      const answer = await fetch(fields.notify_url ?? '', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: new URLSearchParams(notice).toString(),
      });
      payment.notice = await answer.text();
      response.writeHead(302, { location: fields.return_url ?? '/' }).end();
    })().catch((error: unknown) => {
      response.writeHead(500).end(String(error));
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    payments,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
