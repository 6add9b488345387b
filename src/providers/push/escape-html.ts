/**
 * The text with the five characters of HTML markup written as entities, so that it shows as the
 * same text inside HTML. The ampersand goes first, so the entities made here are not escaped again.
 */
export function escapeHTML(str: string): string {
  return str
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}
