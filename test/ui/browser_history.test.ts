/*
 * Checks that the browser's session history keeps step with the open pages and dialogs. A change
 * in a stack calls `sync`, which moves the history; a popstate from the browser goes the other
 * way, as a 'backbutton' event that closes the top dialog or page. The history index should equal
 * the number of things that can be gone back from, so 0 means the bottom page alone.
 */
import { describe, expect, it } from 'vitest';
import { BrowserHistory } from '../../src/ui/browser_history';
import { DialogStack } from '../../src/ui/dialog_stack';
import { PageStack } from '../../src/ui/page_stack';
import { startIonicBackButton } from '../helpers/ionic_back_button';
import { answerBackButton, backDepth } from '../../src/ui/back_button';

/** A session history that, like a browser's, traverses later and then fires popstate. */
class FakeHistory {
  entries: unknown[] = [null];
  index = 0;
  readonly target = new EventTarget();

  get state(): unknown {
    return this.entries[this.index];
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  pushState(state: unknown): void {
    // A push drops the entries ahead of the current one, as a browser does: at index 0 of three
    // entries, it leaves two.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  go(delta: number): void {
    // Puts off the move until the running code is done, so a test can change the stacks between
    // the request and its popstate.
    queueMicrotask(() => this.traverse(delta));
  }
  /** What the browser's own back and forward buttons do. */
  traverse(delta: number): void {
    // Keeps the index within the list. Moving past either end stays put, though this fake still
    // fires the event.
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    const event = new Event('popstate') as PopStateEvent;
    // A plain Event has no `state`, so it is defined on the object.
    Object.defineProperty(event, 'state', { value: this.state });
    this.target.dispatchEvent(event);
  }
}

function setup() {
  const pages = new PageStack();
  const dialogs = new DialogStack();
  const history = new FakeHistory();
  const doc = new EventTarget();
  startIonicBackButton(doc);
  answerBackButton(doc, pages, dialogs);
  const mirror = new BrowserHistory(
    () => backDepth(pages, dialogs),
    () => doc.dispatchEvent(new Event('backbutton')),
    history as unknown as History,
  );
  mirror.start(history.target as unknown as Window);
  const sync = () => mirror.sync();
  // Both stacks feed the same mirror, because a dialog takes a history entry just as a page does.
  pages.subscribe(sync);
  dialogs.subscribe(sync);
  return { pages, dialogs, history };
}

/**
 * A timer runs after the queued microtasks, including a `go` that a popstate handler asks for.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BrowserHistory', () => {
  it('each pushed page is a history entry; the browser back button pops it', async () => {
    const { pages, history } = setup();
    void pages.pushNamed('/settings');
    void pages.pushNamed('/about');
    expect(history.index).toBe(2);
    history.traverse(-1);
    expect(pages.depth).toBe(2);
    history.traverse(-1);
    expect(pages.depth).toBe(1);
  });

  it('a pop in the app takes the browser back as well, without popping twice', async () => {
    const { pages, history } = setup();
    void pages.pushNamed('/settings');
    void pages.pushNamed('/help');
    pages.pop();
    pages.pop();
    // The pops have already set the depth to 1. The popstate that follows comes from the app's own
    // step back and must not count as another press.
    await tick();
    expect([history.index, pages.depth]).toEqual([0, 1]);
  });

  it('a push right after a pop waits for the browser to go back first', async () => {
    const { pages, history } = setup();
    void pages.pushNamed('/settings');
    pages.pop();
    // The step back for the pop is still queued. An entry pushed now would land at index 2, and
    // that step would then move off it.
    void pages.pushNamed('/help');
    await tick();
    expect(pages.depth).toBe(2);
    expect(history.index).toBe(1);
    history.traverse(-1);
    expect(pages.depth).toBe(1);
  });

  it('the back button closes an open dialog before the page under it', async () => {
    const { pages, dialogs, history } = setup();
    void pages.pushNamed('/settings');
    const answer = dialogs.open('watermark', {} as never);
    expect(history.index).toBe(2);
    history.traverse(-1);
    await expect(answer).resolves.toBeUndefined();
    expect(pages.depth).toBe(2);
  });

  it('a dialog that refuses dismissal gets its history entry back', async () => {
    const { dialogs, history } = setup();
    void dialogs.open('watermark', {} as never, { dismissible: false });
    history.traverse(-1);
    expect(dialogs.depth).toBe(1);
    // The browser has already gone back to index 0 when the dialog refuses, so an entry is pushed
    // again at once, without waiting for a tick.
    expect(history.index).toBe(1);
  });

  it('the forward button does not bring a popped page back', async () => {
    const { pages, history } = setup();
    void pages.pushNamed('/settings');
    history.traverse(-1);
    // The old entry is still ahead at index 1. Going forward to it opens nothing, and the history
    // is sent back to 0, which takes a tick.
    history.traverse(1);
    await tick();
    expect([pages.depth, history.index]).toEqual([1, 0]);
  });
});
