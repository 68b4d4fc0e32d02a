/**
 * Monthly overview in headless Chromium against the reference server, for a 200-desk and a
 * 2,000-desk office (20 rooms, half of the month's desk-days reserved):
 *   npm run bench:overview
 * Prints every figure for both sizes with their ratio, then PASS/FAIL per target; exits 1 when
 * a target fails. MIRELO_WEB_ROOT reuses a web export built with EXPO_PUBLIC_API_BASE_URL=/api/v1.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';

import { ensureWebExport } from '../../scripts/webExport';
import { openDatabase } from '../../server/src/db';
import { seedOffice } from '../../server/src/seed';
import { spawnServerProcess } from '../../server/src/serverProcess';
import { CHROMIUM_ARGS, findChromium } from '../support/chromium';

const BENCH_WEB_DIR = resolve(__dirname, '../../.expo/web-bench');
const ROOMS = 20;
const SIZES = [200, 2000] as const;
const PASSWORD = randomBytes(12).toString('base64url');
const VIEWPORT = { width: 1280, height: 900 };
const FRAMES = 180;
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 100;
const OPEN_TRIALS = 5;
// Frame times come from animation-frame timestamps: whole display frames give or take a fraction
// of a millisecond, so two frames may read 33.40 against a 16.69 one.
const FRAME_TIMESTAMP_JITTER_MS = 0.5;
const ROWS = '[data-testid="overview-rows"]';
const GRID = '[data-testid="overview-grid"]';

type ScrollFigures = {
  p50: number;
  p95: number;
  /** The downward half alone: a new row enters on almost every one of its frames. */
  downP50: number;
  downP95: number;
  longest: number;
  longTasks: number;
};

type Figures = {
  firstRowMs: number;
  domElements: number;
  heapMb: number;
  scroll: ScrollFigures;
  monthChangeDom: { before: number; after: number };
  cachedMonths: number;
};

function log(line: string): void {
  process.stdout.write(`${line}\n`);
}

/** Built for an API on the page's own origin, so one server on any port serves both. */
async function webExport(): Promise<string> {
  if (process.env.MIRELO_WEB_ROOT) return resolve(process.env.MIRELO_WEB_ROOT);
  await ensureWebExport({ outDir: BENCH_WEB_DIR, apiBaseUrl: '/api/v1', log });
  return BENCH_WEB_DIR;
}

/** The reference server in a process of its own, so the bench's own work does not slow it. */
async function startOffice(work: string, webRoot: string, desks: number) {
  const databasePath = join(work, `office-${desks}.sqlite`);
  const db = openDatabase(databasePath);
  const today = new Date();
  const report = await seedOffice(db, {
    rooms: ROOMS,
    desksPerRoom: desks / ROOMS,
    reserved: 0.5,
    year: today.getFullYear(),
    month: today.getMonth() + 1,
    password: PASSWORD,
  });
  db.close();
  const server = await spawnServerProcess({ DATABASE_PATH: databasePath, WEB_ROOT: webRoot });
  return {
    stop: server.stop,
    url: server.url,
    email: report.firstUserEmail,
    reservations: report.reservations,
  };
}

async function signIn(page: Page, url: string, email: string): Promise<void> {
  await page.goto(`${url}/login`);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByLabel('Monthly Overview').first().waitFor();
}

/** From the pointer going down on the tab to the first grid row's commit. */
async function openOverview(page: Page): Promise<number> {
  await page.evaluate(() => {
    performance.clearMarks();
    document.addEventListener('pointerdown', () => performance.mark('bench-open-tab'), {
      capture: true,
      once: true,
    });
  });
  await page.getByLabel('Monthly Overview').first().click();
  const ms = await firstRowAfter(page, 'bench-open-tab');
  const requests = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/calendar/'))
      .slice(-2)
      .map((entry) => {
        const timing = entry as PerformanceResourceTiming;
        const start = performance.getEntriesByName('bench-open-tab')[0].startTime;
        return `${timing.name.replace(/^.*\/calendar\//, '').replace(/\?.*/, '')} ${Math.round(timing.startTime - start)}→${Math.round(timing.responseEnd - start)} ms ${Math.round(timing.encodedBodySize / 1024)} kB`;
      }),
  );
  log(`  first row ${Math.round(ms)} ms; ${requests.join('; ')}`);
  return ms;
}

