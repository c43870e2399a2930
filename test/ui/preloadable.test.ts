/*
 * Checks a component whose code is loaded on request: calls share one load, success is remembered,
 * and a failure is not.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { preloadable } from '../../src/ui/preloadable';

const Help = ({ title }: { title: string }) => createElement('h1', null, title);

describe('preloadable', () => {
  it('loads once, however often it is asked, and then draws without waiting', async () => {
    let loads = 0;
    const Screen = preloadable(async () => {
      loads++;
      return Help;
    });
    // Two calls in the same turn must share the load in progress; the later call finds it
    // finished.
    await Promise.all([Screen.preload(), Screen.preload()]);
    await Screen.preload();
    expect(loads).toBe(1);
    // `renderToString` does not wait for lazy content, so getting the heading shows the loaded
    // component is drawn directly.
    expect(renderToString(createElement(Screen, { title: 'Help & Support' }))).toBe(
      '<h1>Help &amp; Support</h1>',
    );
  });

  it('tries a failed load again on the next use', async () => {
    let attempt = 0;
    const Screen = preloadable(async () => {
      if (++attempt === 1) throw new Error('offline');
      return Help;
    });
    await expect(Screen.preload()).rejects.toThrow('offline');
    await Screen.preload();
    expect(attempt).toBe(2);
  });
});
