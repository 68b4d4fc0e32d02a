/**
 * Monthly overview in headless Chromium against the reference server, for offices of 20, 200
 * and 2,000 desks (20 rooms, half of the month's desk-days reserved):
 *   npm run bench:overview
 * Beside the app it times the floor no grid can beat: a bare page fetching and parsing the same
 * month's answers, its openings interleaved with the app's so both see the same machine. The
 * first-row targets are judged at 20 and 2,000 desks: what the app adds over the floor at 20
 * desks (its fixed cost), and how much more than the floor it grows from 20 to 2,000 (its
 * marginal cost). The 200-desk office serves the memory and month-change figures. Every figure
 * is printed beside its target, with what each timer includes; the run exits 1 naming each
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
/** The first-row openings are timed at the smallest and the largest office. */
const OPENING_SIZES = [20, 2000] as const;
/** Windowed memory is compared against an office that already fills the window. */
const MEMORY_SIZES = [200, 2000] as const;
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
/** The app's growth from 20 to 2,000 desks, against the floor's growth. */
const MARGINAL_FACTOR = 2;
/** What the app adds over the floor at 20 desks, per CPU rate. */
const FIXED_COST_MS: Record<CpuRate, number> = { 1: 15, 4: 110 };
const PRESS_TO_REQUEST_MS = 100;
const PRESS_TO_REQUEST_CPU = 4;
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

/** Medians of the interleaved openings, per CPU rate. */
type Openings = {
  /** From the press on the tab to the first row painted. */
  firstRowMs: Record<CpuRate, number>;
  /** From the press on the tab to the first request of the month leaving. */
  pressToRequestMs: Record<CpuRate, number>;
  /** The press on "Open" to both answers parsed, on the bare page. */
  floorMs: Record<CpuRate, number>;
};

/** The grid at rest: its memory, and what five month changes leave behind. */
type Resting = {
  domElements: number;
  heapMb: number;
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
 * The calendar shown and the page at rest: for a moment after sign-in or a load the tab bar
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
 * for the month left. The figures settle `window.__firstRowDone`, which the bench awaits through
 * a call made before the press: nothing of the bench's own is built or polled in the page while
 * the clock runs. Plain source text: the page cannot see the bundler's naming shim.
 */
const FIRST_ROW_WATCH = `(() => {
  const gridSelector = ${JSON.stringify(GRID)};
  let done;
  window.__firstRowDone = new Promise((resolve) => { done = resolve; });
  document.addEventListener('pointerdown', () => {
    const pressed = performance.now();
    let firstRequest;
    const requests = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (!entry.name.includes('/calendar/') || entry.startTime < pressed) continue;
        const after = entry.startTime - pressed;
        if (firstRequest === undefined || after < firstRequest) firstRequest = after;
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
            const firstRowMs = performance.now() - pressed;
            // The resource entries of the requests are written once their answers are in.
            setTimeout(() => {
              requests.disconnect();
              done({ firstRowMs, firstRequestMs: firstRequest === undefined ? NaN : firstRequest });
            }, 0);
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

/**
 * Times one opening: the watch is installed and its answer asked for before the press, so the
 * press and the app's work are all that run in the page until the first row is painted.
 */
async function firstRowAfterPress(page: Page, press: () => Promise<void>): Promise<Watched> {
  await page.evaluate(FIRST_ROW_WATCH);
  const watched = page.evaluate(
    () => (globalThis as { __firstRowDone?: Promise<Watched> }).__firstRowDone!,
  );
  await press();
  return watched;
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
 * the app does, and reads both answers' JSON. Nothing is drawn. Its figure settles
 * `window.__floorDone`.
 */
const FLOOR_HTML = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Floor</title></head>
<body><button id="open">Open</button><script>
window.__floorDone = new Promise((resolve) => {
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
      resolve(performance.now() - pressed);
    });
  }, { once: true });
});
</script></body></html>`;

/** What each timer includes, printed with the figures. */
const TIMERS = [
  'first row (app): from the pointerdown on the tab, read in the page, to a task posted from the',
  "  first animation frame in which the grid's first cell is inside the grid and the window and",
  '  visible; that task runs once the frame is painted. It includes the press, the navigation,',
  "  both requests, reading the answers, building and drawing the grid, and the watch's own check",
  "  at each frame (one query and two box reads). Playwright's helpers are set up before the",
  '  press and nothing polls the page, so none of their work falls inside.',
  'floor: from the pointerdown on the bare page\'s "Open" to both answers read as text and parsed',
  '  with JSON.parse: the same two requests, nothing drawn, set up the same way.',
  'press → first request: from the pointerdown on the tab to the start time of the first',
  '  /calendar/ resource entry, when the page issued the request.',
  `Each is the median of ${OPEN_TRIALS} openings after one warm-up, app and floor openings`,
  '  alternating; the CPU slowdown covers the press and what follows, not the load before it.',
];

type AppPage = { context: BrowserContext; page: Page };

/** A signed-in app page. */
async function openApp(browser: Browser, office: Office): Promise<AppPage> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await signIn(page, office.url, office.email);
  return { context, page };
}

