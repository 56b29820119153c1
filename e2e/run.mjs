// End-to-end tests of the browser build: exports the web bundle once, serves it on a free port of
// 127.0.0.1 with the production headers, and runs every scenario of e2e/scenarios/ in headless
// Chromium, each in a fresh browser profile.
//
//   npm run test:e2e                 all scenarios
//   npm run test:e2e -- lock-out     only scenarios whose name contains one of the words
//   E2E_DIST=dist npm run test:e2e   skip the export and serve an existing build
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { createStaticServer, exportWeb, HOST, listenOnFreePort } from '../scripts/serve-web.mjs';
import { watchContext } from './lib/app.mjs';
import { createProfile, ensureChromium } from './lib/browser.mjs';

const E2E_DIR = path.dirname(fileURLToPath(import.meta.url));
const SCREENSHOTS = path.join(E2E_DIR, 'screenshots');
const SCENARIO_TIMEOUT_MS = 120_000;
const TOTAL_TIMEOUT_MS = Number(process.env.E2E_TIMEOUT_MS) || 20 * 60_000;

const results = { passed: 0, failed: 0, failures: [] };

function summary() {
  return `${results.passed} passed, ${results.failed} failed`;
}

function finish(code) {
  for (const { name, message } of results.failures)
    console.log(`\nFAILED ${name}\n  ${message.replace(/\n/g, '\n  ')}`);
  console.log(`\n${summary()}`);
  process.exit(code);
}

// The runner stops by itself even if a browser or the bundler hangs.
const watchdog = setTimeout(() => {
  results.failures.push({ name: '(runner)', message: `stopped after ${TOTAL_TIMEOUT_MS} ms` });
  results.failed += 1;
  finish(1);
}, TOTAL_TIMEOUT_MS);
watchdog.unref();

async function loadScenarios(filters) {
  const dir = path.join(E2E_DIR, 'scenarios');
  const files = (await readdir(dir)).filter((file) => file.endsWith('.mjs')).sort();
  const all = [];
  for (const file of files) {
    const module = await import(pathToFileURL(path.join(dir, file)).href);
    for (const scenario of module.default)
      all.push({ ...scenario, name: `${file.replace(/\.mjs$/, '')}: ${scenario.name}` });
  }
  if (filters.length === 0) return all;
  return all.filter((scenario) => filters.some((word) => scenario.name.includes(word)));
}

function withTimeout(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

const fileSafe = (text) =>
  text
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();

async function runScenario(scenario, env) {
  let profile = null;
  const t = { ...env, record: null };
  const screenshot = async (label) => {
    const page = profile?.context?.pages()[0];
    if (!page) return;
    await page
      .screenshot({ path: path.join(SCREENSHOTS, `${fileSafe(scenario.name)}-${fileSafe(label)}.png`), timeout: 5_000 })
      .catch(() => undefined);
  };
  t.screenshot = screenshot;
  try {
    if (scenario.browser !== false) {
      profile = await createProfile(env.chromiumPath, {
        locale: scenario.locale,
        onContext: (context) => {
          t.record = watchContext(context);
        },
      });
      t.profile = profile;
    }
    await withTimeout(
      Promise.resolve().then(() => scenario.run(t)),
      scenario.timeoutMs ?? SCENARIO_TIMEOUT_MS,
      'the scenario',
    );
    await screenshot('end');
    results.passed += 1;
    console.log(`ok   ${scenario.name}`);
  } catch (error) {
    await screenshot('failure');
    results.failed += 1;
    const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
    results.failures.push({ name: scenario.name, message: message.split('\n').slice(0, 12).join('\n') });
    console.log(`FAIL ${scenario.name}`);
  } finally {
    await profile?.dispose();
  }
}

async function main() {
  const filters = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
  const scenarios = await loadScenarios(filters);
  if (scenarios.length === 0) throw new Error(`no scenario matches ${filters.join(', ')}`);

  const chromiumPath = scenarios.some((s) => s.browser !== false) ? ensureChromium() : null;
  // Pictures of an earlier run would pass for this one's.
  await rm(SCREENSHOTS, { recursive: true, force: true });
  await mkdir(SCREENSHOTS, { recursive: true });

  let distDir = process.env.E2E_DIST ? path.resolve(process.env.E2E_DIST) : null;
  let ownDist = null;
  let server = null;
  try {
    if (!distDir) {
      // A build of its own, so that a running `npm start` keeps serving its dist/ untouched.
      ownDist = await mkdtemp(path.join(os.tmpdir(), 'pivrel-e2e-dist-'));
      distDir = ownDist;
      if (chromiumPath) {
        console.log('Exporting the web build ...');
        await exportWeb({ outputDir: distDir, quiet: true, timeoutMs: 300_000 });
      }
    }

    server = createStaticServer(distDir);
    const port = await listenOnFreePort(server, { port: 0 });
    const origin = `http://${HOST}:${port}`;
    console.log(`Serving ${distDir} at ${origin}/ with ${chromiumPath ?? 'no browser'}`);

    for (const scenario of scenarios) {
      await runScenario(scenario, { baseUrl: `${origin}/`, origin, host: HOST, port, distDir, chromiumPath });
    }
  } finally {
    if (server?.listening) {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(() => resolve()));
    }
    if (ownDist) await rm(ownDist, { recursive: true, force: true });
  }
  finish(results.failed === 0 ? 0 : 1);
}

main().catch((error) => {
  results.failures.push({ name: '(runner)', message: error instanceof Error ? error.message : String(error) });
  results.failed += 1;
  finish(1);
});
