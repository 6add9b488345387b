/**
 * Writes a text so that HTML shows it as it is: no server text placed in markup can start a tag or
 * an entity. The ampersand goes first, so the entities made here are not escaped again.
 */
export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#039;');
}

/** The name the push messages' dialog uses for it. */
export const escapeHTML = escapeHtml;
