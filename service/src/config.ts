import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PASSWORD_COST, type PasswordCost } from './account/passwords';
import type { SessionRules } from './http/sessions';
import type { BucketSettings } from './files/fileStore';
import type { FcmSettings } from './push/fcm';

/** One setting of the service: its environment variable's default and what it means (the README's table). */
export interface Setting {
  /** '' when unset means off or none. */
  readonly default: string;
  /** The default in demo mode, when it differs. */
  readonly demo?: string;
  readonly meaning: string;
}

/**
 * Settings of the service, read from environment variables; the README's table is written from
 * this one (`npm run docs:settings`). Demo mode seeds the demo data into a new database and turns
 * the sandbox channels on; production seeds no accounts and keeps the sandbox channels off.
 */
export const SETTINGS = {
  PORT: { default: '8080', meaning: 'TCP port to listen on' },
  HOST: {
    default: '0.0.0.0',
    demo: '127.0.0.1',
    meaning:
      'address to listen on (`HOST=0.0.0.0 npm start` opens the demo and its SMS outbox to the network)',
  },
  VELBRIN_DATA: {
    default: 'data',
    meaning: 'data folder (relative to the working folder): `velbrin.sqlite`, `uploads/`, keys',
  },
  VELBRIN_DATABASE_URL: {
    default: '',
    meaning:
      '`postgres://user:password@host:5432/name`: the service keeps its data in that PostgreSQL database; unset: in `velbrin.sqlite` in the data folder',
  },
  VELBRIN_DATABASE_POOL: {
    default: '10',
    meaning: 'connections to PostgreSQL that one instance keeps open at most',
  },
  VELBRIN_MODE: {
    default: 'production',
    meaning: '`demo` or `production`; `--demo` forces demo (`npm start` passes it)',
  },
  VELBRIN_DEMO_PASSWORD: { default: 'velbrin-demo', meaning: 'password of the demo accounts' },
  VELBRIN_DEFAULT_CITY: {
    default: '442000',
    meaning: 'area id of the city used when a user cannot be located; must have a known centre',
  },
  VELBRIN_CORS_ORIGINS: {
    default: '',
    meaning:
      'extra allowed browser origins, comma separated (same origin and the Capacitor origins are always allowed)',
  },
  VELBRIN_CLIENT_DIR: {
    default: 'app/dist',
    meaning: 'folder of the built client, served at `/`; the default is the one of this checkout',
  },
  VELBRIN_LOG_LEVEL: {
    default: 'info',
    meaning: '`fatal`, `error`, `warn`, `info`, `debug`, `trace` or `silent`',
  },
  VELBRIN_WECHAT_API: {
    default: '',
    meaning:
      'base address of the WeChat web API; WeChat sign-in is off until it, the app id and the secret are set (demo mode without it starts a local fake WeChat)',
  },
  VELBRIN_WECHAT_APP_ID: { default: '', meaning: 'app id of the WeChat open-platform registration' },
  VELBRIN_WECHAT_SECRET: { default: '', meaning: 'app secret of that registration; never logged' },
  VELBRIN_ALIPAY_APP_ID: { default: '', meaning: 'Alipay app id that payment notices must carry' },
  VELBRIN_ALIPAY_PUBLIC_KEY: {
    default: '',
    meaning:
      "Alipay public key (PEM text, a PEM file's path, or the bare base64 key) that verifies payment notices; without it production refuses every notice",
  },
  VELBRIN_ALIPAY_PRIVATE_KEY: {
    default: '',
    meaning:
      'the app\'s private key (PEM text, a PEM file\'s path, or the bare base64 key) that signs order strings and refund requests; production without it says payment is not set up ("支付暂未开通"); never logged',
  },
  VELBRIN_PUBLIC_URL: {
    default: '',
    meaning:
      "the service's address as Alipay reaches it (`https://api.example.com`), for the notice address of each order; needed with the private key; demo mode: `http://127.0.0.1:<PORT>`",
  },
  VELBRIN_ALIPAY_GATEWAY: {
    default: '',
    meaning:
      "Alipay's gateway for refunds, their queries (`cli.js refund`) and the pay address `pay_url`; unset: `https://openapi.alipay.com/gateway.do`, demo mode: the sandbox's own on `VELBRIN_PUBLIC_URL`",
  },
  VELBRIN_ALIPAY_SELLER: {
    default: '',
    meaning:
      'merchant account handed to Alipay as `seller` with the publishing fee of an activity (`pay_data` of `Promotion/createPromotion`)',
  },
  VELBRIN_ACTIVITY_FEE: {
    default: '0',
    meaning:
      'fee in yuan (`10`, `9.90`) for publishing an activity, paid in the app; `0`: publishing is free',
  },
  VELBRIN_CSP_ORIGINS: {
    default: 'https://tile.openstreetmap.org',
    meaning:
      'other origins the served client may reach (service, nearby service, map tiles), comma separated',
  },
  VELBRIN_TRUST_PROXY: {
    default: '',
    meaning:
      'addresses or ranges (`10.0.0.0/8`, `loopback`) of reverse proxies whose `X-Forwarded-For` names the client; unset: the peer is the client',
  },
  VELBRIN_REQUEST_TIMEOUT: {
    default: '30000',
    meaning:
      'milliseconds: a request whose headers and body have not all arrived this long after it began is closed (408)',
  },
  VELBRIN_HEADERS_TIMEOUT: {
    default: '10000',
    meaning: 'milliseconds: the same for the headers alone; at most the request time-out',
  },
  VELBRIN_KEEPALIVE_TIMEOUT: {
    default: '5000',
    meaning: 'milliseconds after which an idle kept-alive connection is closed',
  },
  VELBRIN_MAX_CONNECTIONS: { default: '1000', meaning: 'open connections beyond this are refused' },
  VELBRIN_SMS_DAILY_CAP: {
    default: '10',
    meaning: 'SMS codes sent to one phone per day (Asia/Shanghai days)',
  },
  VELBRIN_SMS_WRONG_CAP: {
    default: '20',
    meaning:
      'wrong SMS codes typed for one phone per day; after that its codes stop working until the next day',
  },
  VELBRIN_ALLOW_DEMO_DATA: {
    default: '',
    meaning:
      '`yes` lets production mode start on a data folder that holds the demo accounts; otherwise it refuses to start',
  },
  VELBRIN_SESSION_IDLE_DAYS: {
    default: '30',
    meaning: 'a sign-in unused for this many days ends; the client then asks to sign in again',
  },
  VELBRIN_SESSION_MAX_DAYS: {
    default: '90',
    meaning: 'a sign-in ends this many days after it was made, however often it is used',
  },
  VELBRIN_SESSIONS_PER_ACCOUNT: {
    default: '10',
    meaning: 'signed-in devices per account; a further sign-in ends the oldest',
  },
  VELBRIN_PUSH_API: {
    default: '',
    meaning:
      'send address of the push provider: each message is posted as JSON `{ "user_id", "title", "text", "data" }` (`data`: `kind`, `order_no`, `status`); without it demo mode keeps an outbox and production sends none',
  },
  VELBRIN_PUSH_KEY: {
    default: '',
    meaning: "the push provider's key, sent as `Authorization: Bearer …`; never logged",
  },
  VELBRIN_PUSH_FCM_PROJECT: {
    default: '',
    meaning:
      "Firebase project id: pushes then go to every signed-in device of the user through FCM's HTTP v1 API (with the client email and private key of a service account of the project); not together with `VELBRIN_PUSH_API`",
  },
  VELBRIN_PUSH_FCM_CLIENT_EMAIL: { default: '', meaning: "the service account's `client_email`" },
  VELBRIN_PUSH_FCM_PRIVATE_KEY: {
    default: '',
    meaning:
      "the service account's `private_key`: PEM text (`\\n` taken as line breaks) or a PEM file's path; never logged",
  },
  VELBRIN_PUSH_FCM_API: { default: 'https://fcm.googleapis.com', meaning: "FCM's address" },
  VELBRIN_PUSH_FCM_TOKEN_URL: {
    default: 'https://oauth2.googleapis.com/token',
    meaning: 'where the OAuth token of the service account is made',
  },
  VELBRIN_REMINDER_INTERVAL: {
    default: '60',
    meaning:
      'seconds between runs of the reminders (a push an hour before an accepted training or a signed-up activity starts); `0`: none are sent by this instance',
  },
  VELBRIN_GEOCODER_API: {
    default: '',
    meaning:
      'base address of the geocoding gateway for the map; unset: addresses from the region table, district centres and venue addresses',
  },
  VELBRIN_GEOCODER_KEY: {
    default: '',
    meaning: "the geocoding gateway's key, sent as a bearer credential; never logged",
  },
  VELBRIN_PICTURE_MAX_MB: {
    default: '5',
    meaning: 'largest uploaded picture in megabytes; a larger one is refused ("图片不能超过5MB")',
  },
  VELBRIN_S3_BUCKET: {
    default: '',
    meaning:
      'bucket of an S3-compatible store that keeps the uploaded pictures (under `uploads/` and `private/`) for every instance; unset: the data folder keeps them',
  },
  VELBRIN_S3_ENDPOINT: {
    default: '',
    meaning: "the store's address (`https://s3.example.com`); unset: the provider's default for the region",
  },
  VELBRIN_S3_REGION: { default: 'us-east-1', meaning: "the bucket's region" },
  VELBRIN_S3_ACCESS_KEY_ID: { default: '', meaning: 'access key id for the bucket' },
  VELBRIN_S3_SECRET_ACCESS_KEY: { default: '', meaning: 'secret access key for the bucket; never logged' },
  VELBRIN_S3_PATH_STYLE: {
    default: 'no',
    meaning:
      '`yes`: address the bucket as `endpoint/bucket/…` (most self-hosted stores want it), `no`: as `bucket.endpoint/…`',
  },
  VELBRIN_SWEEP_INTERVAL: {
    default: '600',
    meaning:
      'seconds between sweeps of the picture folders (also one at start): files a crash left staged or that no row names, once an hour old, are removed; `0`: none by this instance (`cli.js sweep-files` sweeps once)',
  },
  VELBRIN_REPORTS_TO_WITHHOLD: {
    default: '3',
    meaning:
      'distinct users whose reports withhold a circle post from the public lists (its author still sees it) until an operator clears or removes it',
  },
  VELBRIN_TRAINER_SHARE: {
    default: '100',
    meaning: "percent of a paid training order's amount credited to the trainer's balance",
  },
  VELBRIN_APP_ID: {
    default: 'com.velbrin.app',
    meaning:
      "the native app's Android package name and iOS bundle id (`appId` of `app/capacitor.config.json`), named in the app-link files",
  },
  VELBRIN_ANDROID_CERT_SHA256: {
    default: '',
    meaning:
      "SHA-256 fingerprints of the Android app's signing certificates (`AB:CD:…`), comma separated; unset: `/.well-known/assetlinks.json` answers 404",
  },
  VELBRIN_IOS_TEAM_ID: {
    default: '',
    meaning:
      'Apple team id of the iOS app (10 letters and digits); unset: `/.well-known/apple-app-site-association` answers 404',
  },
  VELBRIN_METRICS_PORT: {
    default: '',
    meaning:
      "TCP port of the Prometheus metrics (`GET /metrics`), apart from the service's own; unset or `0`: no metrics are served",
  },
  VELBRIN_METRICS_HOST: {
    default: '127.0.0.1',
    meaning: 'address the metrics port listens on; the default answers this machine only',
  },
  VELBRIN_DRAIN_DELAY: {
    default: '1000',
    meaning:
      'milliseconds between SIGTERM turning `/readyz` to 503 and the listener closing: time for the proxy to stop sending new connections and for those already made to be read',
  },
  VELBRIN_DRAIN_TIMEOUT: {
    default: '10000',
    meaning:
      'milliseconds that requests under way get to finish after SIGTERM (readiness is already false); then their connections are closed',
  },
} as const satisfies Record<string, Setting>;

