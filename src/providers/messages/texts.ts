/** A text in both languages. */
export interface Bilingual {
  readonly en: string;
  readonly ar: string;
}

type Table = Readonly<Record<string, Bilingual>>;

/**
 * A screen's table of texts read in its language: `text = textsIn(TEXTS, this.english)`, then
 * `text('refused')`; a family whose texts come with its kind passes `() => this.kind.texts`.
 */
export function textsIn<T extends Table>(
  table: T | (() => T),
  english: () => boolean,
): (key: keyof T) => string {
  return (key) => (typeof table === 'function' ? table() : table)[key][english() ? 'en' : 'ar'];
}
