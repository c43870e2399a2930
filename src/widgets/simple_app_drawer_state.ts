/*
 * Turns taps in the drawer into calls on the shared providers, the navigator and the notices, and
 * closes the drawer when the tap leads to another place.
 */
import type { NavigationProvider } from '../providers/navigation_provider';
import type { ThemeProvider } from '../providers/theme_provider';
import type { Navigator, Notices, RouteName } from '../ui/context';

/** What the drawer's entries do, in the order they do it. */
export class SimpleAppDrawerActions {
  constructor(
    private readonly navigation: NavigationProvider,
    private readonly theme: ThemeProvider,
    private readonly navigator: Navigator,
    private readonly notices: Notices,
    private readonly closeDrawer: () => void,
  ) {}

  selectTab(index: number): void {
    this.navigation.setCurrentIndex(index);
    this.closeDrawer();
  }

  openRoute(route: RouteName): void {
    // Closing comes first, and the push is not awaited.
    this.closeDrawer();
    void this.navigator.pushNamed(route);
  }

  /** The drawer stays open. */
  toggleDarkMode(): void {
    // A rejected toggle ends as an error notice, not as an unhandled rejection.
    void this.theme
      .toggleTheme()
      .catch((error: unknown) =>
        this.notices.show({ message: `Error saving settings: ${String(error)}`, color: 'error' }),
      );
  }
}
