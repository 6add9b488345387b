/** What a tap on server markup asks for: an address to open outside the app, or an action of the app. */
export type MarkupTap = { kind: 'address'; address: string } | { kind: 'action'; action: string };

/** Plain links of these schemes are handed on; anything else a plain link names is dropped. */
const PLAIN_LINK = /^(https?|mailto|tel):/i;

/**
 * The one guard of taps on server markup (box HTML, dialog messages, the information text). A tap
 * on any link (an HTML anchor, an image map area, an SVG link) never navigates the app's own
 * document. It asks for the app's own markers first (data-href, then data-action), else for the
 * link's own web, mail or phone address, which is opened outside the app.
 */
export function guardMarkupTap(event: Event): MarkupTap | undefined {
  const link = event.target instanceof Element ? event.target.closest('a, area') : null;
  if (!link) return undefined;
  event.preventDefault();
  const marked = link.getAttribute('data-href');
  if (marked) return { kind: 'address', address: marked };
  const action = link.getAttribute('data-action');
  if (action) return { kind: 'action', action };
  const own = (link.getAttribute('href') ?? link.getAttribute('xlink:href') ?? '').trim();
  return PLAIN_LINK.test(own) ? { kind: 'address', address: own } : undefined;
}

/**
 * The elements that a tap on the information text passes, from the tapped one up through its
 * parents: to the first anchor that carries a non-empty data-href or data-action, which ends the
 * walk, or else to the top of the page.
 */
export function markupTapWalk(target: EventTarget | null): Element[] {
  const passed: Element[] = [];
  for (let element = target instanceof Element ? target : null; element; element = element.parentElement) {
    passed.push(element);
    const marked = element.getAttribute('data-href') || element.getAttribute('data-action');
    if (element.tagName === 'A' && marked) break;
  }
  return passed;
}
