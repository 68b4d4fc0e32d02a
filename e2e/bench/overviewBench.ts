/**
 * Monthly overview in headless Chromium against the reference server, for a 200-desk and a
 * 2,000-desk office (20 rooms, half of the month's desk-days reserved):
 *   npm run bench:overview
 * Beside the app it times the floor no grid can beat: a bare page fetching and parsing the same
 * month's answers. Every figure is printed beside its target; the run exits 1 naming each
 * figure that missed. MIRELO_WEB_ROOT reuses a web export built with
 * EXPO_PUBLIC_API_BASE_URL=/api/v1.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Request,
} from '@playwright/test';

import { ensureWebExport } from '../../scripts/webExport';
import { openDatabase } from '../../server/src/store/open';
import { seedOffice } from '../../server/src/seed';
import { spawnServerProcess } from '../../server/src/serverProcess';
import { CHROMIUM_ARGS, findChromium } from '../support/chromium';

const BENCH_WEB_DIR = resolve(__dirname, '../../.expo/web-bench');
const FLOOR_PATH = '/__bench/floor';
const ROOMS = 20;
const SIZES = [200, 2000] as const;
const PASSWORD = randomBytes(12).toString('base64url');
const VIEWPORT = { width: 1280, height: 900 };
const CPU_RATES = [1, 4] as const;
const FRAMES = 180;
const SCROLL_PASSES = 3;
const SCROLL_CPU = 4;
const LONG_TASK_MS = 100;
const OPEN_TRIALS = 5;
/** Pixels a frame: about a row going down; across, back and forth over the day columns. */
const STEP = { vertical: 25, horizontal: 8 } as const;
/** The grid's one scrolling element, both ways. */
const GRID = '[data-testid="overview-grid"]';
const CELL = '[role="gridcell"][aria-label]';

/** One display frame; frame times come in whole frames, read with this much jitter. */
const FRAME_MS = 1000 / 60;
const FRAME_JITTER_MS = 0.5;

// Targets.
const FIRST_ROW_GROWTH = 1.3;
const FLOOR_FACTOR = 2;
const PRESS_TO_REQUEST_MS = 100;
const SCROLL_P50_FRAMES = 2;
const SCROLL_P95_FRAMES = 3;
const MEAN_FRAME_MS = 20;
const MEMORY_GROWTH = 1.3;

type CpuRate = (typeof CPU_RATES)[number];
type Axis = keyof typeof STEP;
type ScrollFigures = {
  p50: number;
  p95: number;
  mean: number;
  longest: number;
  longTasks: number;
  /** Elements the grid built during the pass. */
  added: number;
};

