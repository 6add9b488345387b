/*
 * Checks which script files get a `modulepreload` link for a given app state and list of names.
 * Each test builds its own page, lets `preloadRegistrationCode` add links to the head and reads
 * them back.
 */
import { FIRST_VISIT_CODE_META, preloadRegistrationCode } from './first-visit-code';

/**
 * A separate document per call keeps links from adding up between tests and out of the page that
 * runs them.
 */
function pageNaming(content: string | undefined): Document {
  const page = document.implementation.createHTMLDocument('start');
  if (content !== undefined) {
    const meta = page.createElement('meta');
    meta.name = FIRST_VISIT_CODE_META;
    meta.content = content;
    page.head.append(meta);
  }
  return page;
}

/**
 * Reads the attribute as written; the `href` property would give an address resolved against the
 * page.
 */
const preloads = (page: Document): string[] =>
  [...page.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
    link.getAttribute('href')!,
  );

describe('preloadRegistrationCode', () => {
  // Only `showMainPage` holds the fetch back, so even a state the start does not know loads the
  // files.
  it.each([null, undefined, 'showRegisterPage', 'unexpected'])(
    'fetches the named chunks when the app state is %s',
    (state) => {
      const page = pageNaming('chunk-A1.js chunk-b_2.js');
      preloadRegistrationCode(page, state);
      expect(preloads(page)).toEqual(['chunk-A1.js', 'chunk-b_2.js']);
    },
  );

  it('fetches nothing for the main view, for a page without the list, or for a name that is no file beside the page', () => {
    const registered = pageNaming('chunk-A1.js');
    preloadRegistrationCode(registered, 'showMainPage');
    expect(preloads(registered)).toEqual([]);

    const unnamed = pageNaming(undefined);
    preloadRegistrationCode(unnamed, null);
    expect(preloads(unnamed)).toEqual([]);

    // Slashes and dots in the name fail the pattern, as does the ending `.css`. The double space
    // yields an empty name when split, which is skipped too.
    const odd = pageNaming('https://elsewhere.example/x.js ../up.js chunk-ok.js  chunk.css');
    preloadRegistrationCode(odd, null);
    expect(preloads(odd)).toEqual(['chunk-ok.js']);
  });
});
