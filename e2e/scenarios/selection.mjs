// Selecting note cards in the browser with the mouse's right button, which takes the place of the
// long press there, and the selection bar's "Seleccionar todo"; the browser's own menu never opens
// over a card.
import assert from 'node:assert/strict';

import { byText, openNewVault, writeNote } from '../lib/app.mjs';

const TITLES = ['Lista uno', 'Lista dos', 'Lista tres'];

/** A card in selection mode: a checkbox named by the note's title. */
const selectable = (page, title) => page.getByRole('checkbox', { name: title, exact: true });

export default [
  {
    name: 'a right click selects a note card and "Seleccionar todo" selects every shown note',
    async run(t) {
      const page = await openNewVault(t, '8264');
      for (const title of TITLES) await writeNote(page, title, 'texto');

      // Whether the browser was left to open its own menu, for the last right click.
      await page.evaluate(() => {
        window.__pivrelMenu = { shown: false };
        window.addEventListener('contextmenu', (event) => {
          window.__pivrelMenu.shown = !event.defaultPrevented;
        });
      });

      await page.getByRole('button', { name: TITLES[1], exact: true }).click({ button: 'right' });
      await byText(page, '1 seleccionada').waitFor({ state: 'visible' });
      assert.equal(await selectable(page, TITLES[1]).isChecked(), true, 'the right-clicked card is not selected');
      assert.equal(await page.evaluate(() => window.__pivrelMenu.shown), false, "the browser's menu opened");
      await t.screenshot('right-click');

      await page.getByRole('button', { name: 'Seleccionar todo', exact: true }).click();
      await byText(page, '3 seleccionadas').waitFor({ state: 'visible' });
      for (const title of TITLES) {
        assert.equal(await selectable(page, title).isChecked(), true, `"${title}" is not selected`);
      }

      // A right click on a selected card takes it out again, like a long press.
      await selectable(page, TITLES[0]).click({ button: 'right' });
      await byText(page, '2 seleccionadas').waitFor({ state: 'visible' });
      assert.equal(await selectable(page, TITLES[0]).isChecked(), false, 'the card stayed selected');
    },
  },
];
