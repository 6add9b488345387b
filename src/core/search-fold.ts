/**
 * A text as the tolerant search compares it: lower case, accents dropped ("é" → "e", "ü" → "u"),
 * "ß" written "ss", and the spelt-out umlauts "ae", "oe", "ue" read as their plain vowel. Query and
 * text are folded alike, so "muller", "mueller" and "müller" all find "Müller", and "Mueller" is
 * found by "müller" too.
 *
 * Folding is no substring-preserving map ("mae" folds to "ma", which no longer contains "e"), so
 * a search keeps the plain lower-case match beside it: see `matchesQuery`.
 */
export function foldForSearch(text: string): string {
  return text
    .toLowerCase()
    .replace(/ß/g, 'ss')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/([aou])e/g, '$1');
}

/** A search query made once per keystroke: the trimmed lower-case text and its folded form. */
export interface SearchQuery {
  lower: string;
  folded: string;
}

export function searchQuery(searchText: string): SearchQuery {
  const lower = searchText.trim().toLowerCase();
  return { lower, folded: foldForSearch(lower) };
}

/** A text to search in, in lower case and folded; made once per reply, not per keystroke. */
export interface SearchText {
  lower: string;
  folded: string;
}

export function searchText(text: string): SearchText {
  const lower = text.toLowerCase();
  return { lower, folded: foldForSearch(lower) };
}

/** The lower-case match, or else the folded one: what the first finds, this finds too. */
export function matchesQuery(text: SearchText, query: SearchQuery): boolean {
  return text.lower.includes(query.lower) || text.folded.includes(query.folded);
}

/** What a search without hits says in place of the empty list. */
export function noHitsText(searchText: string): string {
  return `Keine Treffer für „${searchText.trim()}“`;
}
