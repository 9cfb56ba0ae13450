import { platform } from '../platform';

/** Asks for the storage permission (the album pick needs it); only a grant calls back. */
export async function requestLimits(callback: (granted: boolean) => void): Promise<void> {
  const answers = await platform().permissions.request(['storage']);
  if (answers.storage === true) callback(true);
}
