// What runs once at start-up, before any screen looks at the store.
import { getDb } from '../storage';
import { purgeBackupCache } from './backupCache';
import { retirePostDuressMark } from './decoys';
import { getLanguage } from './preferences';

export async function initDatabase(): Promise<void> {
  await getDb();
  await getLanguage();
  // Before any screen looks at the store.
  await retirePostDuressMark();
  purgeBackupCache();
}
