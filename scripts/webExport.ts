/**
 * Builds the web export of the app when it is missing or older than its sources. Used by
 * `npm start` (into dist/) and by the browser tests (into their own folder, with the API address
 * of the test server baked in).
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { precompressFolder } from '../server/src/precompress';
import { EXPORT_STAMP_FILE } from '../server/src/webApp';
import { announceSignedInChunks } from './signedInPreload';

export const ROOT = resolve(__dirname, '..');
export const DEFAULT_API_BASE_URL = 'http://localhost:8081/api/v1';

/**
 * Inputs of the export: the app's sources, its page template (public/), the bundler's
 * configuration and the script the page is given.
 */
const SOURCE_DIRS = ['src', 'assets', 'public'];
const SOURCE_FILES = [
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/signedInPreload.ts',
];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry.name)));
  }
  return newest;
}

export interface WebExportOptions {
  /** Output folder, relative to the repository root or absolute. */
  outDir: string;
  /** The API address baked into the bundle (EXPO_PUBLIC_API_BASE_URL). */
  apiBaseUrl: string;
  /** Writes each bundle's source map beside it (for the web bench's breakdown of the bytes). */
  sourceMaps?: boolean;
  log?: (message: string) => void;
}

/** Why the export must be (re)built, or null when it is current. */
export function staleReason(options: WebExportOptions): string | null {
  const outDir = resolve(ROOT, options.outDir);
  const index = join(outDir, 'index.html');
  if (!existsSync(index)) return `${options.outDir}/index.html is missing`;
  const stampPath = join(outDir, EXPORT_STAMP_FILE);
  const stamp = existsSync(stampPath)
    ? (JSON.parse(readFileSync(stampPath, 'utf8')) as { apiBaseUrl?: string; sourceMaps?: boolean })
    : {};
  if (stamp.apiBaseUrl !== undefined && stamp.apiBaseUrl !== options.apiBaseUrl) {
    return `it was built for ${stamp.apiBaseUrl}, not ${options.apiBaseUrl}`;
  }
  if (options.sourceMaps === true && stamp.sourceMaps !== true) {
    return 'it was built without source maps';
  }
  const built = statSync(index).mtimeMs;
  const sources = Math.max(
    ...SOURCE_DIRS.map((dir) => newestMtime(join(ROOT, dir))),
    ...SOURCE_FILES.map((file) => newestMtime(join(ROOT, file))),
  );
  return sources > built ? 'the sources changed since it was built' : null;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0
        ? resolvePromise()
        : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code})`)),
    );
  });
}

/** Runs `npm run web:build` into `outDir` when the export there is missing or stale. */
export async function ensureWebExport(options: WebExportOptions): Promise<boolean> {
  const log = options.log ?? ((message: string) => console.info(message));
  const reason = staleReason(options);
  if (reason === null) return false;
  log(`Building the web export (${reason}); this takes a minute or two…`);
  const outDir = resolve(ROOT, options.outDir);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // --clear: the API address is inlined at bundle time, so a cached bundle must not survive a
  // change of it.
  const args = [
    '--output-dir',
    outDir,
    '--clear',
    ...(options.sourceMaps ? ['--source-maps'] : []),
  ];
  await run(npm, ['run', 'web:build', '--', ...args], {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_API_BASE_URL: options.apiBaseUrl,
    CI: process.env.CI ?? '1',
  });
  announceSignedInChunks(outDir);
  const compressed = await precompressFolder(outDir);
  log(`Precompressed ${compressed} files (brotli and gzip).`);
  writeFileSync(
    join(outDir, EXPORT_STAMP_FILE),
    JSON.stringify({ apiBaseUrl: options.apiBaseUrl, sourceMaps: options.sourceMaps === true }),
  );
  return true;
}
