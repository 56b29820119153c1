// The lock screen in a real browser: first PIN, lock and unlock, a wrong confirmation, the
// lock-out after three wrong PINs, and a vault that outlives a reload and a browser restart.
import assert from 'node:assert/strict';

import {
  byText,
  definePin,
  digitKey,
  hasLoginScreen,
  lockFromHome,
  lockoutSeconds,
  openApp,
  TEXT,
  typePin,
  waitForHome,
  waitForLogin,
} from '../lib/app.mjs';

/**
 * Matched twice in the lock-out scenario: while the pause runs and again once it has ended.
 */
const ONE_ATTEMPT_BEFORE_PAUSE = 'Queda 1 intento antes de la próxima pausa';

/**
 * Turns a build without a lock screen into one clear error here, instead of a timeout in some
 * later step. It doesn't tell a first start from a locked vault; callers check that with
 * waitForLogin or go straight to definePin.
 */
async function openLoginScreen(t) {
  const page = await openApp(t.profile.context, t.baseUrl);
  if (!(await hasLoginScreen(page))) {
    throw new Error('the build shows no lock screen (no "Dígito 1" key): is the login screen wired into the app yet?');
  }
  return page;
}

/**
 * Reads the pill about every 250 ms until the predicate accepts a value, and returns that value.
 * No pill reads as null, so predicates must handle null and the result can be null too. The
 * deadline is looked at only after a rejected reading, so a fitting one still counts slightly past
 * the limit.
 */
async function pollLockout(page, predicate, timeoutMs) {
  const end = Date.now() + timeoutMs;
  let seconds = await lockoutSeconds(page);
  while (!predicate(seconds)) {
    if (Date.now() > end) throw new Error(`the lock-out pill shows ${seconds}s after ${timeoutMs} ms`);
    await page.waitForTimeout(250);
    seconds = await lockoutSeconds(page);
  }
  return seconds;
}

/**
 * Each scenario begins by defining a PIN, so each needs a profile that holds no vault yet.
 */
