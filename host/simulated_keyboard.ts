/** The simulated soft keyboard's slide: its duration and its easing (fast start, soft landing). */
export const keyboardSlideMs = 250;

export function easeOutCubic(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return 1 - (1 - clamped) ** 3;
}

/** What a tap on a key asks for. */
export type KeyboardKey = { kind: "text"; text: string } | { kind: "backspace" } | { kind: "enter" };

type LayerName = "letters" | "symbols";

type KeySpec =
  | { kind: "char"; char: string }
  | { kind: "shift" }
  | { kind: "backspace" }
  | { kind: "enter" }
  | { kind: "space" }
  | { kind: "layer"; to: LayerName; label: string };

const chars = (row: string): KeySpec[] => [...row].map((char) => ({ kind: "char", char }));

/**
 * A phone keyboard's two layers. Letters: digits, three rows of letters (shift and backspace beside
 * the last), then the symbols key, punctuation, space and Enter. Symbols (behind "?123"): digits,
 * the common punctuation of addresses and sentences, and "ABC" back to the letters.
 */
const layers: Record<LayerName, KeySpec[][]> = {
  letters: [
    chars("1234567890"),
    chars("qwertyuiop"),
    chars("asdfghjkl"),
    [{ kind: "shift" }, ...chars("zxcvbnm"), { kind: "backspace" }],
    [
      { kind: "layer", to: "symbols", label: "?123" },
      { kind: "char", char: "," },
      { kind: "space" },
      { kind: "char", char: "." },
      { kind: "enter" },
    ],
  ],
  symbols: [
    chars("1234567890"),
    chars("@#&_-+=()/"),
    chars(":;'\"?!*%~"),
    [...chars("$^<>[]{}"), { kind: "backspace" }],
    [
      { kind: "layer", to: "letters", label: "ABC" },
      { kind: "char", char: "," },
      { kind: "space" },
      { kind: "char", char: "." },
      { kind: "enter" },
    ],
  ],
};

const icons = {
  shift: "M12 4 4 12.5h4.5V20h7v-7.5H20z",
  backspace:
    "M21 5H8l-6 7 6 7h13zM11.6 8.6 14 11l2.4-2.4 1.4 1.4-2.4 2.4 2.4 2.4-1.4 1.4L14 13.8l-2.4 2.4-1.4-1.4 2.4-2.4-2.4-2.4z",
  enter: "M19 6v6H7.8l3.6-3.6L10 7l-6 6 6 6 1.4-1.4L7.8 14H21V6z",
} as const;

function icon(path: string): SVGSVGElement {
  const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("width", "22");
  svg.setAttribute("height", "22");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  const shape = document.createElementNS("http://www.w3.org/2000/svg", "path");
  shape.setAttribute("d", path);
  shape.setAttribute("fill", "currentColor");
  svg.append(shape);
  return svg;
}

/**
 * A keyboard panel at the bottom of the phone frame that looks and types like a phone's soft
 * keyboard. `show` slides it up and `hide` down over about 250 ms; every animation frame reports
 * the visible height to `onHeight` (the shell passes it on to the module as the bottom view
 * inset). A new slide starts from wherever the last one is. Its keys never take the focus, so
 * the field being typed into keeps it; each tap goes to `onKey`. Shift makes the next letter a
 * capital.
 */
export class SimulatedKeyboard {
  private height = 0;
  private frame = 0;
  private shifted = false;
  private readonly keys: HTMLElement;
  private readonly letterKeys: { element: HTMLButtonElement; char: string }[] = [];
  private shiftKey: HTMLButtonElement | null = null;

  constructor(
    private readonly panel: HTMLElement,
    private readonly fullHeight: () => number,
    private readonly onHeight: (height: number) => void,
    private readonly onKey: (key: KeyboardKey) => void,
  ) {
    this.keys = document.createElement("div");
    this.keys.className = "host-keyboard-keys";
    this.showLayer("letters");
    panel.append(this.keys);
    this.apply(0);
  }

  /** Puts the keys of `name` in place of the shown ones (shift is released). */
  private showLayer(name: LayerName): void {
    this.shifted = false;
    this.letterKeys.length = 0;
    this.shiftKey = null;
    this.keys.replaceChildren();
    this.keys.dataset.layer = name;
    for (const row of layers[name]) {
      const rowElement = document.createElement("div");
      rowElement.className = "host-keyboard-row";
      for (const spec of row) rowElement.append(this.keyFor(spec));
      this.keys.append(rowElement);
    }
  }

  get currentHeight(): number {
    return this.height;
  }

  show(): void {
    this.slideTo(this.fullHeight());
  }

  hide(): void {
    this.slideTo(0);
  }

  /** Drops the keyboard at once (a new module starts without one). */
  reset(): void {
    cancelAnimationFrame(this.frame);
    this.showLayer("letters");
    this.apply(0);
  }

  private keyFor(spec: KeySpec): HTMLButtonElement {
    const key = document.createElement("button");
    key.type = "button";
    // A soft keyboard is not part of the page's focus order: the field keeps the focus.
    key.tabIndex = -1;
    key.className = `host-keyboard-key host-keyboard-key-${spec.kind}`;
    switch (spec.kind) {
      case "char":
        key.textContent = spec.char;
        if (/[a-z]/.test(spec.char)) this.letterKeys.push({ element: key, char: spec.char });
        key.addEventListener("click", () => this.typeChar(spec.char));
        break;
      case "space":
        key.setAttribute("aria-label", "Space");
        key.addEventListener("click", () => this.onKey({ kind: "text", text: " " }));
        break;
      case "shift":
        key.setAttribute("aria-label", "Shift");
        key.setAttribute("aria-pressed", "false");
        key.append(icon(icons.shift));
        key.addEventListener("click", () => this.setShifted(!this.shifted));
        this.shiftKey = key;
        break;
      case "backspace":
        key.setAttribute("aria-label", "Backspace");
        key.append(icon(icons.backspace));
        key.addEventListener("click", () => this.onKey({ kind: "backspace" }));
        break;
      case "enter":
        key.setAttribute("aria-label", "Enter");
        key.append(icon(icons.enter));
        key.addEventListener("click", () => this.onKey({ kind: "enter" }));
        break;
      case "layer":
        key.textContent = spec.label;
        key.setAttribute("aria-label", spec.label);
        key.addEventListener("click", () => this.showLayer(spec.to));
        break;
    }
    return key;
  }

  private typeChar(char: string): void {
    const text = this.shifted ? char.toUpperCase() : char;
    if (this.shifted) this.setShifted(false);
    this.onKey({ kind: "text", text });
  }

  private setShifted(shifted: boolean): void {
    this.shifted = shifted;
    this.shiftKey?.setAttribute("aria-pressed", String(shifted));
    for (const { element, char } of this.letterKeys)
      element.textContent = shifted ? char.toUpperCase() : char;
  }

  private slideTo(target: number): void {
    cancelAnimationFrame(this.frame);
    const from = this.height;
    if (from === target) {
      this.onHeight(target);
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const progress = (now - start) / keyboardSlideMs;
      this.apply(Math.round(from + (target - from) * easeOutCubic(progress)));
      if (progress < 1) this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  private apply(height: number): void {
    this.height = height;
    this.panel.style.height = `${height}px`;
    this.panel.dataset.height = String(height);
    // The keys keep the full keyboard's height and are uncovered as the panel slides up.
    this.keys.style.height = `${Math.max(height, this.fullHeight())}px`;
    const hidden = height === 0;
    this.panel.inert = hidden;
    this.panel.setAttribute("aria-hidden", String(hidden));
    this.onHeight(height);
  }
}
