// Counted texts. A table holds each of them as whole sentences, one per plural form, under the
// key with "_one" and "_other" appended, the way the well-known i18n libraries lay them out, so a
// translation never depends on words being joined in code.
import type { TranslationKey } from './types';

export type PluralForms<T> = { readonly one: T; readonly other: T };

/**
 * The form for `count`: `one` for exactly one, `other` for every other number (0 and fractions
 * included). Spanish and English share this rule.
 */
export function plural<T>(count: number, forms: PluralForms<T>): T {
  return Math.abs(count) === 1 ? forms.one : forms.other;
}

/** A key that the tables hold in both forms, named without its "_one" / "_other" ending. */
export type PluralKey = {
  [K in TranslationKey]: K extends `${infer Base}_one`
    ? `${Base}_other` extends TranslationKey
      ? Base
      : never
    : never;
}[TranslationKey];

/** The key of the form of `base` that `count` takes. */
export function pluralKey(base: PluralKey, count: number): TranslationKey {
  return plural(count, { one: `${base}_one`, other: `${base}_other` }) as TranslationKey;
}
