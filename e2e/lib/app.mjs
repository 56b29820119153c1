// How the scenarios see and drive the app: its Spanish texts, the PIN pad and the screens' marks.
// The browser opens the app in Spanish (locale es-ES); elements are found the way assistive
// technology finds them, by role and accessible name (accessibilityLabel becomes aria-label).

export const TEXT = Object.freeze({
  brandTitle: 'PIVREL',
  defineFourDigits: 'Define tu código de 4 dígitos',
  confirmPin: 'Confirma tu código',
  enterPin: 'Introduce tu código de acceso',
  warningText: 'Memoriza este código. Por tu privacidad no existen copias externas para recuperarlo si lo olvidas.',
  mismatch: 'Los códigos no coinciden. Inténtalo de nuevo.',
  wrongPinMany: (count) => `Código incorrecto · ${count} intentos restantes`,
  wrongPinOne: 'Código incorrecto · 1 intento restante',
  lockoutPattern: /^Acceso pausado temporalmente \((\d+)s\)$/,
  digitKey: (digit) => `Dígito ${digit}`,
  deleteKey: 'Borrar último dígito',
  lockVault: 'Bloquear bóveda',
  newNote: 'Nueva nota',
  saveNote: 'Guardar nota',
  noteTitle: 'Título',
  noteContent: 'Escribe aquí...',
  back: 'Volver',
  openSettings: 'Abrir ajustes',
  searchAll: 'Buscar notas...',
  // drawn in capitals
  resultsCount: (count) => new RegExp(`^resultados \\(${count}\\)$`, 'i'),
  favouriteOff: 'Destacar en favoritos',
  favouriteOn: 'Quitar de favoritos',
  // drawn in capitals
  onboardingFirstStep: /^paso 1 de 3$/i,
  onboardingSkip: 'Omitir',
  boundaryTitle: 'Error inesperado',
});

/**
 * Watches one browser context: every request (pages and their workers), every WebSocket, page
 * errors and console errors (Chromium reports refused loads there, CSP refusals included).
 */
export function watchContext(context) {
  const record = { requests: [], webSockets: [], pageErrors: [], consoleErrors: [], workers: [] };
  const watchPage = (page) => {
    page.on('pageerror', (error) => record.pageErrors.push(String(error?.message ?? error)));
    page.on('console', (message) => {
      if (message.type() === 'error') record.consoleErrors.push(message.text());
    });
    page.on('websocket', (socket) => record.webSockets.push(socket.url()));
    page.on('worker', (worker) => {
      record.workers.push(worker.url());
      worker.on('console', (message) => {
        if (message.type() === 'error') record.consoleErrors.push(`[worker] ${message.text()}`);
      });
    });
  };
  context.on('request', (request) => record.requests.push(request.url()));
  context.on('page', watchPage);
  for (const page of context.pages()) watchPage(page);
  return record;
}

/** Requests that left for anything but the server's own origin (data: and same-origin blob: stay local). */
export function foreignRequests(urls, origin) {
  return urls.filter((url) => {
    if (url.startsWith('data:')) return false;
    if (url.startsWith('blob:')) return !url.startsWith(`blob:${origin}/`);
    try {
      return new URL(url).origin !== origin;
    } catch {
      return true;
    }
  });
}

export function cspErrors(record) {
  return record.consoleErrors.filter((text) => /Content Security Policy/i.test(text));
}

/** The page of a persistent context (it opens with one blank tab), navigated to the app. */
export async function openApp(context, baseUrl) {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(baseUrl, { waitUntil: 'load' });
  return page;
}

export const digitKey = (page, digit) => page.getByRole('button', { name: TEXT.digitKey(digit), exact: true });

export async function typePin(page, pin) {
  for (const digit of pin) await digitKey(page, digit).click();
}

export const byText = (page, text) => page.getByText(text, { exact: true });

/** Waits for the lock screen in one of its modes: 'create' (no PIN yet) or 'enter'. */
export async function waitForLogin(page, mode, timeout = 30_000) {
  const subtitle = mode === 'create' ? TEXT.defineFourDigits : TEXT.enterPin;
  await byText(page, subtitle).waitFor({ state: 'visible', timeout });
  await digitKey(page, '1').waitFor({ state: 'visible', timeout });
}

export const lockButton = (page) => page.getByRole('button', { name: TEXT.lockVault, exact: true });

/**
 * Waits for the home route. The introduction shows over it the first time; pass
 * expectOnboarding to require it (and skip it) or to require that it stays away.
 */
