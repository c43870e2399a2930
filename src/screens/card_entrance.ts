import { cubicBezier } from '../ui/curves';
import { FRAME_MS } from '../ui/sampled_keyframes';

/** The cards fade in over this time, while the offset they move to falls from 50 px to 0. */
export const ENTRANCE_MS = 300;
const START_OFFSET_PX = 50;
/** Keyframes two screen frames apart: the motion is smooth enough, and half the samples halve its cost. */
export const SAMPLE_MS = 2 * FRAME_MS;
/** ease-out-back of the common easing tables. */
const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);

/** Card `index` moves to each new offset over 300 + 50 × index ms, so lower cards settle later. */
const moveMs = (index: number) => 300 + 50 * index;

/** From the list's first frame until card `index` is at rest. */
export function cardEntranceMs(index: number): number {
  return ENTRANCE_MS + moveMs(index);
}

/**
 * Where card `index` is every `SAMPLE_MS`, from the list's first frame until it rests at 0. Each screen frame
 * its target offset drops with the fade, and the card sets off afresh from where it is toward it along
 * ease-out-back: it lags behind the target and overshoots its place a little at the end.
 */
export function cardOffsets(index: number): number[] {
  const move = moveMs(index);
  const total = cardEntranceMs(index);
  let from = START_OFFSET_PX;
  let target = START_OFFSET_PX;
  let since = 0;
  let frame = 0;
  const at = (t: number) => from + (target - from) * easeOutBack(Math.min(1, (t - since) / move));
  return Array.from({ length: Math.ceil(total / SAMPLE_MS) + 1 }, (_, i) => {
    const t = Math.min(total, i * SAMPLE_MS);
    while (target > 0 && (frame + 1) * FRAME_MS <= t) {
      frame++;
      const now = frame * FRAME_MS;
      from = at(now);
      since = now;
      target = START_OFFSET_PX * (1 - Math.min(1, now / ENTRANCE_MS));
    }
    return at(t);
  });
}

/** Every card fades in over the first `ENTRANCE_MS`, as one animation of its own; with less motion asked for, only this. */
export const CARD_FADE: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

/** Every card rises from 50 px to its place; `cardRiseEasing` gives each its own path. */
export const CARD_RISE: Keyframe[] = [
  { transform: `translateY(${START_OFFSET_PX}px)` },
  { transform: 'translateY(0px)' },
];

const riseEasings = new Map<number, string>();

/**
 * Card `index`'s path over `cardEntranceMs(index)` as a CSS `linear()` easing of `CARD_RISE`: one easing is
 * far cheaper for the browser to take in than a keyframe per sample, and a list starts a dozen at once.
 */
export function cardRiseEasing(index: number): string {
  let easing = riseEasings.get(index);
  if (easing === undefined) {
    const total = cardEntranceMs(index);
    const points = cardOffsets(index).map((y, i) => {
      const progress = 1 - y / START_OFFSET_PX;
      return `${progress.toFixed(4)} ${((Math.min(total, i * SAMPLE_MS) / total) * 100).toFixed(3)}%`;
    });
    easing = `linear(${points.join(', ')})`;
    riseEasings.set(index, easing);
  }
  return easing;
}
