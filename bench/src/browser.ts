import { writeFileSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium';
import { blame, startTrace, type Gap, type SlowFrames } from './frameProfile';

const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'];
/** Near the demo city's centre. */
const GEOLOCATION = { longitude: 113.39, latitude: 22.52 };

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ARGS });
}

function phone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    geolocation: GEOLOCATION,
    permissions: ['geolocation'],
  });
}

/** A slow phone: 4× CPU slowdown, 150 ms round trip, 1.6 Mbps down, 750 kbps up, no cache. */
async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

const WATCH_LCP = `
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const el = entry.element;
      window.__lcp = {
        at: performance.timeOrigin + entry.startTime,
        what: el ? el.tagName.toLowerCase() + (el.currentSrc ? ' ' + el.currentSrc.split('/').pop() : '') : '?',
      };
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
`;

interface Transfer {
  url: string;
  at: number;
  bytes: number;
  type: string;
}

export interface HomeLoad {
  lcpMs: number;
  lcpElement: string;
  bytesBeforeLcp: number;
  jsBytesBeforeLcp: number;
  cssBytesBeforeLcp: number;
  requestsBeforeLcp: number;
}

/** One cold load of the entry address on the slow phone, until the home screen has drawn its posts. */
export async function homeLoad(browser: Browser, origin: string): Promise<HomeLoad> {
  const context = await phone(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_LCP);
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    const transfers = recordTransfers(cdp);
    const start = Date.now();
    await page.goto(`${origin}/`);
    await page.getByRole('list', { name: '圈子动态' }).getByRole('listitem').first().waitFor();
    await page.waitForLoadState('networkidle');
    const lcp = await page.evaluate<{ at: number; what: string }>('window.__lcp');
    const before = transfers.filter((t) => t.at <= lcp.at);
    if (process.env.BENCH_VERBOSE) {
      for (const t of transfers)
        console.log(`${(t.at - start).toFixed(0)} ms ${t.bytes} B ${t.type} ${t.url}`);
    }
    const sum = (list: Transfer[]) => list.reduce((total, t) => total + t.bytes, 0);
    return {
      lcpMs: lcp.at - start,
      lcpElement: lcp.what,
      bytesBeforeLcp: sum(before),
      jsBytesBeforeLcp: sum(before.filter((t) => t.type === 'Script')),
      cssBytesBeforeLcp: sum(before.filter((t) => t.type === 'Stylesheet')),
      requestsBeforeLcp: before.length,
    };
  } finally {
    await context.close();
  }
}

/** Bytes on the wire per finished request, at wall-clock time (ms since the epoch). */
function recordTransfers(cdp: CDPSession): Transfer[] {
  const transfers: Transfer[] = [];
  const types = new Map<string, string>();
  const urls = new Map<string, string>();
  let wallOffset = 0;
  cdp.on('Network.requestWillBeSent', (event) => {
    wallOffset = event.wallTime - event.timestamp;
    types.set(event.requestId, event.type ?? 'Other');
    urls.set(event.requestId, event.request.url);
  });
  cdp.on('Network.loadingFinished', (event) => {
    transfers.push({
      url: urls.get(event.requestId) ?? '',
      at: (event.timestamp + wallOffset) * 1000,
      bytes: event.encodedDataLength,
      type: types.get(event.requestId) ?? 'Other',
    });
  });
  return transfers;
}

export interface Frames {
  mean: number;
  p95: number;
  max: number;
  /** Frames that took more than two frame times (33 ms). */
  over33: number;
}

export interface LongList {
  rows: number;
  elements: number;
  heapMiB: number;
  frameMs: Frames;
  /** What the main thread did in the slow frames of a traced scroll after the measured one. */
  slow: SlowFrames;
}

const TOP = 'section.page.is-top[data-page="dingchang/dingchangList"]';

