/**
 * Makes the global `Temporal` available: the engine's own where it has one, else the polyfill,
 * fetched only then so that engines with Temporal built in never load it. Await it before any
 * date is read or made.
 */
export async function ensureTemporal(): Promise<void> {
  if (typeof globalThis.Temporal !== 'undefined') return;
  const { Temporal } = await import('temporal-polyfill');
  Object.defineProperty(globalThis, 'Temporal', { value: Temporal, writable: true, configurable: true });
}
