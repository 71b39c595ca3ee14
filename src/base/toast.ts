type ToastView = typeof import("./toast_view");

let view: Promise<ToastView> | null = null;

/**
 * The toast's code (the UI kit's toast and its animations) loads with the first toast, so the
 * first screen does not wait for it; `preloadToast` fetches it once that screen is up.
 */
function loadToastView(): Promise<ToastView> {
  view ??= import("./toast_view").catch((error: unknown) => {
    view = null;
    throw error;
  });
  return view;
}

export function preloadToast(): void {
  loadToastView().catch(() => {});
}

/**
 * Shows a short toast; nothing when the message is absent. It is announced as an alert. Toasts
 * asked for while the code loads are shown in order, so the last one asked for stays on screen.
 */
export function showToast(message: string | null | undefined): void {
  if (message == null) return;
  loadToastView().then(
    (toast) => toast.presentToast(message),
    (error: unknown) => console.error("A toast could not be shown", message, error),
  );
}
