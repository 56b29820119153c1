import { setCurrentLanguage, translations } from '../i18n';
import { failureText } from './errorText';

const vaultError = (code: string, message: string) => Object.assign(new Error(message), { code });

afterEach(() => {
  setCurrentLanguage('es');
});

describe('failureText', () => {
  it.each([
    // The vault core's fixed Spanish: the table's text for the code, in both languages.
    ['es', vaultError('VAULT_LOCKED', 'La bóveda está bloqueada'), 'La bóveda está bloqueada'],
    ['en', vaultError('VAULT_LOCKED', 'La bóveda está bloqueada'), 'The vault is locked'],
    ['en', vaultError('NOT_FOUND', 'La nota no existe'), 'The note does not exist'],
    ['es', vaultError('INVALID_NOTE', 'La nota no puede estar vacía'), 'La nota no puede estar vacía'],
    ['en', vaultError('INVALID_NOTE', 'La nota no puede estar vacía'), 'The note cannot be empty'],
    // Both refusals of an emergency code read alike, whichever core text came with them.
    [
      'es',
      vaultError('DUPLICATE_DURESS', 'El nuevo código no puede coincidir con el código de emergencia'),
      translations.es.settings_err_duplicate_duress,
    ],
    [
      'en',
      vaultError('SHARING_UNAVAILABLE', 'Este dispositivo no permite compartir archivos'),
      'This device cannot share files',
    ],
    // The words a failure came with never decide: the code does.
    [
      'en',
      vaultError('DUPLICATE_FOLDER', 'Ya existe una carpeta con ese nombre.'),
      translations.en.err_folder_duplicate,
    ],
    ['en', new Error('Disk full'), 'Could not save'],
    ['en', vaultError('SOMETHING_ELSE', 'Internal detail'), 'Could not save'],
    // A text carrying a value only the service knows: its words, which it built from the tables.
    [
      'en',
      vaultError('INVALID_FOLDER', 'Folder name cannot exceed 50 characters.'),
      'Folder name cannot exceed 50 characters.',
    ],
    ['en', vaultError('INVALID_FOLDER', ''), 'Could not save'],
    // The storage's own words are for developers: the table's text in every language.
    ['es', vaultError('STORAGE_FULL', 'The device storage is full'), translations.es.err_storage_full],
    ['en', vaultError('STORAGE_FULL', 'The device storage is full'), translations.en.err_storage_full],
    ['es', vaultError('STORAGE_FAILED', 'The device storage failed'), translations.es.err_storage_failed],
    ['en', vaultError('STORAGE_FAILED', 'The device storage failed'), translations.en.err_storage_failed],
    // Nothing to say: the table's text, or the caller's.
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
