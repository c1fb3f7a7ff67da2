import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './support/chromium';

const port = Number(process.env.E2E_PORT ?? 18431);
// The workers load this file again: they inherit the folder through the environment, so that the
// operators' commands of a journey work on the database of the service under test.
const dataDir = (process.env.VELBRIN_E2E_DATA ??= mkdtempSync(join(tmpdir(), 'velbrin-e2e-')));

export default defineConfig({
  testDir: './journeys',
  testMatch: '**/*.test.ts',
  // The accessibility journey runs axe-core on every screen; a busy machine needs the room.
  timeout: 120_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  outputDir: './test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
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
  webServer: {
    command: 'node ../service/dist/main.js --demo',
    url: `http://127.0.0.1:${port}/shell.html`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(port), HOST: '127.0.0.1', VELBRIN_DATA: dataDir },
  },
});
