/*
 * Checks a first-in, first-out queue of notices in which the shown one stays until it is dismissed
 * by its key. Missing options are filled in by the queue, so `current` gives a complete notice, or
 * null once the queue is empty.
 */
import { describe, expect, it } from 'vitest';
import { NoticeQueue } from '../../src/ui/notice_queue';

describe('NoticeQueue', () => {
  it('shows one notice at a time, in order, each with the default look and 4 s unless told', () => {
    const queue = new NoticeQueue();
    queue.show({ message: 'Storage usage feature coming soon!' });
    queue.show({ message: 'PDF created: a.pdf', color: 'success', durationMs: 2000, floating: true });
    const first = queue.current()!;
    expect(first).toMatchObject({
      message: 'Storage usage feature coming soon!',
      color: 'default',
      durationMs: 4000,
      floating: false,
    });
    queue.dismissed(first.key);
    expect(queue.current()).toMatchObject({
      message: 'PDF created: a.pdf',
      color: 'success',
      durationMs: 2000,
      floating: true,
    });
    queue.dismissed(queue.current()!.key);
    expect(queue.current()).toBeNull();
  });

  it('ignores a late dismissal of a notice that is no longer shown', () => {
    const queue = new NoticeQueue();
    queue.show({ message: 'one' });
    const key = queue.current()!.key;
    queue.dismissed(key);
    queue.show({ message: 'two' });
    // The key belongs to 'one', which is gone. Dismissing whatever is shown, without comparing
    // keys, would drop 'two' before it was read.
    queue.dismissed(key);
    expect(queue.current()?.message).toBe('two');
  });
});
