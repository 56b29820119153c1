// A note written in the browser outlives a reload and a restart, and its text never reaches the
// browser's storage in the clear: the profile's storage folders are read byte by byte.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { byText, openApp, openNewVault, typePin, waitForHome, waitForLogin, writeNote } from '../lib/app.mjs';
import { filesUnder } from '../lib/browser.mjs';

const TITLE = 'Plan reservado zq81';
const BODY = 'Texto privado xk47 que nunca debe verse en disco';

// Where Chromium keeps what a page stores: localStorage, sessionStorage, IndexedDB and the
// origin-private file system that holds the SQLite database.
const STORAGE_FOLDERS = ['Local Storage', 'Session Storage', 'IndexedDB', 'File System', 'WebStorage'];

/** The storage files of the profile that contain text, as UTF-8 or UTF-16LE bytes. */
async function storageFilesContaining(userDataDir, text) {
  const needles = [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')];
  const hits = [];
  for (const folder of STORAGE_FOLDERS) {
    for (const file of await filesUnder(path.join(userDataDir, 'Default', folder))) {
      const bytes = await readFile(file).catch(() => Buffer.alloc(0));
      if (needles.some((needle) => bytes.includes(needle))) hits.push(path.relative(userDataDir, file));
    }
  }
  return hits;
}

export default [
  {
    name: 'a saved note survives a reload and a restart and is stored only sealed',
    async run(t) {
      let page = await openNewVault(t, '8024');
      await writeNote(page, TITLE, BODY);
      await byText(page, TITLE).waitFor({ state: 'visible' });

      await page.reload({ waitUntil: 'load' });
      await waitForLogin(page, 'enter');
      assert.equal(await byText(page, TITLE).count(), 0, 'the note shows behind the lock screen');
      await typePin(page, '8024');
      await waitForHome(page, { expectOnboarding: false });
      await byText(page, TITLE).waitFor({ state: 'visible' });

      await t.profile.close();
      // The scan must see the app's storage at all, or finding nothing would prove nothing.
      assert.notDeepEqual(await storageFilesContaining(t.profile.userDataDir, 'pivrel.v2.vault'), [], 'the vault slot');
      assert.notDeepEqual(await storageFilesContaining(t.profile.userDataDir, 'CREATE TABLE'), [], 'the database file');
      for (const secret of [TITLE, BODY]) {
        assert.deepEqual(
          await storageFilesContaining(t.profile.userDataDir, secret),
          [],
          `"${secret}" stored in the clear`,
        );
      }

      await t.profile.relaunch();
      page = await openApp(t.profile.context, t.baseUrl);
      await waitForLogin(page, 'enter');
      await typePin(page, '8024');
      await waitForHome(page, { expectOnboarding: false });
      await byText(page, TITLE).waitFor({ state: 'visible' });
    },
  },
];
