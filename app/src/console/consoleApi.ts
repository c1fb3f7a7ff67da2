import { md5 } from 'js-md5';

// The console's calls to /console/api/: forms in, JSON out, the operator's session as a bearer credential.

const BASE = '../console/api';
const KEY = 'velbrin.console.session';

export class SignedOut extends Error {}

/** What the console model asks of the service; tests give a scripted one. */
export interface ConsoleCalls {
  readonly signedIn: boolean;
  /** The refusal's text, or undefined when signed in. */
  signIn(name: string, password: string, code: string): Promise<string | undefined>;
  signOut(): Promise<void>;
  get<T>(path: string): Promise<T>;
  post<T>(path: string, fields?: Record<string, string>): Promise<T>;
  picture(path: string): Promise<string>;
}

export class ConsoleApi implements ConsoleCalls {
  private token = sessionStorage.getItem(KEY) ?? '';

  get signedIn(): boolean {
    return this.token !== '';
  }

  async signIn(name: string, password: string, code: string): Promise<string | undefined> {
    const reply = await fetch(`${BASE}/sign-in`, {
      method: 'POST',
      body: new URLSearchParams({ name, password: md5(password), code }),
    });
    const body = (await reply.json()) as { token?: string; error?: string; msg?: string };
    if (!reply.ok || !body.token) return body.error ?? body.msg ?? '登录失败';
    this.token = body.token;
    sessionStorage.setItem(KEY, body.token);
    return undefined;
  }

  async signOut(): Promise<void> {
    await fetch(`${BASE}/sign-out`, { method: 'POST', headers: this.headers() }).catch(() => undefined);
    this.forget();
  }

  get<T>(path: string): Promise<T> {
    return this.call<T>(path, { headers: this.headers() });
  }

  post<T>(path: string, fields: Record<string, string> = {}): Promise<T> {
    return this.call<T>(path, { method: 'POST', headers: this.headers(), body: new URLSearchParams(fields) });
  }

  /** A private picture as an object address; the caller revokes it. */
  async picture(path: string): Promise<string> {
    const reply = await fetch(`${BASE}${path}`, { headers: this.headers() });
    if (reply.status === 401) throw this.lost();
    return URL.createObjectURL(await reply.blob());
  }

  private async call<T>(path: string, init: RequestInit): Promise<T> {
    const reply = await fetch(`${BASE}${path}`, init);
    if (reply.status === 401) throw this.lost();
    return (await reply.json()) as T;
  }

  private headers(): Record<string, string> {
    return { authorization: `Bearer ${this.token}` };
  }

  private lost(): SignedOut {
    this.forget();
    return new SignedOut('登录已失效，请重新登录');
  }

  private forget(): void {
    this.token = '';
    sessionStorage.removeItem(KEY);
  }
}
