import type { AppInstances } from '../platform';
import { NamedQueue } from '../named_queue';

const TAB_LOCK_PREFIX = 'quillory-tab-';
const WORK_LOCK_PREFIX = 'quillory-';

/** The part of the browser's Web Locks that the app uses. */
export type Locks = Pick<LockManager, 'request' | 'query'>;

/**
 * The app's tabs of one origin. Each tab holds a lock named after it for as long as it lives, so
 * another tab can tell whether the writer of unfinished bytes is still at work or has gone.
 * Without Web Locks (an old browser) a tab knows only itself.
 */
export class WebInstances implements AppInstances {
  readonly tabId: string;
  readonly #locks: Locks | null;
  readonly #queue = new NamedQueue();

  private constructor(tabId: string, locks: Locks | null) {
    this.tabId = tabId;
    this.#locks = locks;
  }

  /** Resolves once this tab's own lock is held, so every other tab sees it alive from then on. */
  static async start(locks: Locks | null = browserLocks()): Promise<WebInstances> {
    const instances = new WebInstances(crypto.randomUUID(), locks);
    if (locks) {
      await new Promise<void>((held) => {
        void locks.request(TAB_LOCK_PREFIX + instances.tabId, () => {
          held();
          // Held until the tab goes away.
          return new Promise<never>(() => undefined);
        });
      });
    }
    return instances;
  }

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = this.#locks;
    if (!locks) return this.#queue.run(name, work);
    return locks.request(WORK_LOCK_PREFIX + name, work) as Promise<T>;
  }

  async othersRunning(): Promise<boolean> {
    const live = await this.liveTabs();
    return live === null || [...live].some((id) => id !== this.tabId);
  }

  /** Ids of the tabs alive now; null when the browser cannot tell. */
  async liveTabs(): Promise<Set<string> | null> {
    if (!this.#locks) return null;
    const { held = [] } = await this.#locks.query();
    return new Set(
      held.flatMap(({ name }) =>
        name?.startsWith(TAB_LOCK_PREFIX) ? [name.slice(TAB_LOCK_PREFIX.length)] : [],
      ),
    );
  }
}

function browserLocks(): Locks | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
}
