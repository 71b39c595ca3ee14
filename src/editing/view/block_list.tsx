import {
  cloneElement,
  createRef,
  isValidElement,
  PureComponent,
  type ReactElement,
  type ReactNode,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { type BlockChunk, BlockChunker, firstAlwaysLaidOut } from "./block_chunks";
import { estimateHeight } from "./block_height_estimate";
import type { MutableDocument } from "../model/document";
import { type BlockElementRegistry, nodeIdAttribute } from "./block_registry";
import type { ComponentBuilder, ComponentContext } from "./component_builder";
import { blockRenderObserver } from "./render_observer";
import { blockLayoutClass, intrinsicHeightClass } from "./style_classes";
import { unknownComponentBuilder } from "./standard_builders";
import {
  createStaticDom,
  dispatchStaticEvents,
  isStaticElement,
  patchStaticDom,
  type StaticElement,
} from "./static_element";
import { textViewAttribute } from "./text_component_view";
import type { ComponentViewModel } from "./view_model";
import type { DocumentViewModelStore } from "./view_model_store";

/** What every block of one view shares; one stable object per view. */
export interface BlockListEnvironment {
  readonly store: DocumentViewModelStore;
  readonly registry: BlockElementRegistry;
  readonly document: MutableDocument;
  readonly editable: boolean;
  /** The current builders (read at render time, so new builder objects need no new blocks). */
  builders(): readonly ComponentBuilder[];
  /** The width of the view's content, for estimating the height of blocks not yet laid out. */
  contentWidth(): number;
}

/** Blocks per chunk (see `BlockChunker`). */
const chunkSize = 32;
/** Chunks added per step while a large document is first drawn. */
const chunksPerStep = 16;
/** A note of at most this many blocks is always laid out whole (see `firstAlwaysLaidOut`). */
const wholeNoteBlocks = 128;
/** The end of a longer note is laid out over this many viewport heights. */
const laidOutTailScreens = 2;

/**
 * The document's blocks in order, in chunks. The list renders again only when nodes are added,
 * removed or moved, and then only the chunks whose blocks changed; each chunk listens to its
 * blocks' view models and draws again only the blocks whose view model changed, so one keystroke
 * draws one block whatever the document's size. A document is drawn from the top: the blocks that
 * fill the screen at once, the rest in the background (interruptible by input) right after the
 * first paint, with a spacer standing in for their height meanwhile. The browser skips the
 * rendering of chunks away from the viewport (`content-visibility: auto` on chunks only: the check
 * of which skipped elements came into view runs every frame over every such element, and one per
 * block made that ten thousand elements per frame in a large note), except in a small note and at
 * the end of a long one (see `firstAlwaysLaidOut`).
 */
export function BlockList(props: { readonly environment: BlockListEnvironment }): ReactNode {
  const { environment } = props;
  const { store } = environment;
  const nodeIds = useSyncExternalStore(store.subscribeStructure, store.getNodeIds, store.getNodeIds);
  const chunker = useMemo(() => new BlockChunker(chunkSize), []);
  const chunks = useMemo(() => chunker.update(nodeIds), [chunker, nodeIds]);
  const firstLaidOut = useMemo(
    () =>
      firstAlwaysLaidOut(
        chunks,
        (chunk) => estimateChunkHeight(environment, chunk),
        laidOutTailScreens * viewportHeight(),
        wholeNoteBlocks,
      ),
    [environment, chunks],
  );
  const [shown, setShown] = useState(1);
  // The first paint draws only the blocks of the first chunk that fill the screen; the rest of
  // it comes with the first background step.
  const [firstScreen, setFirstScreen] = useState<number | null>(() =>
    chunks.length > 0 ? blocksFillingScreen(environment, chunks[0]) : null,
  );
  useEffect(() => {
    if (shown >= chunks.length && firstScreen === null) return;
    const handle = setTimeout(
      () =>
        startTransition(() => {
          setFirstScreen(null);
          setShown((n) => n + chunksPerStep);
        }),
      0,
    );
    return () => clearTimeout(handle);
  }, [shown, chunks.length, firstScreen]);
  const visible = shown >= chunks.length ? chunks : chunks.slice(0, shown);
  // Blocks drawn in the background may hold the caret or the selection: measure again.
  const drawn = visible.length;
  useLayoutEffect(() => {
    if (drawn > 1) store.notifyLayoutChanged();
  }, [store, drawn]);
  // The handlers of the blocks drawn straight into the DOM (a task's check box).
  const blocksRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (blocksRef.current ? dispatchStaticEvents(blocksRef.current) : undefined), []);
  let pendingHeight = pendingChunksHeight(environment, chunks, visible.length);
  const firstChunkLimit =
    firstScreen !== null && visible.length > 0 && firstScreen < visible[0].nodeIds.length
      ? firstScreen
      : null;
  if (firstChunkLimit !== null)
    pendingHeight += estimateBlocksHeight(environment, visible[0].nodeIds.slice(firstChunkLimit));
  return (
    <>
      {/* One element around the chunks: a style change beside the list (the caret moving) then
          walks one child of the view instead of every chunk. */}
      <div ref={blocksRef} className="vell-blocks">
        {visible.map((chunk, index) => (
          <Chunk
            key={chunk.id}
            chunk={chunk}
            alwaysLaidOut={index >= firstLaidOut}
            environment={environment}
            limit={index === 0 ? firstChunkLimit : null}
          />
        ))}
        {pendingHeight > 0 && (
          <div className="vell-pending" aria-hidden="true" style={{ height: pendingHeight }} />
        )}
      </div>
    </>
  );
}

