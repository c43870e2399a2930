/**
 * The first instance of an Ionic element pays for its kind: the stylesheet is built and the component's
 * code runs for the first time. Made once each out of sight while the splash shows, those costs leave the
 * one task that swaps the splash for the first screen, which on a phone otherwise freezes for a second.
 */
import { idle } from './preloadable';

/** What the tab frame, its drawer and Home draw. Left out: elements that register with a controller when connected (ion-menu). */
export const FIRST_SCREEN_ELEMENTS = [
  'ion-header',
  'ion-toolbar',
  'ion-buttons',
  'ion-button',
  'ion-icon',
  'ion-title',
  'ion-content',
  'ion-footer',
  'ion-refresher',
  'ion-refresher-content',
  'ion-spinner',
  'ion-ripple-effect',
  'ion-list',
  'ion-item',
  'ion-label',
  'ion-toggle',
];

type Readiness = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/** Makes one of each element in its own idle slice, waits until it has drawn, and removes it again. */
export async function warmIonicElements(tags: readonly string[]): Promise<void> {
  const shelf = document.createElement('div');
  shelf.setAttribute('aria-hidden', 'true');
  shelf.inert = true;
  shelf.style.cssText =
    'position:fixed;left:-9999px;top:0;width:100px;height:100px;visibility:hidden;contain:strict';
  document.body.append(shelf);
  try {
    for (const tag of tags) {
      await new Promise<void>((resolve) => idle(resolve));
      if (!customElements.get(tag)) continue;
      const element = document.createElement(tag) as Readiness;
      // A refresher logs an error unless it stands fixed inside a content.
      const holder = tag === 'ion-refresher' ? document.createElement('ion-content') : null;
      if (holder) element.slot = 'fixed';
      holder?.append(element);
      shelf.append(holder ?? element);
      await element.componentOnReady?.().catch(() => undefined);
      (holder ?? element).remove();
    }
  } finally {
    shelf.remove();
  }
}
