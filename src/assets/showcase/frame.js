// The app hands the school's page to this frame by a message, because a document built inline
// would inherit the app's content policy, which runs no inline script. The page replaces this
// document, so only the first one is taken.
function showPage(event) {
  if (event.source !== window.parent) return;
  var data = event.data;
  if (!data || data.action !== 'showPage' || typeof data.html !== 'string') return;
  window.removeEventListener('message', showPage);
  document.open();
  document.write(data.html);
  document.close();
}

window.addEventListener('message', showPage);
window.parent.postMessage({ action: 'frameReady' }, '*');
