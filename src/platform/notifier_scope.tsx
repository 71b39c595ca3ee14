import {
  type Context,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { ChangeNotifier, Listenable } from "./change_notifier";

/**
 * Scopes for observable state objects: `ChangeNotifierProvider` makes (or is given) one notifier
 * and hands it to the views below it; `useNotifier` reads it without subscribing,
 * `useWatchNotifier` reads it and re-renders on every notification, `useSelector` re-renders only
 * when the selected value changes. The scope disposes a notifier it created when it unmounts.
 *
 * The scope creates its notifier in the first render and disposes it in the effect cleanup, so it
 * is not meant for React's StrictMode double mounting.
 */
export interface NotifierContext<T extends ChangeNotifier> {
  readonly name: string;
  readonly context: Context<T | null>;
}

export function createNotifierContext<T extends ChangeNotifier>(name: string): NotifierContext<T> {
  const context = createContext<T | null>(null);
  context.displayName = name;
  return { name, context };
}

type ProviderSource<T> = { create: () => T; value?: never } | { value: T; create?: never };

export type ChangeNotifierProviderProps<T extends ChangeNotifier> = ProviderSource<T> & {
  scope: NotifierContext<T>;
  children?: ReactNode;
};

export function ChangeNotifierProvider<T extends ChangeNotifier>(props: ChangeNotifierProviderProps<T>) {
  const { scope, children } = props;
  const create = props.create;
  const [owned] = useState<T | null>(() => (create ? create() : null));
  useEffect(() => {
    if (!owned) return;
    return () => owned.dispose();
  }, [owned]);
  const notifier = owned ?? props.value ?? null;
  const Provider = scope.context.Provider;
  return <Provider value={notifier}>{children}</Provider>;
}

/** The scope's notifier, without subscribing to it. Throws when no scope is above. */
export function useNotifier<T extends ChangeNotifier>(scope: NotifierContext<T>): T {
  const notifier = useContext(scope.context);
  if (!notifier) throw new Error(`No ${scope.name} scope above this view`);
  return notifier;
}

/** The scope's notifier; the view re-renders whenever it notifies. */
export function useWatchNotifier<T extends ChangeNotifier>(scope: NotifierContext<T>): T {
  const notifier = useNotifier(scope);
  useListenable(notifier);
  return notifier;
}

/** Re-renders the calling view on every notification of `listenable` (nothing when absent). */
export function useListenable(listenable: Listenable | null | undefined): void {
  const subscribe = useSubscribe(listenable);
  useSyncExternalStore(
    subscribe,
    () => listenable?.changeVersion ?? 0,
    () => listenable?.changeVersion ?? 0,
  );
}

/**
 * Reads `selector(listenable)` and re-renders only when the selected value changes by
 * `isEqual` (default `Object.is`).
 */
export function useSelector<L extends Listenable, S>(
  listenable: L,
  selector: (value: L) => S,
  isEqual: (a: S, b: S) => boolean = Object.is,
): S {
  const cache = useRef<{ version: number; selector: (value: L) => S; value: S } | null>(null);
  const subscribe = useSubscribe(listenable);
  const getSnapshot = (): S => {
    const version = listenable.changeVersion;
    const cached = cache.current;
    if (cached && cached.version === version && cached.selector === selector) return cached.value;
    const next = selector(listenable);
    const value = cached && isEqual(cached.value, next) ? cached.value : next;
    cache.current = { version, selector, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

const noSubscription = () => () => {};

function useSubscribe(listenable: Listenable | null | undefined): (onChange: () => void) => () => void {
  const [subscribers] = useState(() => new WeakMap<Listenable, (onChange: () => void) => () => void>());
  if (!listenable) return noSubscription;
  let subscribe = subscribers.get(listenable);
  if (!subscribe) {
    subscribe = (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    };
    subscribers.set(listenable, subscribe);
  }
  return subscribe;
}
