// A piece of the page whose code loads on demand, kept apart from the rest of the page: when its
// file fails to arrive (a flaky asset load, an update half applied) only the piece is replaced,
// by a button that loads it again with a new request, instead of React unmounting the whole
// module. An error while the piece renders is kept to the piece the same way.
import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from "react";
import { LoadFailedButton } from "./load_failed_view";
import { browserRetryDependencies, loadForAttempt, type RetryDependencies } from "./retry_import";

/** A failure of the piece's code to load (not of the piece itself). */
class PieceLoadError extends Error {
  constructor(cause: unknown) {
    super("A part of the page could not be loaded", { cause });
    this.name = "PieceLoadError";
  }
}

type Props = object;

/** One lazily loaded component: its current lazy wrapper, renewed after a failed load. */
export class PieceSource<P extends Props> {
  private attempt = 0;
  private lastError: unknown = null;
  current: ComponentType<P>;

  constructor(
    private readonly loadComponent: (attempt: number, lastError: unknown) => Promise<ComponentType<P>>,
  ) {
    this.current = this.make();
  }

  private make(): ComponentType<P> {
    const attempt = this.attempt;
    return lazy(async () => {
      try {
        return { default: await this.loadComponent(attempt, this.lastError) };
      } catch (error) {
        this.lastError = error;
        throw new PieceLoadError(error);
      }
    });
  }

  /** After `failed` failed to load: a new wrapper, whose first render makes a new request. */
  renew(failed: ComponentType<P>): void {
    if (failed !== this.current) return;
    this.attempt += 1;
    this.current = this.make();
  }
}

interface BoundaryProps {
  readonly children: ReactNode;
  readonly failure: (retry: () => void) => ReactNode;
  readonly onRetry: (loadFailed: boolean) => void;
}

/** Shows the failure in place of its children when they fail to load or to render. */
class PieceBoundary extends Component<BoundaryProps, { error: unknown; failed: boolean }> {
  override state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error("A part of the page could not be shown", error);
  }

  private readonly retry = () => {
    this.props.onRetry(this.state.error instanceof PieceLoadError);
    this.setState({ error: null, failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? this.props.failure(this.retry) : this.props.children;
  }
}

export interface LazyPieceOptions<P> {
  /** Shown while the code loads (nothing by default). */
  readonly pending?: ReactNode;
  /** Shown when it failed; `retry` loads it again. The retry button by default. */
  readonly failure?: (retry: () => void, props: P) => ReactNode;
  readonly dependencies?: RetryDependencies;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return (typeof value === "object" || typeof value === "function") && value !== null;
}

const isComponent = (value: unknown) =>
  typeof value === "function" || (typeof value === "object" && value !== null);

/**
 * The component named `name` of the module that `load` imports, loaded when first rendered and
 * shown in its own error boundary (see above). `load` must be a plain `() => import("...")`.
 */
export function lazyPiece<M, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
  options: LazyPieceOptions<M[K] extends ComponentType<infer P> ? P : never> = {},
): ComponentType<M[K] extends ComponentType<infer P> ? P : never> {
  type P = M[K] extends ComponentType<infer Q> ? Q : never;
  const isModule = (value: unknown): value is M => isRecord(value) && isComponent(value[name]);
  const source = new PieceSource<P & Props>(async (attempt, lastError) => {
    const module = await loadForAttempt(
      load,
      isModule,
      attempt,
      lastError,
      options.dependencies ?? browserRetryDependencies,
    );
    return module[name] as ComponentType<P & Props>;
  });
  const failure = options.failure ?? ((retry: () => void) => <LoadFailedButton onRetry={retry} />);

  // biome-ignore lint/correctness/noComponentHookFactories: made once per piece at module level, as React.lazy makes its component
  function LazyPiece(props: P & Props): ReactNode {
    const [, setGeneration] = useState(0);
    const Current = source.current;
    return (
      <PieceBoundary
        failure={(retry) => failure(retry, props)}
        onRetry={(loadFailed) => {
          if (loadFailed) source.renew(Current);
          setGeneration((generation) => generation + 1);
        }}
      >
        <Suspense fallback={options.pending ?? null}>
          <Current {...props} />
        </Suspense>
      </PieceBoundary>
    );
  }
  LazyPiece.displayName = `LazyPiece(${name})`;
  return LazyPiece as ComponentType<P>;
}
