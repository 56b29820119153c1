#!/usr/bin/env node
// Exports the JavaScript bundles of the phone (Android, iOS) and browser builds offline, the way a
// release build bundles them, and checks in their source maps which files the platform-specific
// imports resolved to. Jest and the browser tests never load a phone bundle, so without this a
// phone build that quietly runs key derivation in pure JavaScript (minutes per unlock on a phone),
// or a browser build that pulls in a native module it cannot load, would still pass.
//
//   node scripts/check-bundles.mjs [--keep]    (--keep leaves the exported bundles for inspection)
//
// One line per check; the exit code is 1 when any check fails or the export itself fails.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const requireFromApp = createRequire(join(ROOT, 'package.json'));

const PHONES = ['android', 'ios'];
const PLATFORMS = [...PHONES, 'web'];

// Written down here rather than read from src/platform, so that a re-routed import shows up as a
// failed check instead of moving the expectation along with it.
const NATIVE_PRIMITIVES = ['/src/platform/primitives.ts', '/src/platform/primitivesNodeApi.ts'];
const NATIVE_CRYPTO_PACKAGE = '/node_modules/react-native-quick-crypto/';
const BROWSER_PRIMITIVES = ['/src/platform/primitives.web.ts', '/src/platform/primitives.noble.ts'];
const NOBLE_PACKAGES = ['/node_modules/@noble/hashes/', '/node_modules/@noble/ciphers/'];

const results = [];
function check(name, condition, detail = '') {
  results.push({ name, ok: Boolean(condition) });
  console.log(`${condition ? 'ok  ' : 'FAIL'} ${name}${!condition && detail ? `: ${detail}` : ''}`);
}

function exportBundles(outputDir) {
  const cli = requireFromApp.resolve('expo/bin/cli');
  const platformArgs = PLATFORMS.flatMap((platform) => ['--platform', platform]);
  const run = spawnSync(
    process.execPath,
    [cli, 'export', ...platformArgs, '--output-dir', outputDir, '--source-maps', 'external'],
    {
      cwd: ROOT,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  if (run.status !== 0) {
    process.stderr.write(run.stdout ?? '');
    process.stderr.write(run.stderr ?? '');
    throw new Error(`expo export failed (exit ${run.status ?? run.signal})`);
  }
}

/** Every file that went into a platform's bundles, as a path from the project root ("/src/..."). */
function bundledFiles(outputDir, platform) {
  const dir = join(outputDir, '_expo', 'static', 'js', platform);
  const maps = existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.map')) : [];
  if (maps.length === 0) throw new Error(`the ${platform} export wrote no source map into ${dir}`);
  const files = new Set();
  for (const map of maps) {
    for (const source of JSON.parse(readFileSync(join(dir, map), 'utf8')).sources) files.add(source);
  }
  return files;
}

const missing = (files, wanted) => wanted.filter((path) => !files.has(path));
const present = (files, unwanted) => unwanted.filter((path) => files.has(path));
const fromPackages = (files, prefixes) =>
  [...files].filter((path) => prefixes.some((prefix) => path.startsWith(prefix)));

/** Platform suffixes the bundler prefers for this platform, most specific first. */
function ownSuffixes(platform) {
  return PHONES.includes(platform) ? [platform, 'native'] : [platform];
}

/**
 * The app's own files in a bundle that belong to another platform, and the plain files taken
 * although a twin for this platform sits beside them.
 */
function twinMistakes(files, platform) {
  const own = ownSuffixes(platform);
  const foreign = PLATFORMS.filter((other) => !own.includes(other)).concat(PHONES.includes(platform) ? [] : ['native']);
  const appFiles = [...files].filter((path) => path.startsWith('/src/'));
  const wrongTwin = appFiles.filter((path) => foreign.some((suffix) => new RegExp(`\\.${suffix}\\.tsx?$`).test(path)));
  const twinSkipped = appFiles.filter((path) => {
    const match = /^(.*?)(\.tsx?)$/.exec(path);
    if (!match || /\.(android|ios|native|web)$/.test(match[1])) return false;
    return own.some((suffix) => ['.ts', '.tsx'].some((ext) => existsSync(join(ROOT, `${match[1]}.${suffix}${ext}`))));
  });
  return { wrongTwin, twinSkipped };
}

function checkPhone(files, platform) {
  const absentNative = missing(files, NATIVE_PRIMITIVES);
  check(
    `${platform}: the crypto primitives are the native adapter over react-native-quick-crypto`,
    absentNative.length === 0 && fromPackages(files, [NATIVE_CRYPTO_PACKAGE]).length > 0,
    absentNative.length > 0 ? `not bundled: ${absentNative.join(', ')}` : 'react-native-quick-crypto is not bundled',
  );
  const pureJs = [...present(files, BROWSER_PRIMITIVES), ...fromPackages(files, NOBLE_PACKAGES)];
  check(
    `${platform}: no pure-JavaScript primitives (noble) are bundled`,
    pureJs.length === 0,
    pureJs.slice(0, 5).join(', '),
  );
}

function checkWeb(files) {
  const absentBrowser = missing(files, BROWSER_PRIMITIVES);
  const absentNoble = NOBLE_PACKAGES.filter((prefix) => fromPackages(files, [prefix]).length === 0);
  check(
    'web: the crypto primitives are the pure-JavaScript noble ones',
    absentBrowser.length === 0 && absentNoble.length === 0,
    `not bundled: ${[...absentBrowser, ...absentNoble].join(', ')}`,
  );
  const native = [...present(files, NATIVE_PRIMITIVES), ...fromPackages(files, [NATIVE_CRYPTO_PACKAGE])];
  check(
    'web: nothing of the native adapter or react-native-quick-crypto is bundled',
    native.length === 0,
    native.slice(0, 5).join(', '),
  );
}

function checkTwins(files, platform) {
  const { wrongTwin, twinSkipped } = twinMistakes(files, platform);
  check(`${platform}: no app file meant for another platform is bundled`, wrongTwin.length === 0, wrongTwin.join(', '));
  check(
    `${platform}: where an app file has a twin for ${platform}, the twin is bundled`,
    twinSkipped.length === 0,
    twinSkipped.join(', '),
  );
}

function main() {
  const started = Date.now();
  const keep = process.argv.includes('--keep');
  const outputDir = mkdtempSync(join(tmpdir(), 'pivrel-bundles-'));
  try {
    exportBundles(outputDir);
    console.log(`export (${PLATFORMS.join(', ')}) into ${outputDir}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
    for (const platform of PHONES) {
      const files = bundledFiles(outputDir, platform);
      checkPhone(files, platform);
      checkTwins(files, platform);
    }
    const webFiles = bundledFiles(outputDir, 'web');
    checkWeb(webFiles);
    checkTwins(webFiles, 'web');
  } finally {
    if (keep) console.log(`kept ${outputDir}`);
    else rmSync(outputDir, { recursive: true, force: true });
  }
  const failed = results.filter((r) => !r.ok).length;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failed > 0) {
    console.error(`check-bundles: ${failed} of ${results.length} checks failed (${seconds} s)`);
    process.exit(1);
  }
  console.log(`check-bundles: all ${results.length} checks hold (${seconds} s)`);
}

try {
  main();
} catch (error) {
  console.error(`check-bundles: ${error.message}`);
  process.exit(1);
}
