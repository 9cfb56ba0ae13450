import { ShareManager } from '../config/ShareManager';

/** Someone has just signed in (by phone or WeChat); carries nothing. */
export class UserLoggedInEvent {}

/** Fires the sign-in event on the process-wide bus. */
export function fireUserLoggedIn(): void {
  ShareManager.getInstance().eventBus.fire(new UserLoggedInEvent());
}

/** Listens to sign-in events; returns the cancel function. */
export function onUserLoggedIn(listener: () => void): () => void {
  return ShareManager.getInstance().eventBus.on(UserLoggedInEvent, () => listener());
}
