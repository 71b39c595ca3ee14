import { ChangeNotifier } from "../change_notifier";
import { PageStack, type StackEntry } from "./page_stack";
import type { PageRoute, RouteGenerator, WillPopGuard } from "./page_route";

export interface NavigatorOptions {
  onGenerateRoute: RouteGenerator;
  /** The route shown first; when it gives no page, `fallbackRoute` is shown instead. */
  initialRoute: string;
  fallbackRoute?: string;
}

/**
 * The module's navigator: a stack of mounted pages. Pages are pushed by route name through the
 * route generator; covered pages stay mounted (and keep their state) while hidden.
 *
 * Leave guards: a page registers a `WillPopGuard` with `addWillPopGuard` (views use the
 * `useWillPop` hook); `maybePop` runs the top page's guards in order and closes the page only
 * when all of them answer true. `pop` closes without asking.
 */
export class NavigatorController extends ChangeNotifier {
  private _stack: PageStack<PageRoute> = PageStack.empty();
  private readonly guards = new Map<number, WillPopGuard[]>();
  private readonly results = new Map<number, (result: unknown) => void>();
  /** The route name each page was made from, as the host or a page wrote it. */
  private readonly routeNames = new WeakMap<PageRoute, string>();
  private pendingMaybePop: Promise<boolean> | null = null;

  constructor(private readonly options: NavigatorOptions) {
    super();
    const first = this.generate(options.initialRoute) ?? this.generate(options.fallbackRoute ?? "/");
    if (first) this._stack = this._stack.push(first).stack;
    else console.error(`Navigator: neither "${options.initialRoute}" nor the fallback route gives a page`);
  }

  get stack(): PageStack<PageRoute> {
    return this._stack;
  }

  /** The route name of the top page (undefined for a page pushed as a route object). */
  get currentRouteName(): string | undefined {
    const top = this._stack.top;
    return top ? this.routeNames.get(top.route) : undefined;
  }

  canPop(): boolean {
    return this._stack.canPop;
  }

  /** Pushes a route; the promise resolves with the value the page is popped with. */
  push<T = unknown>(route: PageRoute): Promise<T | undefined> {
    const { stack, entry } = this._stack.push(route);
    return new Promise<T | undefined>((resolve) => {
      this.results.set(entry.key, resolve as (result: unknown) => void);
      this.setStack(stack);
    });
  }

  /** Pushes the page of a route name; false (and nothing pushed) when the name gives no page. */
  pushNamed(name: string): boolean {
    const route = this.generate(name);
    if (!route) return false;
    void this.push(route);
    return true;
  }

  /** Closes the top page (without asking its guards) when there is one below it. */
  pop(result?: unknown): boolean {
    if (!this._stack.canPop) return false;
    const { stack, popped } = this._stack.pop();
    this.setStack(stack);
    if (popped) this.finish(popped, result);
    return true;
  }

  /**
   * Replaces the top page by the page of `name` (also when it is the first page). False, and
   * nothing changed, when the name gives no page.
   */
  popAndPushNamed(name: string, result?: unknown): boolean {
    const route = this.generate(name);
    if (!route) return false;
    const { stack, popped } = this._stack.popAndPush(route);
    this.setStack(stack);
    if (popped) this.finish(popped, result);
    return true;
  }

  /**
   * Asks the top page's guards, then closes it. Answers true when the request was handled
   * (the page closed, or a guard kept it open) and false when the top page is the first one and
   * may leave: the host should then close the module. A guard that throws keeps the page open.
   * While one `maybePop` waits for its guards, a second one is answered true without asking again.
   */
  maybePop(result?: unknown): Promise<boolean> {
    if (this.pendingMaybePop) return Promise.resolve(true);
    const top = this._stack.top;
    if (!top) return Promise.resolve(false);
    const run = this.askGuards(top).then((mayLeave) => {
      if (!mayLeave) return true;
      if (!this._stack.isTop(top.key)) return true;
      return this.pop(result);
    });
    this.pendingMaybePop = run.finally(() => {
      this.pendingMaybePop = null;
    });
    return this.pendingMaybePop;
  }

  /** Registers a leave guard for the page with `key`; returns the function that removes it. */
  addWillPopGuard(key: number, guard: WillPopGuard): () => void {
    const list = this.guards.get(key) ?? [];
    list.push(guard);
    this.guards.set(key, list);
    return () => {
      const current = this.guards.get(key);
      if (!current) return;
      const index = current.indexOf(guard);
      if (index >= 0) current.splice(index, 1);
      if (current.length === 0) this.guards.delete(key);
    };
  }

  private generate(name: string): PageRoute | null {
    const route = this.options.onGenerateRoute({ name });
    if (route) this.routeNames.set(route, name);
    return route;
  }

  private async askGuards(entry: StackEntry<PageRoute>): Promise<boolean> {
    for (const guard of [...(this.guards.get(entry.key) ?? [])]) {
      try {
        if (!(await guard())) return false;
      } catch (error) {
        console.error("Navigator: a leave guard failed; the page stays", error);
        return false;
      }
    }
    return true;
  }

  private finish(entry: StackEntry<PageRoute>, result: unknown): void {
    this.guards.delete(entry.key);
    const resolve = this.results.get(entry.key);
    this.results.delete(entry.key);
    resolve?.(result);
  }

  private setStack(stack: PageStack<PageRoute>): void {
    this._stack = stack;
    this.notifyListeners();
  }
}
