/*
 * Covers the two stacks behind navigation. Opening a page or dialog returns a promise that settles
 * when it goes, with its result or with undefined when there is none. The page stack never drops
 * below its first page, while the dialog stack can be empty and lets a dialog refuse the back
 * action.
 */
import { describe, expect, it } from 'vitest';
import { DialogStack } from '../../src/ui/dialog_stack';
import { PageStack } from '../../src/ui/page_stack';

/** Arguments told apart by their id; the stacks carry them without looking inside. */
const marked = (id: number) => ({ id }) as never;

const names = (stack: PageStack) =>
  stack
    .entries()
    .map((e) =>
      e.target.kind === 'route' ? e.target.route : e.target.kind === 'page' ? e.target.name : 'initial',
    );

describe('PageStack', () => {
  it('pushes resolve with what the page pops with; pages beneath stay', async () => {
    const stack = new PageStack();
    const settings = stack.pushNamed<string>('/settings');
    const page = stack.push('pdfMerge', marked(7));
    expect(names(stack)).toEqual(['initial', '/settings', 'pdfMerge']);
    // Settles the top page's promise alone; the settings page keeps waiting until the next pop,
    // which brings no result.
    stack.pop('merged');
    await expect(page).resolves.toBe('merged');
    stack.pop();
    await expect(settings).resolves.toBeUndefined();
    expect(names(stack)).toEqual(['initial']);
  });

  it('never pops the bottom page', () => {
    const stack = new PageStack();
    expect(stack.canPop()).toBe(false);
    stack.pop();
    expect(names(stack)).toEqual(['initial']);
  });

  it('a replacement takes the top place and ends the wait on the page it replaced', async () => {
    const stack = new PageStack();
    const merge = stack.push('pdfMerge', marked(1));
    // Whoever waits for the replaced page gets undefined instead of waiting forever.
    stack.pushReplacementNamed('/pdf-list');
    await expect(merge).resolves.toBeUndefined();
    expect(names(stack)).toEqual(['initial', '/pdf-list']);
    stack.replace('pdfMerge', marked(2));
    // `replace` swaps the top entry in place, so the count stays at 2: the initial page and the
    // new one.
    expect(stack.entries().map((e) => e.key)).toHaveLength(2);
    expect(stack.entries()[1].target).toEqual({ kind: 'page', name: 'pdfMerge', args: { id: 2 } });
  });

  it('gives a new snapshot after each change and a new key to each page', () => {
    const stack = new PageStack();
    const before = stack.entries();
    void stack.pushNamed('/about');
    stack.pushReplacementNamed('/help');
    // Compares by identity: a changed stack must return another array, so that a reader holding
    // the old one can tell.
    expect(stack.entries()).not.toBe(before);
    expect(new Set(stack.entries().map((e) => e.key)).size).toBe(2);
  });
});

describe('DialogStack', () => {
  it('a dialog closes with its result once; later closes and the back action do nothing to it', async () => {
    const dialogs = new DialogStack();
    const result = dialogs.open('watermark', marked(3), { sheet: true });
    const [entry] = dialogs.entries();
    expect(entry).toMatchObject({ name: 'watermark', args: { id: 3 }, sheet: true, dismissible: true });
    entry.handle.close('done');
    // The first close decides the result; this one is ignored, not an error.
    entry.handle.close('again');
    expect(entry.handle.isOpen).toBe(false);
    await expect(result).resolves.toBe('done');
    // False means there was no dialog to take the action, so the caller may go on to the pages.
    expect(dialogs.back()).toBe(false);
  });

  it('a dialog kept open, or opened as not dismissible, outlasts the back action but not its own close', async () => {
    const dialogs = new DialogStack();
    const fixed = dialogs.open('watermark', marked(0), { dismissible: false });
    const working = dialogs.open('watermark', marked(0));
    const [fixedEntry, workingEntry] = dialogs.entries();

    workingEntry.handle.keepOpen(true);
    // Read from the entry taken before `keepOpen`, so the entry shows the current state.
    expect(workingEntry.dismissible).toBe(false);
    // True although nothing closed: an open dialog uses up the action even when it refuses, which
    // protects the page beneath.
    expect(dialogs.back()).toBe(true);
    expect(dialogs.depth).toBe(2);
    workingEntry.handle.keepOpen(false);
    // The working dialog is on top, so this closes it and leaves the fixed one.
    expect(dialogs.back()).toBe(true);
    await expect(working).resolves.toBeUndefined();

    // Letting go does not make dismissible what its opener made fixed.
    fixedEntry.handle.keepOpen(true);
    fixedEntry.handle.keepOpen(false);
    expect(fixedEntry.dismissible).toBe(false);
    dialogs.back();
    expect(dialogs.depth).toBe(1);
    // Being not dismissible blocks the back action, not a close by the dialog itself.
    fixedEntry.handle.close('result');
    await expect(fixed).resolves.toBe('result');
  });
});
