/**
 * Monthly overview in headless Chromium against the reference server, for a 200-desk and a
 * 2,000-desk office (20 rooms, half of the month's desk-days reserved), side by side with the
 * same grid built the plain way (naiveGrid.tsx: every cell a view, every row built at once):
 *   npm run bench:overview
 * Prints every figure with its ratio, then PASS/FAIL per target with the figures it judged;
 * exits 1 when a target fails. MIRELO_WEB_ROOT reuses a web export built with
 * EXPO_PUBLIC_API_BASE_URL=/api/v1.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'esbuild';

import { ensureWebExport } from '../../scripts/webExport';
import { openDatabase } from '../../server/src/db';
import { seedOffice } from '../../server/src/seed';
import { spawnServerProcess } from '../../server/src/serverProcess';
import { CHROMIUM_ARGS, findChromium } from '../support/chromium';

const BENCH_WEB_DIR = resolve(__dirname, '../../.expo/web-bench');
const NAIVE_PATH = '/__bench/naive-grid';
const ROOMS = 20;
const SIZES = [200, 2000] as const;
const PASSWORD = randomBytes(12).toString('base64url');
const VIEWPORT = { width: 1280, height: 900 };
const FRAMES = 180;
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 100;
const OPEN_TRIALS = 5;
const NAIVE_OPEN_TRIALS = 3;
/** Pixels a frame: about a row going down; across, back and forth over the day columns. */
const STEP = { vertical: 25, horizontal: 8 } as const;
const ROWS = '[data-testid="overview-rows"]';
const GRID = '[data-testid="overview-grid"]';
/** A named day cell, or the named button inside one. */
const CELL = '[role="cell"][aria-label], [role="button"][aria-label]';

// Targets at 2,000 desks, every scroll figure under 4× CPU slowdown.
const SCROLL_P50_MS = 33;
const SCROLL_P95_MS = 50;
const FIRST_ROW_GROWTH = 1.5;
const NAIVE_FIRST_ROW_FACTOR = 30;
const MEMORY_GROWTH = 1.3;

type Axis = keyof typeof STEP;
type ScrollFigures = { p50: number; p95: number; longest: number; longTasks: number };

type Figures = {
  firstRowMs: number;
  domElements: number;
  heapMb: number;
  scroll: Record<Axis, ScrollFigures>;
};

type AppFigures = Figures & {
  monthChangeDom: { before: number; after: number };
  cachedMonths: number;
};

type Office = { url: string; email: string; reservations: number; stop: () => Promise<void> };

function log(line: string): void {
  process.stdout.write(`${line}\n`);
}

/** Built for an API on the page's own origin, so one server on any port serves both. */
async function webExport(): Promise<string> {
  if (process.env.MIRELO_WEB_ROOT) return resolve(process.env.MIRELO_WEB_ROOT);
  await ensureWebExport({ outDir: BENCH_WEB_DIR, apiBaseUrl: '/api/v1', log });
  return BENCH_WEB_DIR;
}

/** The naive grid as one page, bundled for react-native-web with the app's own modules. */
async function naivePage(): Promise<string> {
  const result = await build({
    entryPoints: [resolve(__dirname, 'naiveGrid.tsx')],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    platform: 'browser',
    alias: { 'react-native': 'react-native-web' },
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.json'],
    logLevel: 'warning',
  });
  const script = result.outputFiles[0].text.replace(/<\/script/gi, '<\\/script');
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Naive grid</title>' +
    '<style>html,body,#root{height:100%;margin:0}#root{display:flex}</style></head>' +
    `<body><div id="root"></div><script>${script}</script></body></html>`
  );
}

/** The reference server in a process of its own, so the bench's own work does not slow it. */
async function startOffice(work: string, webRoot: string, desks: number): Promise<Office> {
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
  await homeReady(page);
}

/**
 * The calendar shown and the page at rest: for a moment after sign-in or a reload the tab bar
 * does not yet take a press, and a lost press is no opening to time.
 */