export type SettingName = keyof typeof SETTINGS;

export type Mode = 'demo' | 'production';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseFile: string;
  /** A PostgreSQL address: the data lives there instead of `databaseFile`; '' when unset. */
  databaseUrl: string;
  databasePoolSize: number;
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
  /** Signs order strings and refund requests; unset: production takes no payments. */
  alipayPrivateKey: string;
  /** The service's address as Alipay reaches it, without a trailing slash; '' when unset. */
  publicUrl: string;
  alipayGateway: string;
  /** Not a setting: how long a gateway call may take; tests shorten it. */
  alipayTimeoutMs: number;
  alipaySeller: string;
  /** What publishing an activity costs, in fen; 0 for free. */
  activityFeeFen: number;
  /** The map's addresses come from this gateway (with its key); unset: from our own region table. */
  geocoderApi: string;
  geocoderKey: string;
  /** The native app that our web links open; empty fingerprints or team id: that platform's file is absent. */
  appLinks: AppLinkSettings;
  /** Push messages go to this provider (with its key); unset: the sandbox outbox, or none in production. */
  pushApi: string;
  pushKey: string;
  /** Set: pushes go through FCM to the registered devices instead. */
  fcm: FcmSettings | undefined;
  /** How often the due reminders are sent; 0: never by this instance. */
  reminderIntervalMs: number;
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
  /** Set: pictures go to this bucket instead of `uploadsDir` and `privateDir`. */
  bucket: BucketSettings | undefined;
  /** How often the picture folders are swept; 0: never by this instance. */
  sweepIntervalMs: number;
  reportsToWithhold: number;
  /** Percent of a paid training order that reaches the trainer's balance. */
  trainerSharePercent: number;
  /** 0: no metrics port. */
  metricsPort: number;
  metricsHost: string;
  drainDelayMs: number;
  drainTimeoutMs: number;
  /** Not a setting: every stored password costs this; only tests hash cheaper. */
  passwordCost: PasswordCost;
}

