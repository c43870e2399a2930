/**
 * Stores each item, two at a time, and returns the stored paths in the items' order. When one
 * fails (a full disk), the others stop and what was stored is removed, so a failed pick leaves
 * nothing that no screen owns.
 */
export async function storeAllOrNone<T>(
  items: readonly T[],
  store: (item: T) => Promise<string>,
  remove: (path: string) => Promise<void>,
): Promise<string[]> {
  const paths: string[] = new Array(items.length);
  const stored: string[] = [];
  let failure: { error: unknown } | null = null;
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < items.length && !failure; i = next++) {
      try {
        paths[i] = await store(items[i]!);
        stored.push(paths[i]);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all([worker(), worker()]);
  // Set by the workers; the compiler cannot see that.
  const failed = failure as { error: unknown } | null;
  if (!failed) return paths;
  for (const path of stored) await remove(path).catch(() => undefined);
  throw failed.error;
}
