/**
 * What a new user's browser loads for the login page and for the signed-in calendar, in headless
 * Chromium against the reference server:
 *   npm run bench:web
 * Prints, for each page, the JavaScript it needs (gzipped, as a server would send it) and the
 * fonts it fetches, then the median of 5 cold loads (fresh browser profile) and 5 warm loads
 * (same profile, its HTTP cache kept) plainly, with 4× CPU, and with 4× CPU plus a slow network,
 * each as first paint and first input (the page ready to use), side by side with the figures of
 * the app before its signed-in pages left the login path (BEFORE) and with the targets, and where each page's JavaScript comes from (its files, and the
 * packages and app folders that weigh most, read off the export's source maps); exits 1 when a
 * target fails.
 * Then Lighthouse (mobile, its default simulated throttling) judges the login page three times;
 * the median of each figure is printed beside its target.
 * MIRELO_WEB_ROOT measures another web export (built with EXPO_PUBLIC_API_BASE_URL=/api/v1);
 * --json prints the figures as JSON as well.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext } from '@playwright/test';

import { ensureWebExport, ROOT } from '../../scripts/webExport';
import { openDatabase } from '../../server/src/store/open';
import { seedOffice } from '../../server/src/seed';
import { spawnServerProcess } from '../../server/src/serverProcess';
import { TOKEN_KEY } from '../../src/platform/tokenKey';
import { CHROMIUM_ARGS, findChromium } from '../support/chromium';
import { charsBySourceGroup } from './bundleSources';

const BENCH_WEB_DIR = resolve(__dirname, '../../.expo/web-bench-load');
const PASSWORD = randomBytes(12).toString('base64url');
const VIEWPORT = { width: 1280, height: 900 };
const LOADS = 5;
const CPU_SLOWDOWN = 4;
/** Chromium's "Slow 4G" preset: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

type PageName = 'login' | 'calendar';
const PAGES: readonly PageName[] = ['login', 'calendar'];

type Condition = { name: string; cpu: number; slowNetwork: boolean };
const CONDITIONS: readonly Condition[] = [
  { name: 'plain', cpu: 1, slowNetwork: false },
  { name: '4x CPU', cpu: CPU_SLOWDOWN, slowNetwork: false },
  { name: '4x CPU + slow 4G', cpu: CPU_SLOWDOWN, slowNetwork: true },
];

/**
 * Whether the page is ready to use (its first input), checked at the start of every frame: the login form's fields,
 * the calendar's day buttons (drawn once the month's availability has arrived). Run in the page:
 * no named helpers, since the page cannot see the bundler's naming shim.
 */
const isReady = (page: PageName) =>
  page === 'login'
    ? document.querySelectorAll('input').length >= 2
    : document.querySelector('[data-testid="calendar"] [role="button"][aria-label]') !== null;

/**
 * The page's own clock when it became ready and when it first painted content: milliseconds
 * since navigation began.
 */
const readyAt = (page: PageName) =>
  (page === 'login'
    ? document.querySelectorAll('input').length >= 2
    : document.querySelector('[data-testid="calendar"] [role="button"][aria-label]') !== null) &&
  performance.now();

const firstPaintAt = () =>
  performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;

type Weight = { jsGzipKb: number; jsKb: number; jsFiles: number; fontKb: number; fonts: number };
type Load = { paint: number; input: number };
type Timings = Record<string, { cold: Load; warm: Load }>;
type Figures = Record<PageName, { weight: Weight; timings: Timings }>;
/**
 * Gzipped kB per script file name (chunks of one name, e.g. every `_layout.js`, summed) and per
 * source group (package or app folder), largest first.
 */
type Share = { name: string; gzipKb: number; count: number };
type Breakdown = { files: Share[]; sources: Share[] };
type Measured = Record<PageName, { weight: Weight; timings: Timings; breakdown: Breakdown }>;
/** How many source groups the breakdown names before it sums up the rest. */
const TOP_SOURCES = 15;

/**
 * Main as it was before (commit bad433c: every route its own chunk, with a common chunk of
 * everything two routes share loaded by every page), measured with this bench on the same
 * machine. It printed first input only.
 */
const BEFORE: Record<
  PageName,
  { weight: Weight; timings: Record<string, Record<'cold' | 'warm', number>> }
