/**
 * The stylesheet of showcase pages, shipped with the app. Relative: the page is written into the
 * frame document assets/showcase/frame.html, so it resolves against that.
 */
export const SHOWCASE_STYLESHEET = '../css/showcase.css';

/**
 * Runs in the page once it has loaded: a tap on an anchor with `data-href` is posted to the app,
 * which decides what to open. A form has nowhere to go (the frame's policy sends none), and the
 * browser would replace the page by its error page: it stays where it is, and the page's own
 * submit handlers still run.
 */
const LINK_SCRIPT = `document.addEventListener('submit', function (event) { event.preventDefault(); }, true);
window.addEventListener('load', function () {
  var anchors = document.querySelectorAll('a[data-href]');
  for (var i = 0; i < anchors.length; i++) {
    anchors[i].addEventListener('click', function (event) {
      event.preventDefault();
      parent.postMessage({ action: 'openLink', href: this.getAttribute('data-href') }, '*');
    });
  }
});`;

const LINK_STYLE = 'a { color: #00f; text-decoration: underline; } a:active { background: #AADCFA; }';

/**
 * The whole document of a showcase page around its (already rewritten) content. With `stylesheet`,
 * the text of the showcase stylesheet goes in inline instead of its link: for a document that is
 * not written into the frame document, where the relative link would point elsewhere.
 */
export function showcaseDocument(content: string, headAppend: string, stylesheet?: string): string {
  const look =
    stylesheet === undefined
      ? `<link rel="stylesheet" href="${SHOWCASE_STYLESHEET}">`
      : `<style>${stylesheet.replace(/<\/style/gi, '<\\/style')}</style>`;
  return (
    '<!DOCTYPE html><html><head lang="en">' +
    '<meta charset="UTF-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">' +
    '<title>Veltora</title>' +
    look +
    headAppend +
    `<script>${LINK_SCRIPT}</script>` +
    `<style>${LINK_STYLE}</style>` +
    `</head><body><div class="bodyContainer">${content}</div></body></html>`
  );
}
