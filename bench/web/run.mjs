// `npm run bench:web`: the browser build in headless Chromium with a notebook of realistic notes,
// imported through the backup dialog. Prints, against the goal of each:
//   - import: file chosen → "Copia restaurada" on screen (replace, the list reloaded);
//   - unlock: last digit pressed → the first note cards painted, and → the whole list read;
//   - search: keystroke → the frame that shows its results, over every keystroke of a few queries.
// Benchmarks, not tests: nothing here passes or fails on a figure.
//
//   npm run bench:web                        10,000 notes, a fresh export of the web build
//   BENCH_NOTES=1000 npm run bench:web       another notebook size
//   BENCH_DIST=dist npm run bench:web        serve an existing build instead of exporting one
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { byText, definePin, lockFromHome, openApp, TEXT, typePin } from '../../e2e/lib/app.mjs';
import { createProfile, ensureChromium } from '../../e2e/lib/browser.mjs';
import { createStaticServer, exportWeb, HOST, listenOnFreePort, REPO_ROOT } from '../../scripts/serve-web.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const NOTES = Number(process.env.BENCH_NOTES) || 10_000;
const PIN = '5173';
const QUICK = Boolean(process.env.BENCH_TRY);
const IMPORT_RUNS = QUICK ? 1 : 3;
const UNLOCK_RUNS = QUICK ? 2 : 7;
// Words of the realistic notes (realisticNotes.ts): common, rare, with accents, and two words.
const QUERIES = QUICK ? ['canción'] : ['canción', 'pingüino', 'reunión mañana', 'xyz'];
// A keystroke's work is over once the page has been quiet this long.
const QUIET_MS = 400;
const GOALS = { search: 16, unlock: 1000, import: 3000 };

const progress = (text) => process.stderr.write(`  ${text}\n`);

const CARD_SELECTOR = `[aria-label="${TEXT.favouriteOff}"], [aria-label="${TEXT.favouriteOn}"]`;

function makeBackup(file) {
  const result = spawnSync(
    process.execPath,
    [
      path.join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      '--tsconfig',
      'bench/tsconfig.json',
      path.join(HERE, 'makeBackup.ts'),
      String(NOTES),
      file,
    ],
    { cwd: REPO_ROOT, encoding: 'utf8', timeout: 600_000 },
  );
  if (result.status !== 0) throw new Error(`the backup file could not be made:\n${result.stderr}`);
  return JSON.parse(result.stdout.trim().split('\n').at(-1));
}

/**
 * Runs in the page: times from the next press of the last digit to the first note card painted,
 * and to the whole list (a folder counting its notes, which waits for every note).
 */
