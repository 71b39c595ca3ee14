/** The simulated soft keyboard's slide: its duration and its easing (fast start, soft landing). */
export const keyboardSlideMs = 250;

export function easeOutCubic(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return 1 - (1 - clamped) ** 3;
}

const keyRows = ["qwertyuiop", "asdfghjkl", "zxcvbnm"];

/**
 * A keyboard panel at the bottom of the phone frame. `show` slides it up and `hide` down over
 * about 250 ms; every animation frame reports the visible height to `onHeight` (the shell passes
 * it on to the module as the bottom view inset). A new slide starts from wherever the last one is.
 */
export class SimulatedKeyboard {
  private height = 0;
  private frame = 0;

  constructor(
    private readonly panel: HTMLElement,
    private readonly fullHeight: () => number,
    private readonly onHeight: (height: number) => void,
  ) {
    for (const row of keyRows) {
      const rowElement = document.createElement("div");
      rowElement.className = "host-keyboard-row";
      for (const key of row) {
        const keyElement = document.createElement("span");
        keyElement.className = "host-keyboard-key";
        keyElement.textContent = key;
        rowElement.append(keyElement);
      }
      panel.append(rowElement);
    }
    this.apply(0);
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
    this.apply(0);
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
    this.onHeight(height);
  }
}
