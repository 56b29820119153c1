// Finds Debian's Chromium and opens it with a throw-away profile for one scenario.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser'];

// Chromium must not phone home while the tests watch the page's traffic.
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    const file = path.join(dir, name);
    if (isExecutable(file)) return file;
  }
  return null;
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`);
    return configured;
  }
  for (const name of CANDIDATES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

const HOW_TO_INSTALL =
  "No Chromium found. Install Debian's package (as root: apt-get update && apt-get install -y chromium) " +
  'or point CHROMIUM_PATH at a Chromium executable.';

/** Chromium from PATH or CHROMIUM_PATH; as root with apt-get, installs Debian's package when missing. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot || !onPath('apt-get')) throw new Error(HOW_TO_INSTALL);
  console.log("Chromium is missing: installing Debian's chromium package ...");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env, timeout: 600_000 });
    if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed. ${HOW_TO_INSTALL}`);
  }
  const installed = findChromium();
  if (!installed) throw new Error(HOW_TO_INSTALL);
  return installed;
}

/**
 * A browser profile that lives for one scenario: relaunch() closes the browser and opens the same
 * profile again (what a user does when they quit and come back), dispose() removes it.
 */
export async function createProfile(executablePath, { locale = 'es-ES', onContext = () => {} } = {}) {
  const userDataDir = await mkdtemp(path.join(os.tmpdir(), 'pivrel-e2e-profile-'));
  let context = null;

  async function launch() {
    context = await chromium.launchPersistentContext(userDataDir, {
      executablePath,
      headless: true,
      args: CHROMIUM_ARGS,
      locale,
      timezoneId: 'Europe/Madrid',
      viewport: { width: 420, height: 860 },
      timeout: 60_000,
      serviceWorkers: 'allow',
    });
    context.setDefaultTimeout(15_000);
    context.setDefaultNavigationTimeout(30_000);
    await onContext(context);
    return context;
  }

  await launch();
  return {
    userDataDir,
    get context() {
      return context;
    },
    /** Quits the browser; the profile stays on disk until dispose(). */
    async close() {
      await context?.close();
      context = null;
    },
    async relaunch() {
      await context?.close();
      return launch();
    },
    async dispose() {
      await context?.close().catch(() => undefined);
      await rm(userDataDir, { recursive: true, force: true });
    },
  };
}

/** Every file below `dir` (a browser profile, say), at any depth; none when it does not exist. */
export async function filesUnder(dir) {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  const files = [];
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...(await filesUnder(full)));
    else if (entry.isFile()) files.push(full);
  }
  return files;
}
