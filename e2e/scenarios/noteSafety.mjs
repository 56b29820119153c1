// What the user writes is lost only by their own choice: a closing alert never takes the focus
// back from where the user put it.
import assert from 'node:assert/strict';

import { definePin, hasLoginScreen, noteCard, noteContentInput, noteTitleInput, openApp, TEXT } from '../lib/app.mjs';

const PIN = '4821';

export default [
  {
    name: 'typing into the title right after the "Título requerido" alert closes keeps the whole title',
    async run(t) {
      const page = await openApp(t.profile.context, t.baseUrl);
      if (!(await hasLoginScreen(page))) throw new Error('the build shows no lock screen yet');
      await definePin(page, PIN);

      await page.getByRole('button', { name: TEXT.newNote, exact: true }).click();
      await noteContentInput(page).fill('Pan, leche y café');
      const save = page.getByRole('button', { name: TEXT.saveNote, exact: true });
      await save.click();
      const alert = page.getByRole('dialog', { name: 'Título requerido', exact: true });
      await alert.waitFor({ state: 'visible' });
      await alert.getByRole('button', { name: 'Aceptar', exact: true }).click();
      // The user goes on at once, while the alert is still fading out.
      await page.waitForTimeout(100);
      await noteTitleInput(page).click();
      await page.keyboard.type('Lista de la compra', { delay: 60 });
      assert.equal(await noteTitleInput(page).inputValue(), 'Lista de la compra', 'the typed title');
      assert.equal(await save.isVisible(), true, 'the form is still open: nothing saved the note by itself');
      await save.click();
      await noteCard(page, 'Lista de la compra').waitFor({ state: 'visible' });
    },
  },
];
