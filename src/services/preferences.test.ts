import { secureStoreHost } from '../../test/host/expoSecureStore';
import { loadStack } from './stack.fixture';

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
      const { services } = loadStack(locale);
      expect(await services.getPrivacyHideContent()).toBe(true);
      expect(await services.getOnboardingCompleted()).toBe(false);
      expect(await services.getLanguage()).toBe(language);
    },
  );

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
    secureStoreHost.store.restore({ [PRIVACY]: '0', [ONBOARDING]: '1', [LANGUAGE]: 'en' });
    secureStoreHost.store.failOn({ op: 'get' });
    expect(await services.getPrivacyHideContent()).toBe(true);
    expect(await services.getOnboardingCompleted()).toBe(false);
    expect(await services.getLanguage()).toBe('es');
  });

  it('stores flags as "1"/"0" with the device-only option and gives the boolean', async () => {
    const { services, storage, entries } = loadStack();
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
    const { services, entries } = loadStack(stored === 'es' ? 'en-US' : 'es-ES');
    const heard: string[] = [];
    services.subscribeLanguage((language) => heard.push(language));
    expect(await services.saveLanguage(given)).toBe(stored);
    expect(entries()[LANGUAGE]).toBe(stored);
    expect(services.getCurrentLanguage()).toBe(stored);
    expect(heard).toEqual([stored]);
  });

  it('getLanguage makes a stored language current and leaves a third code alone', async () => {
    const { services, i18n } = loadStack('es-ES');
    secureStoreHost.store.restore({ [LANGUAGE]: 'fr' });
    expect(await services.getLanguage()).toBe('es');
    secureStoreHost.store.restore({ [LANGUAGE]: 'en' });
    expect(await services.getLanguage()).toBe('en');
    expect(i18n.t('err_folder_empty')).toBe('Folder name cannot be empty.');
  });
});
