/**
 * usePageActive: whether the page this view belongs to is the top page of the
 * navigator (shown and taking input), and within the tab frame, whether its
 * tab is the one shown. Pages beneath stay mounted but hidden;
 * a view that holds something costly while hidden (a camera, a gesture) can
 * watch this.
 */
import { createContext, useContext } from 'react';

export const PageActive = createContext(true);

export function usePageActive(): boolean {
  return useContext(PageActive);
}