type Env = Record<string, string | undefined>;

const DAY_MS = 86_400_000;
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export function loadConfig(env: Env = process.env, argv: readonly string[] = []): Config {
  const dataDir = resolve(setting(env, 'VELBRIN_DATA'));
  const mode = argv.includes('--demo') ? 'demo' : parseMode(setting(env, 'VELBRIN_MODE'));
  const clientDir = env.VELBRIN_CLIENT_DIR?.trim()
    ? resolve(setting(env, 'VELBRIN_CLIENT_DIR'))
    : findClientDir();
  return {
    port: wholeSetting(env, 'PORT', 65535),
    host: setting(env, 'HOST', mode),
    dataDir,
    databaseFile: join(dataDir, 'velbrin.sqlite'),
    databaseUrl: databaseUrl(setting(env, 'VELBRIN_DATABASE_URL')),
    databasePoolSize: positive(env, 'VELBRIN_DATABASE_POOL', 1000),
    uploadsDir: join(dataDir, 'uploads'),
    privateDir: join(dataDir, 'private'),
    mode,
    sandbox: mode === 'demo',
    demoPassword: setting(env, 'VELBRIN_DEMO_PASSWORD'),
    defaultCity: wholeSetting(env, 'VELBRIN_DEFAULT_CITY', 999999),
    corsOrigins: list(setting(env, 'VELBRIN_CORS_ORIGINS')),
    clientDir,
    logLevel: parseLogLevel(setting(env, 'VELBRIN_LOG_LEVEL')),
    wechatApi: setting(env, 'VELBRIN_WECHAT_API'),
    wechatAppId: setting(env, 'VELBRIN_WECHAT_APP_ID'),
    wechatSecret: setting(env, 'VELBRIN_WECHAT_SECRET'),
    ...alipaySettings(env, mode),
    alipaySeller: setting(env, 'VELBRIN_ALIPAY_SELLER'),
    activityFeeFen: parseYuan('VELBRIN_ACTIVITY_FEE', setting(env, 'VELBRIN_ACTIVITY_FEE')),
    geocoderApi: setting(env, 'VELBRIN_GEOCODER_API'),
    geocoderKey: setting(env, 'VELBRIN_GEOCODER_KEY'),
    appLinks: appLinkSettings(env),
    pushApi: setting(env, 'VELBRIN_PUSH_API'),
    pushKey: setting(env, 'VELBRIN_PUSH_KEY'),
    fcm: fcmSettings(env),
    reminderIntervalMs: wholeSetting(env, 'VELBRIN_REMINDER_INTERVAL', 86_400) * 1000,
    sessions: {
      idleMs: positive(env, 'VELBRIN_SESSION_IDLE_DAYS', 3650) * DAY_MS,
      lifetimeMs: positive(env, 'VELBRIN_SESSION_MAX_DAYS', 3650) * DAY_MS,
      perAccount: positive(env, 'VELBRIN_SESSIONS_PER_ACCOUNT', 1000),
    },
    cspOrigins: origins('VELBRIN_CSP_ORIGINS', setting(env, 'VELBRIN_CSP_ORIGINS')),
    trustProxy: list(setting(env, 'VELBRIN_TRUST_PROXY')),
    ...connectionLimits(env),
    smsDailyCap: wholeSetting(env, 'VELBRIN_SMS_DAILY_CAP', 1_000_000),
    smsWrongDailyCap: wholeSetting(env, 'VELBRIN_SMS_WRONG_CAP', 1_000_000),
    allowDemoAccounts: parseYes('VELBRIN_ALLOW_DEMO_DATA', setting(env, 'VELBRIN_ALLOW_DEMO_DATA')),
    pictureMaxBytes: positive(env, 'VELBRIN_PICTURE_MAX_MB', 100) * 1024 * 1024,
    bucket: bucketSettings(env),
    sweepIntervalMs: wholeSetting(env, 'VELBRIN_SWEEP_INTERVAL', 86_400) * 1000,
    reportsToWithhold: positive(env, 'VELBRIN_REPORTS_TO_WITHHOLD', 1000),
    trainerSharePercent: wholeSetting(env, 'VELBRIN_TRAINER_SHARE', 100),
    metricsPort: setting(env, 'VELBRIN_METRICS_PORT') ? wholeSetting(env, 'VELBRIN_METRICS_PORT', 65535) : 0,
    metricsHost: setting(env, 'VELBRIN_METRICS_HOST'),
    drainDelayMs: wholeSetting(env, 'VELBRIN_DRAIN_DELAY', HOUR_MS),
    drainTimeoutMs: wholeSetting(env, 'VELBRIN_DRAIN_TIMEOUT', HOUR_MS),
    passwordCost: PASSWORD_COST,
  };
}

