import DOMPurify from 'dompurify';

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
 * Cleans HTML that came from the server: scripts, event handlers, javascript: addresses, frames,
 * forms, style elements and image maps go; inline styles and data-* attributes (the app's link
 * markers) stay. Everything the app renders as server markup passes through here first.
 */
export function purifyHtml(html: string): string {
  return purifier.sanitize(html);
}
