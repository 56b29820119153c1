/*
 * Checks the preferences kept outside the vault: privacy, introduction, language and the auto-lock
 * delay. Most cases place raw values in the secure store or make it fail, then compare what the
 * services return with what was stored. The rule throughout is that a failed read gives a default
 * and a failed write is ignored, while a change already made in memory stays. The last case ties
 * the delay to the emergency unlock, where memory is reset at once and the stored entry goes
 * later.
 */
import { secureStoreHost } from '../../test/host/expoSecureStore';
import { DURESS_PIN, loadStack, PIN } from './stack.fixture';

const PRIVACY = 'pivrel_privacy_hide_content';
const ONBOARDING = 'pivrel_onboarding_completed';
const LANGUAGE = 'pivrel_app_language';

describe('preferences', () => {
  it.each([
    ['es-ES', 'es'],
    ['en-GB', 'en'],
  ])(
    'on a fresh install (%s) hide previews, show the introduction and keep the detected language',
    async (locale, language) => {
      const { services } = loadStack({ locale });
      expect(await services.getPrivacyHideContent()).toBe(true);
      expect(await services.getOnboardingCompleted()).toBe(false);
      expect(await services.getLanguage()).toBe(language);
    },
  );

  // The two flags fall back in opposite directions. Privacy is off only for exactly '0', so a
  // damaged value keeps previews hidden; the introduction counts as seen only for exactly '1', so
  // 'true' shows it again.
  it.each([
    [PRIVACY, '0', false],
    [PRIVACY, '1', true],
    [PRIVACY, 'false', true],
    [PRIVACY, '', true],
    [ONBOARDING, '1', true],
    [ONBOARDING, '0', false],
    [ONBOARDING, 'true', false],
  ])('%s holding %p reads as %p', async (key, stored, expected) => {
    const { services } = loadStack();
    secureStoreHost.store.restore({ [key]: stored });
    const read = key === PRIVACY ? services.getPrivacyHideContent : services.getOnboardingCompleted;
    expect(await read()).toBe(expected);
  });

  it('falls back to the defaults when the store cannot be read', async () => {
    const { services } = loadStack();
    // Each stored value is the opposite of the expected result, so a read that got through despite
    // the failure would be noticed.
    secureStoreHost.store.restore({ [PRIVACY]: '0', [ONBOARDING]: '1', [LANGUAGE]: 'en' });
    secureStoreHost.store.failOn({ op: 'get' });
    expect(await services.getPrivacyHideContent()).toBe(true);
    expect(await services.getOnboardingCompleted()).toBe(false);
    expect(await services.getLanguage()).toBe('es');
  });

  it('stores flags as "1"/"0" with the device-only option and gives the boolean', async () => {
    const { services, storage, entries } = loadStack();
    // Any value is accepted and reduced to its truthiness: 0 is stored as '0', and 'yes' as '1'.
    expect(await services.savePrivacyHideContent(0)).toBe(false);
    expect(await services.setOnboardingCompleted('yes')).toBe(true);
    expect(entries()).toEqual({ [PRIVACY]: '0', [ONBOARDING]: '1' });
    expect(secureStoreHost.writes.map((w) => w.options)).toEqual([
      storage.SECURE_STORE_OPTIONS,
      storage.SECURE_STORE_OPTIONS,
    ]);
    expect(await services.getPrivacyHideContent()).toBe(false);
  });

  it('ignores a failed write', async () => {
    const { services, entries } = loadStack();
    secureStoreHost.store.failOn({ op: 'set' });
    await expect(services.savePrivacyHideContent(true)).resolves.toBe(true);
    await expect(services.setOnboardingCompleted(true)).resolves.toBe(true);
    await expect(services.saveLanguage('en')).resolves.toBe('en');
    expect(entries()).toEqual({});
    // The switch of the interface stays, though the choice was not stored.
    expect(services.getCurrentLanguage()).toBe('en');
  });

  it.each([
    ['fr', 'es'],
    [undefined, 'es'],
    ['EN', 'es'],
    ['en', 'en'],
  ])('saveLanguage(%p) stores %p and switches the interface at once', async (given, stored) => {
    // The interface starts in the other language, so the expected one can only come from the save.
    // For 'fr' it starts in English and must end in Spanish.
    const { services, entries } = loadStack({ locale: stored === 'es' ? 'en-US' : 'es-ES' });
    const heard: string[] = [];
    services.subscribeLanguage((language) => heard.push(language));
    expect(await services.saveLanguage(given)).toBe(stored);
    expect(entries()[LANGUAGE]).toBe(stored);
    expect(services.getCurrentLanguage()).toBe(stored);
    // One entry means the listener was told exactly once for the save.
    expect(heard).toEqual([stored]);
  });

  it('getLanguage makes a stored language current and leaves a third code alone', async () => {
    const { services, i18n } = loadStack({ locale: 'es-ES' });
    secureStoreHost.store.restore({ [LANGUAGE]: 'fr' });
    expect(await services.getLanguage()).toBe('es');
    secureStoreHost.store.restore({ [LANGUAGE]: 'en' });
    expect(await services.getLanguage()).toBe('en');
    // A translated text proves that reading the stored language also switched the interface, and
    // did not merely return the code.
    expect(i18n.t('err_folder_empty')).toBe('Folder name cannot be empty.');
  });
});