/** The tallest the view can be: the window's height, or the screen's where it is taller. */
function viewportHeight(): number {
  if (typeof window === "undefined") return 0;
  return Math.max(window.innerHeight, window.screen?.height ?? 0);
}

/** How many of the chunk's first blocks fill the window by their estimated heights, and a fifth more. */
function blocksFillingScreen(environment: BlockListEnvironment, chunk: BlockChunk): number {
  if (typeof window === "undefined") return chunk.nodeIds.length;
  const width = environment.contentWidth();
  const wanted = window.innerHeight * 1.2;
  let height = 0;
  for (let i = 0; i < chunk.nodeIds.length; i++) {
    const viewModel = environment.store.getViewModel(chunk.nodeIds[i]);
    if (viewModel) height += estimateHeight(viewModel, width);
    if (height >= wanted) return i + 1;
  }
  return chunk.nodeIds.length;
}

/**
 * The height the spacer gives the chunks from `from` on, not drawn yet, so that the note is about
 * as tall while it is drawn as after (and a jump to its end lands near it): a chunk estimated
 * already counts its estimate, the others the average estimated block height of the drawn and
 * estimated chunks, so that the first paint of a long note does not wait for every block's
 * estimate.
 */
function pendingChunksHeight(
  environment: BlockListEnvironment,
  chunks: readonly BlockChunk[],
  from: number,
): number {
  let knownHeight = 0;
  let knownBlocks = 0;
  let pending = 0;
  let unknownBlocks = 0;
  for (let i = 0; i < chunks.length; i++) {
    // The chunks drawn are estimated anyway (their size while skipped); the others once drawn.
    const estimated =
      i < from ? estimateChunkHeight(environment, chunks[i]) : knownChunkHeight(environment, chunks[i]);
    if (estimated !== null) {
      knownHeight += estimated;
      knownBlocks += chunks[i].nodeIds.length;
    }
    if (i < from) continue;
    if (estimated !== null) pending += estimated;
    else unknownBlocks += chunks[i].nodeIds.length;
  }
  const average = knownBlocks > 0 ? knownHeight / knownBlocks : fallbackBlockHeight;
  return pending + unknownBlocks * average;
}

/** The height a block is assumed to take before any block has been estimated. */
const fallbackBlockHeight = 48;

