import { createHash } from 'node:crypto';
import { expect, type APIRequestContext, type APIResponse, type Browser, type Page } from '@playwright/test';
import { HomePage } from './homePage';

/** The demo member and the password of every demo account. */
export const DEMO_MEMBER = '13800000001';
export const DEMO_PASSWORD = 'velbrin-demo';

// The keys that the client keeps in its "userUUID" record, with the user-record key each comes from.
const RECORD_KEYS: ReadonlyArray<[stored: string, from: string]> = [
  ['userid', 'user_id'],
  ['accountType', 'type'],
  ['name', 'user_name'],
  ['addr', 'addr'],
  ['area', 'area'],
  ['balance', 'balance'],
  ['city', 'city'],
  ['head_url', 'head_url'],
  ['nick_name', 'nick_name'],
  ['phone', 'phone'],
  ['province', 'province'],
  ['sex', 'sex'],
  ['signature', 'signature'],
  ['coachIntroduction', 'coach_introduction'],
  ['birthday', 'birthday'],
  ['height', 'height'],
  ['address', 'address'],
  ['weight', 'weight'],
  ['industry', 'industry'],
  ['activity_place', 'activity_place'],
];

/** The MD5 digest that the client sends in place of a password. */
export function passwordDigest(password: string): string {
  return createHash('md5').update(password, 'utf8').digest('hex');
}

/**
 * Signs in at the service's sign-in endpoint. The service allows few sign-ins a minute from one
 * address, and every journey comes from this one: a refusal for that waits as long as it says.
 */
export async function signInAt(
  request: APIRequestContext,
  username: string,
  password = DEMO_PASSWORD,
): Promise<APIResponse> {
  const digest = passwordDigest(password);
  for (;;) {
    const reply = await request.post('/index.php/WexApi/PersonalInfo/getUserInfo', {
      form: { username, password: digest },
    });
    if (reply.status() !== 429) return reply;
    const seconds = Number(reply.headers()['retry-after'] ?? 1);
    await new Promise((resolve) => setTimeout(resolve, (seconds + 0.5) * 1000));
  }
}

/**
 * Signs the demo member in at the service and leaves the record and the session credential in the
 * page's storage the way the client keeps them, so the app starts signed in.
 */
export async function startSignedIn(
  page: Page,
  request: APIRequestContext,
  username = DEMO_MEMBER,
  password = DEMO_PASSWORD,
) {
  const reply = await signInAt(request, username, password);
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as { Rt_Code: number | string; Rt_Data: Record<string, unknown> };
  expect(Number(body.Rt_Code)).toBe(1);
  const user = body.Rt_Data;
  const record = Object.fromEntries(
    RECORD_KEYS.map(([stored, from]) => {
      const value = user[from];
      return [stored, value == null || value === 0 ? '' : String(value)];
    }),
  );
  await page.addInitScript(
    ([stored, credential]) => {
      localStorage.setItem('userUUID', stored);
      localStorage.setItem('velbrin.credential', credential);
    },
    [JSON.stringify(record), String(user.password ?? '')] as const,
  );
  return { userId: String(user.user_id) };
}

/** A signed-in user of the demo in a browser context of its own, on the home screen. */
export async function signedInAlone(browser: Browser, phone: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Map tiles come from outside; the journey stays on the loopback service.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await startSignedIn(page, context.request, phone);
  await page.goto('/');
  await new HomePage(page).expectLoaded();
  return page;
}
