import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './support/chromium';
import { STAND_IN_APP_ID, writePaymentKeys } from './support/webPayment';
import { POSTGRES_PROJECT } from './support/postgresService';

const port = Number(process.env.E2E_PORT ?? 18431);
// The accessibility journey has a service and data folder of its own, so it runs beside the
// others without sharing their demo data or their sign-in rate limit.
const scanPort = port + 1;
// The workers load this file again: they inherit the folders through the environment, so that the
// operators' commands of a journey work on the database of the service under test.
const dataDir = (process.env.VELBRIN_E2E_DATA ??= mkdtempSync(join(tmpdir(), 'velbrin-e2e-')));
const scanDataDir = (process.env.VELBRIN_E2E_SCAN_DATA ??= mkdtempSync(join(tmpdir(), 'velbrin-e2e-scan-')));
// Publishing costs a fee only on a service started with one: the fee-mode journeys have their own.
const feePort = port + 2;
const feeDataDir = (process.env.VELBRIN_E2E_FEE_DATA ??= mkdtempSync(join(tmpdir(), 'velbrin-e2e-fee-')));
const FEE_JOURNEYS = ['**/releaseWithFee.test.ts', '**/payFeeLater.test.ts'];
// Paying on the web in production mode: a service of its own with a merchant key pair made here,
// whose pay addresses lead to the journey's stand-in Alipay gateway on loopback.
const payPort = port + 3;
const gatewayPort = port + 4;
process.env.VELBRIN_E2E_GATEWAY_PORT = String(gatewayPort);
const payDataDir = (process.env.VELBRIN_E2E_PAY_DATA ??= mkdtempSync(join(tmpdir(), 'velbrin-e2e-pay-')));
const payKeys = writePaymentKeys((process.env.VELBRIN_E2E_PAY_KEYS ??= join(payDataDir, 'keys')));
const PAY_JOURNEYS = '**/webPayment.test.ts';
// Some journeys once more against a service on PostgreSQL, which the global setup starts with its
// throwaway cluster (a web server here would start before the cluster).
const postgresPort = port + 5;
process.env.VELBRIN_E2E_POSTGRES_PORT = String(postgresPort);
const POSTGRES_JOURNEYS = ['**/venue.test.ts', '**/training.test.ts', '**/circleActivity.test.ts'];

function service(at: number, data: string, settings: Record<string, string> = {}) {
  return {
    command: 'node ../service/dist/main.js --demo',
    url: `http://127.0.0.1:${at}/shell.html`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(at), HOST: '127.0.0.1', VELBRIN_DATA: data, ...settings },
  };
}

export default defineConfig({
  testDir: './journeys',
  testMatch: '**/*.test.ts',
  globalSetup: './support/globalSetup.ts',
  // The accessibility journey runs axe-core on every screen; a busy machine needs the room.
  timeout: 120_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // One worker per project: the journeys share one demo database and run in order.
  workers: 2,
  retries: 0,
  reporter: [['list']],
  outputDir: './test-results',
  projects: [
    {
      name: 'journeys',
      testIgnore: ['**/accessibility.test.ts', ...FEE_JOURNEYS, PAY_JOURNEYS],
      workers: 1,
      use: { baseURL: `http://127.0.0.1:${port}` },
    },
    {
      name: 'accessibility',
      testMatch: '**/accessibility.test.ts',
      workers: 1,
      use: { baseURL: `http://127.0.0.1:${scanPort}` },
    },
    {
      name: 'fee',
      testMatch: FEE_JOURNEYS,
      workers: 1,
      use: { baseURL: `http://127.0.0.1:${feePort}` },
    },
    {
      name: 'production',
      testMatch: PAY_JOURNEYS,
      workers: 1,
      use: { baseURL: `http://127.0.0.1:${payPort}` },
    },
    {
      name: POSTGRES_PROJECT,
      testMatch: POSTGRES_JOURNEYS,
      workers: 1,
      use: { baseURL: `http://127.0.0.1:${postgresPort}` },
    },
  ],
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    service(port, dataDir),
    service(scanPort, scanDataDir),
    service(feePort, feeDataDir, { VELBRIN_ACTIVITY_FEE: '10' }),
    {
      // Production seeds no accounts: the journey's member and venue are put in first.
      command: `node ../service/dist/cli.js migrate && npx tsx support/productionShop.ts ${payDataDir} && node ../service/dist/main.js`,
      url: `http://127.0.0.1:${payPort}/shell.html`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        PORT: String(payPort),
        HOST: '127.0.0.1',
        VELBRIN_DATA: payDataDir,
        VELBRIN_MODE: 'production',
        VELBRIN_ALIPAY_APP_ID: STAND_IN_APP_ID,
        VELBRIN_ALIPAY_PUBLIC_KEY: payKeys.alipayPublic,
        VELBRIN_ALIPAY_PRIVATE_KEY: payKeys.merchantPrivate,
        VELBRIN_PUBLIC_URL: `http://127.0.0.1:${payPort}`,
        VELBRIN_ALIPAY_GATEWAY: `http://127.0.0.1:${gatewayPort}/gateway.do`,
      },
    },
  ],
});
