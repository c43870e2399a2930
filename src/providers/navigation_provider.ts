import { ChangeNotifier } from '../ui/change_notifier';

/** The current tab of the tab frame: 0 Home, 1 Scanner, 2 PDFs. Never stored. */
export class NavigationProvider extends ChangeNotifier {
  private _currentIndex = 0;

  get currentIndex(): number {
    return this._currentIndex;
  }

  /** Announces also when the index was already current. */
  setCurrentIndex(index: number): void {
    this._currentIndex = index;
    this.notifyListeners();
  }
}
