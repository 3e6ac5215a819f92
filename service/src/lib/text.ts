/**
 * Folding shared by the search index and the queries: SQLite's unicode61 tokenizer folds Cyrillic case
 * but leaves "ё" apart from "е", so both sides go through the same folding before they meet.
 */
export function foldText(text: string): string {
  return text.toLowerCase().replace(/ё/g, 'е');
}

const WORD = /[\p{L}\p{N}]+/gu;

/** Words of a text as the index sees them: folded, letters and digits only. */
export function searchWords(text: string): string[] {
  return foldText(text).match(WORD) ?? [];
}

/**
 * An FTS5 query that finds every word as a prefix, in any order. Only letters and digits reach the
 * query, each inside double quotes, so nothing typed can become FTS5 syntax.
 */
export function prefixQuery(words: string[]): string {
  return words.map((w) => `"${w.replace(/"/g, '""')}"*`).join(' ');
}