export interface AppLinkSettings {
  appId: string;
  androidCertFingerprints: string[];
  iosTeamId: string;
}

function appLinkSettings(env: Env): AppLinkSettings {
  const appId = setting(env, 'VELBRIN_APP_ID');
  if (!/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/.test(appId)) {
    throw new Error(`VELBRIN_APP_ID: "${appId}" is not a package name like com.velbrin.app`);
  }
  const androidCertFingerprints = list(setting(env, 'VELBRIN_ANDROID_CERT_SHA256')).map((entry) => {
    if (!/^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){31}$/.test(entry)) {
      throw new Error(
        `VELBRIN_ANDROID_CERT_SHA256: "${entry}" is not a SHA-256 fingerprint (32 hex pairs with colons)`,
      );
    }
    return entry.toUpperCase();
  });
  const iosTeamId = setting(env, 'VELBRIN_IOS_TEAM_ID');
  if (iosTeamId && !/^[A-Z0-9]{10}$/.test(iosTeamId)) {
    throw new Error(`VELBRIN_IOS_TEAM_ID: "${iosTeamId}" is not an Apple team id (10 capitals and digits)`);
  }
  return { appId, androidCertFingerprints, iosTeamId };
}

const HOUR_MS = 3_600_000;

function bucketSettings(env: Env): BucketSettings | undefined {
  const bucket = setting(env, 'VELBRIN_S3_BUCKET');
  if (!bucket) return undefined;
  const endpoint = setting(env, 'VELBRIN_S3_ENDPOINT');
  if (endpoint && !/^https?:\/\/[^/\s]+\/?$/.test(endpoint)) {
    throw new Error(`VELBRIN_S3_ENDPOINT: "${endpoint}" is not an address like https://s3.example.com`);
  }
  return {
    bucket,
    endpoint,
    region: setting(env, 'VELBRIN_S3_REGION'),
    accessKeyId: setting(env, 'VELBRIN_S3_ACCESS_KEY_ID'),
    secretAccessKey: setting(env, 'VELBRIN_S3_SECRET_ACCESS_KEY'),
    pathStyle: parseYes('VELBRIN_S3_PATH_STYLE', setting(env, 'VELBRIN_S3_PATH_STYLE')),
  };
}

