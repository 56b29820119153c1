import { setCurrentLanguage, translations } from '../i18n';
import { failureText } from './errorText';

const vaultError = (code: string, message: string) => Object.assign(new Error(message), { code });

afterEach(() => {
  setCurrentLanguage('es');
});

describe('failureText', () => {
  it.each([
    // The vault core's fixed Spanish: its own words in Spanish, the table's in English.
    ['es', vaultError('VAULT_LOCKED', 'La bóveda está bloqueada'), 'La bóveda está bloqueada'],
    ['en', vaultError('VAULT_LOCKED', 'La bóveda está bloqueada'), 'The vault is locked'],
    ['en', vaultError('NOT_FOUND', 'La nota no existe'), 'The note does not exist'],
    [
      'en',
      vaultError('SHARING_UNAVAILABLE', 'Este dispositivo no permite compartir archivos'),
      'This device cannot share files',
    ],
    // A service text already comes in the current language: kept as it is.
    [
      'en',
      vaultError('DUPLICATE_FOLDER', 'A folder with that name already exists.'),
      'A folder with that name already exists.',
    ],
    ['en', new Error('Disk full'), 'Disk full'],
    // The storage's own words are for developers: the table's text in every language.
    ['es', vaultError('STORAGE_FULL', 'The device storage is full'), translations.es.err_storage_full],
    ['en', vaultError('STORAGE_FULL', 'The device storage is full'), translations.en.err_storage_full],
    ['es', vaultError('STORAGE_FAILED', 'The device storage failed'), translations.es.err_storage_failed],
    ['en', vaultError('STORAGE_FAILED', 'The device storage failed'), translations.en.err_storage_failed],
    // Nothing to say: the caller's text.
    ['en', vaultError('VAULT_LOCKED', ''), 'The vault is locked'],
    ['en', {}, 'Could not save'],
    ['es', null, 'Could not save'],
    // A code that only looks like a key of the map is no code of it.
    ['en', vaultError('constructor', ''), 'Could not save'],
  ] as const)('in %s for %p gives %s', (language, error, expected) => {
    setCurrentLanguage(language);
    expect(failureText(error, 'Could not save')).toBe(expected);
  });
});