export default [
  {
    name: 'a first start defines a 4-digit PIN typed twice and lands on the home route',
    async run(t) {
      const page = await openLoginScreen(t);
      await waitForLogin(page, 'create');
      await byText(page, TEXT.warningText).waitFor({ state: 'visible' });
      await typePin(page, '2580');
      await byText(page, TEXT.confirmPin).waitFor({ state: 'visible' });
      // isVisible answers at once without waiting, so the confirmation prompt has to be on screen
      // before this check means anything.
      assert.equal(await byText(page, TEXT.warningText).isVisible(), false, 'the warning stays while confirming');
      await t.screenshot('confirm');
      await typePin(page, '2580');
      await waitForHome(page, { expectOnboarding: true });
      await t.screenshot('home');
    },
  },
  {
    name: 'the home screen locks to the PIN prompt and the PIN opens it again',
    async run(t) {
      const page = await openLoginScreen(t);
      await definePin(page, '4826');
      await lockFromHome(page);
      assert.equal(await byText(page, TEXT.defineFourDigits).count(), 0, 'asks to define a PIN again');
      await t.screenshot('locked');
      await typePin(page, '4826');
      await waitForHome(page, { expectOnboarding: false });
    },
  },
  {
    name: 'a confirmation that differs shows its message and starts the definition again',
    async run(t) {
      const page = await openLoginScreen(t);
      await waitForLogin(page, 'create');
      await typePin(page, '1234');
      await byText(page, TEXT.confirmPin).waitFor({ state: 'visible' });
      await typePin(page, '4321');
      await byText(page, TEXT.mismatch).waitFor({ state: 'visible' });
      // The definition restarts from its first step, not from the confirmation alone.
      await byText(page, TEXT.defineFourDigits).waitFor({ state: 'visible' });
      await t.screenshot('mismatch');
      // Both entries were emptied: exactly four new digits reach the confirmation, four more finish.
      await typePin(page, '9090');
      await byText(page, TEXT.confirmPin).waitFor({ state: 'visible' });
      await typePin(page, '9090');
      await waitForHome(page, { expectOnboarding: true });
      // The PIN in force is the second one.
      await lockFromHome(page);
      await typePin(page, '9090');
      await waitForHome(page, { expectOnboarding: false });
    },
  },
  {
    name: 'three wrong PINs show the lock-out pill counting down with the keypad off; the PIN works again once it ends',
    timeoutMs: 150_000,
    // The three polls may take 10 + 6 + 40 s between them, hence the longer time limit on this
    // scenario.
    async run(t) {
      const page = await openLoginScreen(t);
      await definePin(page, '7391');
      await lockFromHome(page);

      await typePin(page, '0000');
      // Waiting for each message makes sure one attempt was judged before the next PIN is typed:
      // two left, then one, then the pause.
      await byText(page, TEXT.wrongPinMany(2)).waitFor({ state: 'visible' });
      await typePin(page, '1111');
      await byText(page, TEXT.wrongPinOne).waitFor({ state: 'visible' });
      await typePin(page, '2222');
      const first = await pollLockout(page, (s) => s !== null, 10_000);
      // The pill may be read a moment after it appears, so 28 and 29 pass as well as 30.
      assert.ok(first >= 28 && first <= 30, `the first lock-out shows ${first}s`);
      await t.screenshot('lockout');
      // The null check matters: in JavaScript null <= 28 is true, so a vanished pill would pass
      // for a countdown. With a first reading of 29, this waits for 27 or less.
      const later = await pollLockout(page, (s) => s !== null && s <= first - 2, 6_000);
      assert.ok(later >= 1, `the countdown shows ${later}s`);

      // Every key is off, for the eye and for screen readers, and takes nothing: not a click, not
      // the number keys of the keyboard.
      await byText(page, ONE_ATTEMPT_BEFORE_PAUSE).waitFor({ state: 'visible' });
      for (const key of ['7', '3', '9', '1', '0']) {
        assert.equal(await digitKey(page, key).getAttribute('aria-disabled'), 'true', `key ${key} is not marked off`);
      }
      assert.equal(
        await page.getByRole('button', { name: TEXT.deleteKey, exact: true }).getAttribute('aria-disabled'),
        'true',
        'the delete key is not marked off',
      );
      // These are the digits of the right PIN, so keys that still worked would open the vault.
      // Forcing the click skips Playwright's wait for an enabled element.
      for (const key of ['7', '3', '9', '1']) await digitKey(page, key).click({ force: true });
      await page.keyboard.type('7391');
      // An unlock that must not happen can't be waited for, so a fixed pause gives it time to
      // show.
      await page.waitForTimeout(1_500);
      assert.equal(
        await page.getByRole('button', { name: TEXT.lockVault, exact: true }).count(),
        0,
        'unlocked during a lock-out',
      );
      // Catches a partly taken entry, which the unlock check above would miss.
      assert.equal(await byText(page, 'Dígitos: 0').count(), 1, 'a digit typed during the lock-out was taken');
      // Shows that the checks above ran inside the pause, not after it.
      assert.notEqual(await lockoutSeconds(page), null, 'the pill went away while the lock-out runs');

      await pollLockout(page, (s) => s === null, 40_000);
      // Still said once the pause is over: the next wrong PIN pauses again.
      await byText(page, ONE_ATTEMPT_BEFORE_PAUSE).waitFor({ state: 'visible' });
      // Passes whether the attribute is gone or reads 'false'.
      assert.notEqual(
        await digitKey(page, '7').getAttribute('aria-disabled'),
        'true',
        'the keys stay off after the pause',
      );
      await typePin(page, '7391');
      await waitForHome(page, { expectOnboarding: false });
    },
  },
  {
    name: 'a reload and a browser restart keep the vault and ask for the PIN again',
    async run(t) {
      let page = await openLoginScreen(t);
      await definePin(page, '1357');
      await page.reload({ waitUntil: 'load' });
      await waitForLogin(page, 'enter');
      // Differs from the real PIN in its last digit only.
      await typePin(page, '1350');
      await byText(page, TEXT.wrongPinMany(2)).waitFor({ state: 'visible' });
      await typePin(page, '1357');
      await waitForHome(page, { expectOnboarding: false });

      // Quitting the browser loses what lives only in memory or in the session.
      await t.profile.relaunch();
      // The page from before the restart is gone with its browser, so a new one is opened from the
      // profile's current context.
      page = await openApp(t.profile.context, t.baseUrl);
      await waitForLogin(page, 'enter');
      await typePin(page, '1357');
      await waitForHome(page, { expectOnboarding: false });
    },
  },
];
