/**
 * useScreenState: gives a view its state object.
 *
 *   const s = useScreenState(() => new _SettingsScreenState(ctx, theme));
 *
 * The instance is made once per mounted view, mounted when the view is shown
 * (initState, didChangeDependencies) and unmounted when it goes (dispose).
 * Every setState of the object redraws the view. When the view's page is
 * shown again after it was hidden, the object hears of it (shownAgain).
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { usePageActive } from './page_context';
import type { ScreenState } from './screen_state';

export function useScreenState<T extends ScreenState>(create: () => T): T {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  const shown = usePageActive();
  useEffect(() => state.setShown(shown), [state, shown]);
  return state;
}