> = {
  login: {
    weight: { jsGzipKb: 473.8, jsKb: 1810.1, jsFiles: 10, fontKb: 0, fonts: 0 },
    timings: {
      plain: { cold: 764, warm: 779 },
      '4x CPU': { cold: 3139, warm: 2344 },
      '4x CPU + slow 4G': { cold: 4829, warm: 2450 },
    },
  },
  calendar: {
    weight: { jsGzipKb: 499.7, jsKb: 1897.5, jsFiles: 11, fontKb: 3.7, fonts: 1 },
    timings: {
      plain: { cold: 942, warm: 915 },
      '4x CPU': { cold: 3098, warm: 3806 },
      '4x CPU + slow 4G': { cold: 5589, warm: 3057 },
    },
  },
};

/** At most this much, judged on bytes: load times vary with the machine and are printed beside. */
const TARGETS: Record<PageName, { jsGzipKb: number; fontKb: number }> = {
  login: { jsGzipKb: 390, fontKb: 50 },
  calendar: { jsGzipKb: 450, fontKb: 50 },
};

/** The calendar's cold first input at 4× CPU on slow 4G, at most this many times the login page's. */
const CALENDAR_OVER_LOGIN = 1.25;
const JUDGED_CONDITION = '4x CPU + slow 4G';

/** Lighthouse's judgement of the login page, median of LIGHTHOUSE_RUNS runs. */
const LIGHTHOUSE_RUNS = 3;
const LIGHTHOUSE_TARGETS = { score: 95, lcpMs: 2500, tbtMs: 150 } as const;

/** What each timer includes, printed with the figures. */
const TIMERS = [
  "first paint: the page's first-contentful-paint entry, from the start of navigation.",
  'first input: from the start of navigation to the first animation frame in which the page can',
  "  take input: the login form's two fields, or the calendar's day buttons (drawn once the",
  "  profile and the month's days have arrived). Read by polling at each frame, which the page's",
  '  own work includes for login and calendar alike.',
  'cold: a fresh browser profile (nothing cached); warm: the same profile after a first load.',
  `Each is the median of ${LOADS} loads; the calendar's profile holds a stored token.`,
  'Lighthouse: its own clock and its simulated mobile throttling (4× CPU, slow 4G) on a cold',
  '  load of the login page; Performance is its score, LCP and TBT its metrics.',
];

function log(line: string): void {
  process.stdout.write(`${line}\n`);
}

async function webExport(): Promise<string> {
  if (process.env.MIRELO_WEB_ROOT) return resolve(process.env.MIRELO_WEB_ROOT);
  await ensureWebExport({ outDir: BENCH_WEB_DIR, apiBaseUrl: '/api/v1', log, sourceMaps: true });
  return BENCH_WEB_DIR;
}

