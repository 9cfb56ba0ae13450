// The platform needs it too; the app's modules import it from here.
export { messageOf } from '../platform/messageOf';
