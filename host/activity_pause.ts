/**
 * The Android activity's pause, as the shell plays it: the shell's page going out of sight
 * (`visibilitychange` to hidden, or `pagehide`) is the pause. `onPause` is told once per pause,
 * with the event that made it; the page showing again (`visibilitychange` to visible, `pageshow`)
 * is the resume, after which the next hiding is a pause again. Answers the function that stops
 * watching.
 */
export function watchActivityPause(
  win: Window,
  doc: Document,
  onPause: (cause: "visibilitychange" | "pagehide") => void,
): () => void {
  let paused = false;
  const pause = (cause: "visibilitychange" | "pagehide") => {
    if (paused) return;
    paused = true;
    onPause(cause);
  };
  const onVisibility = () => {
    if (doc.visibilityState === "hidden") pause("visibilitychange");
    else paused = false;
  };
  const onPageHide = () => pause("pagehide");
  const onPageShow = () => {
    paused = false;
  };
  doc.addEventListener("visibilitychange", onVisibility);
  win.addEventListener("pagehide", onPageHide);
  win.addEventListener("pageshow", onPageShow);
  return () => {
    doc.removeEventListener("visibilitychange", onVisibility);
    win.removeEventListener("pagehide", onPageHide);
    win.removeEventListener("pageshow", onPageShow);
  };
}
