// The platform writes the same lines; the app's modules import it from here.
export { debugLog } from '../platform/debugLog';
