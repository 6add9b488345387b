/**
 * The one guard of taps on server markup (box HTML, dialog messages, the information text, the
 * inbox). A tap on any link (an HTML anchor, an image map area, an SVG link) never navigates the
 * app's own document; the address it names is handed back to be opened outside the app: the
 * app's own data-href marker first, else an "http…" address of the link itself.
 */
export function guardMarkupTap(event: Event): string | undefined {
  const link = event.target instanceof Element ? event.target.closest('a, area') : null;
  if (!link) return undefined;
  event.preventDefault();
  const marked = link.getAttribute('data-href');
  if (marked) return marked;
  const own = link.getAttribute('href') ?? link.getAttribute('xlink:href') ?? '';
  return /^https?:/i.test(own.trim()) ? own.trim() : undefined;
}