function databaseUrl(url: string): string {
  if (url && !/^postgres(ql)?:\/\//.test(url)) {
    throw new Error('VELBRIN_DATABASE_URL: give a PostgreSQL address like postgres://user@host:5432/velbrin');
  }
  return url;
}

/** FCM needs its three service-account settings together, and is one provider of two. */
function fcmSettings(env: Env): FcmSettings | undefined {
  const projectId = setting(env, 'VELBRIN_PUSH_FCM_PROJECT');
  const clientEmail = setting(env, 'VELBRIN_PUSH_FCM_CLIENT_EMAIL');
  const privateKey = setting(env, 'VELBRIN_PUSH_FCM_PRIVATE_KEY');
  if (!projectId && !clientEmail && !privateKey) return undefined;
  if (!projectId || !clientEmail || !privateKey) {
    throw new Error(
      'VELBRIN_PUSH_FCM_PROJECT, VELBRIN_PUSH_FCM_CLIENT_EMAIL and VELBRIN_PUSH_FCM_PRIVATE_KEY go together',
    );
  }
  if (setting(env, 'VELBRIN_PUSH_API')) {
    throw new Error('VELBRIN_PUSH_API and VELBRIN_PUSH_FCM_PROJECT name two push providers: set one');
  }
  return {
    projectId,
    clientEmail,
    privateKey,
    api: setting(env, 'VELBRIN_PUSH_FCM_API'),
    tokenUrl: setting(env, 'VELBRIN_PUSH_FCM_TOKEN_URL'),
  };
}
const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do';

