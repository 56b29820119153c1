// `npm run bench:web`: the browser build in headless Chromium with a notebook of realistic notes,
// imported through the backup dialog. Prints, against the goal of each:
//   - import: file chosen → the home screen showing the imported notes (replace), less the time
//     the question "¿Reemplazar todo?" waits for its answer, and on the way → "Copia restaurada";
//   - unlock: last digit pressed → the first note cards painted, and → the whole list read;
//   - search: keystroke → the frame whose results line shows the final count for the query typed
//     so far, over words typed, partly erased and typed again; beside it, keystroke → the first
//     change of the list, which with a deferred search may still show the previous results;
//   - the emergency code in time: last digit → the three cards of the everyday notes, against
//     real unlocks of a vault of three notes in the same run (its bound is their spread).
// Benchmarks, not tests: nothing here passes or fails on a figure.
//
//   npm run bench:web                        10,000 notes, a fresh export of the web build
//   npm run bench:web -- --notes 50000       another notebook size (or BENCH_NOTES=50000)
//   BENCH_DIST=dist npm run bench:web        serve an existing build instead of exporting one
//   BENCH_PROFILE=search.cpuprofile ...      also writes the page's CPU profile of the search
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  definePin,
  digitKey,
  lockFromHome,
  openApp,
  openSettings,
  setEmergencyCode,
  TEXT,
  typePin,
  waitForHome,
  waitForLogin,
} from '../../e2e/lib/app.mjs';
import { createProfile, ensureChromium } from '../../e2e/lib/browser.mjs';
import { createStaticServer, exportWeb, HOST, listenOnFreePort, REPO_ROOT } from '../../scripts/serve-web.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
function notesWanted() {
  const flag = process.argv.indexOf('--notes');
  const given = flag >= 0 ? process.argv[flag + 1] : process.env.BENCH_NOTES;
  const count = Number(given ?? 10_000);
  if (!Number.isInteger(count) || count <= 0) throw new Error(`--notes wants a whole number of notes, not ${given}`);
  return count;
}

const NOTES = notesWanted();
const LARGE = NOTES >= 50_000;
const PIN = '5173';
const QUICK = Boolean(process.env.BENCH_TRY);
const IMPORT_RUNS = QUICK ? 1 : LARGE ? 2 : 3;
const UNLOCK_RUNS = QUICK ? 2 : LARGE ? 5 : 7;
const EMERGENCY_RUNS = QUICK ? 2 : 9;
// Each emergency unlock leaves a vault whose PIN is the code typed; the next one is the other code.
const CODES = ['8264', '3917'];
// Words of the realistic notes (realisticNotes.ts): common with an accent, rarer with a diaeresis,
// and one that no note holds. Each is typed, its second half erased and typed again, and the
// last is erased to the end, back to the whole list: 35 keystrokes.
const QUERIES = QUICK ? ['canción'] : ['canción', 'pingüino', 'xyz'];
// A keystroke's work is over once the page has been quiet this long.
const QUIET_MS = 400;
const GOALS = { search: 16, firstCards: 150, wholeList: 2000, import: LARGE ? 12_000 : 3000 };
// The line above the grid that says what it shows ("RESULTADOS (12)" while searching).
const RESULTS_LINE = '[data-testid="home-section-label"]';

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
 * Runs in the page: times from the next press of the last digit to `count` note cards in the
 * document (`inserted`, finer than a frame) and to the frame that shows them (`painted`).
 */
