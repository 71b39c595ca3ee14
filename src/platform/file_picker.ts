/**
 * Lets the user pick one file of any type through the system's file chooser (`<input type="file">`
 * without an `accept` filter). Resolves with the picked file, or null when the user cancels.
 *
 * A cancel is reported by the input's `cancel` event where the browser has it. Where it has not
 * (older WebViews, a host whose chooser does not report it), the page getting its focus back, or
 * becoming visible again, after the chooser had taken it, counts as a cancel unless a file arrives
 * within a short grace period: a picked file's `change` event can follow the focus a little later.
 */

/** The DOM the picker needs; the page's own by default. */
export interface FilePickerEnvironment {
  createInput(): FileInputLike;
  /** Where the input is put while the chooser is open. */
  readonly container: { append(node: FileInputLike): void };
  /** `blur` and `focus` of the page's window. */
  readonly window: EventTarget;
  /** `visibilitychange` of the page, with its `visibilityState`. */
  readonly document: EventTarget & { readonly visibilityState: DocumentVisibilityState };
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The part of an `<input type="file">` used here. */
export interface FileInputLike extends EventTarget {
  type: string;
  hidden: boolean;
  readonly files: { readonly length: number; item(index: number): File | null } | null;
  setAttribute(name: string, value: string): void;
  click(): void;
  remove(): void;
}

/** How long a file may take to arrive after the page has its focus back. */
export const focusReturnGraceMs = 1500;

export function pickFile(
  environment: FilePickerEnvironment = browserFilePickerEnvironment(),
): Promise<File | null> {
  return new Promise((resolve) => {
    const input = environment.createInput();
    input.type = "file";
    input.hidden = true;
    input.setAttribute("aria-hidden", "true");
    let settled = false;
    let chooserTookPage = false;
    let grace: unknown = null;

    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      if (grace !== null) environment.clearTimeout(grace);
      environment.window.removeEventListener("blur", onLeave);
      environment.window.removeEventListener("focus", onReturn);
      environment.document.removeEventListener("visibilitychange", onVisibility);
      input.remove();
      resolve(file);
    };
    const pickedFile = () => (input.files && input.files.length > 0 ? input.files.item(0) : null);
    const onLeave = () => {
      chooserTookPage = true;
    };
    const onReturn = () => {
      if (!chooserTookPage || settled || grace !== null) return;
      grace = environment.setTimeout(() => finish(pickedFile()), focusReturnGraceMs);
    };
    const onVisibility = () => {
      if (environment.document.visibilityState === "hidden") onLeave();
      else onReturn();
    };

    input.addEventListener("change", () => finish(pickedFile()));
    input.addEventListener("cancel", () => finish(null));
    environment.window.addEventListener("blur", onLeave);
    environment.window.addEventListener("focus", onReturn);
    environment.document.addEventListener("visibilitychange", onVisibility);
    environment.container.append(input);
    try {
      input.click();
    } catch (error) {
      console.error("The file picker could not be opened", error);
      finish(null);
    }
  });
}

export function browserFilePickerEnvironment(): FilePickerEnvironment {
  return {
    createInput: () => document.createElement("input"),
    container: {
      append(node) {
        document.body.append(node as HTMLInputElement);
      },
    },
    window,
    document,
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
  };
}
