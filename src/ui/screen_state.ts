type Listener = () => void;

/**
 * Base of every screen's state object: plain fields and actions, no React.
 * A view subscribes through useScreenState; `setState` changes, then announces.
 */
export abstract class ScreenState {
  private listeners = new Set<Listener>();
  private version = 0;
  private _mounted = false;
  private _hidden = false;

  /** True while the screen is shown; check it after every await. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** True while the screen is mounted and no other page or tab is over it. */
  get shown(): boolean {
    return this._mounted && !this._hidden;
  }

  /** Runs `fn`, then tells the view to redraw. */
  protected setState(fn: () => void = () => {}): void {
    fn();
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  initState(): void {}
  didChangeDependencies(): void {}
  dispose(): void {}
  /** The screen is on screen again after it was hidden (another tab, or a page above it). */
  shownAgain(): void {}

  /** Used by useScreenState and by tests that drive a state object without a view. */
  mount(): void {
    if (this._mounted) return;
    this._mounted = true;
    this.initState();
    this.didChangeDependencies();
  }

  /** Used by useScreenState: whether the screen is the one on screen. */
  setShown(shown: boolean): void {
    if (!shown) this._hidden = true;
    else if (this._hidden && this._mounted) {
      this._hidden = false;
      this.shownAgain();
    }
  }

  unmount(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this.dispose();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;
}
