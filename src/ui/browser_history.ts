/**
 * BrowserHistory: mirrors the pages and dialogs above the bottom page as
 * browser history entries, and feeds the browser's back button and back
 * gesture into the app's back action. Call sync() after every change of the
 * stacks; popstate does the rest.
 */
const depthKey = 'quilloryDepth';

export class BrowserHistory {
  /** The depth of the history entry the browser is on, as far as we know. */
  private depth = 0;
  /** A history.go() of ours is under way; its popstate is not a user's back. */
  private traversing = false;

  constructor(
    private readonly appDepth: () => number,
    private readonly pressBack: () => void,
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
    const wanted = this.appDepth();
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
    if (this.traversing) this.traversing = false;
    else if (this.depth < this.appDepth()) this.pressBack();
    // A back that was refused, or is still closing a dialog, gets its entry back; the close takes it again.
    this.sync();
  }
}
