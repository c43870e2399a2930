/**
 * The shared holders above every screen, each made when first read:
 *
 *   const theme = useThemeProvider(); useListenable(theme);
 *   const tabs = useNavigationProvider(); useListenable(tabs);
 */
import { createContext, useContext } from 'react';
import type { PreferencesStore } from '../platform/platform';
import { NavigationProvider } from './navigation_provider';
import { ThemeProvider } from './theme_provider';

export class AppHolders {
  private _theme: ThemeProvider | null = null;
  private _navigation: NavigationProvider | null = null;

  constructor(
    private readonly preferences: () => Promise<PreferencesStore>,
    private readonly log: (line: string) => void,
  ) {}

  get theme(): ThemeProvider {
    // The first read creates the ThemeProvider, whose constructor starts loading the stored flag;
    // `??=` returns that same instance on later reads, so its listeners and state are shared by
    // every screen under one AppHolders.
    return (this._theme ??= new ThemeProvider(this.preferences, this.log));
  }

  get navigation(): NavigationProvider {
    return (this._navigation ??= new NavigationProvider());
  }
}

/**
 * The null default means no provider stands above the reader, which `useHolders` turns into an
 * error at once.
 */
export const AppHoldersValue = createContext<AppHolders | null>(null);

function useHolders(): AppHolders {
  const holders = useContext(AppHoldersValue);
  // Throwing here lets the hooks below return a non-null holder, so their callers need no check.
  if (!holders) throw new Error('Holders read outside MyApp');
  return holders;
}

export function useThemeProvider(): ThemeProvider {
  return useHolders().theme;
}

export function useNavigationProvider(): NavigationProvider {
  return useHolders().navigation;
}
