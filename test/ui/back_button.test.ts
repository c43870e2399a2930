/*
 * Sends plain 'backbutton' events through Ionic's handling and checks who answers: an open menu
 * first, then the top dialog, then the top page, and last the optional callback that leaves the
 * app. Dispatching an event runs its listeners at once, so the depths can be read right after a
 * press.
 */
import { describe, expect, it } from 'vitest';
import { answerBackButton } from '../../src/ui/back_button';
import { DialogStack } from '../../src/ui/dialog_stack';
import { PageStack } from '../../src/ui/page_stack';
import { openMenu, startIonicBackButton } from '../helpers/ionic_back_button';

const marked = (id: number) => ({ id }) as never;

function setup(leaveApp?: () => void) {
  const doc = new EventTarget();
  const pages = new PageStack();
  const dialogs = new DialogStack();
  startIonicBackButton(doc);
  answerBackButton(doc, pages, dialogs, leaveApp);
  const press = () => doc.dispatchEvent(new Event('backbutton'));
  return { doc, pages, dialogs, press };
}

describe('answerBackButton', () => {
  it('pops one page per press and leaves the bottom page alone when there is no app to leave', () => {
    const { pages, press } = setup();
    void pages.pushNamed('/settings');
    void pages.pushNamed('/about');
    press();
    expect(pages.depth).toBe(2);
    // The second press brings depth from 2 to 1; the third finds the bottom page and, with no
    // `leaveApp` given, changes nothing.
    press();
    press();
    expect(pages.depth).toBe(1);
  });

  it('closes a dialog before the page beneath; one kept open while it works refuses', async () => {
    const { pages, dialogs, press } = setup();
    void pages.pushNamed('/camera');
    const answer = dialogs.open('pdfGeneration', marked(1));
    const [entry] = dialogs.entries();
    entry.handle.keepOpen(true);
    press();
    // The refused press is used up by the dialog: it does not fall through to the page, which
    // stays at depth 2.
    expect([dialogs.depth, pages.depth]).toEqual([1, 2]);
    entry.handle.keepOpen(false);
    press();
    await expect(answer).resolves.toBeUndefined();
    expect(pages.depth).toBe(2);
    press();
    expect(pages.depth).toBe(1);
  });

  it("an open menu closes first, at Ionic's menu priority, and the app is left only after", () => {
    let left = 0;
    const { doc, pages, press } = setup(() => left++);
    void pages.pushNamed('/help');
    let closes = 0;
    const closeMenu = openMenu(doc, () => closes++);
    press();
    expect([closes, pages.depth, left]).toEqual([1, 2, 0]);
    // The callback given to `openMenu` just counts, so the menu must be taken away here before
    // presses reach the page. The next one pops '/help' and the one after it leaves the app.
    closeMenu();
    press();
    press();
    expect([closes, pages.depth, left]).toEqual([1, 1, 1]);
  });
});