/** Estimated chunk heights by chunk (a chunk object is replaced when its blocks change) and width. */
const chunkHeights = new WeakMap<BlockChunk, { readonly width: number; readonly height: number }>();

function estimateChunkHeight(environment: BlockListEnvironment, chunk: BlockChunk): number {
  const known = knownChunkHeight(environment, chunk);
  if (known !== null) return known;
  const height = estimateBlocksHeight(environment, chunk.nodeIds);
  chunkHeights.set(chunk, { width: environment.contentWidth(), height });
  return height;
}

/** The chunk's estimate when it has been made at the current width, else null. */
function knownChunkHeight(environment: BlockListEnvironment, chunk: BlockChunk): number | null {
  const known = chunkHeights.get(chunk);
  return known && known.width === environment.contentWidth() ? known.height : null;
}

function estimateBlocksHeight(environment: BlockListEnvironment, nodeIds: readonly string[]): number {
  const width = environment.contentWidth();
  let height = 0;
  for (const id of nodeIds) {
    const viewModel = environment.store.getViewModel(id);
    if (viewModel) height += estimateHeight(viewModel, width);
  }
  return height;
}

interface ChunkProps {
  readonly chunk: BlockChunk;
  /** Laid out even while off-screen (see `firstAlwaysLaidOut`). */
  readonly alwaysLaidOut: boolean;
  readonly environment: BlockListEnvironment;
  /** Draws only this many of its first blocks (the first paint of the note), or all when null. */
  readonly limit: number | null;
}

/**
 * What a chunk draws for one block: the React element of a block React draws, or the DOM element
 * of a block drawn straight into the DOM (see `static_element.ts`).
 */
type DrawnBlock = ReactNode | HTMLElement;

/** A chunk's blocks as one render planned them, applied when that render is committed. */
interface ChunkPlan {
  readonly ids: readonly string[];
  readonly models: readonly ComponentViewModel[];
  /** Per block: as drawn before when unchanged (or the DOM element to change), else the new React element. */
  readonly drawn: DrawnBlock[];
  /** Per block: the host element to draw straight into the DOM, when it changed. */
  readonly descriptions: readonly (StaticElement | null)[];
}

/**
 * One chunk of blocks. The chunk, not each block, is the component: it listens to its blocks'
 * view models and draws again a block whose view model changed. A block that is only elements,
 * text and a few handlers (a paragraph, a header, a list item, a task) is drawn straight into the
 * DOM and changed in place; any other block (a picture, a custom component) is a React element,
 * kept until its view model changes, so React skips it. A text block has no component, fiber,
 * props or update queue of its own; one keystroke draws one block.
 */
class Chunk extends PureComponent<ChunkProps> {
  private readonly elementRef = createRef<HTMLDivElement>();
  /** The blocks listened to (the chunk's node ids array, replaced when its blocks change). */
  private subscribed: readonly string[] = [];
  /** The blocks as last committed, side by side: ids, view models and what was drawn. */
  private committedIds: readonly string[] = [];
  private committedModels: readonly ComponentViewModel[] = [];
  private committedDrawn: readonly DrawnBlock[] = [];
  /** The last render's plan, until it is committed. */
  private plan: ChunkPlan | null = null;
  /** Draws the chunk again (bound once for all its blocks). */
  private readonly onChange: () => void = this.forceUpdate.bind(this);

  private get environment(): BlockListEnvironment {
    return this.props.environment;
  }

  override componentDidMount(): void {
    this.subscribe();
    this.commit();
    // A change between the render and the subscription would otherwise go unseen.
    const { store } = this.environment;
    if (this.committedIds.some((id, i) => store.getViewModel(id) !== this.committedModels[i]))
      this.forceUpdate();
  }

  override componentDidUpdate(): void {
    this.subscribe();
    this.commit();
  }

  override componentWillUnmount(): void {
    const { store, registry } = this.environment;
    for (const id of this.subscribed) store.unsubscribeNode(id, this.onChange);
    this.subscribed = [];
    const container = this.elementRef.current;
    for (const id of this.committedIds) {
      const element = registry.get(id);
      if (element && (element.parentNode === container || !element.isConnected)) registry.delete(id, element);
    }
  }

