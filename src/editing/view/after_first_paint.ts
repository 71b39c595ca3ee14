/** Longest wait for an idle moment before deferred work runs anyway (a page kept busy). */
const idleTimeoutMs = 300;

/**
 * Runs `task` once the next frame has been painted and the page is idle (or `idleTimeoutMs`
 * after that at the latest): for set-up that the first paint does not need. Returns the
 * function that cancels it; a task wanted earlier is simply run by its owner then.
 */
export function afterFirstPaint(task: () => void): () => void {
  let frame = 0;
  let idle = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const whenIdle = () => {
    frame = 0;
    if (typeof requestIdleCallback === "function")
      idle = requestIdleCallback(task, { timeout: idleTimeoutMs });
    else timer = setTimeout(task, 0);
  };
  if (typeof requestAnimationFrame === "function") frame = requestAnimationFrame(whenIdle);
  else whenIdle();
  return () => {
    if (frame) cancelAnimationFrame(frame);
    if (idle) cancelIdleCallback(idle);
    if (timer !== undefined) clearTimeout(timer);
  };
}