type AppFigures = {
  /** From the press on the tab to the first row painted, median of the openings, per CPU rate. */
  firstRowMs: Record<CpuRate, number>;
  /** From the press on the tab to the first request of the month leaving. */
  pressToRequestMs: Record<CpuRate, number>;
  /** The press on "Open" to both answers parsed, on the bare page. */
  floorMs: Record<CpuRate, number>;
  domElements: number;
  heapMb: number;
  scroll: Record<Axis, ScrollFigures>;
  monthChangeDom: { before: number; after: number };
  /** Overview requests on the two returns to months shown before: 2 when each was dropped. */
  monthsFetchedOnReturn: number;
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

/** The reference server in a process of its own, so the bench's own work does not slow it. */
async function startOffice(work: string, webRoot: string, desks: number): Promise<Office> {
  const databasePath = join(work, `office-${desks}.sqlite`);
  const db = await openDatabase({ sqlitePath: databasePath });
  const today = new Date();
  const report = await seedOffice(db, {
    rooms: ROOMS,
    desksPerRoom: desks / ROOMS,
    reserved: 0.5,
    year: today.getFullYear(),
    month: today.getMonth() + 1,
    password: PASSWORD,
  });
  await db.close();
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
 * with its content: its first cell inside the grid's box and the window, not hidden, not
 * transparent. The check runs at the start of each frame; the task it posts runs once that
 * frame has been painted, and its time is the figure. It also notes when the first request
 * for the month left. Plain source text: the page cannot see the bundler's naming shim.
 */
const FIRST_ROW_WATCH = `(() => {
  const gridSelector = ${JSON.stringify(GRID)};
  window.__firstRowPainted = undefined;
  window.__firstRequest = undefined;
  document.addEventListener('pointerdown', () => {
    const pressed = performance.now();
    const requests = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (!entry.name.includes('/calendar/') || entry.startTime < pressed) continue;
        const after = entry.startTime - pressed;
        if (window.__firstRequest === undefined || after < window.__firstRequest) {
          window.__firstRequest = after;
        }
      }
    });
    requests.observe({ type: 'resource' });
    const check = () => {
      const grid = document.querySelector(gridSelector);
      const cell = grid && grid.querySelector(${JSON.stringify(CELL)});
      if (cell) {
        const box = grid.getBoundingClientRect();
        const at = cell.getBoundingClientRect();
        const inside =
          at.width > 0 && at.height > 0 &&
          at.top >= Math.max(box.top, 0) - 1 && at.bottom <= Math.min(box.bottom, innerHeight) + 1 &&
          at.left >= Math.max(box.left, 0) - 1 && at.right <= Math.min(box.right, innerWidth) + 1;
        const shown = cell.checkVisibility({ opacityProperty: true, visibilityProperty: true });
        if (inside && shown) {
          setTimeout(() => {
            window.__firstRowPainted = performance.now() - pressed;
            // The resource entries of the requests are written once their answers are in.
            setTimeout(() => requests.disconnect(), 0);
          }, 0);
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, { capture: true, once: true });
})()`;

type Watched = { firstRowMs: number; firstRequestMs: number };

async function withCpuRate<T>(
  page: Page,
  context: BrowserContext,
  rate: number,
  run: () => Promise<T>,
): Promise<T> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await run();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

async function firstRowAfterPress(page: Page, press: () => Promise<void>): Promise<Watched> {
  await page.evaluate(FIRST_ROW_WATCH);
  await press();
  await page.waitForFunction(
    () => (globalThis as { __firstRowPainted?: number }).__firstRowPainted,
    undefined,
    { timeout: 180_000, polling: 100 },
  );
  return page.evaluate(() => {
    const host = globalThis as { __firstRowPainted?: number; __firstRequest?: number };
    return {
      firstRowMs: host.__firstRowPainted ?? NaN,
      firstRequestMs: host.__firstRequest ?? NaN,
    };
  });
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

function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

/** Whole display frames a frame time stands for, read with the timestamps' jitter. */
function frames(ms: number): number {
  return Math.max(1, Math.ceil((ms - FRAME_JITTER_MS) / FRAME_MS));
}

/**
 * FRAMES frames under CPU slowdown, each moving the grid by a fixed step: down the rows from
 * the top, or across the day columns and back. Frame times are the gaps between animation
 * frames; `added` counts the elements the grid built meanwhile.
 */
async function scrollPass(page: Page, context: BrowserContext, axis: Axis) {
  await page.evaluate((gridSelector) => {
    const grid = document.querySelector(gridSelector)!;
    grid.scrollTop = 0;
    grid.scrollLeft = 0;
  }, GRID);
  await settle(page);
  return withCpuRate(page, context, SCROLL_CPU, async () => {
    const result = await page.evaluate(
      async ({ frameCount, selector, vertical, step }) => {
        const scroller = document.querySelector(selector)!;
        const longTasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        });
        observer.observe({ type: 'longtask' });
        let added = 0;
        const mutations = new MutationObserver((records) => {
          for (const record of records) added += record.addedNodes.length;
        });
        mutations.observe(scroller, { childList: true, subtree: true });
        const range = vertical
          ? scroller.scrollHeight - scroller.clientHeight
          : scroller.scrollWidth - scroller.clientWidth;
        const move = Math.min(step, range / frameCount);
        let direction = 1;
        let position = 0;
        const deltas: number[] = [];
        let last = await new Promise<number>((done) => requestAnimationFrame(done));
        for (let i = 0; i < frameCount; i++) {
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
        mutations.disconnect();
        return { deltas, longTasks, added };
      },
      {
        frameCount: FRAMES,
        selector: GRID,
        vertical: axis === 'vertical',
        step: STEP[axis],
      },
    );
    const sorted = [...result.deltas].sort((a, b) => a - b);
    return {
      p50: percentile(sorted, 0.5),
      p95: percentile(sorted, 0.95),
      mean: sorted.reduce((sum, value) => sum + value, 0) / sorted.length,
      longest: Math.max(0, ...result.longTasks),
      longTasks: result.longTasks.filter((duration) => duration > LONG_TASK_MS).length,
      added: result.added,
    };
  });
}

/** Each axis SCROLL_PASSES times, taking each figure's median over the passes. */
async function scrollFigures(page: Page, context: BrowserContext) {
  const figures = {} as Record<Axis, ScrollFigures>;
  for (const axis of ['vertical', 'horizontal'] as const) {
    const passes: ScrollFigures[] = [];
    for (let pass = 0; pass < SCROLL_PASSES; pass++) {
      passes.push(await scrollPass(page, context, axis));
    }
    log(
      `  ${axis} passes (p50/p95/mean ms): ${passes
        .map((p) => `${fmt(p.p50)}/${fmt(p.p95)}/${fmt(p.mean)}`)
        .join(', ')}`,
    );
    const of = (pick: (pass: ScrollFigures) => number) => median(passes.map(pick));
    figures[axis] = {
      p50: of((p) => p.p50),
      p95: of((p) => p.p95),
      mean: of((p) => p.mean),
      longest: Math.max(...passes.map((p) => p.longest)),
      longTasks: Math.max(...passes.map((p) => p.longTasks)),
      added: Math.min(...passes.map((p) => p.added)),
    };
  }
  return figures;
}

/** The DOM and heap with the grid scrolled to the middle of its rows. */
async function atTheMiddle(page: Page, context: BrowserContext) {
  await page.evaluate((gridSelector) => {
    const grid = document.querySelector(gridSelector)!;
    grid.scrollTop = (grid.scrollHeight - grid.clientHeight) / 2;
  }, GRID);
  await settle(page, 1000);
  return { domElements: await domElements(page), heapMb: await heapMb(page, context) };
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
    ({ gridSelector, cellSelector, text }) =>
      document
        .querySelector(gridSelector)
        ?.querySelector(cellSelector)
        ?.getAttribute('aria-label')
        ?.includes(text),
    { gridSelector: GRID, cellSelector: CELL, text: expected },
    { timeout: 180_000 },
  );
  await settle(page);
  return offset;
}

/**
 * Five changes ending on the month shown after the first; the DOM must not grow, and a month
 * left behind leaves the cache: the last two changes return to months shown before, and each
 * return asks the server for its month again.
 */
async function monthChanges(page: Page) {
  let offset = await changeMonth(page, 0, 1);
  const before = await domElements(page);
  for (const delta of [1, 1] as const) offset = await changeMonth(page, offset, delta);
  let returnRequests = 0;
  const countReturn = (request: Request) => {
    if (request.url().includes('/calendar/monthly_overview')) returnRequests++;
  };
  page.on('request', countReturn);
  for (const delta of [-1, -1] as const) offset = await changeMonth(page, offset, delta);
  page.off('request', countReturn);
  const after = await domElements(page);
  return { monthChangeDom: { before, after }, monthsFetchedOnReturn: returnRequests };
}

/**
 * The bare page of the floor: a press on "Open" fetches the month's overview and day states as
 * the app does, and reads both answers' JSON. Nothing is drawn.
 */
const FLOOR_HTML = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Floor</title></head>
<body><button id="open">Open</button><script>
document.getElementById('open').addEventListener('pointerdown', () => {
  const pressed = performance.now();
  const { token } = window.__benchSession;
  const today = new Date();
  const query = 'year=' + today.getFullYear() + '&month=' + (today.getMonth() + 1);
  const get = (path) =>
    fetch('/api/v1' + path + '?' + query, { headers: { authorization: 'Bearer ' + token } })
      .then((answer) => answer.text())
      .then((text) => JSON.parse(text));
  Promise.all([get('/calendar/monthly_overview'), get('/calendar/availability')]).then(() => {
    window.__floorMs = performance.now() - pressed;
  });
});
</script></body></html>`;

/** The floor: median of the openings of the bare page at each CPU rate. */
async function measureFloor(browser: Browser, office: Office): Promise<Record<CpuRate, number>> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.route(`${office.url}${FLOOR_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: FLOOR_HTML }),
    );
    const session = await apiSession(office.url, office.email);
    await context.addInitScript((value) => {
      (globalThis as { __benchSession?: unknown }).__benchSession = value;
    }, session);
    const page = await context.newPage();
    const floor = {} as Record<CpuRate, number>;
    for (const rate of CPU_RATES) {
      const openings: number[] = [];
      for (let trial = 0; trial <= OPEN_TRIALS; trial++) {
        await page.goto(`${office.url}${FLOOR_PATH}`);
        await settle(page);
        const ms = await withCpuRate(page, context, rate, async () => {
          await page.locator('#open').click();
          const handle = await page.waitForFunction(
            () => (globalThis as { __floorMs?: number }).__floorMs,
            undefined,
            { timeout: 60_000, polling: 50 },
          );
          return (await handle.jsonValue()) as number;
        });
        if (trial > 0) openings.push(ms);
      }
      log(`  floor at ${rate}× CPU: ${openings.map((ms) => Math.round(ms)).join(', ')} ms`);
      floor[rate] = median(openings);
    }
    return floor;
  } finally {
    await context.close();
  }
}

