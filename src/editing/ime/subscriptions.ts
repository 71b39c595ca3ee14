/**
 * Event listeners and other undo steps taken together, so that one call removes them all (in the
 * order they were added).
 */
export class Subscriptions {
  private readonly undoSteps: (() => void)[] = [];

  listen(target: EventTarget, type: string, handler: (e: Event) => void): void {
    target.addEventListener(type, handler);
    this.undoSteps.push(() => target.removeEventListener(type, handler));
  }

  add(undo: () => void): void {
    this.undoSteps.push(undo);
  }

  disposeAll(): void {
    for (const undo of this.undoSteps.splice(0)) undo();
  }
}
