import { type ReactNode, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from "react";
import type { DocumentComposer } from "../editor/composer";
import type { LayoutRect } from "../editor/document_layout";
import type { MutableDocument } from "../model/document";
import { type DocumentPosition, documentPosition, textPosition } from "../model/position";
import type { DocumentSelection } from "../model/selection";
import { nodeIdAttribute } from "./block_registry";
import { handleBoxHeight, type VisibleSpan, visibleSpanOf } from "./caret_visibility";
import type { DocumentGestures } from "./document_gestures";
import type { DomDocumentLayout } from "./dom_document_layout";
import { OverlayCaret } from "./overlay_caret";
import type { OverlayController } from "./overlay_controller";
import { gestureExemptAttribute } from "./priority_tap";
import type { HandleKind, SelectionInteraction } from "./selection_interaction";
import { accentColorCss } from "./scheme_colors";
import type { DocumentViewModelStore } from "./view_model_store";

/** Builds the app's floating toolbar over the selection. */
export type SelectionToolbarBuilder = (props: {
  readonly overlayController: OverlayController;
  readonly selection: DocumentSelection;
}) => ReactNode;

export interface DocumentOverlayProps {
  readonly layout: () => DomDocumentLayout | null;
  readonly document: MutableDocument;
  readonly composer: DocumentComposer;
  readonly store: DocumentViewModelStore;
  readonly overlayController: OverlayController;
  readonly interaction: SelectionInteraction;
  readonly gestures: DocumentGestures | null;
  /** Draw the caret while the input has focus (the editor view; not the read-only view). */
  readonly caretEnabled: boolean;
  readonly caretColor: number;
  readonly handleColor: number;
  readonly selectionToolbarBuilder?: SelectionToolbarBuilder;
  /** Told after every measurement with the caret's viewport rectangle (to keep it in view). */
  readonly onCaretMeasured?: (clientRect: DOMRect | null) => void;
  /** The height covered at the bottom of the screen now (soft keyboard, docked toolbar). */
  readonly bottomInset?: () => number;
}

interface Geometry {
  readonly caret: LayoutRect | null;
  readonly start: LayoutRect | null;
  readonly end: LayoutRect | null;
  readonly collapsed: boolean;
  /** The rectangle the toolbar is placed against. */
  readonly anchor: LayoutRect | null;
  /** The part of the view that can be seen (above the bottom inset), in layout coordinates. */
  readonly visible: VisibleSpan | null;
}

const emptyGeometry: Geometry = {
  caret: null,
  start: null,
  end: null,
  collapsed: true,
  anchor: null,
  visible: null,
};
const toolbarGap = 8;

/**
 * The layer over the document: the blinking caret, the drag handles (Android teardrops), the
 * magnifier and the floating toolbar slot. It measures after every change of the document, the
 * selection or the interaction, in the same frame as the change.
 */
export function DocumentOverlay(props: DocumentOverlayProps): ReactNode {
  const { store, interaction, overlayController, composer } = props;
  const [tick, bump] = useReducer((n: number) => n + 1, 0);
  const [geometry, setGeometry] = useState<Geometry>(emptyGeometry);
  const toolbarRef = useRef<HTMLDivElement>(null);
  const caretRef = useRef<HTMLDivElement>(null);
  const caret = useMemo(() => new OverlayCaret(), []);
  const [caretShown, setCaretShown] = useState(false);
  /** Where the caret was last measured, for a caret element that has just appeared. */
  const caretPlace = useRef<LayoutRect | null>(null);
  const magnifierRef = useRef<HTMLDivElement>(null);
  const propsRef = useRef(props);
  propsRef.current = props;

  useEffect(() => {
    const unsubscribeStore = store.subscribeFlush(bump);
    const unsubscribeInteraction = interaction.subscribe(bump);
    overlayController.addListener(bump);
    let frame = 0;
    const onViewportChange = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        bump();
      });
    };
    window.addEventListener("scroll", onViewportChange, { capture: true, passive: true });
    window.addEventListener("resize", onViewportChange, { passive: true });
    return () => {
      unsubscribeStore();
      unsubscribeInteraction();
      overlayController.removeListener(bump);
      window.removeEventListener("scroll", onViewportChange, { capture: true });
      window.removeEventListener("resize", onViewportChange);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [store, interaction, overlayController]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `tick` is the trigger to measure again
  useLayoutEffect(() => {
    const p = propsRef.current;
    const layout = p.layout();
    const measured = layout ? measure(layout, p.document, p.composer.selection) : emptyGeometry;
    // Handles and the toolbar are hidden while typing: then their geometry is left as it is (a
    // change of the interaction or the toolbar measures again before they show).
    const placesPieces =
      p.interaction.handleMode !== "none" ||
      p.interaction.draggedHandle !== null ||
      p.overlayController.isToolbarVisible;
    if (placesPieces) {
      const next = layout
        ? { ...measured, visible: visibleInLayout(layout, p.bottomInset?.() ?? 0) }
        : emptyGeometry;
      setGeometry((previous) => (geometriesEqual(previous, next) ? previous : next));
    }
    p.onCaretMeasured?.(layout && measured.caret ? layout.toClient(measured.caret) : null);
    // The caret is moved right here, after every read of the layout (a write before one would
    // force the browser to update styles for it at once): typing renders nothing again.
    const caretRect = p.caretEnabled && p.interaction.focused && measured.collapsed ? measured.caret : null;
    caretPlace.current = caretRect;
    setCaretShown(caretRect !== null);
    if (caretRect && caretRef.current) caret.place(caretRef.current, caretRect);
  }, [tick]);

  // A caret that has just appeared is placed before it is painted.
  useLayoutEffect(() => {
    if (caretShown && caretRef.current && caretPlace.current)
      caret.place(caretRef.current, caretPlace.current);
    else if (!caretShown) caret.stop();
  }, [caret, caretShown]);
  useEffect(() => () => caret.stop(), [caret]);

  // Toolbar and magnifier are placed by hand after rendering: both depend on measured sizes.
  useLayoutEffect(() => {
    const p = propsRef.current;
    const layout = p.layout();
    placeToolbar(toolbarRef.current, layout, geometry, p.bottomInset?.() ?? 0);
    paintMagnifier(magnifierRef.current, layout, interaction);
  });

  const selection = composer.selection;
  const mode = interaction.handleMode;
  const showHandles = selection !== null ? mode : "none";
  // The handle under the finger stays mounted (and keeps its pointer capture) for the whole drag,
  // even while the selection is collapsed.
  const dragged = selection !== null ? interaction.draggedHandle : null;
  const handleStyle = { "--vell-handle-color": accentColorCss(props.handleColor) } as React.CSSProperties;
  const toolbarVisible =
    overlayController.isToolbarVisible &&
    selection !== null &&
    props.selectionToolbarBuilder !== undefined &&
    geometry.anchor !== null;
  const magnifierVisible = overlayController.isMagnifierVisible && interaction.magnifierFocus !== null;
  // A handle that would be cut by the edge of what is visible (the toolbar or keyboard over the
  // bottom, the bar over the top) is not drawn; a dragged handle stays, under its finger.
  const handleSeen = (kind: HandleKind, rect: LayoutRect | null): rect is LayoutRect =>
    rect !== null && (dragged === kind || handleVisible(rect, geometry.visible));

  return (
    <div className="vell-overlay" style={handleStyle}>
      {caretShown && (
        <div
          ref={caretRef}
          className="vell-caret"
          data-testid="vell-caret"
          aria-hidden="true"
          style={{ background: accentColorCss(props.caretColor) }}
        />
      )}
      {(dragged === "caret" || (showHandles === "caret" && geometry.collapsed)) &&
        handleSeen("caret", geometry.caret) && <Handle kind="caret" rect={geometry.caret} {...props} />}
      {(dragged === "start" || (showHandles === "selection" && !geometry.collapsed)) &&
        handleSeen("start", geometry.start) && <Handle kind="start" rect={geometry.start} {...props} />}
      {(dragged === "end" || (showHandles === "selection" && !geometry.collapsed)) &&
        handleSeen("end", geometry.end) && <Handle kind="end" rect={geometry.end} {...props} />}
      {magnifierVisible && (
        <div ref={magnifierRef} className="vell-magnifier" data-testid="vell-magnifier" aria-hidden="true" />
      )}
      {toolbarVisible && selection && (
        <div
          ref={toolbarRef}
          className="vell-toolbar-slot"
          data-testid="vell-toolbar-slot"
          {...{ [gestureExemptAttribute]: "" }}
          style={{ visibility: "hidden", left: 0, top: 0 }}
          onMouseDown={(e) => e.preventDefault()}
          onPointerDown={(e) => e.stopPropagation()}
        >
          {props.selectionToolbarBuilder?.({ overlayController, selection })}
        </div>
      )}
    </div>
  );
}

function Handle(
  props: DocumentOverlayProps & { readonly kind: HandleKind; readonly rect: LayoutRect },
): ReactNode {
  const { kind, rect, gestures, layout } = props;
  return (
    <div
      className="vell-handle"
      data-handle={kind}
      data-testid={`vell-handle-${kind}`}
      aria-hidden="true"
      {...{ [gestureExemptAttribute]: "" }}
      style={{ left: rect.left, top: rect.top + rect.height }}
      onPointerDown={(e) => {
        const l = layout();
        gestures?.handleDown(kind, e.nativeEvent, e.currentTarget, l ? l.toClient(rect) : null);
      }}
      onPointerMove={(e) => gestures?.handleMove(e.nativeEvent)}
      onPointerUp={(e) => gestures?.handleUp(e.nativeEvent)}
      onPointerCancel={(e) => gestures?.handleCancel(e.nativeEvent)}
      onContextMenu={(e) => e.preventDefault()}
    />
  );
}

function measure(
  layout: DomDocumentLayout,
  document: MutableDocument,
  selection: DocumentSelection | null,
): Omit<Geometry, "visible"> {
  if (
    !selection ||
    !document.getNodeById(selection.base.nodeId) ||
    !document.getNodeById(selection.extent.nodeId)
  ) {
    return emptyGeometry;
  }
  if (selection.isCollapsed) {
    const at = layout.getRectForPosition(selection.extent);
    // At a block node's edge (beside a picture or a rule) the caret is a line of text high, at the
    // block's bottom, as Android editors draw it; the bar and handles still go by the block.
    const caret =
      at && selection.extent.nodePosition.type !== "text"
        ? blockEdgeCaret(at, textLineHeight(layout.root))
        : at;
    return { caret, start: at, end: at, collapsed: true, anchor: at };
  }
  const { start, end } = selection.normalize(document);
  const startRect = layout.getRectForPosition(withAffinity(start, "downstream"));
  const endRect = layout.getRectForPosition(withAffinity(end, "upstream"));
  const caret = layout.getRectForPosition(selection.extent);
  let anchor: LayoutRect | null = null;
  if (startRect && endRect) {
    const top = Math.min(startRect.top, endRect.top);
    const bottom = Math.max(startRect.top + startRect.height, endRect.top + endRect.height);
    const sameLine = Math.abs(startRect.top - endRect.top) < 1;
    const rootWidth = layout.root.clientWidth;
    const left = sameLine ? Math.min(startRect.left, endRect.left) : 0;
    const right = sameLine ? Math.max(startRect.left, endRect.left) : rootWidth;
    anchor = { left, top, width: right - left, height: bottom - top };
  }
  return { caret, start: startRect, end: endRect, collapsed: false, anchor };
}

/** The caret beside a block node: `lineHeight` high, standing on the bottom of the block's edge. */
export function blockEdgeCaret(edge: LayoutRect, lineHeight: number): LayoutRect {
  if (!(lineHeight > 0) || edge.height <= lineHeight) return edge;
  return { left: edge.left, top: edge.top + edge.height - lineHeight, width: edge.width, height: lineHeight };
}

/** The height of a line of the document's body text. */
function textLineHeight(root: HTMLElement): number {
  const style = root.ownerDocument.defaultView?.getComputedStyle(root);
  if (!style) return 0;
  const lineHeight = Number.parseFloat(style.lineHeight);
  if (Number.isFinite(lineHeight)) return lineHeight;
  const fontSize = Number.parseFloat(style.fontSize);
  return Number.isFinite(fontSize) ? fontSize * 1.2 : 0;
}

function withAffinity(position: DocumentPosition, affinity: "upstream" | "downstream"): DocumentPosition {
  const p = position.nodePosition;
  if (p.type !== "text") return position;
  if (affinity === "upstream" && p.offset === 0) return position;
  return documentPosition(position.nodeId, textPosition(p.offset, affinity));
}

/**
 * Places the toolbar where the platform's selection menu goes, always inside the visible part of
 * the view (never under the bottom inset or outside the scroll container): above the selection's
 * start, else below its end (past the handle), whichever is visible and has room, else at the top
 * of the visible part (a selection whose ends are both out of view). Centred over the anchor,
 * kept inside the view's width.
 */
function placeToolbar(
  slot: HTMLDivElement | null,
  layout: DomDocumentLayout | null,
  geometry: Geometry,
  bottomInset: number,
): void {
  if (!slot || !layout || !geometry.anchor) return;
  const anchor = geometry.anchor;
  const width = slot.offsetWidth;
  const height = slot.offsetHeight;
  const rootWidth = layout.root.clientWidth;
  const origin = layout.toClient({ left: 0, top: 0, width: 0, height: 0 });
  const client = (rect: LayoutRect | null) => (rect ? layout.toClient(rect) : null);
  const { top, placement } = floatingToolbarTop(
    client(geometry.start),
    client(geometry.end),
    height,
    visibleSpanOf(layout.root, bottomInset),
  );
  const centre = anchor.left + anchor.width / 2;
  const left = Math.min(Math.max(centre - width / 2, 4), Math.max(4, rootWidth - width - 4));
  slot.style.left = `${left}px`;
  slot.style.top = `${top - origin.top}px`;
  slot.dataset.placement = placement;
  slot.style.visibility = "visible";
}

interface VerticalRect {
  readonly top: number;
  readonly height: number;
}

/** The viewport y of the floating toolbar's top, and where it went relative to the selection. */
export function floatingToolbarTop(
  start: VerticalRect | null,
  end: VerticalRect | null,
  height: number,
  visible: VisibleSpan,
): { top: number; placement: "above" | "below" | "top" } {
  const seen = (r: VerticalRect | null): r is VerticalRect =>
    r !== null && r.top >= visible.top && r.top + r.height <= visible.bottom;
  const fits = (y: number) => y >= visible.top + toolbarGap && y + height <= visible.bottom - toolbarGap;
  const above = (r: VerticalRect) => r.top - toolbarGap - height;
  const below = (r: VerticalRect) => r.top + r.height + handleBoxHeight + toolbarGap;
  if (seen(start) && fits(above(start))) return { top: above(start), placement: "above" };
  if (seen(end) && fits(below(end))) return { top: below(end), placement: "below" };
  if (seen(start) && fits(below(start))) return { top: below(start), placement: "below" };
  if (seen(end) && fits(above(end))) return { top: above(end), placement: "above" };
  return { top: visible.top + toolbarGap, placement: "top" };
}

const magnifierScale = 1.25;

/** Shows an enlarged copy of the block under the magnifier's focus, centred on the focus. */
function paintMagnifier(
  magnifier: HTMLDivElement | null,
  layout: DomDocumentLayout | null,
  interaction: SelectionInteraction,
): void {
  const focus = interaction.magnifierFocus;
  if (!magnifier || !layout || !focus) return;
  const origin = layout.root.getBoundingClientRect();
  const node = layout.nodeNearestToClientY(focus.y + origin.top);
  const block = node ? layout.blockElement(node.id) : undefined;
  const width = magnifier.offsetWidth;
  const height = magnifier.offsetHeight;
  magnifier.style.left = `${focus.x - width / 2}px`;
  magnifier.style.top = `${focus.y - height - 36}px`;
  if (!block) return;
  const blockRect = block.getBoundingClientRect();
  const clone = block.cloneNode(true) as HTMLElement;
  clone.removeAttribute(nodeIdAttribute);
  for (const inner of clone.querySelectorAll(`[${nodeIdAttribute}]`)) inner.removeAttribute(nodeIdAttribute);
  clone.style.width = `${blockRect.width}px`;
  clone.style.contentVisibility = "visible";
  const content = document.createElement("div");
  content.className = "vell-magnifier-content";
  const blockX = blockRect.left - origin.left;
  const blockY = blockRect.top - origin.top;
  const dx = width / 2 - (focus.x - blockX) * magnifierScale;
  const dy = height / 2 - (focus.y - blockY) * magnifierScale;
  content.style.transform = `translate(${dx}px, ${dy}px) scale(${magnifierScale})`;
  content.appendChild(clone);
  magnifier.replaceChildren(content);
}

/** The visible span of the view, in its layout coordinates. */
function visibleInLayout(layout: DomDocumentLayout, bottomInset: number): VisibleSpan {
  const origin = layout.toClient({ left: 0, top: 0, width: 0, height: 0 });
  const span = visibleSpanOf(layout.root, bottomInset);
  return { top: span.top - origin.top, bottom: span.bottom - origin.top };
}

/** Whether the handle hanging below a caret line fits inside the visible span as a whole. */
function handleVisible(rect: LayoutRect, visible: VisibleSpan | null): boolean {
  const top = rect.top + rect.height;
  return visible === null || (top >= visible.top - 1 && top + handleBoxHeight <= visible.bottom + 1);
}

function rectsEqual(a: LayoutRect | null, b: LayoutRect | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

function geometriesEqual(a: Geometry, b: Geometry): boolean {
  return (
    a.collapsed === b.collapsed &&
    rectsEqual(a.caret, b.caret) &&
    rectsEqual(a.start, b.start) &&
    rectsEqual(a.end, b.end) &&
    rectsEqual(a.anchor, b.anchor) &&
    a.visible?.top === b.visible?.top &&
    a.visible?.bottom === b.visible?.bottom
  );
}