function armUnlockTimer() {
  if (document.querySelector(window.__pivrelCardSelector)) throw new Error('a note card shows on the lock screen');
  const counted = () =>
    [...document.querySelectorAll('[aria-label$=" notas"]')].some((el) =>
      /, [1-9][\d.]* notas$/.test(el.getAttribute('aria-label')),
    );
  return new Promise((resolve) => {
    let pressedAt = null;
    let first = null;
    document.addEventListener('pointerdown', () => (pressedAt ??= performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (pressedAt === null) return;
      if (first === null && document.querySelector(window.__pivrelCardSelector)) {
        first = -1;
        requestAnimationFrame(() => (first = performance.now() - pressedAt));
      }
      if (counted()) {
        observer.disconnect();
        requestAnimationFrame(() => {
          const whole = performance.now() - pressedAt;
          resolve({ first: first === -1 || first === null ? whole : first, whole });
        });
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

/**
 * Runs in the page: arms the search timer for the next keystroke in the focused search field.
 * Resolves, once the page is quiet, with the time from the keystroke to the frame after the first
 * change of text or elements in the list below the search bar (the results), or after the field's
 * own echo when the list stayed as it was (the same results).
 */
function armSearchTimer(quietMs) {
  const bar = document.activeElement.parentElement;
  // The grid is the element that follows the search bar.
  const list = bar.nextElementSibling;
  if (!list) throw new Error('no list after the search bar');
  return new Promise((resolve) => {
    let typedAt = null;
    let echoFrame = null;
    let resultsFrame = null;
    let lastChange = performance.now();
    const onType = () => {
      typedAt ??= performance.now();
    };
    const frameAfter = (set) => {
      set(-1);
      requestAnimationFrame(() => set(performance.now()));
    };
    document.addEventListener('keydown', onType, { capture: true });
    document.addEventListener('beforeinput', onType, { capture: true });
    const observer = new MutationObserver((records) => {
      if (typedAt === null) return;
      lastChange = performance.now();
      const results = records.some((record) => record.type !== 'attributes' && list.contains(record.target));
      if (results && resultsFrame === null) frameAfter((value) => (resultsFrame = value));
      if (echoFrame === null) frameAfter((value) => (echoFrame = value));
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    const poll = () => {
      if (typedAt === null || performance.now() - lastChange < quietMs || resultsFrame === -1 || echoFrame === -1) {
        setTimeout(poll, 50);
        return;
      }
      observer.disconnect();
      document.removeEventListener('keydown', onType, { capture: true });
      document.removeEventListener('beforeinput', onType, { capture: true });
      const shown = resultsFrame ?? echoFrame;
      resolve(shown === null ? null : shown - typedAt);
    };
    setTimeout(poll, 50);
  });
}

/**
 * Arms a timer in the page and waits until it listens, so that the action that follows cannot
 * reach the page before it; `timed` then gives what the timer measured.
 */
async function armed(page, timer, arg) {
  // An expression sent over the debugging protocol, which the page's script policy does not govern.
  await page.evaluate(`window.__pivrelTimer = (${timer.toString()})(${JSON.stringify(arg ?? null)}); undefined`);
}

const timed = (page) => page.evaluate(() => window.__pivrelTimer);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const ms = (value) => (value >= 100 ? value.toFixed(0) : value.toFixed(1));
const ratio = (value, goal) => `${(value / goal).toFixed(2)}×`;

const restoredText = (count) =>
  new RegExp(`^Copia restaurada correctamente \\(${count}[.,]?\\d* notas en la bóveda\\)\\.$`);

async function openSettings(page) {
  await page.getByRole('button', { name: TEXT.openSettings, exact: true }).click();
  await page.getByRole('button', { name: 'Bloquear ahora', exact: true }).waitFor({ state: 'visible' });
}

/** Imports `file` replacing everything; gives file chosen → confirmation on screen, in ms. */
async function importReplacing(page, file, passphrase, count) {
  await openSettings(page);
  await page.getByRole('button', { name: 'Importar', exact: true }).click();
  const dialog = page.getByRole('dialog');
  const replace = { name: 'Reemplazar todo', exact: true };
  await dialog.getByRole('radio', replace).or(dialog.getByRole('button', replace)).click();
  await dialog.getByRole('textbox', { name: 'Contraseña del archivo', exact: true }).fill(passphrase);
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Elegir archivo', exact: true }).click();
  const picked = await chooser;
  const started = performance.now();
  await picked.setFiles(file);
  await byText(page, restoredText(count)).waitFor({ state: 'visible', timeout: 300_000 });
  const took = performance.now() - started;
  await page.locator(CARD_SELECTOR).filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
  return took;
}

async function timeUnlock(page) {
  await lockFromHome(page);
  await typePin(page, PIN.slice(0, -1));
  await armed(page, armUnlockTimer);
  await page.getByRole('button', { name: TEXT.digitKey(PIN.at(-1)), exact: true }).click();
  const took = await timed(page);
  // The grid fills its window after the whole list is in; let it settle before the next lock.
  await page.waitForTimeout(1_000);
  return took;
}

async function timeSearch(page) {
  const samples = [];
  const field = page.getByRole('textbox', { name: TEXT.searchAll, exact: true });
  const keystroke = async (press) => {
    await armed(page, armSearchTimer, QUIET_MS);
    await press();
    const took = await timed(page);
    if (took !== null) samples.push(took);
    progress(`keystroke ${took === null ? 'no change seen' : `${ms(took)} ms`}`);
  };
  for (const query of QUERIES) {
    await field.click();
    for (const char of query) await keystroke(() => page.keyboard.type(char));
    for (let i = 0; i < query.length; i++) await keystroke(() => page.keyboard.press('Backspace'));
  }
  return samples;
}

async function main() {
  const chromiumPath = ensureChromium();
  const work = await mkdtemp(path.join(os.tmpdir(), 'pivrel-bench-web-'));
  let server = null;
  let profile = null;
  try {
    const file = path.join(work, 'notes.pvb');
    console.log(`Making a backup of ${NOTES.toLocaleString('en-US')} realistic notes ...`);
    const { passphrase } = makeBackup(file);
    const size = (await stat(file)).size;

    let distDir = process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : null;
    if (!distDir) {
      distDir = path.join(work, 'dist');
      console.log('Exporting the web build ...');
      await exportWeb({ outputDir: distDir, quiet: true, timeoutMs: 300_000 });
    }
    server = createStaticServer(distDir);
    const port = await listenOnFreePort(server, { port: 0 });
    profile = await createProfile(chromiumPath);
    await profile.context.addInitScript((selector) => {
      window.__pivrelCardSelector = selector;
    }, CARD_SELECTOR);
    const page = await openApp(profile.context, `http://${HOST}:${port}/`);
    page.setDefaultTimeout(60_000);
    await definePin(page, PIN);

    const imports = [];
    for (let i = 0; i < IMPORT_RUNS; i++) {
      imports.push(await importReplacing(page, file, passphrase, NOTES));
      progress(`import ${ms(imports.at(-1))} ms`);
    }
    const unlocks = [];
    const wholeLists = [];
    for (let i = 0; i < UNLOCK_RUNS; i++) {
      const { first, whole } = await timeUnlock(page);
      unlocks.push(first);
      wholeLists.push(whole);
      progress(`unlock ${ms(first)} ms to the first cards, ${ms(whole)} ms to the whole list`);
    }
    const searches = await timeSearch(page);

    const rows = [
      [
        'search, keystroke → results on screen (p95)',
        ms(percentile(searches, 95)),
        `one frame = ${GOALS.search}`,
        ratio(percentile(searches, 95), GOALS.search),
        `median ${ms(median(searches))}, max ${ms(Math.max(...searches))}, ${searches.length} keystrokes`,
      ],
      [
        'unlock, last digit → first cards (median)',
        ms(median(unlocks)),
        String(GOALS.unlock),
        ratio(median(unlocks), GOALS.unlock),
        `runs ${unlocks.map(ms).join(', ')}`,
      ],
      [
        'unlock, last digit → whole list read (median)',
        ms(median(wholeLists)),
        '',
        '',
        `runs ${wholeLists.map(ms).join(', ')}`,
      ],
      [
        `import through the dialog, replace (median, ${(size / 1e6).toFixed(1)} MB)`,
        ms(median(imports)),
        String(GOALS.import),
        ratio(median(imports), GOALS.import),
        `runs ${imports.map(ms).join(', ')}`,
      ],
    ];
    const headers = [`browser, ${NOTES.toLocaleString('en-US')} notes`, 'ms', 'goal ms', 'ratio', 'detail'];
    const widths = headers.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
    console.log(`\n${line(headers)}\n|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
    for (const row of rows) console.log(line(row));
    const version = spawnSync(chromiumPath, ['--version'], { encoding: 'utf8' }).stdout.trim();
    console.log(`\n${version}, headless, ${os.cpus().length} CPUs`);
  } finally {
    await profile?.dispose();
    if (server?.listening) {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(() => resolve()));
    }
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
