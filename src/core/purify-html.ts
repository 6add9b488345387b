import DOMPurify from 'dompurify';
import { BoundedMemo } from './bounded-memo';

// The app's own instance, configured once: a configuration handed to each call is parsed again on
// every call, which costs about as much as cleaning a small block of server HTML.
const purifier = DOMPurify();
purifier.setConfig({
  ADD_ATTR: ['target'],
  ALLOW_DATA_ATTR: true,
  // A style element would restyle the whole app; image maps and SVG's xlink:href are links that
  // the tap guard would otherwise have to know about.
  FORBID_TAGS: [
    'form',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'base',
    'meta',
    'link',
    'style',
    'area',
    'map',
  ],
  FORBID_ATTR: ['xlink:href'],
});

/**
 * The same server text is cleaned again and again (a box page each time it is opened, the same
 * block repeated on a page), and each cleaning parses it into a new document. With the one fixed
 * configuration above, the clean text depends on the source text alone, and a string is safe to
 * hand out twice.
 */
const cleaned = new BoundedMemo<string, string>(200, (html) => purifier.sanitize(html));

/**
 * Cleans HTML that came from the server: scripts, event handlers, javascript: addresses, frames,
 * forms, style elements and image maps go; inline styles and data-* attributes (the app's link
 * markers) stay. Everything the app renders as server markup passes through here first.
 */
export function purifyHtml(html: string): string {
  return cleaned.get(html);
}