/** The bare page of the floor, with a session of its own. */
async function openFloor(browser: Browser, office: Office): Promise<AppPage> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.route(`${office.url}${FLOOR_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: FLOOR_HTML }),
  );
  const session = await apiSession(office.url, office.email);
  await context.addInitScript((value) => {
    (globalThis as { __benchSession?: unknown }).__benchSession = value;
  }, session);
  return { context, page: await context.newPage() };
}

/**
 * One opening of the tab after a fresh load of the calendar (the tab stays mounted otherwise). A
 * reload would not do: a stored session opens the page it was on, the overview itself.
 */
async function appOpening({ context, page }: AppPage, rate: number): Promise<Watched> {
  // The calendar, at the app's root.
  await page.goto(new URL('/', page.url()).href);
  await homeReady(page);
  const watched = await withCpuRate(page, context, rate, () =>
    firstRowAfterPress(page, async () => {
      await page.getByRole('tab', { name: 'Monthly Overview' }).click();
      await page.waitForURL('**/monthly-overview', { timeout: 10_000 });
    }),
  );
  if (Number.isNaN(watched.firstRequestMs)) {
    throw new Error('the press asked for no month: the overview was shown before it');
  }
  return watched;
}

/** One opening of the floor's bare page. */
async function floorOpening(floor: AppPage, office: Office, rate: number): Promise<number> {
  await floor.page.goto(`${office.url}${FLOOR_PATH}`);
  await settle(floor.page);
  return withCpuRate(floor.page, floor.context, rate, async () => {
    const done = floor.page.evaluate(
      () => (globalThis as { __floorDone?: Promise<number> }).__floorDone!,
    );
    await floor.page.locator('#open').click();
    return done;
  });
}

/** App and floor openings in turn, a warm-up of each first, per CPU rate. */
async function timeOpenings(app: AppPage, floor: AppPage, office: Office): Promise<Openings> {
  const openings = { firstRowMs: {}, pressToRequestMs: {}, floorMs: {} } as Openings;
  for (const rate of CPU_RATES) {
    const watched: Watched[] = [];
    const floorMs: number[] = [];
    for (let trial = 0; trial <= OPEN_TRIALS; trial++) {
      const appTrial = await appOpening(app, rate);
      const floorTrial = await floorOpening(floor, office, rate);
      if (trial === 0) continue;
      watched.push(appTrial);
      floorMs.push(floorTrial);
    }
    const rounded = (values: number[]) => values.map((value) => Math.round(value)).join(', ');
    log(
      `  ${rate}× CPU: first row ${rounded(watched.map((w) => w.firstRowMs))} ms;` +
        ` first request ${rounded(watched.map((w) => w.firstRequestMs))} ms;` +
        ` floor ${rounded(floorMs)} ms`,
    );
    openings.firstRowMs[rate] = median(watched.map((w) => w.firstRowMs));
    openings.pressToRequestMs[rate] = median(watched.map((w) => w.firstRequestMs));
    openings.floorMs[rate] = median(floorMs);
  }
  return openings;
}

/** Opens the tab once, unthrottled and untimed, for the figures of the grid at rest. */
async function showGrid(app: AppPage): Promise<void> {
  await appOpening(app, 1);
  await settle(app.page, 1000);
}

async function resting(app: AppPage): Promise<Resting> {
  const middle = await atTheMiddle(app.page, app.context);
  const months = await monthChanges(app.page);
  return { ...middle, ...months };
}

type Measured = {
  openings?: Openings;
  resting?: Resting;
  scroll?: Record<Axis, ScrollFigures>;
};

/** One office: the openings and the grid at rest, as `wanted` asks. */
async function measure(
  browser: Browser,
  work: string,
  webRoot: string,
  desks: number,
  wanted: { openings: boolean; resting: boolean; scroll: boolean },
): Promise<Measured> {
  log(`\n${desks} desks: seeding and starting the server…`);
  const office = await startOffice(work, webRoot, desks);
  log(`  ${office.reservations} reservations; ${office.url}`);
  const app = await openApp(browser, office);
  const floor = wanted.openings ? await openFloor(browser, office) : undefined;
  try {
    const measured: Measured = {};
    if (floor !== undefined) measured.openings = await timeOpenings(app, floor, office);
    else await showGrid(app);
    if (wanted.scroll) {
      await settle(app.page, 1000);
      measured.scroll = await scrollFigures(app.page, app.context);
    }
    if (wanted.resting) measured.resting = await resting(app);
    return measured;
  } finally {
    await app.context.close();
    await floor?.context.close();
    await office.stop();
  }
}

const fmt = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(1));
const ms = (value: number) => `${fmt(value)} ms`;
const signed = (value: number) => `${value >= 0 ? '+' : ''}${fmt(value)} ms`;

type Judged = { name: string; figure: string; target: string; ok: boolean };

type AllFigures = {
  small: Openings;
  large: Openings;
  scroll: Record<Axis, ScrollFigures>;
  /** The grid at rest at 200 and at 2,000 desks. */
  restingMid: Resting;
  restingLarge: Resting;
};

/** The first-row figures with their targets, the figures they were judged on beside them. */
function judgeOpenings({ small, large }: AllFigures): Judged[] {
  const list: Judged[] = [];
  for (const rate of CPU_RATES) {
    const appGrowth = large.firstRowMs[rate] - small.firstRowMs[rate];
    const floorGrowth = large.floorMs[rate] - small.floorMs[rate];
    list.push({
      name: `marginal cost, 20 → 2,000 desks, ${rate}× CPU`,
      figure:
        `app ${signed(appGrowth)} (${ms(small.firstRowMs[rate])} → ${ms(large.firstRowMs[rate])}), ` +
        `floor ${signed(floorGrowth)} (${ms(small.floorMs[rate])} → ${ms(large.floorMs[rate])}): ` +
        `${(appGrowth / floorGrowth).toFixed(2)}×`,
      target: `app growth ≤ ${MARGINAL_FACTOR}× the floor's`,
      ok: appGrowth <= MARGINAL_FACTOR * floorGrowth,
    });
    const fixed = small.firstRowMs[rate] - small.floorMs[rate];
    list.push({
      name: `fixed cost at 20 desks, ${rate}× CPU`,
      figure: `app ${ms(small.firstRowMs[rate])} − floor ${ms(small.floorMs[rate])} = ${ms(fixed)}`,
      target: `≤ ${FIXED_COST_MS[rate]} ms`,
      ok: fixed <= FIXED_COST_MS[rate],
    });
  }
  for (const [size, figures] of [
    ['20', small],
    ['2,000', large],
  ] as const) {
    const pressed = figures.pressToRequestMs[PRESS_TO_REQUEST_CPU];
    list.push({
      name: `from the tab press to the first request, ${size} desks, ${PRESS_TO_REQUEST_CPU}× CPU`,
      figure: `${ms(pressed)} (at 1× CPU ${ms(figures.pressToRequestMs[1])})`,
      target: `≤ ${PRESS_TO_REQUEST_MS} ms`,
      ok: pressed <= PRESS_TO_REQUEST_MS,
    });
  }
  return list;
}

