// The page's first script, inside the page before the app's own bundle: the store's read starts
// here, and on a start without the main view the registration screen's code is fetched meanwhile.
import { preloadRegistrationCode } from './first-visit-code';
import { beginStartRead } from './start-read';

const read = beginStartRead();
void read.peek('appState').then((state) => preloadRegistrationCode(document, state));
