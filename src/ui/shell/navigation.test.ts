import { setCurrentLanguage } from '../../i18n';
import { documentTitleOf } from './navigation';

afterEach(() => {
  setCurrentLanguage('es');
});

describe('the browser tab title', () => {
  it.each([
    ['es', 'Login', 'Pivrel'],
    ['es', 'Notes', 'Notas · Pivrel'],
    // A folder's name is a secret of the vault: the browser would keep it in its history.
    ['es', 'FolderDetail', 'Notas · Pivrel'],
    ['es', 'NoteForm', 'Nota · Pivrel'],
    ['es', 'Settings', 'Ajustes · Pivrel'],
    ['en', 'Notes', 'Notes · Pivrel'],
    ['en', 'NoteForm', 'Note · Pivrel'],
    ['en', 'Settings', 'Settings · Pivrel'],
    ['es', undefined, 'Pivrel'],
    ['es', 'toString', 'Pivrel'],
  ])('in %s, route %s: "%s"', (language, route, title) => {
    setCurrentLanguage(language);
    expect(documentTitleOf(route)).toBe(title);
  });
});
