/** One person of the staff directory, as the server sends it. */
export interface Contact {
  /** Number or text; compared loosely. */
  id?: unknown;
  title?: unknown;
  firstname?: unknown;
  lastname?: unknown;
  department?: unknown;
  code?: unknown;
  email?: unknown;
  phone?: unknown;
  address?: unknown;
  imageId?: unknown;
  noLocator?: unknown;
  [serverField: string]: unknown;
}

/** The navigation argument of a staff card: show this person at once. */
export interface ContactPageArgs {
  contactId?: unknown;
  auth?: unknown;
}
