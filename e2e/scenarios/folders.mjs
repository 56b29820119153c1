// Filing notes: a folder created on the home screen holds the note written inside it; the home
// screen lists only the loose notes, counts the filed ones on the folder's card and finds them in a
// search; the encrypted folder name and the filing outlive a lock.
import assert from 'node:assert/strict';

import {
  byText,
  lockFromHome,
  noteCard,
  openNewVault,
  shownNoteCount,
  TEXT,
  typePin,
  waitForHome,
  writeNote,
} from '../lib/app.mjs';

const FOLDER = 'Viajes 2027';
const FILED = { title: 'Reserva en Oporto', body: 'Hotel junto al río, localizador QX7P2.' };
const LOOSE = { title: 'Llamar al fontanero', body: 'Antes del jueves.' };

const folderCard = (page, count) =>
  page.getByRole('button', { name: `${FOLDER}, ${count} ${count === 1 ? 'nota' : 'notas'}`, exact: true });

async function createFolder(page, name) {
  await page.getByRole('button', { name: 'Crear nueva carpeta', exact: true }).click();
  await page.getByRole('textbox', { name: 'Nombre de la carpeta...', exact: true }).fill(name);
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
}

export default [
  {
    name: 'a note written inside a new folder shows in the folder view, on its card and in a search, not among the loose notes',
    async run(t) {
      const page = await openNewVault(t, '3916');
      await writeNote(page, LOOSE.title, LOOSE.body);

      await createFolder(page, FOLDER);
      await folderCard(page, 0).click();
      await byText(page, `Carpeta: ${FOLDER}`).waitFor({ state: 'visible' });
      assert.equal(await shownNoteCount(page), 0, 'a new folder shows notes');

      // A note started in a folder view is filed in that folder.
      await page.getByRole('button', { name: TEXT.newNote, exact: true }).click();
      await page.getByRole('button', { name: FOLDER, exact: true }).waitFor({ state: 'visible' });
      await page.getByRole('button', { name: TEXT.back, exact: true }).click();
      await byText(page, `Carpeta: ${FOLDER}`).waitFor({ state: 'visible' });
      await writeNote(page, FILED.title, FILED.body);
      await noteCard(page, FILED.title).waitFor({ state: 'visible' });
      assert.equal(await shownNoteCount(page), 1, 'notes in the folder view');
      assert.equal(await noteCard(page, LOOSE.title).count(), 0, 'the loose note shows in the folder view');
      await t.screenshot('folder-view');

      await page.getByRole('button', { name: TEXT.back, exact: true }).click();
      await folderCard(page, 1).waitFor({ state: 'visible' });
      await noteCard(page, LOOSE.title).waitFor({ state: 'visible' });
      assert.equal(await noteCard(page, FILED.title).count(), 0, 'the filed note shows among the loose notes');

      // A search runs over every note; the card of a filed note names its folder.
      await page.getByRole('textbox', { name: TEXT.searchAll, exact: true }).fill('oporto');
      await page.getByText(TEXT.resultsCount(1)).waitFor({ state: 'visible' });
      await noteCard(page, FILED.title).waitFor({ state: 'visible' });
      // The press target lies over the card; the badge is drawn on the card under it.
      const drawnCard = noteCard(page, FILED.title).locator('..');
      assert.match(await drawnCard.innerText(), new RegExp(FOLDER), 'the folder badge of the found note');
      await t.screenshot('search');

      await lockFromHome(page);
      await typePin(page, '3916');
      await waitForHome(page, { expectOnboarding: false });
      await folderCard(page, 1).click();
      await noteCard(page, FILED.title).waitFor({ state: 'visible' });
      assert.equal(await shownNoteCount(page), 1, 'notes in the folder view after the unlock');
    },
  },
];
