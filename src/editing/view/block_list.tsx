import {
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useSyncExternalStore,
} from "react";
import type { MutableDocument } from "../model/document";
import { type BlockElementRegistry, nodeIdAttribute } from "./block_registry";
import type { ComponentBuilder, ComponentContext } from "./component_builder";
import { blockRenderObserver } from "./render_observer";
import { unknownComponentBuilder } from "./standard_builders";
import { noAttributions } from "./text_segments";
import { type ComponentViewModel, ImageComponentViewModel, TextComponentViewModel } from "./view_model";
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

const EnvironmentContext = createContext<BlockListEnvironment | null>(null);

/**
 * The document's blocks in order. The list itself renders again only when nodes are added,
 * removed or moved; each block subscribes to its own view model and renders only when that
 * changes, so one keystroke renders one block whatever the document's size.
 */
export function BlockList(props: { readonly environment: BlockListEnvironment }): ReactNode {
  const { store } = props.environment;
  const nodeIds = useSyncExternalStore(store.subscribeStructure, store.getNodeIds, store.getNodeIds);
  return (
    <EnvironmentContext.Provider value={props.environment}>
      {nodeIds.map((id) => (
        <Block key={id} nodeId={id} />
      ))}
    </EnvironmentContext.Provider>
  );
}

const Block = memo(function Block(props: { readonly nodeId: string }): ReactNode {
  const environment = useContext(EnvironmentContext);
  if (!environment) throw new Error("Block outside a BlockList");
  const { store, registry, nodeId } = { ...environment, nodeId: props.nodeId };
  const subscribe = useCallback(
    (listener: () => void) => store.subscribeNode(nodeId, listener),
    [store, nodeId],
  );
  const getViewModel = useCallback(() => store.getViewModel(nodeId), [store, nodeId]);
  const viewModel = useSyncExternalStore(subscribe, getViewModel, getViewModel);
  const ref = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      registry.set(nodeId, element);
      return () => registry.delete(nodeId, element);
    },
    [registry, nodeId],
  );
  useLayoutEffect(() => {
    blockRenderObserver.current?.(nodeId);
  });
  if (!viewModel) return null;
  const context: ComponentContext = {
    document: environment.document,
    componentKey: nodeId,
    editable: environment.editable,
  };
  const padding = viewModel.padding;
  return (
    <div
      ref={ref}
      {...{ [nodeIdAttribute]: nodeId }}
      className="vell-block"
      style={{
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        containIntrinsicSize: `auto ${Math.round(estimateHeight(viewModel, environment.contentWidth()))}px`,
      }}
    >
      <div className="vell-block-content" style={{ maxWidth: viewModel.maxWidth ?? undefined }}>
        {componentFor(environment.builders(), context, viewModel)}
      </div>
    </div>
  );
});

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

/**
 * A guess at a block's height before the browser has laid it out (off-screen blocks are skipped
 * until they come near the viewport; after that the browser remembers their real size).
 */
export function estimateHeight(viewModel: ComponentViewModel, contentWidth: number): number {
  const vertical = viewModel.padding.top + viewModel.padding.bottom;
  const width = Math.max(
    80,
    Math.min(contentWidth - viewModel.padding.left - viewModel.padding.right, viewModel.maxWidth ?? Infinity),
  );
  if (viewModel instanceof TextComponentViewModel) {
    const base = viewModel.textStyleBuilder(noAttributions);
    const fontSize = base.fontSize ?? 16;
    const lineHeight = fontSize * (base.lineHeight ?? 1.2);
    const text = viewModel.text.text;
    let lines = 1;
    let lineUnits = 0;
    const unitsPerLine = width / fontSize;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code === 10) {
        lines++;
        lineUnits = 0;
        continue;
      }
      lineUnits += code >= 0x2e80 ? 1 : 0.55;
      if (lineUnits > unitsPerLine) {
        lines++;
        lineUnits = 0;
      }
    }
    return vertical + lines * lineHeight;
  }
  if (viewModel instanceof ImageComponentViewModel) return vertical + 200;
  return vertical + 24;
}
