/**
 * The caret's blink: on for half a second, off for half a second, started again whenever the
 * caret moves, so that it stays visible while the user types. A Web Animation on the one caret
 * element rather than a CSS animation on a new element per move: restarting it needs no new
 * element, no style recalculation and dispatches no animation events.
 */
const blinkKeyframes: Keyframe[] = [
  { opacity: 1, easing: "step-end" },
  { opacity: 0, offset: 0.5, easing: "step-end" },
  { opacity: 1 },
];
const blinkTiming: KeyframeAnimationOptions = { duration: 1000, iterations: Number.POSITIVE_INFINITY };

const blinks = new WeakMap<Element, Animation>();

/** Starts the caret's blink from its visible phase. */
export function restartBlink(caret: HTMLElement): void {
  if (typeof caret.animate !== "function") return;
  const running = blinks.get(caret);
  if (running && running.playState === "running") {
    running.currentTime = 0;
    return;
  }
  running?.cancel();
  blinks.set(caret, caret.animate(blinkKeyframes, blinkTiming));
}
