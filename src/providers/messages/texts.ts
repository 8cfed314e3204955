/** A text in both languages. */
export interface Bilingual {
  readonly en: string;
  readonly ar: string;
}

type Table = Readonly<Record<string, Bilingual>>;

/**
 * How a screen says things: its table of texts, read by key in its language, e.g.
 * `text = textsIn(TEXTS, this.english)`, then `text('refused')` in code or template. A screen
 * family whose texts come with its kind passes a function that finds the table.
 */
export function textsIn<T extends Table>(
  table: T | (() => T),
  english: () => boolean,
): (key: keyof T) => string {
  return (key) => (typeof table === 'function' ? table() : table)[key][english() ? 'en' : 'ar'];
}
