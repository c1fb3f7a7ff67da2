import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SessionRules } from './http/sessions';

/**
 * Settings of the service, read from environment variables (the README quotes this table).
 * Demo mode seeds the demo data into a new database and turns the sandbox channels on;
 * production seeds no accounts and keeps the sandbox channels off.
 */
export const SETTINGS = [
  { name: 'PORT', default: '8080', meaning: 'TCP port to listen on' },
  {
    name: 'HOST',
    default: '0.0.0.0',
    meaning: 'address to listen on; demo mode: 127.0.0.1 unless set',
  },
  {
    name: 'VELBRIN_DATA',
    default: 'data',
    meaning: 'data folder, relative to the working folder: velbrin.sqlite, uploads/, keys',
  },
  { name: 'VELBRIN_MODE', default: 'production', meaning: 'demo or production; `main --demo` forces demo' },
  { name: 'VELBRIN_DEMO_PASSWORD', default: 'velbrin-demo', meaning: 'password of the demo accounts' },
  {
    name: 'VELBRIN_DEFAULT_CITY',
    default: '442000',
    meaning: 'area id of the city used when a user cannot be located; must have a known centre',
  },
  { name: 'VELBRIN_CORS_ORIGINS', default: '', meaning: 'extra allowed browser origins, comma separated' },
  { name: 'VELBRIN_CLIENT_DIR', default: 'app/dist', meaning: 'folder of the built client, served at /' },
  {
    name: 'VELBRIN_LOG_LEVEL',
    default: 'info',
    meaning: 'fatal, error, warn, info, debug, trace or silent',
  },
  {
    name: 'VELBRIN_WECHAT_API',
    default: '',
    meaning: 'base address of the WeChat web API; unset in demo mode: a local fake WeChat is started',
  },
  { name: 'VELBRIN_WECHAT_APP_ID', default: '', meaning: 'app id of the WeChat open-platform registration' },
  { name: 'VELBRIN_WECHAT_SECRET', default: '', meaning: 'app secret of that registration; never logged' },
  { name: 'VELBRIN_ALIPAY_APP_ID', default: '', meaning: 'Alipay app id whose payment notices are accepted' },
  {
    name: 'VELBRIN_ALIPAY_PUBLIC_KEY',
    default: '',
    meaning: "Alipay's key that signs the notices: PEM text, a PEM file's path or the bare base64 key",
  },
  {
    name: 'VELBRIN_ALIPAY_SELLER',
    default: '',
    meaning: 'merchant account handed to Alipay as `seller` with the publishing fee of an activity',
  },
  {
    name: 'VELBRIN_ACTIVITY_FEE',
    default: '0',
    meaning:
      'fee in yuan (e.g. 10 or 9.90) for publishing an activity, paid in the app; 0: publishing is free',
  },
  {
    name: 'VELBRIN_GEOCODER_API',
    default: '',
    meaning:
      'base address of the geocoding gateway for the map; unset: addresses from the region table, district centres and venue addresses',
  },
  {
    name: 'VELBRIN_GEOCODER_KEY',
    default: '',
    meaning: "the geocoding gateway's key, sent as a bearer credential; never logged",
  },
  {
    name: 'VELBRIN_PUSH_API',
    default: '',
    meaning:
      'send address of the push provider (JSON posts); unset in demo mode: the push outbox; unset in production: no pushes',
  },
  {
    name: 'VELBRIN_PUSH_KEY',
    default: '',
    meaning: "the push provider's key, sent as a bearer credential; never logged",
  },
  {
    name: 'VELBRIN_SESSION_IDLE_DAYS',
    default: '30',
    meaning: 'a sign-in unused for this many days ends (the client then asks to sign in again)',
  },
  {
    name: 'VELBRIN_SESSION_MAX_DAYS',
    default: '90',
    meaning: 'a sign-in ends this many days after it was made, however often it is used',
  },
  {
    name: 'VELBRIN_SESSIONS_PER_ACCOUNT',
    default: '10',
    meaning: 'signed-in devices per account; a further sign-in ends the oldest',
  },
  {
    name: 'VELBRIN_CSP_ORIGINS',
    default: 'https://tile.openstreetmap.org',
    meaning: 'origins that the served client may reach besides its own: service, nearby service, map tiles',
  },
  {
    name: 'VELBRIN_TRUST_PROXY',
    default: '',
    meaning: 'addresses or ranges of reverse proxies whose X-Forwarded-For names the client, comma separated',
  },
  {
    name: 'VELBRIN_REQUEST_TIMEOUT',
    default: '30000',
    meaning: 'milliseconds: a request whose headers and body have not all arrived by then is closed',
  },
  {
    name: 'VELBRIN_HEADERS_TIMEOUT',
    default: '10000',
    meaning: 'milliseconds: the same for the headers alone; at most the request time-out',
  },
  {
    name: 'VELBRIN_KEEPALIVE_TIMEOUT',
    default: '5000',
    meaning: 'milliseconds after which an idle kept-alive connection is closed',
  },
  { name: 'VELBRIN_MAX_CONNECTIONS', default: '1000', meaning: 'open connections beyond this are refused' },
  { name: 'VELBRIN_SMS_DAILY_CAP', default: '10', meaning: 'SMS codes sent to one phone per day' },
  {
    name: 'VELBRIN_SMS_WRONG_CAP',
    default: '20',
    meaning: 'wrong SMS codes typed for one phone per day before its codes stop working until the next day',
  },
  {
    name: 'VELBRIN_TRAINER_SHARE',
    default: '100',
    meaning: "percent of a paid training order's amount credited to the trainer's balance",
  },
  {
    name: 'VELBRIN_ALLOW_DEMO_DATA',
    default: '',
    meaning: '`yes` lets production mode start on a data folder that holds the demo accounts',
  },
  { name: 'VELBRIN_PICTURE_MAX_MB', default: '5', meaning: 'largest uploaded picture, in megabytes' },
  {
    name: 'VELBRIN_REPORTS_TO_WITHHOLD',
    default: '3',
    meaning: 'distinct reports that withhold a circle post from the public lists until an operator decides',
  },
] as const;

