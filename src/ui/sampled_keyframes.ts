/** One screen frame at 60 Hz: finer samples would not be seen. */
export const FRAME_MS = 1000 / 60;

/**
 * Keyframes one screen frame apart along `at(ms)`, for motion that no CSS easing draws (an elastic swing, a
 * chase). The browser runs them like any other Web Animation, on the compositor for transform and opacity.
 */
export function sampledKeyframes(durationMs: number, at: (ms: number) => Keyframe): Keyframe[] {
  const frames = Math.ceil(durationMs / FRAME_MS);
  return Array.from({ length: frames + 1 }, (_, i) => {
    const ms = Math.min(durationMs, i * FRAME_MS);
    return { ...at(ms), offset: ms / durationMs };
  });
}