async function homeReady(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Monthly Overview' }).waitFor();
  await page.getByRole('button', { name: 'Next month' }).first().waitFor();
  await settle(page, 1500);
}

async function apiSession(url: string, email: string): Promise<{ token: string; userId: number }> {
  const login = await fetch(`${url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (!login.ok) throw new Error(`bench sign-in: ${login.status}`);
  const { token } = (await login.json()) as { token: string };
  const profile = await fetch(`${url}/api/v1/me/profile`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (!profile.ok) throw new Error(`bench profile: ${profile.status}`);
  const { ID } = (await profile.json()) as { ID: number };
  return { token, userId: ID };
}

/**
 * Watches, from the pointer going down on `trigger`, for the first grid row to be on screen
 * with its content: its first cell inside the rows' box and the window, not hidden, not
 * transparent (a list may hold rows invisible until it has measured them). The check runs at the
 * start of each frame; the task it posts runs once that frame has been painted, and its time is
 * the figure. Plain source text: the page cannot see the bundler's naming shim.
 */
const FIRST_ROW_WATCH = `(() => {
  const rowsSelector = ${JSON.stringify(ROWS)};
  window.__firstRowPainted = undefined;
  document.addEventListener('pointerdown', () => {
    performance.clearMarks('bench-open');
    performance.mark('bench-open');
    const check = () => {
      const rows = document.querySelector(rowsSelector);
      const cell = rows && rows.querySelector(${JSON.stringify(CELL)});
      if (cell) {
        const box = rows.getBoundingClientRect();
        const at = cell.getBoundingClientRect();
        const inside =
          at.width > 0 && at.height > 0 &&
          at.top >= Math.max(box.top, 0) - 1 && at.bottom <= Math.min(box.bottom, innerHeight) + 1 &&
          at.left >= Math.max(box.left, 0) - 1 && at.right <= Math.min(box.right, innerWidth) + 1;
        const shown = cell.checkVisibility({ opacityProperty: true, visibilityProperty: true });
        if (inside && shown) {
          setTimeout(() => {
            window.__firstRowPainted =
              performance.now() - performance.getEntriesByName('bench-open')[0].startTime;
          }, 0);
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, { capture: true, once: true });
})()`;

async function firstRowAfterPress(page: Page, press: () => Promise<void>): Promise<number> {
  await page.evaluate(FIRST_ROW_WATCH);
  await press();
  const handle = await page.waitForFunction(
    () => (globalThis as { __firstRowPainted?: number }).__firstRowPainted,
    undefined,
    { timeout: 180_000, polling: 100 },
  );
  return (await handle.jsonValue()) as number;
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

async function heapMb(page: Page, context: BrowserContext): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
  if (used === undefined) throw new Error('no JSHeapUsedSize metric');
  return used.value / 1024 / 1024;
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

/**
 * FRAMES frames under CPU slowdown, each moving the grid by a fixed step: down the rows from
 * the top, or across the day columns and back. Frame times are the gaps between animation
 * frames.
 */
async function scrollPass(page: Page, context: BrowserContext, axis: Axis): Promise<ScrollFigures> {
  await page.evaluate(
    ({ rowsSelector, gridSelector }) => {
      document.querySelector(rowsSelector)!.scrollTop = 0;
      document.querySelector(gridSelector)!.scrollLeft = 0;
    },
    { rowsSelector: ROWS, gridSelector: GRID },
  );
  await settle(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    const result = await page.evaluate(
      async ({ frames, selector, vertical, step }) => {
        const scroller = document.querySelector(selector)!;
        const longTasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const range = vertical
          ? scroller.scrollHeight - scroller.clientHeight
          : scroller.scrollWidth - scroller.clientWidth;
        const move = Math.min(step, range / frames);
        let direction = 1;
        let position = 0;
        const deltas: number[] = [];
        let last = await new Promise<number>((done) => requestAnimationFrame(done));
        for (let i = 0; i < frames; i++) {
          if (position + direction * move > range || position + direction * move < 0) {
            direction = -direction;
          }
          position += direction * move;
          if (vertical) scroller.scrollTop = position;
          else scroller.scrollLeft = position;
          const now = await new Promise<number>((done) => requestAnimationFrame(done));
          deltas.push(now - last);
          last = now;
        }
        await new Promise((done) => setTimeout(done, 200));
        observer.disconnect();
        return { deltas, longTasks };
      },
      {
        frames: FRAMES,
        selector: axis === 'vertical' ? ROWS : GRID,
        vertical: axis === 'vertical',
        step: STEP[axis],
      },
    );
    const sorted = [...result.deltas].sort((a, b) => a - b);
    return {
      p50: percentile(sorted, 0.5),
      p95: percentile(sorted, 0.95),
      longest: Math.max(0, ...result.longTasks),
      longTasks: result.longTasks.filter((duration) => duration > LONG_TASK_MS).length,
    };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

async function scrollFigures(page: Page, context: BrowserContext) {
  return {
    vertical: await scrollPass(page, context, 'vertical'),
    horizontal: await scrollPass(page, context, 'horizontal'),
  };
}

/** The DOM and heap with the grid scrolled to the middle of its rows. */
async function atTheMiddle(page: Page, context: BrowserContext) {
  await page.evaluate((rowsSelector) => {
    const rows = document.querySelector(rowsSelector)!;
    rows.scrollTop = (rows.scrollHeight - rows.clientHeight) / 2;
  }, ROWS);
  await settle(page, 1000);
  return { domElements: await domElements(page), heapMb: await heapMb(page, context) };
}

function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

const monthShort = new Intl.DateTimeFormat('en-US', { month: 'short' });

/** Moves `delta` months from the one shown and waits for that month's cells. */
async function changeMonth(page: Page, shownOffset: number, delta: 1 | -1): Promise<number> {
  const offset = shownOffset + delta;
  const today = new Date();
  const expected = `, ${monthShort.format(new Date(today.getFullYear(), today.getMonth() + offset, 1))} `;
  await page
    .getByTestId('monthly-overview')
    .getByLabel(delta === 1 ? 'Next month' : 'Previous month')
    .click();
  await page.waitForFunction(
    ({ rowsSelector, cellSelector, text }) =>
      document
        .querySelector(rowsSelector)
        ?.querySelector(cellSelector)
        ?.getAttribute('aria-label')
        ?.includes(text),
    { rowsSelector: ROWS, cellSelector: CELL, text: expected },
    { timeout: 180_000 },
  );
  await settle(page);
  return offset;
}

/** Five changes ending on the month shown after the first; the DOM and cache must not grow. */
async function monthChanges(page: Page) {
  let offset = await changeMonth(page, 0, 1);
  const before = await domElements(page);
  for (const delta of [1, 1, -1, -1] as const) offset = await changeMonth(page, offset, delta);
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

/** The app: from the pointer going down on the tab to the first row painted. */
async function measureApp(browser: Browser, office: Office): Promise<AppFigures> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(() => {
      (globalThis as { __mireloBenchProbe?: boolean }).__mireloBenchProbe = true;
    });
    const page = await context.newPage();
    await signIn(page, office.url, office.email);
    const tab = page.getByRole('tab', { name: 'Monthly Overview' });
    // One warm-up opening, then the median of a few, each after a reload (the tab stays mounted).
    const openings: number[] = [];
    for (let trial = 0; trial <= OPEN_TRIALS; trial++) {
      if (trial > 0) {
        await page.reload();
        await homeReady(page);
      }
      const ms = await firstRowAfterPress(page, async () => {
        await tab.click();
        await page.waitForURL('**/monthly-overview', { timeout: 10_000 });
      });
      if (trial > 0) openings.push(ms);
    }
    log(`  app first row: ${openings.map((ms) => Math.round(ms)).join(', ')} ms`);
    await settle(page, 1000);
    const middle = await atTheMiddle(page, context);
    const scroll = await scrollFigures(page, context);
    const months = await monthChanges(page);
    const figures = { firstRowMs: median(openings), ...middle, scroll, ...months };
    log(`  app ${JSON.stringify(figures)}`);
    return figures;
  } finally {
    await context.close();
  }
}

/** The naive grid on a page of its own, same origin, same answers. */
async function measureNaive(browser: Browser, office: Office, html: string): Promise<Figures> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.route(`${office.url}${NAIVE_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: html }),
    );
    const session = await apiSession(office.url, office.email);
    await context.addInitScript((value) => {
      (globalThis as { __benchSession?: unknown }).__benchSession = value;
    }, session);
    const page = await context.newPage();
    const open = page.getByRole('button', { name: 'Open', exact: true });
    const openings: number[] = [];
    for (let trial = 0; trial <= NAIVE_OPEN_TRIALS; trial++) {
      await page.goto(`${office.url}${NAIVE_PATH}`);
      await open.waitFor();
      await settle(page);
      const ms = await firstRowAfterPress(page, () => open.click());
      if (trial > 0) openings.push(ms);
    }
    log(`  naive first row: ${openings.map((ms) => Math.round(ms)).join(', ')} ms`);
    await settle(page, 1000);
    const middle = await atTheMiddle(page, context);
    const scroll = await scrollFigures(page, context);
    const figures = { firstRowMs: median(openings), ...middle, scroll };
    log(`  naive ${JSON.stringify(figures)}`);
    return figures;
  } finally {
    await context.close();
  }
}

type Measured = { desks: number; app: AppFigures; naive: Figures };

async function measure(
  browser: Browser,
  work: string,
  webRoot: string,
  html: string,
  desks: number,
) {
  log(`\n${desks} desks: seeding and starting the server…`);
  const office = await startOffice(work, webRoot, desks);
  log(`  ${office.reservations} reservations; ${office.url}`);
  try {
    return {
      desks,
      app: await measureApp(browser, office),
      naive: await measureNaive(browser, office, html),
    };
  } finally {
    await office.stop();
  }
}

const fmt = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(1));

function table(small: Measured, large: Measured): void {
  const rows: [string, (m: Measured) => number][] = [
    ['first row painted (ms)', (m) => m.app.firstRowMs],
    ['  naive grid (ms)', (m) => m.naive.firstRowMs],
    ['  naive / app', (m) => m.naive.firstRowMs / m.app.firstRowMs],
    ['DOM elements at the middle', (m) => m.app.domElements],
    ['  naive grid', (m) => m.naive.domElements],
    ['JS heap at the middle (MB)', (m) => m.app.heapMb],
    ['  naive grid (MB)', (m) => m.naive.heapMb],
  ];
  for (const axis of ['vertical', 'horizontal'] as const) {
    rows.push(
      [`${axis} scroll p50, 4× CPU (ms)`, (m) => m.app.scroll[axis].p50],
      [`${axis} scroll p95, 4× CPU (ms)`, (m) => m.app.scroll[axis].p95],
      [`  naive grid p50 (ms)`, (m) => m.naive.scroll[axis].p50],
      [`  naive grid p95 (ms)`, (m) => m.naive.scroll[axis].p95],
      [`  longest long task (ms)`, (m) => m.app.scroll[axis].longest],
    );
  }
  rows.push(
    ['DOM before month changes', (m) => m.app.monthChangeDom.before],
    ['DOM after month changes', (m) => m.app.monthChangeDom.after],
    ['overview months cached', (m) => m.app.cachedMonths],
  );
  log(`\n${'figure'.padEnd(36)}${'200'.padStart(10)}${'2000'.padStart(10)}${'ratio'.padStart(8)}`);
  for (const [name, figure] of rows) {
    const a = figure(small);
    const b = figure(large);
    const ratio = a === 0 ? '-' : (b / a).toFixed(2);
    log(`${name.padEnd(36)}${fmt(a).padStart(10)}${fmt(b).padStart(10)}${ratio.padStart(8)}`);
  }
}

/** Each target with the figures it was judged on. */
function targets(small: Measured, large: Measured): [string, boolean, string][] {
  const a = small.app;
  const { app: b, naive: bigNaive } = large;
  const ms = (value: number) => `${fmt(value)} ms`;
  const list: [string, boolean, string][] = [
    [
      `first row at 2,000 ≤ ${FIRST_ROW_GROWTH}× at 200`,
      b.firstRowMs <= FIRST_ROW_GROWTH * a.firstRowMs,
      `${ms(b.firstRowMs)} against ${ms(a.firstRowMs)}: ${(b.firstRowMs / a.firstRowMs).toFixed(2)}×`,
    ],
    [
      `first row at 2,000 ≥ ${NAIVE_FIRST_ROW_FACTOR}× sooner than the naive grid`,
      bigNaive.firstRowMs >= NAIVE_FIRST_ROW_FACTOR * b.firstRowMs,
      `${ms(b.firstRowMs)} against ${ms(bigNaive.firstRowMs)}: ${(bigNaive.firstRowMs / b.firstRowMs).toFixed(1)}×`,
    ],
    [
      `DOM elements at 2,000 ≤ ${MEMORY_GROWTH}× at 200`,
      b.domElements <= MEMORY_GROWTH * a.domElements,
      `${b.domElements} against ${a.domElements}`,
    ],
    [
      `JS heap at 2,000 ≤ ${MEMORY_GROWTH}× at 200`,
      b.heapMb <= MEMORY_GROWTH * a.heapMb,
      `${fmt(b.heapMb)} MB against ${fmt(a.heapMb)} MB`,
    ],
  ];
  for (const axis of ['vertical', 'horizontal'] as const) {
    for (const [name, app] of [
      ['200', a],
      ['2,000', b],
    ] as const) {
      const { p50, p95, longTasks } = app.scroll[axis];
      list.push(
        [
          `${axis} scroll at ${name} desks: p50 ≤ ${SCROLL_P50_MS} ms, p95 ≤ ${SCROLL_P95_MS} ms`,
          p50 <= SCROLL_P50_MS && p95 <= SCROLL_P95_MS,
          `p50 ${ms(p50)}, p95 ${ms(p95)}`,
        ],
        [
          `${axis} scroll at ${name} desks: no long task > ${LONG_TASK_MS} ms`,
          longTasks === 0,
          `${longTasks} long tasks, the longest ${ms(app.scroll[axis].longest)}`,
        ],
      );
    }
  }
  for (const [name, app] of [
    ['200', a],
    ['2,000', b],
  ] as const) {
    const { before, after } = app.monthChangeDom;
    list.push(
      [
        `five month changes keep the DOM within 5% at ${name} desks`,
        Math.abs(after - before) <= 0.05 * before,
        `${before} → ${after} elements`,
      ],
      [
        `only the shown month stays cached at ${name} desks`,
        app.cachedMonths === 1,
        `${app.cachedMonths} months cached`,
      ],
    );
  }
  return list;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'mirelo-overview-bench-'));
  let browser: Browser | undefined;
  try {
    const webRoot = await webExport();
    const html = await naivePage();
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    const measured: Measured[] = [];
    for (const desks of SIZES) measured.push(await measure(browser, work, webRoot, html, desks));
    const [small, large] = measured;
    table(small, large);
    log('');
    const results = targets(small, large);
    for (const [name, ok, figures] of results) log(`${ok ? 'PASS' : 'FAIL'}  ${name} (${figures})`);
    const failed = results.filter(([, ok]) => !ok).length;
    log(failed === 0 ? '\nEvery target met.' : `\n${failed} target(s) missed: see FAIL above.`);
    process.exitCode = failed === 0 ? 0 : 1;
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
