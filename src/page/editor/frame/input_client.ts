// The editor's IME override: every IME call passes through to the document's IME client, except
// the soft keyboard's Enter in an empty task, which turns the task into an empty paragraph. Enter in
// the empty hint paragraph of a new note first takes the hint away, as the hardware Enter does.
import type { DocumentComposer } from "../../../editing/editor/composer";
import type { Editor } from "../../../editing/editor/editor";
import { historyGrouping } from "../../../editing/editor/history";
import { convertTextNodeToParagraphRequest, replaceNodeRequest } from "../../../editing/editor/requests";
import { DeltaTextInputClientDecorator } from "../../../editing/ime/delta_text_input_client";
import type { TextInputAction } from "../../../editing/ime/text_input_action";
import {
  blockTypeKey,
  type DocumentNode,
  type MutableDocument,
  ParagraphNode,
  paragraphAttribution,
  TaskNode,
} from "../../../editing/model";
import { isHintParagraph } from "../component/hint_paragraph_view_model";
import type { EditorCustomOperations } from "../custom_editor_operations";

/** What an intercept check is given: the editor and the node under the caret. */
export interface EditorContext {
  readonly editor: Editor;
  readonly node: DocumentNode;
}

/** Answers true when it has dealt with the IME's newline itself. */
export type NewlineIntercept = (context: EditorContext) => boolean;

export class MyDeltaTextInputClientDecorator extends DeltaTextInputClientDecorator {
  /** Checked in order on every newline; the first that answers true swallows it. */
  readonly intercepts: readonly NewlineIntercept[];

  constructor(
    readonly composer: DocumentComposer,
    readonly editor: Editor,
    readonly customOperations: EditorCustomOperations,
    readonly document: MutableDocument,
  ) {
    super();
    this.intercepts = [this._taskNode, this._hintParagraph];
  }

  override performAction(action: TextInputAction): void {
    if (action === "newline" && this._checkNeedIntercept()) return;
    super.performAction(action);
  }

  /** Whether an intercept dealt with the newline at the bare caret. */
  _checkNeedIntercept(): boolean {
    const selection = this.composer.selection;
    if (!selection?.isCollapsed) return false;
    const node = this.document.getNodeById(selection.extent.nodeId);
    if (!node) return false;
    const context: EditorContext = { editor: this.editor, node };
    return this.intercepts.some((intercept) => intercept(context));
  }

  /**
   * An empty task becomes an empty paragraph with the same id (its other metadata kept), and the
   * caret stays at its start; no new line is opened.
   */
  readonly _taskNode: NewlineIntercept = ({ editor, node }) => {
    if (!(node instanceof TaskNode) || !node.text.isEmpty) return false;
    const metadata = new Map(node.metadata);
    metadata.set(blockTypeKey, paragraphAttribution);
    editor.execute([convertTextNodeToParagraphRequest(node.id, metadata)]);
    return true;
  };

  /**
   * In a note that is nothing but its empty hint paragraph, the hint goes (the paragraph stays,
   * plain) and the newline goes on, so the prompt is not left on the line above the caret.
   */
  readonly _hintParagraph: NewlineIntercept = ({ editor, node }) => {
    if (this.document.nodeCount !== 1 || !(node instanceof ParagraphNode) || !node.text.isEmpty) return false;
    if (!isHintParagraph(node)) return false;
    // The newline that follows joins this change in the history: one key, one undo step.
    editor.execute([replaceNodeRequest(node.id, new ParagraphNode(node.id, node.text))], {
      meta: [historyGrouping.of("joinNext")],
    });
    return false;
  };
}
