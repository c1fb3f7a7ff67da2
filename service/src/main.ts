/*
 * Starts the service from top to bottom: settings, database, checks, app, metrics server. The
 * database handle and the readiness object are shared with the app and handed to drain on a
 * signal. Once the welcome text is printed, only the two signal handlers are left to act here.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './app';
import { loadConfig, type Config } from './config';
import { openDatabaseFor } from './db/dataFolder';
import { checkProductionData } from './demo/productionGuard';
import { DEMO_ACCOUNTS } from './demo/accounts';
import { drain } from './ops/drain';
import { Readiness } from './ops/health';
import { Metrics, serveMetrics } from './ops/metrics';
import { prepareDatabase } from './prepare';

const config = loadConfig(process.env, process.argv.slice(2));
const db = openDatabaseFor(config);
await prepareDatabase(db, config);
// Runs on the prepared database and before the app listens, so a failed check ends the process
// with code 1 before a request is taken.
await checkProductionData(db, config).catch(async (error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  await db.destroy();
  process.exit(1);
});
// Measured only when someone can read the measurements.
const metrics = config.metricsPort > 0 ? new Metrics() : undefined;
const readiness = new Readiness();
const app = buildApp({ db, config, metrics, readiness });
await app.listen({ host: config.host, port: config.port });
const metricsServer = metrics && (await serveMetrics(metrics, config.metricsHost, config.metricsPort));
printWelcome(config);

for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  // `once` drops the handler as it fires, so the same signal sent again is no longer caught here.
  process.once(signal, () => {
    app.log.info(`${signal}: draining`);
    // Code 0 also covers a drain that had to cut connections: it resolves false then, and only a
    // rejection leads to code 1.
    drain({
      app,
      db,
      readiness,
      delayMs: config.drainDelayMs,
      timeoutMs: config.drainTimeoutMs,
      others: metricsServer ? [metricsServer] : [],
    })
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        console.error('could not stop cleanly', error);
        process.exit(1);
      });
  });
}

function printWelcome({ port, host, mode, demoPassword, clientDir }: Config): void {
  console.log(`Velbrin is running at http://localhost:${port}/`);
  // Only a hint: the service keeps running without a client folder.
  if (!clientDir || !existsSync(join(clientDir, 'index.html'))) {
    console.log('The client is not built yet: run `npm run build -w app` to serve it here.');
  }
  if (mode !== 'demo') return;
  if (host === '127.0.0.1') {
    console.log('It answers this machine only; HOST=0.0.0.0 opens it (and the SMS outbox) to the network.');
  }
  console.log(`Demo accounts (password "${demoPassword}"):`);
  for (const { user, role } of DEMO_ACCOUNTS) {
    console.log(`  ${user.user_name}  ${role}  ${user.nick_name ?? ''}`);
  }
}
