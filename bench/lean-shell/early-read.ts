// The shell's first script, before its bundle: the store's one read starts here, as the app's
// early script starts the app's.
import { beginRead } from './shell-read';

beginRead();
