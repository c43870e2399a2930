/**
 * ChangeNotifier: base of the shared holders above the screens (theme, tab).
 * Subclasses change their fields, then call notifyListeners(); views watch a
 * holder with useListenable(holder), state objects with addListener.
 */
type Listener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  addListener = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Grows with every announcement; lets React see a change. */
  getVersion = (): number => this.version;

  protected notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
