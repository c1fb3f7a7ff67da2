import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';

/** The cache that holds the last replies of the reads below. */
export const REPLY_CACHE = 'velbrin-replies-v1';
/** The cache of uploaded pictures (a paid voucher's QR picture among them). */
export const PICTURE_CACHE = 'velbrin-pictures-v1';
/** The cache of the district files, kept as they are first opened. */
export const REGION_CACHE = 'velbrin-regions-v1';

/**
 * The reads whose last reply is kept for a start without network: what the home screen and the
 * catalogues show, and the paid vouchers ("未消费", `pay_type` 5), which are shown at a desk that
 * may have no signal. Everything else (and every write) goes to the service untouched.
 */
const KEPT: Readonly<Record<string, (form: URLSearchParams) => boolean>> = {
  'NewsList/getFigureNav': () => true,
  'Circle/circleList': () => true,
  'sellerInfo/sellerlist': () => true,
  'Coach/coachList': () => true,
  'sport/sportList': () => true,
  'Order/OrderList': (form) => form.get('pay_type') === '5',
};

/** The kept read that a POST to `url` calls, if any; whether its reply is kept depends on its form. */
export function keptRead(url: string, origin: string): ((body: string) => boolean) | undefined {
  const address = new URL(url);
  if (address.origin !== origin || !address.pathname.startsWith(ENDPOINT_PREFIX)) return undefined;
  const endpoint = address.pathname.slice(ENDPOINT_PREFIX.length);
  const keep = Object.hasOwn(KEPT, endpoint) ? KEPT[endpoint] : undefined;
  return keep && ((body) => keep(new URLSearchParams(body)));
}

/**
 * The address a kept reply is filed under: the endpoint, its form and a digest of the sign-in, so
 * one user's replies (with their personal flags and vouchers) are never handed to another, nor to
 * the same phone signed out.
 */
export async function replyKey(url: string, body: string, authorization: string | null): Promise<string> {
  const who = authorization ? await digest(authorization) : 'anonymous';
  const key = new URL(url);
  key.search = body;
  key.hash = '';
  key.searchParams.set('_who', who);
  return key.toString();
}

async function digest(text: string): Promise<string> {
  const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}
