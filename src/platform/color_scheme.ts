import { ChangeNotifier } from "./change_notifier";

/** What the host may choose: a fixed scheme, or the system's (`prefers-color-scheme`). */
export type ColorSchemeChoice = "light" | "dark" | "system";
export type ColorScheme = "light" | "dark";

const choices: readonly ColorSchemeChoice[] = ["light", "dark", "system"];

export function isColorSchemeChoice(value: unknown): value is ColorSchemeChoice {
  return typeof value === "string" && (choices as readonly string[]).includes(value);
}

/** The smallest part of `MediaQueryList` that is used. */
export interface SchemeQuery {
  readonly matches: boolean;
  addEventListener(type: "change", listener: () => void): void;
  removeEventListener(type: "change", listener: () => void): void;
}

/**
 * The module's colour scheme: the host's choice ("system" by default) and the scheme it gives.
 * Applied to the document's root as `color-scheme` (which every `light-dark()` colour of the module
 * resolves against) and as `data-prefers-color-scheme`, the UI kit's switch for its dark mode.
 * Nothing is rendered again when it changes, so the caret and an IME composition stay as they are.
 */
export class ColorSchemeController extends ChangeNotifier {
  private _choice: ColorSchemeChoice = "system";
  private systemDark: boolean;
  private readonly roots = new Set<HTMLElement>();

  constructor(private readonly darkQuery: SchemeQuery | null) {
    super();
    this.systemDark = darkQuery?.matches ?? false;
    darkQuery?.addEventListener("change", this.onSystemChange);
  }

  get choice(): ColorSchemeChoice {
    return this._choice;
  }

  get scheme(): ColorScheme {
    if (this._choice === "system") return this.systemDark ? "dark" : "light";
    return this._choice;
  }

  /** Sets the choice; a value that is no choice throws and changes nothing. */
  setChoice(choice: ColorSchemeChoice): void {
    if (!isColorSchemeChoice(choice)) {
      throw new RangeError(
        `setColorScheme: the scheme must be "light", "dark" or "system", not ${shown(choice)}`,
      );
    }
    if (choice === this._choice) return;
    const before = this.scheme;
    this._choice = choice;
    this.changed(before);
  }

  /** Keeps `root` styled for the scheme, now and on every change; answers the function that stops it. */
  applyTo(root: HTMLElement): () => void {
    this.roots.add(root);
    this.style(root);
    return () => {
      this.roots.delete(root);
    };
  }

  override dispose(): void {
    this.darkQuery?.removeEventListener("change", this.onSystemChange);
    super.dispose();
  }

  private readonly onSystemChange = () => {
    const before = this.scheme;
    this.systemDark = this.darkQuery?.matches ?? false;
    this.changed(before);
  };

  private changed(before: ColorScheme): void {
    if (this.scheme === before) return;
    for (const root of this.roots) this.style(root);
    this.notifyListeners();
  }

  private style(root: HTMLElement): void {
    root.style.colorScheme = this.scheme;
    root.setAttribute("data-prefers-color-scheme", this.scheme);
  }
}

function shown(value: unknown): string {
  return typeof value === "string" ? JSON.stringify(value) : String(value);
}

function systemDarkQuery(): SchemeQuery | null {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return null;
  return window.matchMedia("(prefers-color-scheme: dark)");
}

/** The module's one colour scheme. */
export const colorScheme = new ColorSchemeController(systemDarkQuery());
