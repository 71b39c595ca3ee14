// Tasks in the editor: a check box that toggles the task through the editor, and the task's text,
// struck through once the task is complete.
import type { CSSProperties } from "react";
import type { Editor } from "../../../editing/editor/editor";
import { changeTaskCompletionRequest } from "../../../editing/editor/requests";
import type { AttributionSet, DocumentNode, MutableDocument } from "../../../editing/model";
import { colorVar } from "../../../base/vell_colors";
import { TaskNode } from "../../../editing/model";
import { nodeIdAttribute } from "../../../editing/view/block_registry";
import type {
  BlockFrame,
  BlockView,
  ComponentContext,
  DomComponentBuilder,
} from "../../../editing/view/component_builder";
import { type BlockDescriber, DescribedBlockView } from "../../../editing/view/described_block_view";
import { gestureExemptAttribute } from "../../../editing/view/priority_tap";
import type { StaticElement } from "../../../editing/view/static_element";
import { PriorityTapGestureRecognizer } from "../../../tools/priority_tap_gesture";
import type { TextStyleBuilder } from "../../../editing/view/stylesheet";
import { textViewOf } from "../../../editing/view/standard_components";
import { addDecoration, type TextStyle } from "../../../editing/view/text_style";
import { type ComponentViewModel, neutralTextStyleBuilder } from "../../../editing/view/view_model";
import { zeroInsets } from "../../../editing/view/stylesheet";
import { type TaskCompletionCallback, QuenTaskComponentViewModel } from "./task_view_model";

/** The check box's accessible name. */
export const taskCheckBoxLabel = "任务完成";

// One completion callback per editor and node, so that view models made in later passes (or by a
// later builder for the same editor) compare equal and an unchanged task is not drawn again.
const callbacksByEditor = new WeakMap<Editor, Map<string, TaskCompletionCallback>>();

function completionCallback(
  editor: Editor,
  document: MutableDocument,
  nodeId: string,
): TaskCompletionCallback {
  let callbacks = callbacksByEditor.get(editor);
  if (!callbacks) {
    callbacks = new Map();
    callbacksByEditor.set(editor, callbacks);
  }
  let callback = callbacks.get(nodeId);
  if (!callback) {
    callback = (complete) => editor.execute([changeTaskCompletionRequest(nodeId, complete)]);
    if (callbacks.size > 2 * document.nodeCount + 64) forgetRemovedNodes(callbacks, document);
    callbacks.set(nodeId, callback);
  }
  return callback;
}

function forgetRemovedNodes(callbacks: Map<string, TaskCompletionCallback>, document: MutableDocument): void {
  for (const id of [...callbacks.keys()]) if (!document.getNodeById(id)) callbacks.delete(id);
}

/**
 * Makes the view model of every task node and draws it into the DOM with a `QuenTaskBlockView`
 * (no React: a note holds many tasks, and each block React draws costs a portal with a full set
 * of React's event listeners).
 */
export class QuenTaskComponentBuilder implements DomComponentBuilder {
  readonly draws = "dom";

  constructor(readonly editor: Editor) {}

  createViewModel(document: MutableDocument, node: DocumentNode): ComponentViewModel | null {
    if (!(node instanceof TaskNode)) return null;
    return new QuenTaskComponentViewModel(
      node.id,
      zeroInsets,
      node.isComplete,
      completionCallback(this.editor, document, node.id),
      node.text,
      neutralTextStyleBuilder,
      "left",
    );
  }

  createBlockView(
    _context: ComponentContext,
    viewModel: ComponentViewModel,
    frame: BlockFrame,
  ): BlockView | null {
    return QuenTaskBlockView.create(viewModel, frame);
  }
}

/** The style builder of a task's text: struck through when complete, keeping other lines. */
export function taskTextStyleBuilder(base: TextStyleBuilder, complete: boolean): TextStyleBuilder {
  if (!complete) return base;
  return (attributions: AttributionSet): TextStyle => {
    const style = base(attributions);
    return { ...style, decoration: addDecoration(style.decoration, "lineThrough") };
  };
}

/**
 * One task block: the row (see `quenTaskElement`) drawn into the DOM and changed in place; a tap
 * on the check box toggles the task through the view model's callback, by a priority tap
 * recogniser on the box, so the document's gestures never see it and the caret stays.
 */
export class QuenTaskBlockView implements BlockView {
  private readonly recognizer: PriorityTapGestureRecognizer;

  private constructor(
    private readonly drawn: DescribedBlockView,
    private viewModel: QuenTaskComponentViewModel,
  ) {
    this.recognizer = new PriorityTapGestureRecognizer(() =>
      this.viewModel.setComplete(!this.viewModel.isComplete),
    );
    this.listen();
  }

