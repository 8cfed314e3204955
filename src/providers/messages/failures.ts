import type { Bilingual } from './texts';

/** Shown where a form breaks its rules. */
export const FORM_INVALID: Bilingual = {
  en: 'Fill the form correctly',
  ar: 'اكمل البيانات بصوره صحيحيه',
};

/** Shown where a request failed for a reason the screen has no message of its own for. */
export const REQUEST_FAILED: Bilingual = {
  en: 'Something went wrong try again',
  ar: 'خطأ حاول مزه ثانية',
};
