/**
 * NoticeQueue: the bottom notices, one after another (NoticeHost draws the
 * current one). Implements Notices for useScreenContext().notices.
 */
import type { Notice, Notices } from './context';

const defaultNoticeMs = 4000;

export interface ShownNotice extends Required<Pick<Notice, 'message' | 'color' | 'durationMs' | 'floating'>> {
  readonly key: number;
  readonly icon?: string;
  readonly action?: Notice['action'];
}

export class NoticeQueue implements Notices {
  private waiting: ShownNotice[] = [];
  private shown: ShownNotice | null = null;
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  /**
   * An arrow field, as NoticeHost passes it unbound to useSyncExternalStore; it returns the same
   * object until advance() runs, so React sees no change in between.
   */
  current = (): ShownNotice | null => this.shown;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  show(notice: Notice): void {
    this.waiting.push({
      key: this.nextKey++,
      message: notice.message,
      color: notice.color ?? 'default',
      durationMs: notice.durationMs ?? defaultNoticeMs,
      floating: notice.floating ?? false,
      icon: notice.icon,
      action: notice.action,
    });
    if (!this.shown) this.advance();
  }

  /** The host reports that the notice with this key has gone. */
  dismissed(key: number): void {
    // A late or repeated report is ignored: once notice 1 has given way to notice 2, another
    // dismissed(1) must not cut 2 short.
    if (this.shown?.key !== key) return;
    this.advance();
  }

  private advance(): void {
    // With none waiting this becomes null, which lets the next show() bring up its notice at once.
    this.shown = this.waiting.shift() ?? null;
    // Loops over a copy, so a listener added during the round is first called at the next change.
    for (const listener of [...this.listeners]) listener();
  }
}
