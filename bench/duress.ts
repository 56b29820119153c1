// The emergency code must not show in time. (1) A wrong PIN with and without an emergency code
// set. (2) The emergency unlock against real unlocks, each up to the decrypted list the home
// screen shows: the keys wiped, the fresh vault and the three everyday notes on one side; the
// unlock and the reading of the notes on the other. The removal of the old vault's notes from the
// files comes after that screen and is shown on a line of its own. Real SQLite files, the app's repository and vault with the
// default options, node:crypto primitives; the secure store is the in-memory stand-in, so its
// calls are counted rather than timed (on a phone each one costs a keychain round trip).
import * as nodeCrypto from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { setPrimitives } from '../src/crypto/provider';
import { createNodeApiPrimitives } from '../src/platform/primitivesNodeApi';
import type { SqlHandle } from '../src/platform/sqliteCore';
import { type DecoyNote, planDecoyNotes } from '../src/services/decoyPlan';
import { createSqliteRepo } from '../src/storage/sqliteRepo';
import { createVault, type Vault } from '../src/vault';
import { createMemorySecureStore, type MemorySecureStore } from '../test/host/memorySecureStore';
import { type BenchModule, formatMs, formatRatio, printTable } from './harness';
import { openHandle } from './sqliteRepo';

const PIN = '482915';
const CODE = '159357';
const WRONG = '000000';
const CONTENT = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(5);
// The texts do not change the cost.
const DEFAULTS: DecoyNote[] = [
  { title: 'Shopping list', content: CONTENT },
  { title: 'Books and films', content: CONTENT },
  { title: 'Errands', content: CONTENT },
];
const DECOY_ENTRY = 'pivrel_custom_decoy_notes';

interface Stack {
  vault: Vault;
  secure: MemorySecureStore;
  handle: SqlHandle;
  close: () => void;
}

function openStack(path: string): Stack {
  const { handle, close } = openHandle(path);
  const secure = createMemorySecureStore();
  const repo = createSqliteRepo({ getDb: async () => handle, takeStagedFolderOp: () => null });
  return { vault: createVault({ repo, secure }), secure, handle, close };
}

async function addNotes(vault: Vault, count: number): Promise<void> {
  const now = Date.now();
  const records = Array.from({ length: count }, (_, i) => ({
    id: nodeCrypto.randomBytes(16).toString('hex'),
    title: `Note ${i}`,
    content: CONTENT,
    folder_id: null,
    favorite: i % 7 === 0,
    createdAt: now - i * 60000,
    updatedAt: now - i * 60000,
  }));
  await vault.updateMany(records, {}, { preserveTimestamp: true });
}

/** A locked vault of `count` notes and two folders under PIN, with CODE as emergency code. */
async function armVault({ vault, secure, handle }: Stack, count: number): Promise<void> {
  await vault.wipeAll();
  await vault.setupPin(PIN);
  await addNotes(vault, count);
  for (const name of ['a', 'b']) {
    await handle.run('INSERT INTO folders (id, name, created_at) VALUES (?, ?, ?)', [
      name,
      vault.sealText(`folder ${name}`),
      1,
    ]);
  }
  await vault.setDuressPin(CODE);
  await secure.setItem(DECOY_ENTRY, JSON.stringify(DEFAULTS.map(({ title, content }) => ({ title, content }))));
  vault.lock();
}

/** What the lock screen and the home screen do after any successful unlock. */
async function toDecryptedList({ vault, handle }: Stack): Promise<void> {
  await vault.resetLockState();
  await handle.getAll('SELECT id, name, created_at FROM folders');
  await vault.getNotes();
}

async function realUnlock(stack: Stack): Promise<void> {
  if (!(await stack.vault.unlock(PIN)).ok) throw new Error('real unlock failed');
  await toDecryptedList(stack);
  stack.vault.lock();
}

/**
 * The vault's duress branch, then what the session service adds after it, up to the list the home
 * screen shows: the notes just written, read from nothing. The rest of the wipe runs after that
 * screen (`restOfWipe`).
 */
async function emergencyToList({ vault, secure }: Stack): Promise<void> {
  const result = await vault.unlock(CODE);
  if (!result.ok || !result.wiped) throw new Error('emergency unlock failed');
  await secure.setItem('pivrel_onboarding_completed', '1');
  const stored = await secure.getItem(DECOY_ENTRY);
  const chosen = JSON.parse(stored ?? '[]');
  if (stored !== null) await secure.deleteItem(DECOY_ENTRY);
  const planned = planDecoyNotes(DEFAULTS, chosen, Date.now());
  const written = await vault.addNotes(planned.map(({ fields, timestamp }) => ({ fields, options: { timestamp } })));
  await vault.resetLockState();
  if (written.length !== 3) throw new Error('the everyday notes were not written');
}

/** What runs once the home screen has its list: the PIN length entry, the old notes' removal. */
async function restOfWipe({ vault, secure }: Stack): Promise<void> {
  await secure.setItem('pivrel_pin_length', String(CODE.length));
  await vault.finishWipe();
}

async function timed(work: () => Promise<void>, samples: number[]): Promise<void> {
  const start = performance.now();
  await work();
  samples.push(performance.now() - start);
}

