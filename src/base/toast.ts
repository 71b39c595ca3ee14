import { exportsFunctions, retryingLoader } from "../platform/lazy_load/retry_import";

type ToastView = typeof import("./toast_view");

/**
 * The toast's code (the UI kit's toast and its animations) loads with the first toast, so the
 * first screen does not wait for it; `preloadToast` fetches it once that screen is up. Code that
 * failed to arrive is asked for anew by the next toast.
 */
const loadToastView = retryingLoader(
  () => import("./toast_view"),
  (value): value is ToastView => exportsFunctions(value, "presentToast"),
);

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
