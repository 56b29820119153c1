/*
 * Pins down how translated texts are looked up and filled in, how the current language is switched
 * and announced, and how it is first chosen. The tests up to the last group share one statically
 * imported module, and with it one current language, one set of listeners and one translation
 * table, so a test that touches these must put them back. The last group instead loads a fresh
 * module copy per case, because the starting language is settled while the module loads.
 */
import type * as HostLocalization from '../../test/host/expoLocalization';
import type * as I18n from './index';
import {
  getCurrentLanguage,
  getDateLocale,
  setCurrentLanguage,
  subscribeLanguage,
  t,
  tCount,
  translations,
} from './index';
import type { TranslationKey } from './types';

// The language set by one test would otherwise carry over to the next. Listeners still subscribed
// at this point can be notified by this reset, so tests remove their own.
beforeEach(() => {
  setCurrentLanguage('es');
});

describe('t: placeholders', () => {
  it('fills a placeholder that occurs twice in both places, in both languages', () => {
    expect(t('settings_feedback_pin_updated_panic_cleared', { count: 6 })).toBe(
      'Código actualizado (6 dígitos). Recuerda volver a definir tu código de emergencia con 6 dígitos.',
    );
    setCurrentLanguage('en');
    expect(t('settings_feedback_pin_updated_panic_cleared', { count: 6 })).toBe(
      'Code updated (6 digits). Remember to set your 6-digit emergency code again.',
    );
  });

  // Missing and empty are different cases here: a name that is not in the params keeps its braces,
  // while a name present with undefined or null becomes nothing. Zero must not be taken for empty.
  it.each<[string, TranslationKey, Record<string, string | number | null | undefined> | undefined, string]>([
    [
      'no params leaves placeholders',
      'login_wrong_pin_many',
      undefined,
      'Código incorrecto · {count} intentos restantes',
    ],
    [
      'unnamed placeholders stay',
      'home_delete_folder_with_notes_msg',
      { name: 'Casa' },
      'La carpeta "Casa" contiene {count} {noteWord}. ¿Qué deseas eliminar?',
    ],
    ['absent value leaves nothing', 'home_subtitle_folder', { name: undefined }, 'Carpeta: '],
    ['null value leaves nothing', 'home_subtitle_folder', { name: null }, 'Carpeta: '],
    ['zero is written as 0', 'home_results_count', { count: 0 }, 'Resultados (0)'],
    ['several names', 'onboarding_step_indicator', { current: 2, total: 3 }, 'Paso 2 de 3'],
  ])('%s', (_, key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  it('inserts values literally: no replacement patterns, no placeholders read inside values', () => {
    // In a string replacement, `$&` would expand to the matched text. `{count}` sits inside the
    // value while count 2 is also passed, so filling the names one after another over the growing
    // result would turn it into 2.
    const name = '$& $1 $$ {count} {noteWord}';
    expect(t('home_delete_folder_with_notes_msg', { name, count: 2, noteWord: 'notas' })).toBe(
      'La carpeta "$& $1 $$ {count} {noteWord}" contiene 2 notas. ¿Qué deseas eliminar?',
    );
    expect(t('note_delete_msg', { title: '{title}' })).toBe('¿Eliminar "{title}" de forma definitiva?');
  });
});

describe('tCount: singular and plural', () => {
  // 21 shows that the singular depends on the whole number being 1, not on its last digit.
  it.each([
    ['es', 0, '0 notas', '0 carpetas'],
    ['es', 1, '1 nota', '1 carpeta'],
    ['es', 2, '2 notas', '2 carpetas'],
    ['en', 0, '0 notes', '0 folders'],
    ['en', 1, '1 note', '1 folder'],
    ['en', 21, '21 notes', '21 folders'],
  ] as const)('%s, %d', (language, count, notes, folders) => {
    setCurrentLanguage(language);
    expect(tCount('backup_count_notes', count)).toBe(notes);
    expect(tCount('backup_count_folders', count)).toBe(folders);
  });
});

describe('t: look-up', () => {
  // All but the first name are inherited from Object.prototype, so a bare index into a plain table
  // would yield a function or an object instead of undefined.
  it.each(['no_such_key', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'gives an unknown key %s back unchanged in either language',
    (key) => {
      expect(t(key as TranslationKey)).toBe(key);
      setCurrentLanguage('en');
      expect(t(key as TranslationKey)).toBe(key);
    },
  );

  it('keeps an empty current-language text and falls back to Spanish only for a missing one', () => {
    const english = translations.en as Record<string, string>;
    const saved = { ...english };
    try {
      english.common_save = '';
      delete english.common_cancel;
      setCurrentLanguage('en');
      expect(t('common_save')).toBe('');
      expect(t('common_cancel')).toBe('Cancelar');
      expect(t('common_delete')).toBe('Delete');
    } finally {
      // The table was edited in place. Copying the saved entries back both restores the blanked
      // text and re-adds the deleted key, even if an expectation failed.
      Object.assign(english, saved);
    }
  });
});

describe('language switching', () => {
  it.each<[unknown, 'es' | 'en']>([
    ['en', 'en'],
    ['EN', 'es'],
    ['en-US', 'es'],
    ['de', 'es'],
    ['', 'es'],
    [undefined, 'es'],
    [null, 'es'],
  ])('setCurrentLanguage(%p) makes %s current', (input, expected) => {
    // Starts from the opposite language, so a call that did nothing would fail: 'EN' has to move
    // the language from 'en' to 'es'.
    setCurrentLanguage(expected === 'es' ? 'en' : 'es');
    expect(setCurrentLanguage(input as string)).toBe(expected);
    expect(getCurrentLanguage()).toBe(expected);
    expect(getDateLocale()).toBe(expected === 'en' ? 'en-US' : 'es-ES');
  });

  it('notifies listeners in order on a change only, past a failing one, until they unsubscribe', () => {
    const calls: string[] = [];
    const failing = (lang: string) => {
      calls.push(`failing:${lang}`);
      throw new Error('screen gone');
    };
    const second = (lang: string) => calls.push(`second:${lang}`);
    const unsubscribeFailing = subscribeLanguage(failing);
    const unsubscribeSecond = subscribeLanguage(second);
    subscribeLanguage(second); // the same listener is held once

    // The first listener throws, yet the call still returns normally and the second listener is
    // reached.
    expect(setCurrentLanguage('en')).toBe('en');
    expect(calls).toEqual(['failing:en', 'second:en']);
    expect(t('common_cancel')).toBe('Cancel');

    setCurrentLanguage('en');
    expect(calls).toHaveLength(2);

    unsubscribeFailing();
    // 'EN' is not accepted as 'en' and means Spanish, so this is a real change and the remaining
    // listener hears 'es'.
    setCurrentLanguage('EN');
    expect(calls).toEqual(['failing:en', 'second:en', 'second:es']);

    unsubscribeSecond();
    setCurrentLanguage('en');
    expect(calls).toHaveLength(3);
  });

  it('does not call a listener that an earlier one removed during the same change', () => {
    const late = jest.fn();
    // Starts as a no-op because the early listener must subscribe first to be called first; its
    // closure reads the variable only when it runs, by which time it holds the real unsubscriber.
    let unsubscribeLate = () => {};
    const unsubscribeEarly = subscribeLanguage(() => unsubscribeLate());
    unsubscribeLate = subscribeLanguage(late);
    setCurrentLanguage('en');
    expect(late).not.toHaveBeenCalled();
    unsubscribeEarly();
  });
});

describe('language detection at load', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- each case needs its own fresh module instance */
  // Loads a fresh copy of the module after the phone (and, if given, Intl's default formatter) is set up.
  function loadWith(setup: (host: typeof HostLocalization) => void, intl?: string | Error): string {
    const spy =
      intl === undefined
        ? null
        : jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
            if (intl instanceof Error) throw intl;
            return { resolvedOptions: () => ({ locale: intl }) } as Intl.DateTimeFormat;
          });
    let language = '';
    try {
      jest.isolateModules(() => {
        // The phone must be set up before the index is required, since detection runs during that
        // load. Both requires use the same isolated registry.
        setup(require('expo-localization') as typeof HostLocalization);
        language = (require('./index') as typeof I18n).getCurrentLanguage();
      });
    } finally {
      // The spy replaces a global, which module isolation does not undo, so it is restored even
      // when loading throws.
      spy?.mockRestore();
    }
    return language;
  }
  /* eslint-enable @typescript-eslint/no-require-imports */

  it.each([
    ['en-GB', 'en'],
    ['EN', 'en'],
    ['en', 'en'],
    ['es-MX', 'es'],
    ['fr-FR', 'es'],
  ])('starts with phone locale %s in %s', (tag, expected) => {
    // The second locale and the formatter are decoys: 'fr-FR' gives Spanish despite 'en-US' behind
    // it, and 'en-GB' gives English despite the Spanish formatter.
    expect(loadWith((host) => host.setHostLocales([tag, 'en-US']), 'es-ES')).toBe(expected);
  });

  // Spanish is also the last resort, so the rows expecting 'en' are the ones that prove the
  // formatter was consulted.
  it.each<[string, (host: typeof HostLocalization) => void, string | Error, string]>([
    ['no locale at all', (host) => host.setHostLocales([]), '', 'es'],
    ['no locale, English formatter', (host) => host.setHostLocales([]), 'en-US', 'en'],
    [
      'no language code, English formatter',
      (host) => host.setHostLocales([host.localeFor('en-US', null)]),
      'en-US',
      'en',
    ],
    ['failing service, English formatter', (host) => host.failHostLocales(), 'en-US', 'en'],
    ['failing service, Spanish formatter', (host) => host.failHostLocales(), 'es-ES', 'es'],
    ['failing service and formatter', (host) => host.failHostLocales(), new Error('no Intl'), 'es'],
  ])('falls back to the default formatter: %s', (_, setup, intl, expected) => {
    expect(loadWith(setup, intl)).toBe(expected);
  });
});