export type Mode = 'demo' | 'production';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseFile: string;
  uploadsDir: string;
  /** Pictures that no address serves (ID cards, certificates); only operators' commands read them. */
  privateDir: string;
  mode: Mode;
  /** The demo channels (SMS outbox, sandbox cashier, fake WeChat) are on. */
  sandbox: boolean;
  demoPassword: string;
  defaultCity: number;
  corsOrigins: string[];
  clientDir: string | undefined;
  logLevel: string;
  /** WeChat sign-in is off unless all three are set (or the sandbox starts its fake). */
  wechatApi: string;
  wechatAppId: string;
  wechatSecret: string;
  /** Payment notices are accepted only for this app, signed by this key (both unset: none but the sandbox's). */
  alipayAppId: string;
  alipayPublicKey: string;
  alipaySeller: string;
  /** What publishing an activity costs, in fen; 0 for free. */
  activityFeeFen: number;
  /** The map's addresses come from this gateway (with its key); unset: from our own region table. */
  geocoderApi: string;
  geocoderKey: string;
  /** Push messages go to this provider (with its key); unset: the sandbox outbox, or none in production. */
  pushApi: string;
  pushKey: string;
  sessions: SessionRules;
  /** Origins that the served client's pages may connect to and load pictures from, besides their own. */
  cspOrigins: string[];
  /** Proxies trusted to name the client address; empty: the peer address is the client's. */
  trustProxy: string[];
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
  smsDailyCap: number;
  smsWrongDailyCap: number;
  allowDemoAccounts: boolean;
  pictureMaxBytes: number;
  reportsToWithhold: number;
  /** Percent of a paid training order that reaches the trainer's balance. */
  trainerSharePercent: number;
}

type Env = Record<string, string | undefined>;

const DAY_MS = 86_400_000;
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export function loadConfig(env: Env = process.env, argv: readonly string[] = []): Config {
  const dataDir = resolve(setting(env, 'VELBRIN_DATA', 'data'));
  const mode = argv.includes('--demo') ? 'demo' : parseMode(setting(env, 'VELBRIN_MODE', 'production'));
  const clientDir = env.VELBRIN_CLIENT_DIR ? resolve(env.VELBRIN_CLIENT_DIR) : findClientDir();
  return {
    port: parseWhole('PORT', setting(env, 'PORT', '8080'), 65535),
    host: setting(env, 'HOST', mode === 'demo' ? '127.0.0.1' : '0.0.0.0'),
    dataDir,
    databaseFile: join(dataDir, 'velbrin.sqlite'),
    uploadsDir: join(dataDir, 'uploads'),
    privateDir: join(dataDir, 'private'),
    mode,
    sandbox: mode === 'demo',
    demoPassword: setting(env, 'VELBRIN_DEMO_PASSWORD', 'velbrin-demo'),
    defaultCity: wholeSetting(env, 'VELBRIN_DEFAULT_CITY', '442000', 999999),
    corsOrigins: list(env.VELBRIN_CORS_ORIGINS),
    clientDir,
    logLevel: parseLogLevel(setting(env, 'VELBRIN_LOG_LEVEL', 'info')),
    wechatApi: setting(env, 'VELBRIN_WECHAT_API', ''),
    wechatAppId: setting(env, 'VELBRIN_WECHAT_APP_ID', ''),
    wechatSecret: setting(env, 'VELBRIN_WECHAT_SECRET', ''),
    alipayAppId: setting(env, 'VELBRIN_ALIPAY_APP_ID', ''),
    alipayPublicKey: setting(env, 'VELBRIN_ALIPAY_PUBLIC_KEY', ''),
    alipaySeller: setting(env, 'VELBRIN_ALIPAY_SELLER', ''),
    activityFeeFen: parseYuan('VELBRIN_ACTIVITY_FEE', setting(env, 'VELBRIN_ACTIVITY_FEE', '0')),
    geocoderApi: setting(env, 'VELBRIN_GEOCODER_API', ''),
    geocoderKey: setting(env, 'VELBRIN_GEOCODER_KEY', ''),
    pushApi: setting(env, 'VELBRIN_PUSH_API', ''),
    pushKey: setting(env, 'VELBRIN_PUSH_KEY', ''),
    sessions: {
      idleMs: positive(env, 'VELBRIN_SESSION_IDLE_DAYS', '30', 3650) * DAY_MS,
      lifetimeMs: positive(env, 'VELBRIN_SESSION_MAX_DAYS', '90', 3650) * DAY_MS,
      perAccount: positive(env, 'VELBRIN_SESSIONS_PER_ACCOUNT', '10', 1000),
    },
    cspOrigins: origins(
      'VELBRIN_CSP_ORIGINS',
      setting(env, 'VELBRIN_CSP_ORIGINS', 'https://tile.openstreetmap.org'),
    ),
    trustProxy: list(env.VELBRIN_TRUST_PROXY),
    ...connectionLimits(env),
    smsDailyCap: wholeSetting(env, 'VELBRIN_SMS_DAILY_CAP', '10', 1_000_000),
    smsWrongDailyCap: wholeSetting(env, 'VELBRIN_SMS_WRONG_CAP', '20', 1_000_000),
    allowDemoAccounts: parseYes('VELBRIN_ALLOW_DEMO_DATA', setting(env, 'VELBRIN_ALLOW_DEMO_DATA', '')),
    pictureMaxBytes: positive(env, 'VELBRIN_PICTURE_MAX_MB', '5', 100) * 1024 * 1024,
    reportsToWithhold: positive(env, 'VELBRIN_REPORTS_TO_WITHHOLD', '3', 1000),
    trainerSharePercent: wholeSetting(env, 'VELBRIN_TRAINER_SHARE', '100', 100),
  };
}

