import DOMPurify from 'dompurify';

/**
 * Cleans HTML that came from the server: scripts, event handlers, javascript: addresses, frames and
 * forms go, and so do style elements, whose rules would reach the whole app; inline styles and
 * data-* attributes (the app's link markers) stay. Everything the app renders as server markup
 * passes through here first.
 */
export function purifyHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ADD_ATTR: ['target'],
    ALLOW_DATA_ATTR: true,
    FORBID_TAGS: ['style', 'form', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'meta', 'link'],
  });
}
