// What runs once at start-up, before any screen looks at the store.
import { getDb } from '../storage';
import { purgeBackupCache } from './backupCache';
import { retirePostDuressMark } from './decoys';
import { keepFieldsOutOfSessionRestore } from './device';
import { getLanguage } from './preferences';

export async function initDatabase(): Promise<void> {
  // Before any screen shows a text field: what is typed must never reach the browser's
  // session-restore files. A second start (a retry) keeps the one already in force.
  keepFieldsOutOfSessionRestore();
  await getDb();
  await getLanguage();
  // Before any screen looks at the store.
  await retirePostDuressMark();
  purgeBackupCache();
}
