/*
 * Runs WebInstances against an in-memory lock table, so that two instances sharing one table
 * behave as two tabs of one origin. The tests cover how tabs see each other, how work under one
 * name is queued across them, and what still holds when there is no lock manager.
 */
import { describe, expect, it } from 'vitest';
import { WebInstances, type Locks } from '../../../src/platform/web/web_instances';

/** The browser's Web Locks for one origin, in memory: exclusive locks granted in request order. */
function fakeLocks(): Locks {
  const held = new Set<string>();
  const waiting = new Map<string, (() => void)[]>();
  const acquire = (name: string) =>
    new Promise<void>((granted) => {
      // A free name is granted at once. A taken one queues the resolver, so the request goes on
      // only when an earlier holder releases.
      if (!held.has(name)) {
        held.add(name);
        granted();
      } else waiting.set(name, [...(waiting.get(name) ?? []), granted]);
    });
  const release = (name: string) => {
    const next = waiting.get(name)?.shift();
    // Passes the lock straight to the next waiter and leaves the name in `held`, so no newcomer
    // can slip in between release and grant.
    if (next) next();
    else held.delete(name);
  };
  return {
    request: (async (name: string, callback: () => Promise<unknown>) => {
      await acquire(name);
      try {
        return await callback();
      } finally {
        release(name);
      }
    }) as Locks['request'],
    query: async () => ({
      held: [...held].map((name) => ({ name, mode: 'exclusive' as const })),
      pending: [],
    }),
  };
}

describe('WebInstances', () => {
  it('knows whether other tabs of the app are alive', async () => {
    const locks = fakeLocks();
    const first = await WebInstances.start(locks);
    expect(await first.othersRunning()).toBe(false);
    const second = await WebInstances.start(locks);
    expect(await first.othersRunning()).toBe(true);
    expect(await second.liveTabs()).toEqual(new Set([first.tabId, second.tabId]));
  });

  it('runs the work of two tabs under one name one after the other', async () => {
    const locks = fakeLocks();
    const tabs = [await WebInstances.start(locks), await WebInstances.start(locks)];
    const events: string[] = [];
    await Promise.all(
      tabs.map((tab, i) =>
        tab.exclusive('documents', async () => {
          events.push(`${i} read`);
          // The pause gives the other tab room to interleave: without a lock the events would run
          // 0 read, 1 read, 0 write, 1 write.
          await new Promise((resolve) => setTimeout(resolve, 5));
          events.push(`${i} write`);
        }),
      ),
    );
    expect(events).toEqual(['0 read', '0 write', '1 read', '1 write']);
  });

  it('without Web Locks, still runs its own work one piece at a time and assumes other tabs', async () => {
    const tab = await WebInstances.start(null);
    const events: string[] = [];
    await Promise.all(
      [1, 2].map((n) =>
        tab.exclusive('documents', async () => {
          events.push(`${n} in`);
          await new Promise((resolve) => setTimeout(resolve, 5));
          events.push(`${n} out`);
        }),
      ),
    );
    expect(events).toEqual(['1 in', '1 out', '2 in', '2 out']);
    // Without locks other tabs cannot be seen, so the answer is true even though this test started
    // just one.
    expect(await tab.othersRunning()).toBe(true);
  });
});
