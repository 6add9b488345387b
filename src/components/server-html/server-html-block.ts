import { guardMarkupTap } from '../../core/markup-tap';
import { purifyHtml } from '../../core/purify-html';
import { replaceLinks } from './replace-links';

/** What a block of server HTML reports of a tap: an address to open, or an app action. */
export interface ServerHtmlTaps {
  link: (address: string) => void;
  action?: (action: string) => void;
}

/** The markup of a block before it is cleaned: a value that is no text shows nothing. */
export function serverHtmlSource(html: unknown, rewriteLinks: boolean): string {
  const text = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : '';
  return rewriteLinks ? replaceLinks(text) : text;
}

/** Taps are handled once on the block: bound handlers cannot live inside innerHTML. */
export function reportServerHtmlTap(event: Event, taps: ServerHtmlTaps): void {
  const tap = guardMarkupTap(event);
  if (tap?.kind === 'address') {
    console.log('opening link: ' + tap.address);
    taps.link(tap.address);
  } else if (tap?.kind === 'action') {
    console.log('action: ' + tap.action);
    taps.action?.(tap.action);
  }
}

/**
 * The server-html component's block, built without Angular for lists that draw their boxes by
 * hand: the same element, links rewritten, cleaned markup and tap handling. It needs the look
 * of the `server-html` mixin in the stylesheet of the list that places it.
 */
export function serverHtmlBlock(document: Document, html: unknown, taps: ServerHtmlTaps): HTMLElement {
  const block = document.createElement('server-html');
  const content = document.createElement('div');
  content.className = 'server-html';
  content.innerHTML = purifyHtml(serverHtmlSource(html, true));
  block.append(content);
  block.addEventListener('click', (event) => reportServerHtmlTap(event, taps));
  return block;
}