export async function waitForHome(page, { expectOnboarding } = {}) {
  await lockButton(page).waitFor({ state: 'attached', timeout: 30_000 });
  const skip = page.getByRole('button', { name: TEXT.onboardingSkip, exact: true });
  if (expectOnboarding === true) {
    await page.getByText(TEXT.onboardingFirstStep).waitFor({ state: 'visible' });
    await skip.click();
    await skip.waitFor({ state: 'detached' });
  } else if (expectOnboarding === false) {
    // The introduction is asked for after the notes load; give it that moment to (wrongly) appear.
    await page.waitForTimeout(1_000);
    if (await skip.isVisible()) throw new Error('the introduction showed again after it was skipped');
  }
  await lockButton(page).waitFor({ state: 'visible' });
  // Back on home the app gives up the history entry it held for the browser's Back; a reload sent
  // while that step is under way would be aborted by it.
  await page.waitForFunction(() => window.history.state?.pivrelBack !== true);
}

/** First start: defines the PIN by typing it twice and lands on the home route. */
export async function definePin(page, pin) {
  await waitForLogin(page, 'create');
  await typePin(page, pin);
  await byText(page, TEXT.confirmPin).waitFor({ state: 'visible' });
  await typePin(page, pin);
  await waitForHome(page, { expectOnboarding: true });
}

/** From a notes screen: opens the note form, writes a note and saves it, back on the screen it left. */
export async function writeNote(page, title, body) {
  await page.getByRole('button', { name: TEXT.newNote, exact: true }).click();
  const save = page.getByRole('button', { name: TEXT.saveNote, exact: true });
  try {
    await save.waitFor({ state: 'visible' });
  } catch {
    throw new Error(`the note form shows no "${TEXT.saveNote}" button: is the note editor in the build yet?`);
  }
  await noteTitleInput(page).fill(title);
  await noteContentInput(page).fill(body);
  await save.click();
  await save.waitFor({ state: 'detached' });
  await lockButton(page).waitFor({ state: 'visible' });
}

export const noteTitleInput = (page) => page.getByRole('textbox', { name: TEXT.noteTitle, exact: true });
export const noteContentInput = (page) => page.getByRole('textbox', { name: TEXT.noteContent, exact: true });

/** The card of a note on a notes screen: a button named by the note's title. */
export const noteCard = (page, title) => page.getByRole('button', { name: title, exact: true });

/** Every note card shown has exactly one favourite star, whichever way it is set. */
export async function shownNoteCount(page) {
  const off = await page.getByRole('button', { name: TEXT.favouriteOff, exact: true }).count();
  const on = await page.getByRole('button', { name: TEXT.favouriteOn, exact: true }).count();
  return off + on;
}

export async function lockFromHome(page) {
  await lockButton(page).click();
  await waitForLogin(page, 'enter');
}

/** The seconds shown in the lock-out pill, or null when no pill shows. */
export async function lockoutSeconds(page) {
  const pill = page.getByText(TEXT.lockoutPattern);
  if ((await pill.count()) === 0) return null;
  // The pill may go away between the count and the read (the lock-out just ended): that is "none".
  const text = await pill
    .first()
    .innerText({ timeout: 1_000 })
    .catch(() => null);
  const match = text === null ? null : TEXT.lockoutPattern.exec(text.trim());
  return match ? Number(match[1]) : null;
}

/** True once the real lock screen is part of the build (until then the placeholder app shows). */
export async function hasLoginScreen(page, timeout = 20_000) {
  try {
    await digitKey(page, '1').waitFor({ state: 'attached', timeout });
    return true;
  } catch {
    return false;
  }
}

/** Opens the settings screen from home. */
export async function openSettings(page) {
  await page.getByRole('button', { name: TEXT.openSettings, exact: true }).click();
  await page.getByRole('button', { name: 'Bloquear ahora', exact: true }).waitFor({ state: 'visible' });
}

/** In the settings screen: switches the emergency code on with `code`, typed twice, and waits for the dialog to close. */
export async function setEmergencyCode(page, code) {
  await page.getByRole('switch', { name: 'Código de Emergencia', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: `Código de emergencia (${code.length} dígitos)`, exact: true }).fill(code);
  await dialog.getByRole('textbox', { name: 'Repite el código de emergencia', exact: true }).fill(code);
  await dialog.getByRole('button', { name: 'Guardar', exact: true }).click();
  await byText(page, 'Código de emergencia activado.').waitFor({ state: 'visible' });
  await dialog.waitFor({ state: 'detached' });
}

/** A fresh profile's first start: the app opened, its lock screen found and `pin` defined; lands on home. */
export async function openNewVault(t, pin) {
  const page = await openApp(t.profile.context, t.baseUrl);
  if (!(await hasLoginScreen(page))) throw new Error('the build shows no lock screen yet');
  await definePin(page, pin);
  return page;
}