function armCardsTimer(count) {
  return new Promise((resolve) => {
    let pressedAt = null;
    document.addEventListener('pointerdown', () => (pressedAt ??= performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (pressedAt === null || document.querySelectorAll(window.__pivrelCardSelector).length < count) return;
      observer.disconnect();
      const inserted = performance.now() - pressedAt;
      requestAnimationFrame(() => resolve({ inserted, painted: performance.now() - pressedAt }));
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

/**
 * Runs in the page: arms the search timer for the next keystroke in the focused search field.
 * Resolves, once the page is quiet, with the time from the keystroke to:
 *   - `final`: the frame after the results line last changed, which then shows the final count
 *     of the query; when the line kept its text (the same count), the frame after the first
 *     change of the list, or after the field's own echo when the list stayed as it was;
 *   - `first`: the frame after the first change of text or elements in the list below the search
 *     bar, or after the echo when the list stayed as it was.
 */
function armSearchTimer({ quietMs, resultsLine }) {
  const bar = document.activeElement.parentElement;
  // The grid is the element that follows the search bar.
  const list = bar.nextElementSibling;
  if (!list) throw new Error('no list after the search bar');
  const lineText = () => document.querySelector(resultsLine)?.textContent ?? null;
  if (lineText() === null) throw new Error('no results line above the grid');
  return new Promise((resolve) => {
    let typedAt = null;
    let echoFrame = null;
    let resultsFrame = null;
    let shownLine = lineText();
    let lineFrame = null;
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
      const line = lineText();
      if (line !== shownLine) {
        shownLine = line;
        frameAfter((value) => (lineFrame = value));
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    const poll = () => {
      const pending = resultsFrame === -1 || echoFrame === -1 || lineFrame === -1;
      if (typedAt === null || performance.now() - lastChange < quietMs || pending) {
        setTimeout(poll, 50);
        return;
      }
      observer.disconnect();
      document.removeEventListener('keydown', onType, { capture: true });
      document.removeEventListener('beforeinput', onType, { capture: true });
      const first = resultsFrame ?? echoFrame;
      const final = lineFrame ?? first;
      resolve(first === null ? null : { first: first - typedAt, final: final - typedAt, line: shownLine });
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
const spreadOf = (values) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;
const ratio = (value, goal) => `${(value / goal).toFixed(2)}×`;

// The count with or without a separator of thousands ("10000", "10.000").
const restoredText = (count) =>
  new RegExp(
    `^Copia restaurada correctamente \\((${count}|${String(count).replace(/\B(?=(\d{3})+$)/g, '[.,\u00a0]')}) notas en la bóveda\\)\\.`,
  );

/**
 * Imports `file` replacing everything. A replace asks first, once the file is open; the time the
 * question waits for its answer is the user's, not the app's. Gives, in ms, file chosen → the
 * question (`asked`), and from the answer → the confirmation on screen (`restored`) and → the
 * home screen showing the imported notes (`home`).
 */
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
  let started = performance.now();
  await picked.setFiles(file);
  const question = page.getByRole('dialog', { name: '¿Reemplazar todo?', exact: true });
  await question.waitFor({ state: 'visible', timeout: 300_000 });
  const asked = performance.now() - started;
  const answer = question.getByRole('button', { name: 'Reemplazar', exact: true });
  await answer.waitFor({ state: 'visible' });
  started = performance.now();
  await answer.click();
  await page.getByText(restoredText(count)).first().waitFor({ state: 'visible', timeout: 300_000 });
  const restored = performance.now() - started;
  await page.getByRole('button', { name: 'Bloquear ahora', exact: true }).waitFor({ state: 'hidden', timeout: 30_000 });
  await page.locator(CARD_SELECTOR).filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
  return { asked, restored, home: performance.now() - started };
}

/** At the lock screen: types `pin` with `timer` armed for its last digit, and gives what it measured. */
async function timeLastDigit(page, pin, timer, arg) {
  await typePin(page, pin.slice(0, -1));
  await armed(page, timer, arg);
  await digitKey(page, pin.at(-1)).click();
  return timed(page);
}

async function timeUnlock(page) {
  await lockFromHome(page);
  const took = await timeLastDigit(page, PIN, armUnlockTimer);
  // The grid fills its window after the whole list is in; let it settle before the next lock.
  await page.waitForTimeout(1_000);
  return took;
}

/** At the lock screen: types `pin` and times its last digit → the three note cards. */
async function unlockToThreeCards(page, pin) {
  const took = await timeLastDigit(page, pin, armCardsTimer, 3);
  await waitForHome(page);
  // After an emergency unlock the old vault's rows leave the files once the home screen shows.
  await page.waitForTimeout(1_000);
  return took;
}

/**
 * From home: real unlocks of a vault of three notes against emergency unlocks that leave such a
 * vault, alternating, each after a lock from the settings screen where the code was just set. The
 * first emergency unlock, which wipes the large notebook, is not counted.
 */
async function timeEmergency(page) {
  let pin = PIN;
  const otherCode = () => (pin === CODES[0] ? CODES[1] : CODES[0]);
  const armCodeAndLock = async () => {
    await openSettings(page);
    await setEmergencyCode(page, otherCode());
    await page.getByRole('button', { name: 'Bloquear ahora', exact: true }).click();
    await waitForLogin(page, 'enter');
  };
  await armCodeAndLock();
  await unlockToThreeCards(page, otherCode());
  pin = otherCode();
  await page.waitForTimeout(3_000);
  const samples = { real: { inserted: [], painted: [] }, emergency: { inserted: [], painted: [] } };
  const keep = (into, { inserted, painted }) => {
    into.inserted.push(inserted);
    into.painted.push(painted);
    return `${ms(painted)} ms (cards in the document at ${ms(inserted)} ms)`;
  };
  for (let i = 0; i < EMERGENCY_RUNS; i++) {
    await lockFromHome(page);
    const real = keep(samples.real, await unlockToThreeCards(page, pin));
    await armCodeAndLock();
    const emergency = keep(samples.emergency, await unlockToThreeCards(page, otherCode()));
    pin = otherCode();
    progress(`real unlock ${real}, emergency unlock ${emergency}`);
  }
  return samples;
}

async function timeSearch(page) {
  const samples = { first: [], final: [] };
  const field = page.getByRole('textbox', { name: TEXT.searchAll, exact: true });
  const keystroke = async (press) => {
    await armed(page, armSearchTimer, { quietMs: QUIET_MS, resultsLine: RESULTS_LINE });
    await press();
    const took = await timed(page);
    if (took === null) {
      progress('keystroke: no change seen');
      return;
    }
    samples.first.push(took.first);
    samples.final.push(took.final);
    progress(`keystroke: ${ms(took.final)} ms to "${took.line}", first change ${ms(took.first)} ms`);
  };
  const erase = async (count) => {
    for (let i = 0; i < count; i++) await keystroke(() => page.keyboard.press('Backspace'));
  };
  for (const [n, query] of QUERIES.entries()) {
    await field.fill('');
    await field.click();
    for (const char of query) await keystroke(() => page.keyboard.type(char));
    const kept = Math.ceil(query.length / 2);
    await erase(query.length - kept);
    for (const char of query.slice(kept)) await keystroke(() => page.keyboard.type(char));
    if (n === QUERIES.length - 1) await erase(query.length);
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
    const restores = [];
    for (let i = 0; i < IMPORT_RUNS; i++) {
      const { asked, restored, home } = await importReplacing(page, file, passphrase, NOTES);
      imports.push(asked + home);
      restores.push(`${ms(asked)} + ${ms(restored)}`);
      progress(`import ${ms(asked)} ms to the question, then ${ms(home)} ms to the home screen with the notes`);
    }
    const unlocks = [];
    const wholeLists = [];
    for (let i = 0; i < UNLOCK_RUNS; i++) {
      const { first, whole } = await timeUnlock(page);
      unlocks.push(first);
      wholeLists.push(whole);
      progress(`unlock ${ms(first)} ms to the first cards, ${ms(whole)} ms to the whole list`);
    }
    const cdp = process.env.BENCH_PROFILE ? await page.context().newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    const searches = await timeSearch(page);
    if (cdp) {
      const { profile: cpuProfile } = await cdp.send('Profiler.stop');
      await writeFile(path.resolve(process.env.BENCH_PROFILE), JSON.stringify(cpuProfile));
    }

    // Last: the emergency code wipes the notebook.
    const emergency = await timeEmergency(page);

    const searchP95 = percentile(searches.final, 95);
    const firstP95 = percentile(searches.first, 95);
    const rows = [
      [
        'search, keystroke → results line shows the final count (p95)',
        ms(searchP95),
        String(GOALS.search),
        ratio(searchP95, GOALS.search),
        `median ${ms(median(searches.final))}, max ${ms(Math.max(...searches.final))}, ${searches.final.length} keystrokes`,
      ],
      [
        'search, keystroke → first change of the list (p95)',
        ms(firstP95),
        '',
        '',
        `median ${ms(median(searches.first))}, max ${ms(Math.max(...searches.first))}`,
      ],
      [
        'unlock, last digit → first cards (median)',
        ms(median(unlocks)),
        String(GOALS.firstCards),
        ratio(median(unlocks), GOALS.firstCards),
        `runs ${unlocks.map(ms).join(', ')}`,
      ],
      [
        'unlock, last digit → whole list read (median)',
        ms(median(wholeLists)),
        String(GOALS.wholeList),
        ratio(median(wholeLists), GOALS.wholeList),
        `runs ${wholeLists.map(ms).join(', ')}`,
      ],
      [
        `import through the dialog, replace, file chosen → home with the notes, less the question's wait (median, ${(size / 1e6).toFixed(1)} MB)`,
        ms(median(imports)),
        String(GOALS.import),
        ratio(median(imports), GOALS.import),
        `runs ${imports.map(ms).join(', ')}; to the question + from the answer to the confirmation ${restores.join(', ')}`,
      ],
      [
        'real unlock of a vault of three notes, last digit → its cards painted (median)',
        ms(median(emergency.real.painted)),
        '',
        '',
        `spread ${spreadOf(emergency.real.painted)}; in the document at ${ms(median(emergency.real.inserted))} (${spreadOf(emergency.real.inserted)})`,
      ],
      [
        'emergency unlock, last digit → the three everyday notes painted (median; bound: the top of the real spread)',
        ms(median(emergency.emergency.painted)),
        ms(Math.max(...emergency.real.painted)),
        ratio(median(emergency.emergency.painted), Math.max(...emergency.real.painted)),
        `${emergency.emergency.painted.filter((t) => t <= Math.max(...emergency.real.painted)).length} of ${emergency.emergency.painted.length} runs inside; in the document at ${ms(median(emergency.emergency.inserted))} (${spreadOf(emergency.emergency.inserted)}), ${ratio(median(emergency.emergency.inserted), median(emergency.real.inserted))} the real median`,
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