async function storeCalls(secure: MemorySecureStore, work: () => Promise<void>): Promise<number> {
  const before = secure.calls.length;
  await work();
  return secure.calls.length - before;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const spread = (values: number[]): string => `${formatMs(Math.min(...values))}–${formatMs(Math.max(...values))}`;

async function wrongPin(dir: string): Promise<void> {
  const plain = openStack(join(dir, 'plain.db'));
  const armed = openStack(join(dir, 'armed.db'));
  try {
    await plain.vault.setupPin(PIN);
    await armed.vault.setupPin(PIN);
    await armed.vault.setDuressPin(CODE);
    const samples: Record<'plain' | 'armed', number[]> = { plain: [], armed: [] };
    const calls: Record<'plain' | 'armed', number> = { plain: 0, armed: 0 };
    for (const stack of [plain, armed]) stack.vault.lock();
    for (let round = 0; round < 23; round++) {
      for (const [name, stack] of [
        ['plain', plain],
        ['armed', armed],
      ] as const) {
        const attempt = async () => {
          const result = await stack.vault.unlock(WRONG);
          if (result.ok) throw new Error('a wrong PIN opened the vault');
        };
        if (round < 3) await attempt();
        else if (round === 3) calls[name] = await storeCalls(stack.secure, attempt);
        else await timed(attempt, samples[name]);
        await stack.vault.resetLockState();
      }
    }
    const base = median(samples.plain);
    printTable(
      ['wrong PIN', 'median ms', 'spread ms', 'ratio', 'secure-store calls'],
      [
        [
          'without an emergency code',
          formatMs(base),
          spread(samples.plain),
          formatRatio(base, base),
          String(calls.plain),
        ],
        [
          'with an emergency code',
          formatMs(median(samples.armed)),
          spread(samples.armed),
          formatRatio(median(samples.armed), base),
          String(calls.armed),
        ],
      ],
    );
  } finally {
    plain.close();
    armed.close();
  }
}

async function unlockToList(dir: string, realNotes: number, runs: number): Promise<void> {
  const small = openStack(join(dir, `small-${realNotes}.db`));
  const real = openStack(join(dir, `real-${realNotes}.db`));
  try {
    // The vault the emergency code leaves behind, opened again later with the code as its PIN.
    await small.vault.setupPin(PIN);
    await addNotes(small.vault, 3);
    small.vault.lock();
    const samples: Record<'small' | 'before' | 'emergency' | 'rest', number[]> = {
      small: [],
      before: [],
      emergency: [],
      rest: [],
    };
    let calls = { small: 0, emergency: 0 };
    for (let round = 0; round < runs + 1; round++) {
      await armVault(real, realNotes);
      const keep = round > 0;
      await (keep ? timed(() => realUnlock(real), samples.before) : realUnlock(real));
      // Each of the two timed below comes after the same light unlock, so that neither pays for
      // the garbage that arming and opening the large vault left behind.
      await realUnlock(small);
      await (keep ? timed(() => realUnlock(small), samples.small) : realUnlock(small));
      if (round === 1) {
        calls = {
          small: await storeCalls(small.secure, () => realUnlock(small)),
          emergency: await storeCalls(real.secure, () => emergencyToList(real)),
        };
        await restOfWipe(real);
        real.vault.lock();
        await armVault(real, realNotes);
      }
      await realUnlock(small);
      if (keep) {
        await timed(() => emergencyToList(real), samples.emergency);
        await timed(() => restOfWipe(real), samples.rest);
      } else {
        await emergencyToList(real);
        await restOfWipe(real);
      }
      real.vault.lock();
    }
    const base = median(samples.small);
    printTable(
      [
        `to the decrypted list (real vault of ${realNotes} notes)`,
        'median ms',
        'spread ms',
        'ratio',
        'secure-store calls',
      ],
      [
        [
          'real unlock, small vault (3 notes)',
          formatMs(base),
          spread(samples.small),
          formatRatio(base, base),
          String(calls.small),
        ],
        [
          `real unlock, ${realNotes} notes`,
          formatMs(median(samples.before)),
          spread(samples.before),
          formatRatio(median(samples.before), base),
          String(calls.small),
        ],
        [
          'emergency unlock (keys wiped, fresh vault, 3 notes)',
          formatMs(median(samples.emergency)),
          spread(samples.emergency),
          formatRatio(median(samples.emergency), base),
          String(calls.emergency),
        ],
        [
          '  then, after the home screen: the old notes leave the files',
          formatMs(median(samples.rest)),
          spread(samples.rest),
          formatRatio(median(samples.rest), base),
          '1',
        ],
      ],
    );
    const [low, high] = [Math.min(...samples.small), Math.max(...samples.small)];
    const emergency = median(samples.emergency);
    const inside = samples.emergency.filter((ms) => ms >= low && ms <= high).length;
    process.stdout.write(
      `emergency unlock to the home screen: median ${formatMs(emergency)} ms, ` +
        `${emergency >= low && emergency <= high ? 'inside' : 'outside'} the spread of real unlocks of a small vault ` +
        `(${spread(samples.small)} ms); ${inside} of ${samples.emergency.length} runs inside it\n`,
    );
  } finally {
    small.close();
    real.close();
  }
}

async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pivrel-bench-duress-'));
  setPrimitives(createNodeApiPrimitives(nodeCrypto, 'node-crypto adapter'));
  try {
    await wrongPin(dir);
    process.stdout.write('\n');
    await unlockToList(dir, 20, 15);
    process.stdout.write('\n');
    await unlockToList(dir, 1000, 7);
  } finally {
    setPrimitives();
    rmSync(dir, { recursive: true, force: true });
  }
}

export const bench: BenchModule = { title: 'the emergency code in time', run };
