import { cubicBezier } from '../ui/curves';
import { sampledKeyframes } from '../ui/sampled_keyframes';

/** The cards fade in over this time, while the offset they move to falls from 50 px to 0. */
export const ENTRANCE_MS = 300;
const START_OFFSET_PX = 50;
const FRAME_MS = 1000 / 60;
/** ease-out-back of the common easing tables. */
const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);

/** Card `index` moves to each new offset over 300 + 50 × index ms, so lower cards settle later. */
const moveMs = (index: number) => 300 + 50 * index;

/** From the list's first frame until card `index` is at rest. */
export function cardEntranceMs(index: number): number {
  return ENTRANCE_MS + moveMs(index);
}

/**
 * Where card `index` is `ms` after the list's first frame. Each frame its target offset drops with the fade,
 * and the card sets off afresh from where it is toward it along ease-out-back: it lags behind the target and
 * overshoots its place a little at the end.
 */
export function cardOffsetAt(index: number, ms: number): number {
  const move = moveMs(index);
  let from = START_OFFSET_PX;
  let target = START_OFFSET_PX;
  let since = 0;
  const at = (t: number) => from + (target - from) * easeOutBack(Math.min(1, (t - since) / move));
  for (let frame = 1; frame * FRAME_MS <= ms; frame++) {
    const t = frame * FRAME_MS;
    const next = START_OFFSET_PX * (1 - Math.min(1, t / ENTRANCE_MS));
    if (next === target) break;
    from = at(t);
    target = next;
    since = t;
  }
  return at(ms);
}

/** The entrance of card `index` as keyframes over `cardEntranceMs(index)`: opacity and offset only. */
export function cardEntrance(index: number): Keyframe[] {
  return sampledKeyframes(cardEntranceMs(index), (ms) => ({
    opacity: Math.min(1, ms / ENTRANCE_MS),
    transform: `translateY(${cardOffsetAt(index, ms).toFixed(2)}px)`,
  }));
}
