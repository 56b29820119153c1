// A page sent behind another tab locks the vault, and its document keeps nothing decrypted: the
// lock screen takes the place of the note form and the list in the same task as the change.
import assert from 'node:assert/strict';

import {
  noteCard,
  noteContentInput,
  noteTitleInput,
  openNewVault,
  typePin,
  waitForHome,
  waitForLogin,
  writeNote,
} from '../lib/app.mjs';

const PIN = '3916';
const TITLE = 'Clave del trastero 5521';
const BODY = 'Candado azul, combinación 0487';

/**
 * What a browser does when another tab comes to the front, then the document as it stands right
 * after, before the page could draw a frame. Headless Chromium never hides a tab by itself.
 */
function hideAndRead() {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
  document.dispatchEvent(new Event('visibilitychange'));
  const values = [...document.querySelectorAll('input, textarea')].map((field) => field.value);
  return { markup: document.documentElement.outerHTML, values, title: document.title };
}

function showAgain() {
  delete document.visibilityState;
  delete document.hidden;
  document.dispatchEvent(new Event('visibilitychange'));
}

export default [
  {
    name: 'a hidden page holds no decrypted title or text once it locked',
    async run(t) {
      const page = await openNewVault(t, PIN);
      await writeNote(page, TITLE, BODY);
      await noteCard(page, TITLE).click();
      await noteTitleInput(page).waitFor({ state: 'visible' });
      assert.equal(await noteContentInput(page).inputValue(), BODY, 'the note is open in the form');

      const seen = await page.evaluate(hideAndRead);
      for (const secret of [TITLE, BODY, 'trastero', '0487']) {
        assert.ok(!seen.markup.includes(secret), `the hidden document still holds "${secret}"`);
        assert.ok(!seen.values.some((value) => value.includes(secret)), `a hidden field still holds "${secret}"`);
      }
      // In its place the lock screen, still asking whether a vault exists, under the curtain.
      assert.deepEqual(seen.values, [], 'a text field is still in the hidden document');
      assert.ok(seen.markup.includes('data-testid="privacy-curtain"'), 'the curtain covers the hidden page');

      await page.evaluate(showAgain);
      await waitForLogin(page, 'enter');
      await typePin(page, PIN);
      await waitForHome(page);
      await noteCard(page, TITLE).waitFor({ state: 'visible' });
    },
  },
];
