// Nothing the user does may reach a server: the whole flow stays on the page's own origin.
import assert from 'node:assert/strict';

import { CONTENT_SECURITY_POLICY } from '../../scripts/serve-web.mjs';
import {
  cspErrors,
  definePin,
  foreignRequests,
  hasLoginScreen,
  lockFromHome,
  noteCard,
  noteContentInput,
  noteTitleInput,
  TEXT,
  typePin,
  waitForHome,
  writeNote,
} from '../lib/app.mjs';

const TITLE = 'Claves del trastero 4471';
const BODY = 'Candado azul: 0815. Llave de repuesto en casa de Marta.';

async function reopenNote(page) {
  await noteCard(page, TITLE).click();
  await noteTitleInput(page).waitFor({ state: 'visible' });
  assert.equal(await noteTitleInput(page).inputValue(), TITLE, 'the reopened title');
  assert.equal(await noteContentInput(page).inputValue(), BODY, 'the reopened text');
  await page.getByRole('button', { name: TEXT.back, exact: true }).click();
  await waitForHome(page);
}

export default [
  {
    name: 'defining a PIN, writing and reopening a note, locking and unlocking send no request to any other origin',
    async run(t) {
      const page = t.profile.context.pages()[0] ?? (await t.profile.context.newPage());
      const response = await page.goto(t.baseUrl, { waitUntil: 'load' });
      assert.equal(response?.headers()['content-security-policy'], CONTENT_SECURITY_POLICY);
      if (!(await hasLoginScreen(page))) throw new Error('the build shows no lock screen yet');

      await definePin(page, '6042');
      await writeNote(page, TITLE, BODY);
      await reopenNote(page);
      await lockFromHome(page);
      await typePin(page, '6042');
      await waitForHome(page, { expectOnboarding: false });
      // After the unlock the note is opened from the database again, not from a cache of the session.
      await reopenNote(page);
      await page.waitForLoadState('networkidle');

      const { requests, webSockets } = t.record;
      // The watch must have seen the worker's own traffic, or its silence would prove nothing.
      assert.ok(
        requests.some((url) => /\/_expo\/static\/js\/web\/worker-.+\.js$/.test(url)),
        'the database worker was not seen',
      );
      assert.ok(
        requests.some((url) => url.endsWith('.wasm')),
        "the worker's engine download was not seen",
      );
      assert.deepEqual(foreignRequests(requests, t.origin), [], 'requests to other origins');
      assert.deepEqual(webSockets, [], 'WebSocket connections');
      assert.deepEqual(cspErrors(t.record), [], 'loads the policy refused');
      assert.deepEqual(t.record.pageErrors, [], 'uncaught errors on the page');
    },
  },
];
