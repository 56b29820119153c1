import type { Language } from '../../i18n';
import { type RadioChoice, RadioChoices } from '../widgets/RadioChoices';

// The names of the languages are written in their own language, whichever one is current.
const LANGUAGE_CHOICES: readonly RadioChoice<Language>[] = [
  { value: 'es', label: 'Español' },
  { value: 'en', label: 'English' },
];

/**
 * `onChoose` is also called for a press on the language already checked, so the parent has to
 * accept a repeated choice.
 */
type LanguageChoicesProps = { language: Language; onChoose: (code: Language) => void };

/** One radio button per interface language; the current language is the checked one. */
export function LanguageChoices({ language, onChoose }: LanguageChoicesProps) {
  return <RadioChoices choices={LANGUAGE_CHOICES} selected={language} onChoose={onChoose} />;
}
