// Tasks in the editor: a check box that toggles the task through the editor, and the task's text,
// struck through once the task is complete.
import { type CSSProperties, memo, type ReactNode, useMemo } from "react";
import type { Editor } from "../../../editing/editor/editor";
import { changeTaskCompletionRequest } from "../../../editing/editor/requests";
import type { AttributionSet, DocumentNode, MutableDocument } from "../../../editing/model";
import { colorVar } from "../../../base/vell_colors";
import { TaskNode } from "../../../editing/model";
import type { ComponentContext, ReactComponentBuilder } from "../../../editing/view/component_builder";
import type { TextStyleBuilder } from "../../../editing/view/stylesheet";
import { textViewOf } from "../../../editing/view/standard_components";
import { addDecoration, type TextStyle } from "../../../editing/view/text_style";
import { type ComponentViewModel, neutralTextStyleBuilder } from "../../../editing/view/view_model";
import { zeroInsets } from "../../../editing/view/stylesheet";
import { absoluteGesture } from "./gesture_absolute";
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

/** Makes the view model of every task node and draws it with `QuenTaskComponent`. */
export class QuenTaskComponentBuilder implements ReactComponentBuilder {
  readonly draws = "react";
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

  createComponent(context: ComponentContext, viewModel: ComponentViewModel): ReactNode | null {
    if (!(viewModel instanceof QuenTaskComponentViewModel)) return null;
    return <QuenTaskComponent key={context.componentKey} viewModel={viewModel} />;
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

export interface QuenTaskComponentProps {
  readonly viewModel: QuenTaskComponentViewModel;
}

/**
 * One row: the check box (inset 16 on the left, 4 on the right, centred beside the text), then
 * the text, which answers every geometry question the editor asks of the task.
 */
export const QuenTaskComponent = memo(function QuenTaskComponent({
  viewModel,
}: QuenTaskComponentProps): ReactNode {
  const { isComplete, setComplete, textStyleBuilder } = viewModel;
  const styleBuilder = useMemo(
    () => taskTextStyleBuilder(textStyleBuilder, isComplete),
    [textStyleBuilder, isComplete],
  );
  return (
    <div style={rowStyle} data-vell-task="">
      <span style={checkBoxInset}>
        {absoluteGesture(<TaskCheckBox checked={isComplete} />, () => setComplete(!isComplete))}
      </span>
      <div style={textStyle}>{textViewOf(viewModel, { textStyleBuilder: styleBuilder })}</div>
    </div>
  );
});

/**
 * The check box itself. It only shows the flag: taps reach the task through the priority tap
 * around it, and it never takes the focus away from the editor.
 */
function TaskCheckBox({ checked }: { readonly checked: boolean }): ReactNode {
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

const rowStyle: CSSProperties = { display: "flex", flexDirection: "row", alignItems: "center" };
const checkBoxInset: CSSProperties = { display: "inline-flex", flex: "none", marginLeft: 16, marginRight: 4 };
const textStyle: CSSProperties = { flex: "1 1 auto", minWidth: 0 };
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
  width: 44,
  height: 44,
  margin: -6,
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
  width: 18,
  height: 18,
  borderRadius: 2,
  borderWidth: 2,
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