/** The app: from the pointer going down on the tab to the first row painted, then the rest. */
async function measureApp(browser: Browser, office: Office) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await signIn(page, office.url, office.email);
    const tab = page.getByRole('tab', { name: 'Monthly Overview' });
    const firstRowMs = {} as Record<CpuRate, number>;
    const pressToRequestMs = {} as Record<CpuRate, number>;
    // One warm-up opening per rate, then the median of a few, each after a reload (the tab
    // stays mounted); only the press and what follows it run slowed down.
    for (const rate of CPU_RATES) {
      const openings: Watched[] = [];
      for (let trial = 0; trial <= OPEN_TRIALS; trial++) {
        await page.reload();
        await homeReady(page);
        const watched = await withCpuRate(page, context, rate, () =>
          firstRowAfterPress(page, async () => {
            await tab.click();
            await page.waitForURL('**/monthly-overview', { timeout: 10_000 });
          }),
        );
        if (trial > 0) openings.push(watched);
      }
      log(
        `  app at ${rate}× CPU, first row: ${openings.map((o) => Math.round(o.firstRowMs)).join(', ')} ms;` +
          ` first request: ${openings.map((o) => Math.round(o.firstRequestMs)).join(', ')} ms`,
      );
      firstRowMs[rate] = median(openings.map((o) => o.firstRowMs));
      pressToRequestMs[rate] = median(openings.map((o) => o.firstRequestMs));
    }
    await settle(page, 1000);
    const middle = await atTheMiddle(page, context);
    const scroll = await scrollFigures(page, context);
    const months = await monthChanges(page);
    return { firstRowMs, pressToRequestMs, ...middle, scroll, ...months };
  } finally {
    await context.close();
  }
}

