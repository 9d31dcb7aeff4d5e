// Every screen at the phone window size, with a server and a browser of this file's own.
import { walkEveryScreenAt, WINDOWS } from './walks.js';

walkEveryScreenAt(WINDOWS.phone);
