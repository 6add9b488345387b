/*
 * Tests the folding by itself first, then the search built on it, where text and query go through
 * searchText and searchQuery before matchesQuery compares them. The last test crosses names with
 * queries to hold the rule that folding adds hits and takes none away.
 */
import { foldForSearch, matchesQuery, searchQuery, searchText } from './search-fold';

describe('foldForSearch', () => {
  it.each<[string, string]>([
    ['Müller', 'muller'],
    ['Mueller', 'muller'],
    ['MÜLLER', 'muller'],
    ['Öhler', 'ohler'],
    ['Oehler', 'ohler'],
    ['Bär', 'bar'],
    ['Baer', 'bar'],
    ['Straße', 'strasse'],
    ['STRASSE', 'strasse'],
    ['Hélène Bèrard à', 'helene berard a'],
    ['François', 'francois'],
    ['5a AB', '5a ab'],
    ['', ''],
  ])('%j folds to %j', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});

describe('matchesQuery', () => {
  // text, query, found
  it.each<[string, string, boolean]>([
    ['Müller', 'müller', true],
    ['Müller', 'muller', true],
    ['Müller', 'mueller', true],
    ['Mueller', 'müller', true],
    ['Mueller', 'muller', true],
    ['Straße', 'strasse', true],
    ['Strasse', 'straße', true],
    ['Hélène', 'helene', true],
    ['Helene', 'hélène', true],
    ['Jürg Öhler', 'jurg oe', true],
    ['  Müller ', '  MÜL  ', true],
    // Folding drops the "e" of "ae"; the plain match still finds it.
    ['Maeder', 'e', true],
    ['Israel', 'rae', true],
    ['Müller', 'möller', false],
    ['Meier', 'mayer', false],
  ])('%j is found by %j: %s', (text, query, found) => {
    expect(matchesQuery(searchText(text), searchQuery(query))).toBe(found);
  });

  // "Mae" folds to "ma", which has no "e", so the query "e" is found there only through the plain
  // comparison in matchesQuery.
  it('finds everything the lower-case match finds', () => {
    const texts = ['Maeder Anna', 'Quentin Dupuis', 'Straße 5', 'Zoë Ueli', 'Mae', 'aeoeue', 'ÄÖÜ'];
    const queries = ['e', 'ae', 'ue', 'oe', 'ë', 'a', 'uel', 'äö', 'ss', 'ß', 'mae', 'zo', ''];
    for (const text of texts) {
      for (const query of queries) {
        // Pairs without a plain hit are skipped, not expected to fail: "ss" is absent from "straße
        // 5" but present in its folded form "strasse 5".
        if (text.toLowerCase().includes(query.trim().toLowerCase())) {
          expect(matchesQuery(searchText(text), searchQuery(query)), `${text} / ${query}`).toBe(true);
        }
      }
    }
  });
});
