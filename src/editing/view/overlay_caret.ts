import type { LayoutRect } from "../editor/document_layout";

/** How long the caret stays on, and off, in each blink. */
const blinkPhaseMs = 500;

/**
 * The overlay's caret element, placed and blinked by hand: the overlay measures the caret in
 * the commit that changed the document and moves the element right there, without rendering
 * again. It moves by its transform, which needs no new layout. It blinks on for half a second,
 * off for half a second, started again from "on" whenever it moves, so that it stays visible
 * while the user types; a timer toggles it, since an animation (CSS or Web Animations) would
 * keep the browser updating styles on every frame while the caret is shown.
 */
export class OverlayCaret {
  private element: HTMLElement | null = null;
  private placed: LayoutRect | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private visible = true;

  /** Puts `element` at `rect` (layout coordinates of the overlay); does nothing when it is there. */
  place(element: HTMLElement, rect: LayoutRect): void {
    if (element !== this.element) {
      this.stop();
      this.element = element;
    }
    const last = this.placed;
    if (last && last.left === rect.left && last.top === rect.top && last.height === rect.height) return;
    const style = element.style;
    style.transform = `translate(${rect.left - 1}px, ${rect.top}px)`;
    if (last?.height !== rect.height) style.height = `${rect.height}px`;
    this.placed = rect;
    this.restartBlink();
  }

  /** Forgets the element and stops blinking (the caret is hidden or gone). */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (this.element) this.element.style.visibility = "";
    this.element = null;
    this.placed = null;
    this.visible = true;
  }

  private restartBlink(): void {
    this.setVisible(true);
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => this.setVisible(!this.visible), blinkPhaseMs);
  }

  private setVisible(visible: boolean): void {
    if (!this.element || this.visible === visible) return;
    this.visible = visible;
    this.element.style.visibility = visible ? "" : "hidden";
  }
}
