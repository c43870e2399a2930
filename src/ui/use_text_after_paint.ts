import { startTransition, useEffect, useState } from 'react';
import { atNextFrame } from './next_frame';
import type { TypedText } from './typed_text';

/**
 * The text of `typed`, taken up only once the frame that shows each change in its field has been painted,
 * in a redraw React may interrupt: what the calling view draws from it stays out of the keystroke's frame.
 */
export function useTextAfterPaint(typed: TypedText): string {
  const [text, setText] = useState(() => typed.text);
  useEffect(() => {
    let cancelled = false;
    let queued = false;
    const takeUp = () => {
      if (queued) return;
      queued = true;
      atNextFrame(() =>
        setTimeout(() => {
          queued = false;
          if (!cancelled) startTransition(() => setText(typed.text));
        }),
      );
    };
    // A change between this view's render and now.
    if (typed.text !== text) takeUp();
    const unsubscribe = typed.addListener(takeUp);
    return () => {
      cancelled = true;
      unsubscribe();
    };
  }, [typed, text]);
  return text;
}
