/*
 * Runs `initDatabase` on freshly installed stacks and checks the language, files and secure-store
 * entries a start leaves, and how it copes with a failing read or open. Each test seeds its
 * entries, files or faults after `loadStack`, which resets the store and the files.
 */
import { fileSystemHost } from '../../test/host/expoFileSystem';
import { secureStoreHost } from '../../test/host/expoSecureStore';
import { sqliteHost } from '../../test/host/expoSqlite';
import { loadStack } from './stack.fixture';

describe('initDatabase', () => {
  it('opens the database, loads the stored language and purges the temporary files', async () => {
    const { services, rows } = loadStack({ locale: 'es-ES' });
    secureStoreHost.store.restore({ pivrel_app_language: 'en' });
    fileSystemHost.writeFile('pivrel-backup-1.pvb', '{}');
    await services.initDatabase();
    expect(services.getCurrentLanguage()).toBe('en');
    expect(fileSystemHost.list()).toEqual([]);
    // The query rejects if the table is missing, so an empty result also proves the schema exists.
    expect(await rows('SELECT id FROM folders')).toEqual([]);
  });

  it.each([
    ['"1" is read once more and removed; the introduction stays closed', '1', { pivrel_onboarding_completed: '1' }],
    ['any other value is removed', 'yes', {}],
  ])('a post-duress mark of an earlier build: %s', async (_case, stored, after) => {
    const { services, entries } = loadStack();
    secureStoreHost.store.restore({ pivrel_post_duress_mode: stored });
    await services.initDatabase();
    // Compares the whole store: for 'yes' the mark must go without `pivrel_onboarding_completed`
    // being written.
    expect(entries()).toEqual(after);
    expect(await services.isPostDuressMode()).toBe(false);
  });

  it('starts even when the store cannot be read, and retires the mark at the next start', async () => {
    const { services, entries } = loadStack();
    secureStoreHost.store.restore({ pivrel_post_duress_mode: '1' });
    // Only the first read fails, so the second start on the same stack can retire the mark.
    secureStoreHost.store.failOn({ op: 'get', key: 'pivrel_post_duress_mode', times: 1 });
    await services.initDatabase();
    expect(entries()).toHaveProperty('pivrel_post_duress_mode');
    await services.initDatabase();
    expect(entries()).not.toHaveProperty('pivrel_post_duress_mode');
  });

  it('fails with the error of the open, and a later call can succeed', async () => {
    const { services } = loadStack();
    const failure = new Error('disk full');
    sqliteHost.failOn({ op: 'open', times: 1, error: failure });
    await expect(services.initDatabase()).rejects.toBe(failure);
    // Same modules, no restart: a remembered failed open would reject here too.
    await expect(services.initDatabase()).resolves.toBeUndefined();
  });
});