/**
 * A private key signs orders whose notices must come back and be checked: it is of no use
 * without the app id, Alipay's public key and our public address, so it is refused without them.
 */
function alipaySettings(env: Env, mode: Mode) {
  const alipayAppId = setting(env, 'VELBRIN_ALIPAY_APP_ID');
  const alipayPublicKey = setting(env, 'VELBRIN_ALIPAY_PUBLIC_KEY');
  const alipayPrivateKey = setting(env, 'VELBRIN_ALIPAY_PRIVATE_KEY');
  const demoUrl = `http://127.0.0.1:${wholeSetting(env, 'PORT', 65535)}`;
  const given = env.VELBRIN_PUBLIC_URL?.trim() || (mode === 'demo' ? demoUrl : '');
  if (given && !/^https?:$/.test(URL.parse(given)?.protocol ?? '')) {
    throw new Error(`VELBRIN_PUBLIC_URL: "${given}" is not an http(s) address`);
  }
  const publicUrl = given.replace(/\/+$/, '');
  if (alipayPrivateKey) {
    const missing = (
      [
        ['VELBRIN_ALIPAY_APP_ID', alipayAppId],
        ['VELBRIN_ALIPAY_PUBLIC_KEY', alipayPublicKey],
        ['VELBRIN_PUBLIC_URL', publicUrl],
      ] as const
    ).filter(([, value]) => value === '');
    if (missing.length) {
      throw new Error(`VELBRIN_ALIPAY_PRIVATE_KEY needs ${missing.map(([name]) => name).join(', ')} as well`);
    }
  }
  const gateway = env.VELBRIN_ALIPAY_GATEWAY?.trim();
  return {
    alipayAppId,
    alipayPublicKey,
    alipayPrivateKey,
    publicUrl,
    alipayGateway: gateway || (mode === 'demo' ? `${publicUrl}/sandbox/alipay/gateway.do` : ALIPAY_GATEWAY),
    alipayTimeoutMs: 5000,
  };
}

/** Slow clients must not hold connections for ever: Node checks these on every open connection. */
function connectionLimits(env: Env) {
  const requestTimeoutMs = wholeSetting(env, 'VELBRIN_REQUEST_TIMEOUT', HOUR_MS, 1);
  const headersTimeoutMs = wholeSetting(env, 'VELBRIN_HEADERS_TIMEOUT', HOUR_MS, 1);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new Error('VELBRIN_HEADERS_TIMEOUT must not exceed VELBRIN_REQUEST_TIMEOUT');
  }
  return {
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: wholeSetting(env, 'VELBRIN_KEEPALIVE_TIMEOUT', HOUR_MS, 1),
    maxConnections: wholeSetting(env, 'VELBRIN_MAX_CONNECTIONS', 1_000_000, 1),
  };
}

function list(value: string): string[] {
  return value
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

function wholeSetting(env: Env, name: SettingName, max: number, min = 0): number {
  const number = parseWhole(name, setting(env, name), max);
  if (number < min) throw new Error(`${name} must be at least ${min}`);
  return number;
}

function parseYes(name: string, value: string): boolean {
  if (value === '' || value === 'no') return false;
  if (value === 'yes') return true;
  throw new Error(`${name} must be yes or no`);
}

/** The variable's value, or the table's default (for the mode, when it has one of its own). */
function setting(env: Env, name: SettingName, mode: Mode = 'production'): string {
  const value = env[name]?.trim();
  if (value) return value;
  const entry: Setting = SETTINGS[name];
  return mode === 'demo' && entry.demo !== undefined ? entry.demo : entry.default;
}

function positive(env: Env, name: SettingName, max: number): number {
  const number = parseWhole(name, setting(env, name), max);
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
    if (existsSync(join(dir, 'app', 'package.json'))) return join(dir, SETTINGS.VELBRIN_CLIENT_DIR.default);
    const parent = dirname(dir);
    if (parent === dir) return undefined;
    dir = parent;
  }
}