/** The scrolling and memory figures with their targets. */
function judgeResting({ scroll, restingMid, restingLarge }: AllFigures): Judged[] {
  const list: Judged[] = [];
  for (const axis of ['vertical', 'horizontal'] as const) {
    const { p50, p95, mean, longTasks, longest } = scroll[axis];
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
  list.push(
    {
      name: 'the horizontal pass builds cells (day columns are windowed)',
      figure: `${scroll.horizontal.added} elements added in the least of the passes`,
      target: '> 0',
      ok: scroll.horizontal.added > 0,
    },
    {
      name: 'DOM elements at the middle, 2,000 desks against 200',
      figure: `${restingLarge.domElements} against ${restingMid.domElements}`,
      target: `≤ ${MEMORY_GROWTH}×`,
      ok: restingLarge.domElements <= MEMORY_GROWTH * restingMid.domElements,
    },
    {
      name: 'JS heap at the middle, 2,000 desks against 200',
      figure: `${fmt(restingLarge.heapMb)} MB against ${fmt(restingMid.heapMb)} MB`,
      target: `≤ ${MEMORY_GROWTH}×`,
      ok: restingLarge.heapMb <= MEMORY_GROWTH * restingMid.heapMb,
    },
  );
  for (const [size, figures] of [
    ['200', restingMid],
    ['2,000', restingLarge],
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

/** The scrolling figures of the 2,000-desk grid. */
function printScroll(scroll: Record<Axis, ScrollFigures>): void {
  log(`\n${'scrolling at 2,000 desks, median of passes'.padEnd(48)}`);
  for (const axis of ['vertical', 'horizontal'] as const) {
    for (const key of ['p50', 'p95', 'mean', 'added'] as const) {
      const unit = key === 'added' ? ' (elements)' : ' (ms)';
      log(`${`${axis} ${key}${unit}`.padEnd(48)}${fmt(scroll[axis][key]).padStart(10)}`);
    }
  }
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`no ${what} measured`);
  return value;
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
    const sizes = [...new Set([...OPENING_SIZES, ...MEMORY_SIZES])].sort((a, b) => a - b);
    const measured = new Map<number, Measured>();
    for (const desks of sizes) {
      const opened = (OPENING_SIZES as readonly number[]).includes(desks);
      const rested = (MEMORY_SIZES as readonly number[]).includes(desks);
      const largest = desks === sizes[sizes.length - 1];
      measured.set(
        desks,
        await measure(browser, work, webRoot, desks, {
          openings: opened,
          resting: rested,
          scroll: largest,
        }),
      );
    }
    const of = (desks: number) => measured.get(desks) ?? {};
    const figures: AllFigures = {
      small: required(of(OPENING_SIZES[0]).openings, 'openings at 20 desks'),
      large: required(of(OPENING_SIZES[1]).openings, 'openings at 2,000 desks'),
      scroll: required(of(MEMORY_SIZES[1]).scroll, 'scrolling'),
      restingMid: required(of(MEMORY_SIZES[0]).resting, 'grid at 200 desks'),
      restingLarge: required(of(MEMORY_SIZES[1]).resting, 'grid at 2,000 desks'),
    };
    printScroll(figures.scroll);
    log('\nWhat the timers include:');
    for (const line of TIMERS) log(`  ${line}`);
    log('');
    const results = [...judgeOpenings(figures), ...judgeResting(figures)];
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
