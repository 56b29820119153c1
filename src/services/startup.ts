// What runs once at start-up, before any screen looks at the store.
import { getDb } from '../storage';
import { loadAutoLockMs } from './autoLock';
import { purgeBackupCache } from './backupCache';
import { retirePostDuressMark } from './decoys';
import { getLanguage } from './preferences';

export async function initDatabase(): Promise<void> {
  await getDb();
  await getLanguage();
  await loadAutoLockMs();
  // Before any screen looks at the store.
  await retirePostDuressMark();
  purgeBackupCache();
}
