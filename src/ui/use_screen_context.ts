/**
 * useScreenContext: the navigator, notices and dialogs of the app, for a view
 * to hand to its state object:
 *
 *   const ctx = useScreenContext();
 *   const s = useScreenState(() => new _HomeScreenState(ctx));
 *
 * Provided once at the app root by AppShell.
 */
import { createContext, useContext } from 'react';
import type { ScreenContext } from './context';

export const ScreenContextValue = createContext<ScreenContext | null>(null);

export function useScreenContext(): ScreenContext {
  const ctx = useContext(ScreenContextValue);
  if (!ctx) throw new Error('useScreenContext outside AppShell');
  return ctx;
}
