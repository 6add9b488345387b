/** The stylesheet of showcase pages, shipped with the app; relative, so it resolves against the app's own address. */
export const SHOWCASE_STYLESHEET = 'assets/css/showcase.css';

/**
 * Runs in the page once it has loaded: a tap on an anchor with `data-href` is posted to the app,
 * which decides what to open.
 */
const LINK_SCRIPT = `window.addEventListener('load', function () {
  var anchors = document.querySelectorAll('a[data-href]');
  for (var i = 0; i < anchors.length; i++) {
    anchors[i].addEventListener('click', function (event) {
      event.preventDefault();
      parent.postMessage({ action: 'openLink', href: this.getAttribute('data-href') }, '*');
    });
  }
});`;

const LINK_STYLE = 'a { color: #00f; text-decoration: underline; } a:active { background: #AADCFA; }';

/** The whole document of a showcase page around its (already rewritten) content. */
export function showcaseDocument(content: string, headAppend: string): string {
  return (
    '<!DOCTYPE html><html><head lang="en">' +
    '<meta charset="UTF-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">' +
    '<title>Veltora</title>' +
    `<link rel="stylesheet" href="${SHOWCASE_STYLESHEET}">` +
    headAppend +
    `<script>${LINK_SCRIPT}</script>` +
    `<style>${LINK_STYLE}</style>` +
    `</head><body><div class="bodyContainer">${content}</div></body></html>`
  );
}
