import Fastify, { type FastifyInstance } from 'fastify';
import { fileStores } from './files/store';
import { sweepTimer } from './files/sweep';
import { accountModule, configuredWechat, noSmsGateway } from './account';
import { activityModule, feePayments, lapsedFeeCoupons, signupPayments } from './activity';
import { circleModule } from './circle';
import { consoleModule } from './console';
import type { Config } from './config';
import type { Database } from './db/database';
import { registerAppLinks } from './http/appLinks';
import { registerCompression } from './http/compression';
import { installErrorHandlers } from './http/errors';
import { registerFiles } from './http/files';
import { loggerOptions, requestLogger, RequestLog } from './http/logger';
import { registerPlugins } from './http/plugins';
import { registerShellDocument, type FirstRequest } from './http/shellDocument';
import { FORM_BODY_LIMIT } from './http/registry';
import { registerTypedEndpoints } from './http/typedEndpoints';
import { registerHealth, Readiness } from './ops/health';
import { Metrics } from './ops/metrics';
import { paymentsModule } from './payments';
import { profileModule } from './profile';
import { configuredApp, configuredMerchant } from './payments/alipay/keys';
import { configuredPush, pushModule } from './push';
import { remindersModule } from './reminders';
import { registerSandbox, registerVoucherDesk } from './sandbox';
import { trainingModule, trainingOrderPayments } from './training';
import { lapsedHoldCoupons, venueModule, venueOrderPayments, venuePlaces } from './venue';
import { earningFen, trainerEarnings, walletModule } from './wallet';

export interface AppOptions {
  db: Database;
  config: Config;
  /** Request logging; tests turn it off. */
  log?: boolean;
  /** This instance's measurements, when they are served; otherwise requests are not counted. */
  metrics?: Metrics;
  /** Turned false while the instance drains. */
  readiness?: Readiness;
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Metrics;
  }
}

/** SQLite has one connection, always open; a pooled engine reports its own count here. */
const EMBEDDED_CONNECTIONS = () => 1;

/** Column `column` of the first `count` rows of a bare array (or of `list` of an envelope). */
function firstColumn(count: number, column: string, key?: string): (reply: unknown) => unknown[] {
  return (reply) => {
    const rows: unknown = key ? (reply as Record<string, unknown> | null)?.[key] : reply;
    if (!Array.isArray(rows)) return [];
    return rows.slice(0, count).map((row: unknown) => (row as Record<string, unknown> | null)?.[column]);
  };
}

/**
 * What the home screen asks for as it loads: its tiles and the first page of the circle; the
 * large tile and the first two posts' pictures are the largest things it draws.
 */
const HOME_FIRST_REQUESTS: FirstRequest[] = [
  { endpoint: 'NewsList/getFigureNav', fields: [], pictures: firstColumn(1, 'img') },
  {
    endpoint: 'Circle/circleList',
    fields: [
      ['type', 1],
      ['num', 0],
    ],
    pictures: firstColumn(2, 'first_pic', 'list'),
  },
];

/** One entry per subsystem; each registers its endpoints through the registry. */
const MODULES = [circleModule, profileModule];

/** Time-outs against slow clients, and whose forwarded address to believe. */
function connectionOptions(config: Config) {
  return {
    requestTimeout: config.requestTimeoutMs,
    // A socket silent for longer (a client that stopped reading) is closed; never before keep-alive ends.
    connectionTimeout: Math.max(config.requestTimeoutMs, config.keepAliveTimeoutMs + 1_000),
    keepAliveTimeout: config.keepAliveTimeoutMs,
    // Node looks for overdue requests this often (30 s by default, longer than short time-outs).
    http: {
      headersTimeout: config.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1_000, config.headersTimeoutMs),
    },
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    // While draining, a request that reaches a connection still open is served, not refused: the
    // connection closes after its answer, and the client's next request goes to another instance.
    return503OnClosing: false,
  };
}

export function buildApp({
  db,
  config,
  log = true,
  metrics,
  readiness = new Readiness(),
}: AppOptions): FastifyInstance {
  const app = Fastify({
    logger: log ? loggerOptions(config.logLevel) : false,
    logController: new RequestLog(),
    // Endpoint names differ only by case (`sellerInfo/…` and `SellerInfo/…`).
    routerOptions: { caseSensitive: true },
    // Endpoints set their own; this holds for the rest (the sandbox channels).
    bodyLimit: FORM_BODY_LIMIT,
    ...connectionOptions(config),
  });
  app.server.maxConnections = config.maxConnections;
  // Without a logger Fastify skips request children altogether; a factory of ours would undo that.
  if (log) app.setChildLoggerFactory(requestLogger);
  registerPlugins(app, config);
  registerCompression(app);
  app.decorate('db', db);
  app.decorate('config', config);
  // Counting every request costs a share of the throughput: only an instance whose measurements
  // are read counts them. The rest (payments, SMS, pushes) is counted where it happens, cheaply.
  app.decorate('metrics', metrics ?? new Metrics({ watchProcess: false }));
  if (metrics) {
    metrics.watchDatabase(db, EMBEDDED_CONNECTIONS);
    metrics.countRequests(app);
  }
  registerHealth(app, readiness);
  installErrorHandlers(app);
  registerAppLinks(app, config.appLinks);
  registerFiles(app, config);
  sweepTimer(app, fileStores(config), config.sweepIntervalMs);
  registerShellDocument(app, config, HOME_FIRST_REQUESTS);
  registerTypedEndpoints(app);
  app.register(registerModules);
  return app;
}

/** The demo channels first (sandbox mode only), then the payments core and the subsystems that they feed. */
async function registerModules(app: FastifyInstance): Promise<void> {
  const { config } = app;
  const demo = config.sandbox ? await registerSandbox(app) : undefined;
  // The paying screens of every subsystem sign through it.
  app.decorate('merchant', demo ? demo.merchant : configuredMerchant(config));
  const push = app.metrics.countedPush(configuredPush(config, app.db, app.log, demo?.push));
  await app.register(paymentsModule, {
    // Every kind of payable registers here, once.
    kinds: [
      venueOrderPayments(fileStores(config).uploads),
      trainingOrderPayments(push, app.log, trainerEarnings(config.trainerSharePercent)),
      signupPayments,
      feePayments,
    ],
    apps: [...configuredApp(config), ...(demo ? [demo.alipay] : [])],
  });
  await app.register(accountModule, {
    sms: app.metrics.countedSms(demo?.sms ?? noSmsGateway),
    wechat: configuredWechat(config) ?? demo?.wechat,
  });
  await app.register(trainingModule, {
    push,
    venues: venuePlaces,
    earning: (priceFen) => earningFen(priceFen, config.trainerSharePercent),
  });
  await app.register(walletModule, { lapsed: [lapsedHoldCoupons, lapsedFeeCoupons] });
  await app.register(venueModule, { push });
  if (demo) registerVoucherDesk(app, push);
  await app.register(activityModule, { push });
  await app.register(pushModule);
  await app.register(remindersModule, { push });
  for (const module of MODULES) await app.register(module);
  await app.register(consoleModule, { prefix: '/console/api' });
}
