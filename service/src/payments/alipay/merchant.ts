import type { KeyObject } from 'node:crypto';
import { shanghaiText } from '@velbrin/common/time';
import { yuanText } from '@velbrin/common/money';
import { AlipaySdk } from 'alipay-sdk';
import { ENDPOINT_PREFIX, payReturnAddress } from '@velbrin/common/endpoints';
import type { NoticeFields } from './signature';
import { PAY_WINDOW_MINUTES } from '../payWindow';

/** Whether a notice carries Alipay's valid signature. */
export type NoticeChecker = (fields: NoticeFields) => boolean;

const publicPem = (key: KeyObject) => key.export({ type: 'spki', format: 'pem' }).toString();
const privatePem = (key: KeyObject) => key.export({ type: 'pkcs8', format: 'pem' }).toString();

/**
 * Alipay's rule, as the SDK checks it: every field but `sign` and `sign_type`, empty values
 * kept, sorted by name. The SDK wants a private key even to check; checking never signs.
 */
export function noticeChecker(appId: string, alipayPublicKey: KeyObject): NoticeChecker {
  const sdk = new AlipaySdk({
    appId,
    privateKey: 'not used to check',
    alipayPublicKey: publicPem(alipayPublicKey),
  });
  return (fields) => {
    try {
      return sdk.checkNotifySignV2(fields);
    } catch {
      // A signature that is no base64 or does not fit the key is simply not valid.
      return false;
    }
  };
}

export interface MerchantSettings {
  appId: string;
  privateKey: KeyObject;
  /** Checks the gateway's signed answers. */
  alipayPublicKey: KeyObject;
  /** The service's address as Alipay reaches it. */
  publicUrl: string;
  gateway: string;
  timeoutMs: number;
}

/** What the phone pays: one of our payables. */
export interface AppPayOrder {
  tradeNo: string;
  subject: string;
  body: string;
  priceFen: number;
}

/** Alipay's answer to a gateway call: `code` "10000" when it was done, else `sub_code` and `sub_msg` say why not. */
export type GatewayAnswer = Record<string, string | undefined> & { code?: string; sub_msg?: string };

/** Alipay's lengths, in characters. */
const SUBJECT_LENGTH = 256;
const BODY_LENGTH = 128;
/** Shorter than every hold of a payable (an hour), so a paid order still holds what it priced. */
const PAY_WITHIN = `${PAY_WINDOW_MINUTES}m`;

/**
 * Text as Alipay takes it in `subject` and `body`: no `/`, `=` or `&`, no control characters,
 * single spaces, cut to `length` characters.
 */
export function orderText(text: string, length: number): string {
  const clean = text
    .replace(/[/=&\p{Cc}]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return [...clean].slice(0, length).join('').trim();
}

/** Our Alipay app: signs what the phone hands to Alipay and calls the gateway, both through the SDK. */
export class Merchant {
  readonly #sdk: AlipaySdk;
  readonly #notifyUrl: string;
  readonly #publicUrl: string;

  constructor(settings: MerchantSettings) {
    this.#sdk = new AlipaySdk({
      appId: settings.appId,
      privateKey: privatePem(settings.privateKey),
      keyType: 'PKCS8',
      alipayPublicKey: publicPem(settings.alipayPublicKey),
      gateway: settings.gateway,
      timeout: settings.timeoutMs,
      // Alipay's own field names, as the refunds record them.
      camelcase: false,
    });
    this.#notifyUrl = `${settings.publicUrl}${ENDPOINT_PREFIX}order/aliNotify`;
    this.#publicUrl = settings.publicUrl;
  }

  #texts(order: AppPayOrder) {
    const subject = orderText(order.subject, SUBJECT_LENGTH) || order.tradeNo;
    const body = orderText(order.body, BODY_LENGTH);
    return { subject, ...(body ? { body } : {}) };
  }

  /** The signed `alipay.trade.app.pay` request that the phone's Alipay SDK pays. */
  orderString(order: AppPayOrder, now = new Date()): string {
    return this.#sdk.sdkExecute(
      'alipay.trade.app.pay',
      {
        timestamp: shanghaiText(now, { seconds: true }),
        notify_url: this.#notifyUrl,
        bizContent: {
          out_trade_no: order.tradeNo,
          total_amount: yuanText(order.priceFen),
          ...this.#texts(order),
          product_code: 'QUICK_MSECURITY_PAY',
          timeout_express: PAY_WITHIN,
        },
      },
      // Our names are Alipay's already.
      { bizContentAutoSnakeCase: false },
    );
  }

  /**
   * The address of the signed `alipay.trade.wap.pay` page request, which a browser opens to pay.
   * Paid or left, Alipay's cashier returns to the app's result page for the trade number, which
   * asks the service: the return itself proves nothing.
   */
  payAddress(order: AppPayOrder, now = new Date()): string {
    const back = payReturnAddress(this.#publicUrl, order.tradeNo);
    return this.#sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
      timestamp: shanghaiText(now, { seconds: true }),
      notifyUrl: this.#notifyUrl,
      returnUrl: back,
      bizContent: {
        out_trade_no: order.tradeNo,
        total_amount: yuanText(order.priceFen),
        ...this.#texts(order),
        product_code: 'QUICK_WAP_WAY',
        quit_url: back,
        timeout_express: PAY_WITHIN,
      },
    });
  }

  /**
   * Calls the gateway; its answer's signature is checked. Throws when no checked answer came
   * (time-out, network, HTTP error, bad signature): whether Alipay acted is then unknown.
   */
  async call(method: string, bizContent: Record<string, string>, now = new Date()): Promise<GatewayAnswer> {
    const answer: unknown = await this.#sdk.exec(
      method,
      { timestamp: shanghaiText(now, { seconds: true }), bizContent },
      { validateSign: true },
    );
    return answer as GatewayAnswer;
  }
}
