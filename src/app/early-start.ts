// The page's first script, before the app's own bundle: the store's read starts here.
import { beginStartRead } from './start-read';

beginStartRead();
