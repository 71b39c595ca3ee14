/**
 * The navigator's page stack as an immutable value: every change gives a new stack, so a view can
 * compare stacks by identity. Each entry gets a key of its own that never repeats, which keeps a
 * covered page's view (and its state) mounted while pages above it come and go.
 */
export interface StackEntry<R> {
  readonly key: number;
  readonly route: R;
}

export class PageStack<R> {
  private constructor(
    readonly entries: readonly StackEntry<R>[],
    private readonly nextKey: number,
  ) {}

  static empty<R>(): PageStack<R> {
    return new PageStack<R>([], 1);
  }

  get length(): number {
    return this.entries.length;
  }

  get top(): StackEntry<R> | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** True when there is a page below the top one to go back to. */
  get canPop(): boolean {
    return this.entries.length > 1;
  }

  isFirst(key: number): boolean {
    return this.entries[0]?.key === key;
  }

  isTop(key: number): boolean {
    return this.top?.key === key;
  }

  push(route: R): { stack: PageStack<R>; entry: StackEntry<R> } {
    const entry: StackEntry<R> = { key: this.nextKey, route };
    return { stack: new PageStack([...this.entries, entry], this.nextKey + 1), entry };
  }

  /** Removes the top page, even the last one (pop-and-push relies on that). */
  pop(): { stack: PageStack<R>; popped: StackEntry<R> | undefined } {
    const popped = this.top;
    if (!popped) return { stack: this, popped };
    return { stack: new PageStack(this.entries.slice(0, -1), this.nextKey), popped };
  }

  /** Replaces the top page by a new one with a new key (its view starts afresh). */
  popAndPush(route: R): { stack: PageStack<R>; popped: StackEntry<R> | undefined; entry: StackEntry<R> } {
    const { stack, popped } = this.pop();
    const pushed = stack.push(route);
    return { stack: pushed.stack, popped, entry: pushed.entry };
  }
}
