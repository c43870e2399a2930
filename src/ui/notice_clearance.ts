/**
 * Where notices may reach: a notice stays above every shown element that
 * carries `data-notice-clearance` (a bottom bar, a screen's bottom controls,
 * a floating button), so it never covers a control the next step needs.
 *
 *   <IonFooter {...noticeClearance}>...</IonFooter>
 */
export const noticeClearance = { 'data-notice-clearance': '' };

/**
 * Distance in px from the bottom of the window to the top of the highest shown marked element; while a
 * dialog or sheet is open, the page beneath takes no taps, and the notice stays above the dialog instead.
 */
export function noticeClearancePx(): number {
  const bottom = window.innerHeight;
  const dialog = [...document.querySelectorAll('ion-modal.show-modal')].at(-1);
  const marked = dialog
    ? [dialog.shadowRoot?.querySelector('.modal-wrapper') ?? dialog]
    : document.querySelectorAll('[data-notice-clearance]');
  let top = bottom;
  for (const el of marked) {
    // Hidden tabs and the pages beneath the top one are hidden by visibility.
    if (!el.checkVisibility({ visibilityProperty: true, checkVisibilityCSS: true })) continue;
    const box = el.getBoundingClientRect();
    if (box.height > 0) top = Math.min(top, box.top);
  }
  return Math.max(0, bottom - top);
}