async function startOffice(work: string, webRoot: string) {
  const databasePath = join(work, 'office.sqlite');
  const db = await openDatabase({ sqlitePath: databasePath });
  const today = new Date();
  const report = await seedOffice(db, {
    rooms: 2,
    desksPerRoom: 10,
    reserved: 0.5,
    year: today.getFullYear(),
    month: today.getMonth() + 1,
    password: PASSWORD,
  });
  await db.close();
  const server = await spawnServerProcess(
    { DATABASE_PATH: databasePath, WEB_ROOT: webRoot },
    { onStderr: (text) => process.stderr.write(`[server] ${text}`) },
  );
  const answer = await fetch(`${server.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: report.firstUserEmail, password: PASSWORD }),
  });
  if (!answer.ok) throw new Error(`bench sign-in: ${answer.status} ${await answer.text()}`);
  const { token } = (await answer.json()) as { token: string };
  return { stop: server.stop, url: server.url, token };
}

interface Office {
  url: string;
  token: string;
}

/** A browser profile of its own; on the calendar the user is already signed in. */
async function newProfile(browser: Browser, office: Office, page: PageName) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  if (page === 'calendar') {
    await context.addInitScript(({ key, token }) => window.sessionStorage.setItem(key, token), {
      key: TOKEN_KEY,
      token: office.token,
    });
  }
  return context;
}

function pageUrl(office: Office, page: PageName): string {
  return page === 'login' ? `${office.url}/login` : `${office.url}/`;
}

type Fetched = { kind: 'script' | 'font'; url: string; bytes: Buffer };

function addTo(totals: Map<string, Share>, name: string, bytes: number): void {
  const share = totals.get(name) ?? { name, gzipKb: 0, count: 0 };
  share.gzipKb += bytes / 1024;
  share.count += 1;
  totals.set(name, share);
}

const sortedShares = (totals: Map<string, Share>): Share[] =>
  [...totals.values()].sort((a, b) => b.gzipKb - a.gzipKb);

/**
 * Each script's gzipped size, and its share of it per source group: a group's characters times
 * the file's own compression ratio. A script without a source map in the export counts whole.
 */
function breakDown(scripts: readonly Fetched[], webRoot: string): Breakdown {
  const files = new Map<string, Share>();
  const sources = new Map<string, Share>();
  for (const script of scripts) {
    const path = new URL(script.url).pathname;
    const name = path.slice(path.lastIndexOf('/') + 1).replace(/-[0-9a-f]{32}(?=\.js$)/, '');
    const gzipped = gzipSync(script.bytes).length;
    addTo(files, name, gzipped);
    const mapPath = join(webRoot, `${path}.map`);
    if (!existsSync(mapPath)) {
      addTo(sources, `${name} (no source map)`, gzipped);
      continue;
    }
    const code = script.bytes.toString('utf8');
    const ratio = gzipped / code.length;
    const chars = charsBySourceGroup(code, JSON.parse(readFileSync(mapPath, 'utf8')) as unknown);
    for (const [group, count] of chars) {
      addTo(sources, group, count * ratio);
    }
  }
  return { files: sortedShares(files), sources: sortedShares(sources) };
}

/** Everything the page fetched until it was ready and the network went quiet. */
async function weigh(browser: Browser, office: Office, page: PageName, webRoot: string) {
  const context = await newProfile(browser, office, page);
  const tab = await context.newPage();
  const bodies: Promise<Fetched>[] = [];
  tab.on('response', (response) => {
    const kind = response.request().resourceType();
    if (kind !== 'script' && kind !== 'font') return;
    bodies.push(response.body().then((bytes) => ({ kind, url: response.url(), bytes })));
  });
  await tab.goto(pageUrl(office, page));
  await tab.waitForFunction(isReady, page, { timeout: 60_000, polling: 'raf' });
  await tab.waitForLoadState('networkidle');
  const files = await Promise.all(bodies);
  await context.close();
  const scripts = files.filter((file) => file.kind === 'script');
  const fonts = files.filter((file) => file.kind === 'font');
  const kb = (bytes: number) => bytes / 1024;
  const weight: Weight = {
    jsGzipKb: kb(scripts.reduce((sum, file) => sum + gzipSync(file.bytes).length, 0)),
    jsKb: kb(scripts.reduce((sum, file) => sum + file.bytes.length, 0)),
    jsFiles: scripts.length,
    fontKb: kb(fonts.reduce((sum, file) => sum + file.bytes.length, 0)),
    fonts: fonts.length,
  };
  return { weight, breakdown: breakDown(scripts, webRoot) };
}

/** Milliseconds from the start of navigation until the page first paints and is ready. */
async function load(context: BrowserContext, office: Office, page: PageName, condition: Condition) {
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
  if (condition.slowNetwork) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  }
  await tab.goto(pageUrl(office, page), { waitUntil: 'commit' });
  const ready = await tab.waitForFunction(readyAt, page, {
    timeout: 120_000,
    polling: 'raf',
  });
  const input = (await ready.jsonValue()) as number;
  // The paint entry is recorded with the frame after the one the page became ready in.
  await tab.waitForFunction(firstPaintAt, null, { timeout: 10_000, polling: 'raf' });
  const paint = await tab.evaluate(firstPaintAt);
  await tab.close();
  return { paint, input };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function medianLoad(loads: readonly Load[]): Load {
  return {
    paint: median(loads.map((one) => one.paint)),
    input: median(loads.map((one) => one.input)),
  };
}

async function time(browser: Browser, office: Office, page: PageName, condition: Condition) {
  const cold: Load[] = [];
  for (let i = 0; i < LOADS; i++) {
    const context = await newProfile(browser, office, page);
    cold.push(await load(context, office, page, condition));
    await context.close();
  }
  const context = await newProfile(browser, office, page);
  await load(context, office, page, { name: 'prime', cpu: 1, slowNetwork: false });
  const warm: Load[] = [];
  for (let i = 0; i < LOADS; i++) warm.push(await load(context, office, page, condition));
  await context.close();
  return { cold: medianLoad(cold), warm: medianLoad(warm) };
}

async function measure(browser: Browser, office: Office, webRoot: string): Promise<Measured> {
  const figures = {} as Measured;
  for (const page of PAGES) {
    const { weight, breakdown } = await weigh(browser, office, page, webRoot);
    const timings: Timings = {};
    for (const condition of CONDITIONS) {
      timings[condition.name] = await time(browser, office, page, condition);
      const { cold, warm } = timings[condition.name];
      log(
        `  ${page} ${condition.name}: cold paint ${Math.round(cold.paint)} / input ` +
          `${Math.round(cold.input)} ms, warm paint ${Math.round(warm.paint)} / input ` +
          `${Math.round(warm.input)} ms`,
      );
    }
    figures[page] = { weight, timings, breakdown };
  }
  return figures;
}

const cell = (text: string, width: number) => text.padStart(width);
const fmt = (value: number | undefined, digits = 0) =>
  value === undefined ? '—' : value.toFixed(digits);

/** Each page's script files, then the source groups that weigh most and the sum of the rest. */
function reportBreakdown(figures: Measured): void {
  for (const page of PAGES) {
    const { files, sources } = figures[page].breakdown;
    log('');
    log(`${page}: JavaScript by file, gzipped kB`);
    for (const file of files) {
      const times = file.count > 1 ? ` (${file.count} files)` : '';
      log(`  ${file.gzipKb.toFixed(1).padStart(7)}  ${file.name}${times}`);
    }
    log(`${page}: JavaScript by package or app folder, gzipped kB (estimated per file)`);
    for (const source of sources.slice(0, TOP_SOURCES)) {
      log(`  ${source.gzipKb.toFixed(1).padStart(7)}  ${source.name}`);
    }
    const rest = sources.slice(TOP_SOURCES);
    if (rest.length > 0) {
      const kb = rest.reduce((sum, source) => sum + source.gzipKb, 0);
      log(`  ${kb.toFixed(1).padStart(7)}  ${rest.length} others`);
    }
  }
}

/** The table of figures beside BEFORE and the targets; returns the failed targets. */
function report(figures: Figures): string[] {
  const failures: string[] = [];
  log('');
  log(`${'figure'.padEnd(46)}${cell('before', 10)}${cell('now', 10)}${cell('target', 10)}`);
  for (const page of PAGES) {
    const now = figures[page];
    const before = BEFORE[page];
    const target = TARGETS[page];
    const rows: [string, number | undefined, number, number | undefined, number][] = [
      ['JS gzipped, kB', before.weight.jsGzipKb, now.weight.jsGzipKb, target.jsGzipKb, 1],
      ['JS uncompressed, kB', before.weight.jsKb, now.weight.jsKb, undefined, 1],
      ['JS files', before.weight.jsFiles, now.weight.jsFiles, undefined, 0],
      ['fonts, kB', before.weight.fontKb, now.weight.fontKb, target.fontKb, 1],
      ['font files', before.weight.fonts, now.weight.fonts, undefined, 0],
    ];
    for (const condition of CONDITIONS) {
      for (const kind of ['cold', 'warm'] as const) {
        const load = now.timings[condition.name][kind];
        rows.push([
          `${kind} first paint, ${condition.name}, ms`,
          undefined,
          load.paint,
          undefined,
          0,
        ]);
        rows.push([
          `${kind} first input, ${condition.name}, ms`,
          before.timings[condition.name]?.[kind],
          load.input,
          undefined,
          0,
        ]);
      }
    }
    for (const [name, was, is, limit, digits] of rows) {
      const failed = limit !== undefined && is > limit;
      if (failed) failures.push(`${page} ${name}: ${is.toFixed(1)} is over ${limit}`);
      log(
        `${`${page}: ${name}`.padEnd(46)}${cell(fmt(was, digits), 10)}${cell(
          is.toFixed(digits),
          10,
        )}${cell(limit === undefined ? '' : `≤ ${limit}`, 10)}${failed ? '  FAIL' : ''}`,
      );
    }
  }
  return failures;
}

type LighthouseFigures = { score: number; lcpMs: number; tbtMs: number };

/** One Lighthouse run on `url` (its command-line tool, with Debian's Chromium), read off its JSON. */
function lighthouseRun(url: string): Promise<LighthouseFigures> {
  const flags = ['--headless=new', ...CHROMIUM_ARGS];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const child = spawn(
    join(ROOT, 'node_modules/.bin/lighthouse'),
    [
      url,
      '--only-categories=performance',
      '--output=json',
      '--quiet',
      `--chrome-flags=${flags.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: findChromium() }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
  return new Promise((resolvePromise, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) {
        reject(new Error(`lighthouse exited with ${code}`));
        return;
      }
      const report = JSON.parse(out) as {
        runtimeError?: { message: string };
        categories: { performance: { score: number | null } };
        audits: Record<string, { numericValue?: number }>;
      };
      const score = report.categories.performance.score;
      const lcp = report.audits['largest-contentful-paint']?.numericValue;
      const tbt = report.audits['total-blocking-time']?.numericValue;
      if (report.runtimeError || score === null || lcp === undefined || tbt === undefined) {
        reject(
          new Error(
            `lighthouse gave no figures: ${report.runtimeError?.message ?? out.slice(0, 200)}`,
          ),
        );
        return;
      }
      resolvePromise({ score: score * 100, lcpMs: lcp, tbtMs: tbt });
    });
  });
}

