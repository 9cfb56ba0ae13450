import type { Unsubscribe } from './device';

/**
 * Handles one system back; answers true when the app dealt with it, false to
 * let the platform do its own (leave the app).
 */
export type BackHandler = () => boolean;

/** The system back: the Android back button, or the browser's back. */
export interface SystemPort {
  /** Only the most recently added handler is asked. */
  onBackRequest(handler: BackHandler): Unsubscribe;
}
