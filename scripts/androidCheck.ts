/**
 * The Android build as far as it goes without the Android SDK, for every test run:
 *   npm run test:android
 * 1. `expo export -p android`: the JavaScript bundle compiled to Hermes bytecode.
 * 2. `expo prebuild -p android --no-install` in a throw-away copy of the project (prebuild rewrites
 *    package.json and writes android/), then checks the native configuration it produced.
 * Both run offline: the prebuild template is the one inside the installed `expo` package, and any
 * attempt to reach the network goes to a closed proxy, so it fails here instead of hanging on a
 * machine without internet. Exits 1 on the first failure. Gradle is left to a machine with the
 * Android SDK (see README).
 */
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './webExport';

/** Hermes bytecode files open with this magic number (little-endian 0x1F1903C103BC1FC6). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const PACKAGE = 'com.mirelo.app';
const SCHEME = 'mirelo';
/** What prebuild reads from the project; the rest comes from node_modules. */
const PROJECT_FILES = ['app.json', 'package.json'];
const CLOSED_PROXY = 'http://127.0.0.1:9';

const OFFLINE_ENV: NodeJS.ProcessEnv = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  npm_config_offline: 'true',
  HTTP_PROXY: CLOSED_PROXY,
  HTTPS_PROXY: CLOSED_PROXY,
  http_proxy: CLOSED_PROXY,
  https_proxy: CLOSED_PROXY,
  NO_PROXY: '',
  no_proxy: '',
};

function log(line: string): void {
  process.stdout.write(`${line}\n`);
}

function run(args: string[], cwd: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn('npx', args, { cwd, env: OFFLINE_ENV, stdio: 'inherit' });
    child.once('error', fail);
    child.once('exit', (code, signal) =>
      code === 0 ? done() : fail(new Error(`npx ${args.join(' ')} failed (${signal ?? code})`)),
    );
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The bundle of an export folder, which must be Hermes bytecode. */
function checkHermesBundle(outDir: string): string {
  const bundles = filesUnder(outDir).filter((file) => /\/_expo\/static\/js\/android\//.test(file));
  const bytecode = bundles.filter((file) => file.endsWith('.hbc'));
  if (bytecode.length !== 1) {
    throw new Error(`expected one .hbc bundle, found: ${bundles.join(', ') || 'none'}`);
  }
  const head = readFileSync(bytecode[0]).subarray(0, HERMES_MAGIC.length);
  if (!head.equals(HERMES_MAGIC)) throw new Error(`${bytecode[0]} is not Hermes bytecode`);
  return bytecode[0];
}

function expectIn(file: string, needles: readonly string[]): void {
  if (!existsSync(file)) throw new Error(`prebuild wrote no ${file}`);
  const text = readFileSync(file, 'utf8');
  const missing = needles.filter((needle) => !text.includes(needle));
  if (missing.length > 0) throw new Error(`${file} lacks ${missing.join(', ')}`);
}

/** What the app's configuration promises the native project: its id, plain HTTP, the plugins. */
function checkNativeProject(androidDir: string): void {
  expectIn(join(androidDir, 'app/build.gradle'), [
    `applicationId '${PACKAGE}'`,
    `namespace '${PACKAGE}'`,
  ]);
  expectIn(join(androidDir, 'app/src/main/AndroidManifest.xml'), [
    'android:usesCleartextTraffic="true"',
    `android:scheme="${SCHEME}"`,
    // expo-secure-store keeps the token out of device backups.
    'android:dataExtractionRules="@xml/secure_store_data_extraction_rules"',
  ]);
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'mirelo-android-'));
  try {
    const started = Date.now();
    const exportDir = join(work, 'export');
    log('Android bundle: expo export -p android');
    await run(['expo', 'export', '-p', 'android', '--output-dir', exportDir], ROOT);
    const bundle = checkHermesBundle(exportDir);
    log(
      `Android bundle: ${bundle.slice(exportDir.length + 1)} is Hermes bytecode (${Math.round((Date.now() - started) / 1000)} s)`,
    );

    const project = join(work, 'project');
    mkdirSync(project);
    for (const file of PROJECT_FILES) copyFileSync(join(ROOT, file), join(project, file));
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
    log('Native project: expo prebuild -p android --no-install');
    await run(['expo', 'prebuild', '-p', 'android', '--no-install'], project);
    checkNativeProject(join(project, 'android'));
    log(`Native project: ${PACKAGE}, cleartext HTTP and the plugins' settings are in place`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Android check failed: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
