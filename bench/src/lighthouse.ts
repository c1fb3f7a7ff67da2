import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../../e2e/support/chromium';
import { PORTS } from './processes';

export interface LighthouseRun {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

/**
 * Lighthouse's performance category of one address, `count` times, with its default mobile
 * profile (simulated slow 4G and 4× CPU, storage cleared before each run), in one headless
 * Chromium of its own.
 */
export async function lighthouseRuns(url: string, count: number): Promise<LighthouseRun[]> {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? chromiumPath(),
    port: PORTS.lighthouse,
    // As Playwright launches it for the other parts: without the sandbox, which refuses root.
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const runs: LighthouseRun[] = [];
    for (let i = 0; i < count; i += 1) {
      // A run that Lighthouse itself gives up on (a busy machine) is left out and said.
      await lighthouseRun(url, chrome.port).then(
        (run) => runs.push(run),
        (error: unknown) => console.error(error),
      );
    }
    return runs;
  } finally {
    // Gone before the port is used again.
    const exited = new Promise((resolve) => chrome.process.once('exit', resolve));
    chrome.kill();
    if (chrome.process.exitCode === null) await exited;
  }
}

async function lighthouseRun(url: string, port: number): Promise<LighthouseRun> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const metric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: lhr.categories.performance?.score ?? Number.NaN,
    fcpMs: metric('first-contentful-paint'),
    lcpMs: metric('largest-contentful-paint'),
    tbtMs: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
  };
}