async function lighthouse(
  office: Office,
): Promise<{ runs: LighthouseFigures[]; median: LighthouseFigures }> {
  const runs: LighthouseFigures[] = [];
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    runs.push(await lighthouseRun(pageUrl(office, 'login')));
    const { score, lcpMs, tbtMs } = runs[runs.length - 1];
    log(
      `  lighthouse login run ${run + 1}: Performance ${score.toFixed(0)}, LCP ${lcpMs.toFixed(0)} ms, TBT ${tbtMs.toFixed(0)} ms`,
    );
  }
  return {
    runs,
    median: {
      score: median(runs.map((r) => r.score)),
      lcpMs: median(runs.map((r) => r.lcpMs)),
      tbtMs: median(runs.map((r) => r.tbtMs)),
    },
  };
}

/** The judged figures across pages and Lighthouse's; returns the failed ones. */
function reportJudged(figures: Figures, judged: LighthouseFigures): string[] {
  const failures: string[] = [];
  const login = figures.login.timings[JUDGED_CONDITION].cold.input;
  const calendar = figures.calendar.timings[JUDGED_CONDITION].cold.input;
  const ratio = calendar / login;
  const rows: [string, string, string, boolean][] = [
    [
      `calendar cold first input against login's, ${JUDGED_CONDITION}`,
      `${calendar.toFixed(0)} / ${login.toFixed(0)} ms = ${ratio.toFixed(2)}×`,
      `≤ ${CALENDAR_OVER_LOGIN}×`,
      ratio <= CALENDAR_OVER_LOGIN,
    ],
    [
      'Lighthouse Performance, login (median)',
      judged.score.toFixed(0),
      `≥ ${LIGHTHOUSE_TARGETS.score}`,
      judged.score >= LIGHTHOUSE_TARGETS.score,
    ],
    [
      'Lighthouse LCP, login (median)',
      `${judged.lcpMs.toFixed(0)} ms`,
      `≤ ${LIGHTHOUSE_TARGETS.lcpMs} ms`,
      judged.lcpMs <= LIGHTHOUSE_TARGETS.lcpMs,
    ],
    [
      'Lighthouse TBT, login (median)',
      `${judged.tbtMs.toFixed(0)} ms`,
      `≤ ${LIGHTHOUSE_TARGETS.tbtMs} ms`,
      judged.tbtMs <= LIGHTHOUSE_TARGETS.tbtMs,
    ],
  ];
  log('');
  for (const [name, figure, target, ok] of rows) {
    log(`${ok ? 'PASS' : 'FAIL'}  ${name}: ${figure} (target ${target})`);
    if (!ok) failures.push(`${name}: ${figure}, target ${target}`);
  }
  return failures;
}

async function main(): Promise<void> {
  const webRoot = await webExport();
  const work = mkdtempSync(join(tmpdir(), 'mirelo-web-bench-'));
  let office: Awaited<ReturnType<typeof startOffice>> | undefined;
  let browser: Browser | undefined;
  try {
    office = await startOffice(work, webRoot);
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    log(`web export ${webRoot}`);
    const figures = await measure(browser, office, webRoot);
    const judged = await lighthouse(office);
    if (process.argv.includes('--json')) log(JSON.stringify({ ...figures, lighthouse: judged }));
    reportBreakdown(figures);
    log('');
    log('What the timers include:');
    for (const line of TIMERS) log(`  ${line}`);
    const failures = [...report(figures), ...reportJudged(figures, judged.median)];
    log('');
    if (failures.length > 0) {
      for (const failure of failures) log(`FAIL ${failure}`);
      process.exitCode = 1;
    } else {
      log('PASS every target');
    }
  } finally {
    await browser?.close();
    await office?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exit(1);
});