type Measured = { desks: number; figures: AppFigures };

async function measure(browser: Browser, work: string, webRoot: string, desks: number) {
  log(`\n${desks} desks: seeding and starting the server…`);
  const office = await startOffice(work, webRoot, desks);
  log(`  ${office.reservations} reservations; ${office.url}`);
  try {
    const app = await measureApp(browser, office);
    const floorMs = await measureFloor(browser, office);
    return { desks, figures: { ...app, floorMs } };
  } finally {
    await office.stop();
  }
}

const fmt = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(1));
const ms = (value: number) => `${fmt(value)} ms`;

type Judged = { name: string; figure: string; target: string; ok: boolean };

/** Every judged figure with its target, the figures it was judged on beside it. */
function judge(small: AppFigures, large: AppFigures): Judged[] {
  const list: Judged[] = [];
  for (const rate of CPU_RATES) {
    const growth = large.firstRowMs[rate] / small.firstRowMs[rate];
    list.push({
      name: `first row at 2,000 desks against 200, ${rate}× CPU`,
      figure: `${ms(large.firstRowMs[rate])} against ${ms(small.firstRowMs[rate])}: ${growth.toFixed(2)}×`,
      target: `≤ ${FIRST_ROW_GROWTH}×`,
      ok: growth <= FIRST_ROW_GROWTH,
    });
    const overFloor = large.firstRowMs[rate] / large.floorMs[rate];
    list.push({
      name: `first row at 2,000 desks against the floor, ${rate}× CPU`,
      figure: `${ms(large.firstRowMs[rate])} against fetching and parsing alone ${ms(large.floorMs[rate])}: ${overFloor.toFixed(2)}×`,
      target: `≤ ${FLOOR_FACTOR}×`,
      ok: overFloor <= FLOOR_FACTOR,
    });
  }
  for (const [size, figures] of [
    ['200', small],
    ['2,000', large],
  ] as const) {
    list.push({
      name: `from the tab press to the first request, ${size} desks, 1× CPU`,
      figure: `${ms(figures.pressToRequestMs[1])} (at 4× CPU ${ms(figures.pressToRequestMs[4])})`,
      target: `≤ ${PRESS_TO_REQUEST_MS} ms`,
      ok: figures.pressToRequestMs[1] <= PRESS_TO_REQUEST_MS,
    });
  }
  for (const axis of ['vertical', 'horizontal'] as const) {
    const { p50, p95, mean, longTasks, longest } = large.scroll[axis];
    list.push(
      {
        name: `${axis} scroll p50 at 2,000 desks, ${SCROLL_CPU}× CPU`,
        figure: `${ms(p50)} = ${frames(p50)} frames`,
        target: `≤ ${SCROLL_P50_FRAMES} frames`,
        ok: frames(p50) <= SCROLL_P50_FRAMES,
      },
      {
        name: `${axis} scroll p95 at 2,000 desks, ${SCROLL_CPU}× CPU`,
        figure: `${ms(p95)} = ${frames(p95)} frames`,
        target: `≤ ${SCROLL_P95_FRAMES} frames`,
        ok: frames(p95) <= SCROLL_P95_FRAMES,
      },
      {
        name: `${axis} scroll mean frame time at 2,000 desks, ${SCROLL_CPU}× CPU`,
        figure: ms(mean),
        target: `≤ ${MEAN_FRAME_MS} ms`,
        ok: mean <= MEAN_FRAME_MS,
      },
      {
        name: `${axis} scroll long tasks at 2,000 desks`,
        figure: `${longTasks} over ${LONG_TASK_MS} ms, the longest ${ms(longest)}`,
        target: 'none',
        ok: longTasks === 0,
      },
    );
  }
  list.push({
    name: 'the horizontal pass builds cells (day columns are windowed)',
    figure: `${large.scroll.horizontal.added} elements added in the least of the passes`,
    target: '> 0',
    ok: large.scroll.horizontal.added > 0,
  });
  list.push(
    {
      name: 'DOM elements at the middle, 2,000 desks against 200',
      figure: `${large.domElements} against ${small.domElements}`,
      target: `≤ ${MEMORY_GROWTH}×`,
      ok: large.domElements <= MEMORY_GROWTH * small.domElements,
    },
    {
      name: 'JS heap at the middle, 2,000 desks against 200',
      figure: `${fmt(large.heapMb)} MB against ${fmt(small.heapMb)} MB`,
      target: `≤ ${MEMORY_GROWTH}×`,
      ok: large.heapMb <= MEMORY_GROWTH * small.heapMb,
    },
  );
  for (const [size, figures] of [
    ['200', small],
    ['2,000', large],
  ] as const) {
    const { before, after } = figures.monthChangeDom;
    list.push(
      {
        name: `DOM after five month changes, ${size} desks`,
        figure: `${before} → ${after} elements`,
        target: 'within 5%',
        ok: Math.abs(after - before) <= 0.05 * before,
      },
      {
        name: `overview months fetched again on return, ${size} desks`,
        figure: `${figures.monthsFetchedOnReturn} of 2`,
        target: 'every month left behind is dropped',
        ok: figures.monthsFetchedOnReturn === 2,
      },
    );
  }
  return list;
}

