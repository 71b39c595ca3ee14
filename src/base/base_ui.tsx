import { useLayoutEffect, useRef, useState } from "react";
import { presentLoadFailedLayer } from "../platform/lazy_load/load_failed_layer";
import { exportsFunctions, retryingLoader } from "../platform/lazy_load/retry_import";
import { LoadingDialog } from "../tools/loading_dialog";
import type { AlertDialogOptions, InputDialogOptions } from "./dialogs";
import { showToast } from "./toast";

/** What every page state (and the few stateful views that need it) gets from its base. */
export interface BaseStateful {
  /** True from the first commit until the view unmounts. */
  readonly isMounted: () => boolean;
  showToast(message: string | null | undefined): void;
  /** Shows the process-wide loading dialog, while this view is mounted. */
  showLoadingDialog(): void;
  /** Hides the process-wide loading dialog, while this view is mounted. */
  hideLoadingDialog(): void;
  /** Nothing is shown and the result is absent when the view is no longer mounted. */
  showInputDialog<T = unknown>(options: InputDialogOptions<T>): Promise<T | undefined>;
  showAlertDialog<T = unknown>(options: AlertDialogOptions<T>): Promise<T | undefined>;
}

/**
 * The page-state base. `afterInitState` runs once, right after the view's first commit, as a
 * microtask: before any timer or input event, and after the view's refs and scopes exist, so it
 * may read the page's provider and open dialogs. Later renders do not run it again.
 */
export function useBaseStateful(afterInitState?: () => void | Promise<void>): BaseStateful {
  const mounted = useRef(false);
  const started = useRef(false);
  const hook = useRef(afterInitState);
  hook.current = afterInitState;

  useLayoutEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      queueMicrotask(() => {
        if (!mounted.current) return;
        const report = (error: unknown) => console.error("afterInitState failed", error);
        try {
          void Promise.resolve(hook.current?.()).catch(report);
        } catch (error) {
          report(error);
        }
      });
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  const [base] = useState<BaseStateful>(() => {
    const isMounted = () => mounted.current;
    return {
      isMounted,
      showToast,
      showLoadingDialog() {
        if (isMounted()) LoadingDialog.show();
      },
      hideLoadingDialog() {
        if (isMounted()) LoadingDialog.hide();
      },
      showInputDialog<T>(options: InputDialogOptions<T>) {
        return withDialogs(isMounted, options.title, (dialogs) => dialogs.showInputDialog<T>(options));
      },
      showAlertDialog<T>(options: AlertDialogOptions<T>) {
        return withDialogs(isMounted, options.title, (dialogs) => dialogs.showAlertDialog<T>(options));
      },
    };
  });
  return base;
}

type Dialogs = typeof import("./dialogs");

const loadDialogs = retryingLoader(
  () => import("./dialogs"),
  (value): value is Dialogs => exportsFunctions(value, "showInputDialog", "showAlertDialog"),
);

/**
 * Opens a dialog once the dialogs' code is loaded (it loads when the first dialog opens): nothing
 * is shown when the view is gone by then. When the code cannot be loaded, a panel named like the
 * dialog stands in its place and offers to load it again; closing that panel counts as a dialog
 * closed without a value.
 */
function withDialogs<T>(
  isMounted: () => boolean,
  title: string,
  open: (dialogs: Dialogs) => Promise<T | undefined>,
): Promise<T | undefined> {
  if (!isMounted()) return Promise.resolve(undefined);
  return loadDialogs().then(
    (dialogs) => (isMounted() ? open(dialogs) : undefined),
    (error: unknown) => {
      console.error("The dialogs could not be loaded", error);
      return isMounted() ? offerDialogRetry(isMounted, title, open) : undefined;
    },
  );
}

function offerDialogRetry<T>(
  isMounted: () => boolean,
  title: string,
  open: (dialogs: Dialogs) => Promise<T | undefined>,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const layer = presentLoadFailedLayer({
      label: title,
      onClose: () => resolve(undefined),
      onRetry: () => {
        layer.setBusy(true);
        loadDialogs().then(
          (dialogs) => {
            layer.close();
            resolve(isMounted() ? open(dialogs) : undefined);
          },
          (error: unknown) => {
            console.error("The dialogs could not be loaded", error);
            layer.setBusy(false);
          },
        );
      },
    });
  });
}