  /** Listens to the chunk's blocks, when they changed. */
  private subscribe(): void {
    const ids = this.props.chunk.nodeIds;
    if (ids === this.subscribed) return;
    const { store } = this.environment;
    const next = new Set(ids);
    for (const id of this.subscribed) if (!next.has(id)) store.unsubscribeNode(id, this.onChange);
    const before = new Set(this.subscribed);
    for (const id of ids) if (!before.has(id)) store.subscribeNode(id, this.onChange);
    this.subscribed = ids;
  }

  /**
   * Applies the committed render's plan to the DOM: draws or changes the blocks drawn straight
   * into it, takes out those no longer there, and puts every block element in order among
   * those React placed. Then gives the registry each block's element.
   */
  private commit(): void {
    const container = this.elementRef.current;
    const plan = this.plan;
    if (!container) return;
    if (plan) {
      this.plan = null;
      const elements = this.applyPlan(container, plan);
      const previousIds = this.committedIds;
      this.committedIds = plan.ids;
      this.committedModels = plan.models;
      this.committedDrawn = plan.drawn;
      this.register(container, previousIds, plan.ids, elements);
    }
  }

  private applyPlan(container: HTMLDivElement, plan: ChunkPlan): (HTMLElement | null)[] {
    const drawnByReact = () => {
      const byId = new Map<string, HTMLElement>();
      for (let child = container.firstElementChild; child; child = child.nextElementSibling) {
        const id = child.getAttribute(nodeIdAttribute);
        if (id !== null && child instanceof HTMLElement) byId.set(id, child);
      }
      return byId;
    };
    let reactElements: Map<string, HTMLElement> | null = null;
    const elements: (HTMLElement | null)[] = [];
    plan.ids.forEach((id, i) => {
      const description = plan.descriptions[i];
      const drawn = plan.drawn[i];
      let element: HTMLElement | null;
      if (description) {
        element =
          drawn instanceof HTMLElement
            ? patchStaticDom(drawn, description)
            : createStaticDom(description, container.ownerDocument);
        plan.drawn[i] = element;
      } else if (drawn instanceof HTMLElement) element = drawn;
      else {
        reactElements ??= drawnByReact();
        element = reactElements.get(id) ?? null;
      }
      elements.push(element);
    });
    // The blocks drawn into the DOM before and not now.
    const kept = new Set(elements);
    for (const drawn of this.committedDrawn) {
      if (drawn instanceof HTMLElement && !kept.has(drawn) && drawn.parentNode === container) drawn.remove();
    }
    let cursor = container.firstChild;
    for (const element of elements) {
      if (!element) continue;
      if (element === cursor) cursor = cursor.nextSibling;
      else container.insertBefore(element, cursor);
    }
    return elements;
  }

  /**
   * Gives the registry each block's element, and takes back those of the blocks that left: those
   * still in this chunk's element or in no document (a block that moved to another chunk keeps
   * the element that chunk gave it).
   */
  private register(
    container: HTMLDivElement,
    previousIds: readonly string[],
    ids: readonly string[],
    elements: readonly (HTMLElement | null)[],
  ): void {
    const { registry } = this.environment;
    ids.forEach((id, i) => {
      const element = elements[i];
      if (element && registry.get(id) !== element) registry.set(id, element);
    });
    if (previousIds === ids) return;
    const present = new Set(ids);
    for (const id of previousIds) {
      if (present.has(id)) continue;
      const element = registry.get(id);
      if (element && (element.parentNode === container || !element.isConnected)) registry.delete(id, element);
    }
  }