const HOUR_MS = 3_600_000;

/** Slow clients must not hold connections for ever: Node checks these on every open connection. */
function connectionLimits(env: Env) {
  const requestTimeoutMs = wholeSetting(env, 'VELBRIN_REQUEST_TIMEOUT', '30000', HOUR_MS, 1);
  const headersTimeoutMs = wholeSetting(env, 'VELBRIN_HEADERS_TIMEOUT', '10000', HOUR_MS, 1);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new Error('VELBRIN_HEADERS_TIMEOUT must not exceed VELBRIN_REQUEST_TIMEOUT');
  }
  return {
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: wholeSetting(env, 'VELBRIN_KEEPALIVE_TIMEOUT', '5000', HOUR_MS, 1),
    maxConnections: wholeSetting(env, 'VELBRIN_MAX_CONNECTIONS', '1000', 1_000_000, 1),
  };
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** Each entry reduced to its origin, so that a tile template or a base address with a path also works. */
function origins(name: string, value: string): string[] {
  return list(value).map((entry) => {
    const url = URL.parse(entry.replace(/[{}]/g, ''));
    if (!url || !/^(https?|wss?):$/.test(url.protocol))
      throw new Error(`${name}: "${entry}" is not an address`);
    return url.origin;
  });
}

function wholeSetting(env: Env, name: string, fallback: string, max: number, min = 0): number {
  const number = parseWhole(name, setting(env, name, fallback), max);
  if (number < min) throw new Error(`${name} must be at least ${min}`);
  return number;
}

function parseYes(name: string, value: string): boolean {
  if (value === '' || value === 'no') return false;
  if (value === 'yes') return true;
  throw new Error(`${name} must be yes or no`);
}

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function positive(env: Env, name: string, fallback: string, max: number): number {
  const number = parseWhole(name, setting(env, name, fallback), max);
  if (number === 0) throw new Error(`${name} must be at least 1`);
  return number;
}

function parseMode(value: string): Mode {
  if (value === 'demo' || value === 'production') return value;
  throw new Error(`VELBRIN_MODE must be demo or production, not "${value}"`);
}

function parseWhole(name: string, value: string, max: number): number {
  const number = Number(value);
  if (!/^\d+$/.test(value) || number > max) throw new Error(`${name} must be a whole number up to ${max}`);
  return number;
}

/** Yuan with at most two decimals, as fen; at most 100,000 yuan. */
function parseYuan(name: string, value: string): number {
  const match = /^(\d{1,6})(?:\.(\d{1,2}))?$/.exec(value);
  const fen = match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : NaN;
  if (!(fen <= 10_000_000)) throw new Error(`${name} must be an amount in yuan with at most two decimals`);
  return fen;
}

function parseLogLevel(value: string): string {
  if (LOG_LEVELS.includes(value)) return value;
  throw new Error(`VELBRIN_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
}

/** The client is built into app/dist of the checkout; walk up from this module (src/ or dist/) to find it. */
function findClientDir(): string | undefined {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    if (existsSync(join(dir, 'app', 'package.json'))) return join(dir, 'app', 'dist');
    const parent = dirname(dir);
    if (parent === dir) return undefined;
    dir = parent;
  }
}
