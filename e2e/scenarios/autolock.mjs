// The automatic lock after a minute without a touch, on a clock the test moves: the page's timers
// and dates are Playwright's fakes from before the app loads, and they also run on their own, so
// the app works as usual in between the jumps.
import assert from 'node:assert/strict';

import {
  definePin,
  hasLoginScreen,
  lockButton,
  noteContentInput,
  noteTitleInput,
  openApp,
  TEXT,
  typePin,
  waitForHome,
  waitForLogin,
} from '../lib/app.mjs';

// Each jump short of the limit leaves it 10 s of room for the real time the steps between take.
const SHORT_OF_LIMIT_MS = 50_000;
const PAST_LIMIT_MS = 61_000;

async function assertStillOpen(page, when) {
  // A lock resets the stack to the lock screen at once; give the fired timers a moment to act.
  await page.waitForTimeout(300);
  assert.equal(await lockButton(page).isVisible(), true, `the vault locked ${when}`);
}

export default [
  {
    name: 'a minute without a touch locks the vault; a touch restarts the minute; an interrupted edit reopens',
    async run(t) {
      const { context } = t.profile;
      await context.clock.install();
      const page = await openApp(context, t.baseUrl);
      if (!(await hasLoginScreen(page))) throw new Error('the build shows no lock screen yet');
      await definePin(page, '5172');

      await page.clock.fastForward(SHORT_OF_LIMIT_MS);
      await assertStillOpen(page, 'before a minute had passed');
      // A touch anywhere (here on the subtitle, which is no button) starts the minute again.
      await page.getByText('Notas y carpetas', { exact: true }).click();
      await page.clock.fastForward(SHORT_OF_LIMIT_MS);
      await assertStillOpen(page, 'less than a minute after a touch');
      await page.clock.fastForward(PAST_LIMIT_MS - SHORT_OF_LIMIT_MS);
      await waitForLogin(page, 'enter', 5_000);
      await t.screenshot('locked');

      // The lock keeps an edit it cut short and hands it back after the next unlock.
      await typePin(page, '5172');
      await waitForHome(page, { expectOnboarding: false });
      await page.getByRole('button', { name: TEXT.newNote, exact: true }).click();
      await noteTitleInput(page).fill('Borrador a medias');
      await noteContentInput(page).fill('Sigue aquí después del bloqueo.');
      await page.clock.fastForward(PAST_LIMIT_MS);
      await waitForLogin(page, 'enter', 5_000);
      assert.equal(await noteTitleInput(page).count(), 0, 'the note form stays behind the lock screen');
      await typePin(page, '5172');
      await noteTitleInput(page).waitFor({ state: 'visible' });
      assert.equal(await noteTitleInput(page).inputValue(), 'Borrador a medias', 'the restored title');
      assert.equal(await noteContentInput(page).inputValue(), 'Sigue aquí después del bloqueo.', 'the restored text');
    },
  },
];