/** Opens the venue list and pulls up until it holds `target` rows; then the page's size and scroll frames. */
export async function longList(browser: Browser, origin: string, target: number): Promise<LongList> {
  const context = await phone(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByRole('list', { name: '圈子动态' }).getByRole('listitem').first().waitFor();
    await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '订场' }).click();
    await page.locator(`${TOP} [aria-label="场馆"] li`).first().waitFor();
    const rows = await pullUntil(page, target);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const { frames } = await scrollFrames(page);
    // The trace costs time of its own, so it is taken over a second scroll rather than the measured one.
    const stop = await startTrace(cdp);
    const traced = await scrollFrames(page);
    const events = await stop();
    const slow = blame(
      events,
      MARK,
      traced.markAt,
      traced.gaps.filter((g) => g.to - g.from > SLOW_MS),
    );
    // BENCH_TRACE=file.json keeps the trace, for the browser's performance panel.
    if (process.env.BENCH_TRACE)
      writeFileSync(process.env.BENCH_TRACE, JSON.stringify({ traceEvents: events }));
    return { rows, elements, heapMiB: heap / 2 ** 20, frameMs: frames, slow };
  } finally {
    await context.close();
  }
}

/** Rows the list holds: the size it announces (a virtual list draws only some), else the rows drawn. */
function heldRows(page: Page): Promise<number> {
  return page.evaluate((top) => {
    const items = [...document.querySelectorAll(`${top} [aria-label="场馆"] li`)];
    const announced = items.map((li) => Number(li.getAttribute('aria-setsize') ?? 0));
    return Math.max(items.length, ...announced);
  }, TOP);
}

async function pullUntil(page: Page, target: number): Promise<number> {
  let rows = await heldRows(page);
  for (let tries = 0; rows < target && tries < target; tries += 1) {
    await page.evaluate((top) => {
      const area = document.querySelector(`${top} .scroll-area`);
      if (area) area.scrollTop = area.scrollHeight;
    }, TOP);
    const before = rows;
    await page
      .waitForFunction(
        ({ top, before }) => {
          const items = [...document.querySelectorAll(`${top} [aria-label="场馆"] li`)];
          const announced = items.map((li) => Number(li.getAttribute('aria-setsize') ?? 0));
          return Math.max(items.length, ...announced) > before;
        },
        { top: TOP, before },
        { timeout: 5000 },
      )
      .catch(() => undefined);
    rows = await heldRows(page);
  }
  return rows;
}

const MARK = 'velbrin-scroll';
/** A frame longer than one frame time and a half is one that missed its turn. */
const SLOW_MS = 25;

interface Scrolled {
  frames: Frames;
  gaps: Gap[];
  /** When the user-timing mark was set, page ms. */
  markAt: number;
}

/**
 * Scrolls up by 60 px a frame for 120 frames; the time between frames. A string, so that the
 * bundler adds no helpers to it.
 */
const SCROLL_FRAMES = `new Promise((resolve) => {
  const area = document.querySelector('${TOP} .scroll-area');
  const gaps = [];
  const markAt = performance.mark('${MARK}').startTime;
  let last = performance.now();
  const step = (now) => {
    gaps.push({ from: last, to: now });
    last = now;
    if (area) area.scrollTop -= 60;
    if (gaps.length < 121) return requestAnimationFrame(step);
    const kept = gaps.slice(1);
    const sorted = kept.map((g) => g.to - g.from).sort((a, b) => a - b);
    resolve({
      frames: {
        mean: sorted.reduce((a, b) => a + b, 0) / sorted.length,
        p95: sorted[Math.floor(sorted.length * 0.95)],
        max: sorted[sorted.length - 1],
        over33: sorted.filter((ms) => ms > 33).length,
      },
      gaps: kept,
      markAt,
    });
  };
  requestAnimationFrame(step);
})`;

function scrollFrames(page: Page): Promise<Scrolled> {
  return page.evaluate<Scrolled>(SCROLL_FRAMES);
}
