/** Android's back button, answered by Ionic through answerBackButton; from the bottom page it closes the app. */
import { App } from '@capacitor/app';
import { answerBackButton } from './back_button';
import type { DialogStack } from './dialog_stack';
import type { PageStack } from './page_stack';

export async function answerAndroidBackButton(
  doc: EventTarget,
  pages: PageStack,
  dialogs: DialogStack,
): Promise<() => void> {
  // While the plugin has a listener it passes each press to the document, where Ionic takes it, rather than stepping the web view's history.
  const listener = await App.addListener('backButton', () => undefined);
  const stop = answerBackButton(doc, pages, dialogs, () => void App.exitApp());
  return () => {
    stop();
    void listener.remove();
  };
}