async function firstRowAfter(page: Page, start: string): Promise<number> {
  await page.waitForFunction(
    () => performance.getEntriesByName('overview-first-row').length > 0,
    undefined,
    { timeout: 120_000 },
  );
  return page.evaluate(
    (startMark) =>
      performance.getEntriesByName('overview-first-row')[0].startTime -
      performance.getEntriesByName(startMark)[0].startTime,
    start,
  );
}

async function settle(page: Page, ms = 500): Promise<void> {
  await page.waitForTimeout(ms);
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

async function domElements(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByTagName('*').length);
}

async function heapMb(page: Page, cdp: CDPSession): Promise<number> {
  await page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
  if (used === undefined) throw new Error('no JSHeapUsedSize metric');
  return used.value / 1024 / 1024;
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

/** 180 frames down, then 180 to the right, each frame moving the grid by a fixed step. */
async function scrollFrames(page: Page, cdp: CDPSession): Promise<ScrollFigures> {
  await page.evaluate((rowsSelector) => {
    document.querySelector(rowsSelector)!.scrollTop = 0;
  }, ROWS);
  await settle(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const result = await page.evaluate(
    async ({ frames, rowsSelector, gridSelector }) => {
      const rows = document.querySelector(rowsSelector)!;
      const grid = document.querySelector(gridSelector)!;
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      // No named helpers in here: the page cannot see the bundler's naming shim.
      const deltas: number[] = [];
      const down = Math.min(25, (rows.scrollHeight - rows.clientHeight) / frames);
      const right = Math.min(10, (grid.scrollWidth - grid.clientWidth) / frames);
      for (const vertical of [true, false]) {
        let last = await new Promise<number>((done) => requestAnimationFrame(done));
        for (let i = 0; i < frames; i++) {
          if (vertical) rows.scrollTop += down;
          else grid.scrollLeft += right;
          const now = await new Promise<number>((done) => requestAnimationFrame(done));
          deltas.push(now - last);
          last = now;
        }
      }
      await new Promise((done) => setTimeout(done, 200));
      observer.disconnect();
      return { deltas, longTasks };
    },
    { frames: FRAMES, rowsSelector: ROWS, gridSelector: GRID },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const sorted = [...result.deltas].sort((a, b) => a - b);
  const down = result.deltas.slice(0, FRAMES).sort((a, b) => a - b);
  return {
    p50: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    downP50: percentile(down, 0.5),
    downP95: percentile(down, 0.95),
    longest: Math.max(0, ...result.longTasks),
    longTasks: result.longTasks.filter((duration) => duration > LONG_TASK_MS).length,
  };
}

async function changeMonth(page: Page, label: 'Next month' | 'Previous month'): Promise<void> {
  await page.evaluate(() => {
    performance.clearMarks();
    performance.mark('bench-month');
  });
  await page.getByTestId('monthly-overview').getByLabel(label).click();
  await firstRowAfter(page, 'bench-month');
  await settle(page);
}

/** Five changes ending on the month shown after the first; the DOM and cache must not grow. */
async function monthChanges(page: Page) {
  await changeMonth(page, 'Next month');
  const before = await domElements(page);
  for (const label of ['Next month', 'Next month', 'Previous month', 'Previous month'] as const) {
    await changeMonth(page, label);
  }
  const after = await domElements(page);
  // A month left behind is dropped once nothing observes it; give the removal a moment.
  let cachedMonths = Number.POSITIVE_INFINITY;
  for (let attempt = 0; attempt < 20 && cachedMonths > 1; attempt++) {
    cachedMonths = await page
      .evaluate(
        () =>
          (globalThis as { __mireloQueryCache?: () => unknown[] }).__mireloQueryCache?.().length,
      )
      .then((count) => count ?? Number.POSITIVE_INFINITY);
    if (cachedMonths > 1) await page.waitForTimeout(100);
  }
  return { monthChangeDom: { before, after }, cachedMonths };
}

async function measure(browser: Browser, work: string, webRoot: string, desks: number) {
  log(`\n${desks} desks: seeding and starting the server…`);
  const office = await startOffice(work, webRoot, desks);
  log(`  ${office.reservations} reservations; ${office.url}`);
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(() => {
      (globalThis as { __mireloBenchProbe?: boolean }).__mireloBenchProbe = true;
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await signIn(page, office.url, office.email);

    // One warm-up opening, then the median of a few, each after a reload (the tab stays mounted).
    const openings: number[] = [];
    for (let trial = 0; trial <= OPEN_TRIALS; trial++) {
      if (trial > 0) {
        await page.reload();
        await page.getByLabel('Monthly Overview').first().waitFor();
        await settle(page);
      }
      const ms = await openOverview(page);
      if (trial > 0) openings.push(ms);
    }
    const firstRowMs = [...openings].sort((a, b) => a - b)[Math.floor(openings.length / 2)];
    await settle(page, 1000);

    await page.evaluate((rowsSelector) => {
      const rows = document.querySelector(rowsSelector)!;
      rows.scrollTop = (rows.scrollHeight - rows.clientHeight) / 2;
    }, ROWS);
    await settle(page, 1000);
    const domAtMiddle = await domElements(page);
    const heap = await heapMb(page, cdp);

    const scroll = await scrollFrames(page, cdp);
    const months = await monthChanges(page);
    const figures: Figures = {
      firstRowMs,
      domElements: domAtMiddle,
      heapMb: heap,
      scroll,
      ...months,
    };
    log(`  ${JSON.stringify(figures)}`);
    return figures;
  } finally {
    await context.close();
    await office.stop();
  }
}

function report(small: Figures, large: Figures): boolean {
  const fmt = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(1));
  const rows: [string, number, number][] = [
    ['time to first row (ms)', small.firstRowMs, large.firstRowMs],
    ['DOM elements at the middle', small.domElements, large.domElements],
    ['JS heap at the middle (MB)', small.heapMb, large.heapMb],
    ['scroll frame p50 (ms)', small.scroll.p50, large.scroll.p50],
    ['scroll frame p95 (ms)', small.scroll.p95, large.scroll.p95],
    ['  scrolling down: p50 (ms)', small.scroll.downP50, large.scroll.downP50],
    ['  scrolling down: p95 (ms)', small.scroll.downP95, large.scroll.downP95],
    ['longest long task (ms)', small.scroll.longest, large.scroll.longest],
    ['long tasks > 100 ms', small.scroll.longTasks, large.scroll.longTasks],
    ['DOM before month changes', small.monthChangeDom.before, large.monthChangeDom.before],
    ['DOM after month changes', small.monthChangeDom.after, large.monthChangeDom.after],
    ['overview months cached', small.cachedMonths, large.cachedMonths],
  ];
  log(`\n${'figure'.padEnd(30)}${'200'.padStart(10)}${'2000'.padStart(10)}${'ratio'.padStart(8)}`);
  for (const [name, a, b] of rows) {
    const ratio = a === 0 ? '-' : (b / a).toFixed(2);
    log(`${name.padEnd(30)}${fmt(a).padStart(10)}${fmt(b).padStart(10)}${ratio.padStart(8)}`);
  }
  const both = (check: (f: Figures) => boolean) => check(small) && check(large);
  const targets: [string, boolean][] = [
    ['DOM elements at 2,000 ≤ 1.3× at 200', large.domElements <= 1.3 * small.domElements],
    ['JS heap at 2,000 ≤ 1.3× at 200', large.heapMb <= 1.3 * small.heapMb],
    ['time to first row at 2,000 ≤ 1.5× at 200', large.firstRowMs <= 1.5 * small.firstRowMs],
    [
      'scroll p95 ≤ 2× p50 (both sizes)',
      both((f) => f.scroll.p95 <= 2 * f.scroll.p50 + FRAME_TIMESTAMP_JITTER_MS),
    ],
    ['no long task > 100 ms while scrolling', both((f) => f.scroll.longTasks === 0)],
    [
      'five month changes keep the DOM within 5%',
      both(
        (f) =>
          Math.abs(f.monthChangeDom.after - f.monthChangeDom.before) <=
          0.05 * f.monthChangeDom.before,
      ),
    ],
    ['only the shown month stays cached', both((f) => f.cachedMonths === 1)],
  ];
  log('');
  for (const [name, ok] of targets) log(`${ok ? 'PASS' : 'FAIL'}  ${name}`);
  return targets.every(([, ok]) => ok);
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'mirelo-overview-bench-'));
  let browser: Browser | undefined;
  try {
    const webRoot = await webExport();
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
    });
    const figures: Figures[] = [];
    for (const desks of SIZES) figures.push(await measure(browser, work, webRoot, desks));
    process.exitCode = report(figures[0], figures[1]) ? 0 : 1;
  } finally {
    await browser?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
