import { matchesQuery, searchQuery, searchText, type SearchText } from '../../core/search-fold';
import { isGiven } from '../../core/values';
import { textOf } from '../../components/box-list/box-look';
import type { Contact } from './contact';

/** A directory made searchable: every person with the text the search looks in, made once per reply. */
export interface SearchableContacts {
  contacts: Contact[];
  searchTexts: SearchText[];
}

/** First name, a blank and last name. */
export function contactName(contact: Contact): string {
  return `${textOf(contact.firstname)} ${textOf(contact.lastname)}`;
}

export function searchable(contacts: Contact[]): SearchableContacts {
  return { contacts, searchTexts: contacts.map(searchTextOf) };
}

/**
 * The people whose names or code contain the query, without regard to case, umlauts and accents
 * (`matchesQuery`), in directory order; an empty query lists everybody.
 */
export function searchContacts({ contacts, searchTexts }: SearchableContacts, text: string): Contact[] {
  const query = searchQuery(text);
  if (query.lower === '') return contacts;
  return contacts.filter((_, i) => matchesQuery(searchTexts[i], query));
}

/** The name, and the code after a blank when the person has one. */
function searchTextOf(contact: Contact): SearchText {
  const code = isGiven(contact.code) ? ` ${textOf(contact.code)}` : '';
  return searchText(`${contactName(contact)}${code}`);
}