  override render(): ReactNode {
    const { environment, limit, chunk } = this.props;
    const nodeIds = limit === null ? chunk.nodeIds : chunk.nodeIds.slice(0, limit);
    const kind = this.props.alwaysLaidOut
      ? "vell-chunk vell-chunk-laid-out"
      : `vell-chunk ${intrinsicHeightClass(estimateChunkHeight(environment, chunk))}`;
    const { store } = environment;
    const { committedIds, committedModels, committedDrawn } = this;
    // Where each block was drawn before: at the same place, unless blocks came or went.
    let previousIndex: Map<string, number> | null = null;
    const ids: string[] = [];
    const models: ComponentViewModel[] = [];
    const drawn: DrawnBlock[] = [];
    const descriptions: (StaticElement | null)[] = [];
    const reactBlocks: ReactNode[] = [];
    for (const id of nodeIds) {
      const viewModel = store.getViewModel(id);
      if (!viewModel) continue;
      let before = ids.length;
      if (committedIds[before] !== id) {
        previousIndex ??= new Map(committedIds.map((committedId, index) => [committedId, index]));
        before = previousIndex.get(id) ?? -1;
      }
      const previous = before >= 0 ? committedDrawn[before] : null;
      ids.push(id);
      models.push(viewModel);
      if (before >= 0 && committedModels[before] === viewModel) {
        drawn.push(previous);
        descriptions.push(null);
        if (!(previous instanceof HTMLElement)) reactBlocks.push(previous);
        continue;
      }
      const element = blockElement(environment, id, viewModel);
      if (isStaticElement(element)) {
        drawn.push(previous instanceof HTMLElement ? previous : null);
        descriptions.push(element);
      } else {
        drawn.push(element);
        descriptions.push(null);
        reactBlocks.push(element);
      }
    }
    // Every block of the chunk drawn: its own ids array serves (one array fewer per chunk).
    this.plan = {
      ids: ids.length === chunk.nodeIds.length ? chunk.nodeIds : ids,
      models,
      drawn,
      descriptions,
    };
    return (
      <div ref={this.elementRef} className={kind}>
        {reactBlocks}
      </div>
    );
  }
}

/** One block's element: its component inside the block element, keyed by the node id. */
function blockElement(
  environment: BlockListEnvironment,
  nodeId: string,
  viewModel: ComponentViewModel,
): ReactNode {
  // Test hook: counts the blocks drawn (a no-op unless a test installs an observer).
  blockRenderObserver.current?.(nodeId);
  const context: ComponentContext = {
    document: environment.document,
    componentKey: nodeId,
    editable: environment.editable,
  };
  const component = componentFor(environment.builders(), context, viewModel);
  const className = sharedClassName("vell-block", blockLayoutClass(viewModel.padding, viewModel.maxWidth));
  // A component that is nothing but a text view (a paragraph, a header) becomes the block
  // element itself: one element per block instead of two.
  if (isBareTextView(component)) {
    return cloneElement(component, {
      key: nodeId,
      [nodeIdAttribute]: nodeId,
      className: sharedClassName(className, component.props.className ?? ""),
    });
  }
  return (
    <div key={nodeId} {...{ [nodeIdAttribute]: nodeId }} className={className}>
      {component}
    </div>
  );
}

/** A host element drawn by the text view, with nothing around it. */
function isBareTextView(
  node: ReactNode,
): node is ReactElement<{ className?: string; [attribute: string]: unknown }> {
  return (
    isValidElement<Record<string, unknown>>(node) &&
    typeof node.type === "string" &&
    textViewAttribute in node.props
  );
}

const classNames = new Map<string, string>();

/** `a` and `b` as one class list, one string per pair (shared by the blocks that use it). */
function sharedClassName(a: string, b: string): string {
  const joined = b ? `${a} ${b}` : a;
  let name = classNames.get(joined);
  if (name === undefined) {
    name = joined;
    classNames.set(joined, name);
  }
  return name;
}

function componentFor(
  builders: readonly ComponentBuilder[],
  context: ComponentContext,
  viewModel: ComponentViewModel,
): ReactNode {
  for (const builder of builders) {
    const component = builder.createComponent(context, viewModel);
    if (component != null) return component;
  }
  return unknownComponentBuilder.createComponent(context, viewModel);
}
