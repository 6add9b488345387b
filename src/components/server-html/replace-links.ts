/**
 * An anchor start tag in the one form the server writes links in: lower-case `<a`, optional
 * attributes on the same line, a quoted `href`, optional further attributes. Anything written
 * otherwise keeps its `href` untouched.
 *
 * Groups: 1 attributes before href, 2 the address, 3 attributes after it.
 */
const ANCHOR_WITH_HREF = /<a\s+(?:([^>\r\n]*?)\s+)?href=["']([^"']*)["'](?:\s+([^>]*?))?\s*>/g;

/**
 * Moves the address of every such anchor from `href` to `data-href`, so that a tap does not navigate
 * the app's own document: the tap handler opens the address outside the app instead. The address
 * is copied as written (character references stay).
 */
export function replaceLinks(html: string): string {
  return html.replace(
    ANCHOR_WITH_HREF,
    (_tag, before: string | undefined, address: string, after: string | undefined) => {
      let tag = '<a';
      if (before) tag += ` ${before}`;
      if (after) tag += ` ${after}`;
      return `${tag} data-href="${address}">`;
    },
  );
}
