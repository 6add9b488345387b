/**
 * An anchor in the one form the showcase pages write web links in: lower-case `<a`, attributes on
 * the same line, a double-quoted `href` with an "http…" address, the content on the same line and
 * the first end tag after it. A line break may stand only as one of the single blanks that separate
 * the tag name and the attributes.
 *
 * Groups: 1 attributes before href, 2 the address, 3 attributes after it, 4 the content.
 */
const SHOWCASE_ANCHOR =
  /<[^\S\r\n]*a\s(?:([^>\r\n]*?)\s)?href="(http[^\s"]*)"(?:\s([^>\r\n]*))?>([^\r\n]*?)<[^\S\r\n]*\/[^\S\r\n]*a[^\S\r\n]*>/g;

/**
 * Moves the address of every such anchor into `data-href`, so that the anchor no longer navigates
 * by itself: the page's script posts a tap on it to the app, which opens it outside. Anchors of any
 * other form keep their `href` and act inside the frame only.
 */
export function replaceShowcaseLinks(html: string): string {
  return html.replace(
    SHOWCASE_ANCHOR,
    (_anchor, before: string | undefined, address: string, after: string | undefined, content: string) =>
      `<a ${before ?? ''} data-href="${address}" ${after ?? ''}>${content}</a>`,
  );
}