  /** A view of the task view model, or null for any other view model. */
  static create(viewModel: ComponentViewModel, frame: BlockFrame): QuenTaskBlockView | null {
    if (!(viewModel instanceof QuenTaskComponentViewModel)) return null;
    const drawn = DescribedBlockView.create(describeTask, viewModel, frame);
    return drawn ? new QuenTaskBlockView(drawn, viewModel) : null;
  }

  get dom(): HTMLElement {
    return this.drawn.dom;
  }

  update(viewModel: ComponentViewModel, frame: BlockFrame): boolean {
    if (!(viewModel instanceof QuenTaskComponentViewModel) || !this.drawn.update(viewModel, frame))
      return false;
    this.viewModel = viewModel;
    this.listen();
    return true;
  }

  destroy(): void {
    this.recognizer.detach();
  }

  /** Listens on the check box's tap area (the same element unless it was drawn anew). */
  private listen(): void {
    const target = this.dom.querySelector(`[${gestureExemptAttribute}]`);
    if (target) this.recognizer.attach(target);
  }
}

const describeTask: BlockDescriber = (viewModel, frame) =>
  viewModel instanceof QuenTaskComponentViewModel ? quenTaskElement(viewModel, frame) : null;

/**
 * One row: the check box (inset 16 on the left, 4 on the right, centred beside the text), then
 * the text, which answers every geometry question the editor asks of the task. With a block's
 * frame, inside the block element. The check box only shows the flag: taps reach the task through
 * the priority tap on its area (`gestureExemptAttribute`), and it never takes the focus away
 * from the editor.
 */
export function quenTaskElement(viewModel: QuenTaskComponentViewModel, frame?: BlockFrame): StaticElement {
  const { isComplete, textStyleBuilder } = viewModel;
  const styleBuilder = taskTextStyleBuilder(textStyleBuilder, isComplete);
  const row = (
    <div style={rowStyle} data-vell-task="">
      <span style={checkBoxInset}>
        <span style={tapAreaStyle} {...{ [gestureExemptAttribute]: "" }}>
          {taskCheckBox(isComplete)}
        </span>
      </span>
      <div style={textStyle}>{textViewOf(viewModel, { textStyleBuilder: styleBuilder })}</div>
    </div>
  );
  if (!frame) return row;
  return (
    <div {...{ [nodeIdAttribute]: frame.nodeId }} className={frame.className}>
      {row}
    </div>
  );
}

function taskCheckBox(checked: boolean): StaticElement {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a native check box flips itself on click, before the editor has decided; this one shows only the task's flag
    <span role="checkbox" aria-checked={checked} aria-label={taskCheckBoxLabel} tabIndex={-1} style={hitArea}>
      <span style={checked ? checkedBox : uncheckedBox} aria-hidden="true">
        {checked ? (
          <svg viewBox="0 0 18 18" width="14" height="14" style={checkMarkStyle} aria-hidden="true">
            <path d="M3.5 9.5 L7.5 13 L14.5 5" fill="none" style={checkMarkStroke} strokeWidth="2.4" />
          </svg>
        ) : null}
      </span>
    </span>
  );
}

// The styles are strings, so the row can be drawn straight into the DOM.
const rowStyle: CSSProperties = { display: "flex", flexDirection: "row", alignItems: "center" };
const checkBoxInset: CSSProperties = {
  display: "inline-flex",
  flex: "none",
  marginLeft: "16px",
  marginRight: "4px",
};
/** The tap area around the check box takes part in hit testing like it and adds no box of its own. */
const tapAreaStyle: CSSProperties = { display: "inline-flex" };
const textStyle: CSSProperties = { flex: "1 1 auto", minWidth: "0" };
/**
 * The check box's hit area: 44 x 44 px for a finger, around a box drawn as before. It takes the
 * room of 32 x 32 px in the row (negative margins), and lies over its neighbours' edges
 * (positioned, so it is painted and hit above the blocks that follow it).
 */
const hitArea: CSSProperties = {
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  position: "relative",
  width: "44px",
  height: "44px",
  margin: "-6px",
  cursor: "pointer",
  touchAction: "manipulation",
  WebkitTapHighlightColor: "transparent",
  userSelect: "none",
  outline: "none",
};
const boxBase: CSSProperties = {
  boxSizing: "border-box",
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  width: "18px",
  height: "18px",
  borderRadius: "2px",
  borderWidth: "2px",
  borderStyle: "solid",
};
const uncheckedBox: CSSProperties = {
  ...boxBase,
  borderColor: colorVar("task-box"),
  background: "transparent",
};
const checkedBox: CSSProperties = {
  ...boxBase,
  borderColor: colorVar("task-box-checked"),
  background: colorVar("task-box-checked"),
};
const checkMarkStyle: CSSProperties = { display: "block" };
const checkMarkStroke: CSSProperties = { stroke: colorVar("task-check") };
