import { isGiven } from '../../core/values';
import { textOf } from '../../components/box-list/box-look';
import type { Contact } from './contact';

/** A directory made searchable: every person with the text the search looks in, made once per reply. */
export interface SearchableContacts {
  contacts: Contact[];
  searchTexts: string[];
}

/** First name, a blank and last name. */
export function contactName(contact: Contact): string {
  return `${textOf(contact.firstname)} ${textOf(contact.lastname)}`;
}

export function searchable(contacts: Contact[]): SearchableContacts {
  return { contacts, searchTexts: contacts.map(searchTextOf) };
}

/** The people whose names or code contain the query, without regard to case; an empty query lists everybody. */
export function searchContacts({ contacts, searchTexts }: SearchableContacts, searchText: string): Contact[] {
  const query = searchText.trim().toLowerCase();
  if (query === '') return contacts;
  return contacts.filter((_, i) => searchTexts[i].includes(query));
}

/** The name, and the code after a blank when the person has one. */
function searchTextOf(contact: Contact): string {
  const code = isGiven(contact.code) ? ` ${textOf(contact.code)}` : '';
  return `${contactName(contact)}${code}`.toLowerCase();
}
