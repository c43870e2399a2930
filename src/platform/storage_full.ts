/** What a write that ran out of room says, so that a notice tells the user what happened. */
export const STORAGE_FULL_MESSAGE = 'Storage is full';

/**
 * Whether `error` is a platform's own word that storage is full: the browser's quota error as the
 * web files report it, or a file error that names it as its reason.
 */
export function isStorageFull(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.message === STORAGE_FULL_MESSAGE || error.message.endsWith(': ' + STORAGE_FULL_MESSAGE);
}
