import { en, type Texts } from './en';
import { ur } from './ur';

export type { AlertText, Texts } from './en';

/** 1 is English; every other value is Urdu. */
export function isEnglish(lang: number | null | undefined): boolean {
  return lang === 1;
}

/** The app's texts in the guardian's language. */
export function texts(lang: number | null | undefined): Texts {
  return isEnglish(lang) ? en : ur;
}

/** The sign-in screens' texts, English only: the guardian's language is known only after sign-in. */
export const signInTexts = en.signIn;

/** The texts that read the same whatever the guardian's language. */
export const untranslated = en.untranslated;
