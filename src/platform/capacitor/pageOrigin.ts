// Imported first by the process entries, so the settings see the page's origin.
import { setAppOrigin } from '../origin';

// Native shells serve the app from capacitor:// or a local https origin, where
// the "null" origin of a file page means there is none to use.
const origin = typeof location === 'undefined' ? undefined : location.origin;
setAppOrigin(origin && origin !== 'null' ? origin : undefined);
