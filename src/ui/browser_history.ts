/**
 * BrowserHistory: mirrors the pages and dialogs above the bottom page as
 * browser history entries, so the browser's back button and the back gesture
 * act as the system back action. Call sync() after every change of the
 * stacks; popstate does the rest.
 */
import type { SystemBack } from './system_back';

const depthKey = 'quilloryDepth';

export class BrowserHistory {
  /** The depth of the history entry the browser is on, as far as we know. */
  private depth = 0;
  /** A history.go() of ours is under way; its popstate is not a user's back. */
  private traversing = false;

  constructor(
    private readonly back: SystemBack,
    private readonly history: History = window.history,
  ) {}

  start(target: Window = window): () => void {
    this.history.replaceState({ [depthKey]: 0 }, '');
    const onPopState = (event: PopStateEvent) => this.onPopState(event);
    target.addEventListener('popstate', onPopState);
    return () => target.removeEventListener('popstate', onPopState);
  }

  sync(): void {
    if (this.traversing) return;
    const wanted = this.back.depth;
    while (this.depth < wanted) {
      this.depth++;
      this.history.pushState({ [depthKey]: this.depth }, '');
    }
    if (this.depth > wanted) {
      this.traversing = true;
      this.history.go(wanted - this.depth);
    }
  }

  private onPopState(event: PopStateEvent): void {
    const state = event.state as Record<string, unknown> | null;
    this.depth = typeof state?.[depthKey] === 'number' ? (state[depthKey] as number) : 0;
    if (this.traversing) {
      this.traversing = false;
    } else {
      // The user went back (or forward): act once per step, stop when nothing gives way.
      let previous = Infinity;
      while (this.back.depth > this.depth && this.back.depth < previous) {
        previous = this.back.depth;
        this.back.back();
      }
    }
    this.sync();
  }
}
