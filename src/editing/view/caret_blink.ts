/** How long the caret stays on, and off, in each blink. */
const blinkPhaseMs = 500;

/**
 * The caret's blink: on for half a second, off for half a second, started again from "on"
 * whenever the caret moves, so that it stays visible while the user types. A timer toggles the
 * caret's visibility twice a second; an animation instead (CSS or Web Animations) keeps the
 * browser updating styles on every frame while the caret is shown, typing or not.
 */
export class CaretBlink {
  private element: HTMLElement | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private visible = true;

  /** Shows `caret` now and blinks it from here. */
  restart(caret: HTMLElement): void {
    if (this.element !== caret) this.stop();
    this.element = caret;
    this.setVisible(true);
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => this.setVisible(!this.visible), blinkPhaseMs);
  }

  /** Stops blinking (the caret is hidden or gone). */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (this.element) this.element.style.visibility = "";
    this.element = null;
    this.visible = true;
  }

  private setVisible(visible: boolean): void {
    if (!this.element || this.visible === visible) return;
    this.visible = visible;
    this.element.style.visibility = visible ? "" : "hidden";
  }
}
