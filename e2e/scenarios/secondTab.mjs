// Only one tab of this browser opens the vault at a time. A second tab says so, in the app's
// language, and takes over by itself once the first one closes: no reload, no failure screen.
import assert from 'node:assert/strict';

import { openApp } from '../lib/app.mjs';

const LANGUAGES = [
  {
    locale: 'es-ES',
    title: 'Pivrel está abierto en otra pestaña',
    desc: /Solo una pestaña de este navegador puede abrir la bóveda a la vez/,
    firstStart: 'Define tu código de 4 dígitos',
    digit: 'Dígito 1',
  },
  {
    locale: 'en-US',
    title: 'Pivrel is open in another tab',
    desc: /Only one tab of this browser can open the vault at a time/,
    firstStart: 'Set your 4-digit access code',
    digit: 'Digit 1',
  },
];

const STARTUP_FAILURE = /Error al iniciar|Startup Error|No se pudo abrir|Could not open/;

export default LANGUAGES.map((L) => ({
  name: `a second tab waits for the first and then opens the vault by itself (${L.locale})`,
  locale: L.locale,
  async run(t) {
    const context = t.profile.context;
    const first = await openApp(context, t.baseUrl);
    await first.getByText(L.firstStart, { exact: true }).waitFor({ timeout: 30_000 });

    const second = await context.newPage();
    await second.goto(t.baseUrl, { waitUntil: 'load' });
    await second.getByText(L.title, { exact: true }).waitFor({ timeout: 30_000 });
    await second.getByText(L.desc).waitFor();
    const body = await second.locator('body').innerText();
    assert.doesNotMatch(body, STARTUP_FAILURE, `the second tab shows a start-up failure: ${body}`);
    await t.screenshot('second-tab');

    await first.close();
    await second.getByText(L.firstStart, { exact: true }).waitFor({ timeout: 30_000 });
    await second.getByRole('button', { name: L.digit, exact: true }).waitFor();
    assert.equal(await second.getByText(L.title, { exact: true }).count(), 0, 'the notice stays after the takeover');
  },
}));
