import { STORAGE_FULL_MESSAGE } from '../storage_full';

/** Runs `work`; the browser's quota error comes out as an error that says storage is full. */
export async function reportingFullStorage<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name === 'QuotaExceededError')
      throw new Error(STORAGE_FULL_MESSAGE, { cause: error });
    throw error;
  }
}