describe('auto-lock delay', () => {
  const AUTO_LOCK = 'pivrel_auto_lock_ms';

  // A number alone is not enough: 45000 parses well but is not among the offered delays, so it
  // gives 60000 just as text does.
  it.each([
    ['nothing stored', undefined, 60000],
    ['a choice', '300000', 300000],
    ['a delay that is no choice', '45000', 60000],
    ['a text', 'soon', 60000],
  ])('at start-up with %s is %p ms', async (_label, stored, expected) => {
    const { services } = loadStack();
    if (stored !== undefined) secureStoreHost.store.restore({ [AUTO_LOCK]: stored });
    await services.initDatabase();
    expect(services.getAutoLockMs()).toBe(expected);
  });

  it('is in force as soon as it is chosen, stored with the device-only option, and kept when the write fails', async () => {
    const { services, storage, entries } = loadStack();
    // Deliberately not awaited yet: the new delay must apply before the write to the store has
    // finished.
    const saved = services.saveAutoLockMs(120000);
    expect(services.getAutoLockMs()).toBe(120000);
    await saved;
    expect(entries()).toEqual({ [AUTO_LOCK]: '120000' });
    expect(secureStoreHost.writes.map((w) => w.options)).toEqual([storage.SECURE_STORE_OPTIONS]);

    secureStoreHost.store.failOn({ op: 'set' });
    await expect(services.saveAutoLockMs(900000)).resolves.toBe(900000);
    expect(services.getAutoLockMs()).toBe(900000);
    // Anything but a choice falls back to the default.
    secureStoreHost.store.clearFailures();
    await expect(services.saveAutoLockMs(1)).resolves.toBe(60000);
  });

  it('falls back to the default when the store cannot be read', async () => {
    const { services } = loadStack();
    secureStoreHost.store.restore({ [AUTO_LOCK]: '900000' });
    secureStoreHost.store.failOn({ op: 'get' });
    await expect(services.loadAutoLockMs()).resolves.toBe(60000);
  });

  it('starts at the default in the fresh vault of the emergency code', async () => {
    const { services, entries } = loadStack();
    await services.setupPin(PIN);
    await services.savePanicPin(DURESS_PIN);
    // A value other than the default of 60000, so the reset after the emergency unlock can be
    // seen.
    await services.saveAutoLockMs(900000);
    services.clearSessionKey();

    expect(await services.unlockVault(DURESS_PIN)).toMatchObject({ ok: true, wiped: true });
    // Checked before any list is requested: the delay in memory must not wait for the stored entry
    // to be deleted.
    expect(services.getAutoLockMs()).toBe(60000);
    // The stored choice goes with the rest of the wipe, once the first screen has its list.
    await services.getNotes();
    // This case runs on real timers, so it polls: up to 200 turns of 5 ms, about a second, ending
    // as soon as the entry is gone. If it never goes, the check after the loop fails.
    for (let turn = 0; turn < 200 && entries()[AUTO_LOCK] !== undefined; turn++)
      await new Promise((resolve) => setTimeout(resolve, 5));
    expect(entries()[AUTO_LOCK]).toBeUndefined();
  });
});
