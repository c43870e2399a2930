/*
 * Drives the back button through a fake Android plugin and checks what a press reaches: a menu, a
 * dialog, a page, or the call that leaves the app. The tests share one fake, which is reset before
 * each of them, while the page and dialog stacks are new in each setup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answerAndroidBackButton } from '../../src/ui/android_back_button';
import { DialogStack } from '../../src/ui/dialog_stack';
import { PageStack } from '../../src/ui/page_stack';
import { openMenu, startIonicBackButton } from '../helpers/ionic_back_button';
import { android } from '../platform/native/fake_android';

// Vitest lifts this call above the imports, so the factory loads the fake itself instead of using
// the imported `android`.
vi.mock('@capacitor/app', async () => (await import('../platform/native/fake_android')).appModule);

beforeEach(() => android.reset());

async function setup() {
  const pages = new PageStack();
  const dialogs = new DialogStack();
  startIonicBackButton(android.document);
  const stop = await answerAndroidBackButton(android.document, pages, dialogs);
  return { pages, dialogs, stop };
}

describe("Android's back button", () => {
  it('pops the pushed pages one by one, then leaves the app from the bottom page', async () => {
    const { pages } = await setup();
    // The promise of a push settles when its page goes, so it is not awaited here. Depth goes from
    // 1 to 3; two presses bring it back to 1, and the third calls exitApp.
    void pages.pushNamed('/settings');
    void pages.pushNamed('/about');
    android.pressBack();
    android.pressBack();
    expect([pages.depth, android.callsOf('exitApp').length]).toEqual([1, 0]);
    android.pressBack();
    expect([pages.depth, android.callsOf('exitApp').length]).toEqual([1, 1]);
  });

  it('an open drawer on the bottom page closes instead of the app leaving', async () => {
    await setup();
    let closes = 0;
    openMenu(android.document, () => closes++);
    android.pressBack();
    expect([closes, android.callsOf('exitApp').length]).toEqual([1, 0]);
  });

  it('a dialog kept open while it works stays, and the app with it', async () => {
    const { dialogs } = await setup();
    void dialogs.open('pdfGeneration', {} as never);
    dialogs.entries()[0].handle.keepOpen(true);
    android.pressBack();
    expect([dialogs.depth, android.callsOf('exitApp').length]).toEqual([1, 0]);
  });

  it('once stopped, the plugin has no listener and the press no longer reaches the app', async () => {
    const { pages, stop } = await setup();
    void pages.pushNamed('/settings');
    stop();
    // Gives promise callbacks left by `stop` a turn before the press. Depth 2 is the bottom page
    // plus the settings page, still there.
    await Promise.resolve();
    android.pressBack();
    expect(pages.depth).toBe(2);
  });
});
