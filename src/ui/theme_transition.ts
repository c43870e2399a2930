/**
 * applyDarkTheme: switches the document between the light and dark theme,
 * cross-fading the whole app over 200 ms (theme.css) where the browser can.
 */
export function applyDarkTheme(dark: boolean, root: HTMLElement = document.documentElement): void {
  if (root.classList.contains('ion-palette-dark') === dark) return;
  const flip = () => root.classList.toggle('ion-palette-dark', dark);
  if (typeof document.startViewTransition === 'function') document.startViewTransition(flip);
  else flip();
}
