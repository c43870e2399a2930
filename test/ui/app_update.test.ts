/*
 * Follows a new app version from its announcement to the notice that offers it and the reload
 * behind the notice's button. The announcement and the place to show notices can arrive in either
 * order, and repeating either one must not show the offer twice.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Notice } from '../../src/ui/context';
import { AppUpdate } from '../../src/ui/app_update';

function recordingNotices() {
  const shown: Notice[] = [];
  return { shown, show: (notice: Notice) => void shown.push(notice) };
}

describe('AppUpdate', () => {
  it('offers a waiting version once, and reloads only when the user taps "Reload"', () => {
    const updates = new AppUpdate();
    const notices = recordingNotices();
    const reload = vi.fn();
    updates.offerTo(notices);
    // Two announcements of the same waiting version give one notice, and neither may call `reload`
    // by itself.
    updates.announce(reload);
    updates.announce(reload);

    expect(notices.shown).toHaveLength(1);
    expect(notices.shown[0]).toMatchObject({
      message: 'A new version is ready',
      action: { label: 'Reload' },
    });
    expect(reload).not.toHaveBeenCalled();
    notices.shown[0]!.action!.onPress();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('offers a version that was announced before the app could show notices', () => {
    const updates = new AppUpdate();
    // Nothing can show the offer yet, so it has to be kept until `offerTo` is called. The second
    // `offerTo` finds it already shown.
    updates.announce(() => undefined);
    const notices = recordingNotices();
    updates.offerTo(notices);
    updates.offerTo(notices);
    expect(notices.shown.map((n) => n.message)).toEqual(['A new version is ready']);
  });

  it('offers again, a plain reload, once another tab has taken up the version', () => {
    const updates = new AppUpdate();
    const notices = recordingNotices();
    const takeUp = vi.fn();
    const reload = vi.fn();
    updates.offerTo(notices);
    updates.announce(takeUp);
    // Replaces the action as well as offering again. Both buttons now run `reload`, so a notice
    // must find its action when tapped, not hold the one it was shown with.
    updates.takenUpElsewhere(reload);

    expect(notices.shown.map((n) => n.message)).toEqual(['A new version is ready', 'A new version is ready']);
    // The first offer may still be on screen: it too reloads now.
    notices.shown[0]!.action!.onPress();
    notices.shown[1]!.action!.onPress();
    expect(reload).toHaveBeenCalledTimes(2);
    expect(takeUp).not.toHaveBeenCalled();
  });
});
