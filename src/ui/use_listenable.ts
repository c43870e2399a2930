/**
 * useListenable: redraws the calling view on every announcement of a holder.
 *
 *   const theme = useThemeProvider(); useListenable(theme); theme.isDarkMode
 */
import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

export function useListenable(notifier: ChangeNotifier): void {
  useSyncExternalStore(notifier.addListener, notifier.getVersion);
}
