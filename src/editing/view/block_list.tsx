import {
  memo,
  type ReactNode,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { type BlockChunk, BlockChunker, firstAlwaysLaidOut } from "./block_chunks";
import { estimateHeight } from "./block_height_estimate";
import type { MutableDocument } from "../model/document";
import type { BlockElementRegistry } from "./block_registry";
import { type ChunkEnvironment, ChunkView } from "./chunk_view";
import type { ComponentBuilder } from "./component_builder";
import { dispatchStaticEvents } from "./static_element";
import { intrinsicHeightClass } from "./style_classes";
import type { DocumentViewModelStore } from "./view_model_store";

/** What every block of one view shares; one stable object per view. */
export interface BlockListEnvironment extends ChunkEnvironment {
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
  // The handlers of the elements that block views draw (a task's check box) are called from the
  // list's own listeners, one set for every block (a set per chunk took 180 KB of listeners in a
  // note of 10,000 blocks).
  const blocksRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = blocksRef.current;
    return element ? dispatchStaticEvents(element) : undefined;
  }, []);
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
 * One chunk of blocks: an element React makes and leaves empty, whose blocks a `ChunkView`
 * draws, and the portals of the blocks React draws. Its render has no side effects; the view
 * draws once the render is committed, before the frame is painted, and asks for another render
 * when one of its blocks' view models changes. A block drawn into the DOM has no component,
 * fiber or props of its own: one keystroke changes one block's DOM and renders one chunk.
 */
const Chunk = memo(function Chunk(props: ChunkProps): ReactNode {
  const { environment, limit, chunk } = props;
  const elementRef = useRef<HTMLDivElement>(null);
  const view = useMemo(() => new ChunkView(environment), [environment]);
  const [, requestRender] = useReducer(next, 0);
  const nodeIds = useMemo(
    () => (limit === null || limit >= chunk.nodeIds.length ? chunk.nodeIds : chunk.nodeIds.slice(0, limit)),
    [chunk, limit],
  );
  const portals = view.portals(nodeIds);
  useLayoutEffect(() => {
    const element = elementRef.current;
    if (!element) return;
    view.mount(element, requestRender);
    return () => view.unmount();
  }, [view]);
  useLayoutEffect(() => {
    if (view.draw(nodeIds, portals)) requestRender();
  });
  const kind = props.alwaysLaidOut
    ? "vell-chunk vell-chunk-laid-out"
    : `vell-chunk ${intrinsicHeightClass(estimateChunkHeight(environment, chunk))}`;
  return (
    <>
      <div ref={elementRef} className={kind} />
      {portals.nodes}
    </>
  );
});

const next = (n: number) => n + 1;