/** The figures judged at 2,000 desks only, printed for 200 as well to compare. */
function printScroll(small: AppFigures, large: AppFigures): void {
  log(`\n${'scrolling, median of passes'.padEnd(44)}${'200'.padStart(10)}${'2000'.padStart(10)}`);
  for (const axis of ['vertical', 'horizontal'] as const) {
    for (const key of ['p50', 'p95', 'mean', 'added'] as const) {
      const a = small.scroll[axis][key];
      const b = large.scroll[axis][key];
      log(
        `${`${axis} ${key}${key === 'added' ? ' (elements)' : ' (ms)'}`.padEnd(44)}${fmt(a).padStart(10)}${fmt(b).padStart(10)}`,
      );
    }
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'mirelo-overview-bench-'));
  let browser: Browser | undefined;
  try {
    const webRoot = await webExport();
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    const measured: Measured[] = [];
    for (const desks of SIZES) measured.push(await measure(browser, work, webRoot, desks));
    const [small, large] = measured.map((m) => m.figures);
    printScroll(small, large);
    log('');
    const results = judge(small, large);
    for (const { name, figure, target, ok } of results) {
      log(`${ok ? 'PASS' : 'FAIL'}  ${name}: ${figure} (target ${target})`);
    }
    const failed = results.filter(({ ok }) => !ok);
    log(
      failed.length === 0
        ? '\nEvery target met.'
        : `\n${failed.length} target(s) missed: ${failed.map(({ name }) => name).join('; ')}`,
    );
    process.exitCode = failed.length === 0 ? 0 : 1;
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
