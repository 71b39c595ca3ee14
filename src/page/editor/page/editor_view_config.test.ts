// Which builder draws each kind of node in the editor, and the order of the keyboard actions.
import { AudioComponentViewModel } from "../component/audio";
import { QuenTaskComponentBuilder } from "../component/task";
import { FileComponentViewModel } from "../component/file_block";
import { AudioNode } from "../nodes/audio_node";
import { FileNode } from "../nodes/file_node";
import { describe, expect, it } from "vitest";
import { createDefaultEditor, DocumentComposer } from "../../../editing/editor";
import { defaultKeyboardActions } from "../../../editing/keyboard";
import {
  AttributedText,
  blockquoteAttribution,
  blockTypeKey,
  HorizontalRuleNode,
  ImageNode,
  ListItemNode,
  MutableDocument,
  ParagraphNode,
  TaskNode,
} from "../../../editing/model";
import {
  BlockquoteComponentViewModel,
  HorizontalRuleComponentViewModel,
  ImageComponentViewModel,
  ListItemComponentViewModel,
  ParagraphComponentViewModel,
} from "../../../editing/view/view_model";
import { HintParagraphComponentViewModel } from "../component/hint_paragraph_view_model";
import { QuenTaskComponentViewModel } from "../component/task_view_model";
import { enterOrBackspaceToTaskNode, lastNodeWithHint } from "../keyboard/custom_key_board_actions";
import { editorComponentBuilders, editorKeyboardActions } from "./editor_view_config";

const text = (value: string) => AttributedText.plain(value);

describe("editor component builders", () => {
  // The keys are the names the table below looks up. `hint` and `hintWithText` differ only in
  // their text, so the pair shows that the `hint_text` metadata decides the view model even once
  // the paragraph has content. `quote` is likewise a plain `ParagraphNode`, set apart by its block
  // type metadata alone.
  const nodes = {
    task: new TaskNode("t", text("任务"), true),
    hint: new ParagraphNode("h", text(""), [["hint_text", "写点什么吧..."]]),
    hintWithText: new ParagraphNode("ht", text("有字"), [["hint_text", "写点什么吧..."]]),
    paragraph: new ParagraphNode("p", text("段落")),
    quote: new ParagraphNode("q", text("引用"), [[blockTypeKey, blockquoteAttribution]]),
    listItem: new ListItemNode("l", "ordered", text("条目")),
    image: new ImageNode("i", "/norvik-file/static/sample.png"),
    rule: new HorizontalRuleNode("r"),
    file: new FileNode("f", "/norvik-file/a.pdf", "a.pdf", 3, "application/pdf"),
    audio: new AudioNode("a", "/norvik-file/r.webm", 1000, "audio/webm"),
  };
  // Both tests below share this document and its nodes, and the toggle test changes it; a new case
  // must not count on the task still being complete.
  const document = new MutableDocument(Object.values(nodes));
  const editor = createDefaultEditor(document, new DocumentComposer());
  const builders = editorComponentBuilders(editor);

  it.each([
    ["task", QuenTaskComponentViewModel],
    ["hint", HintParagraphComponentViewModel],
    ["hintWithText", HintParagraphComponentViewModel],
    ["paragraph", ParagraphComponentViewModel],
    ["quote", BlockquoteComponentViewModel],
    ["listItem", ListItemComponentViewModel],
    ["image", ImageComponentViewModel],
    ["rule", HorizontalRuleComponentViewModel],
    ["file", FileComponentViewModel],
    ["audio", AudioComponentViewModel],
  ] as const)("the %s node is drawn by the first builder that takes it", (name, expected) => {
    const node = nodes[name];
    // A builder answers null for a node it does not take, so the first non-null answer wins and
    // the order of the builders is part of what is tested.
    const viewModel = builders.map((b) => b.createViewModel(document, node)).find((vm) => vm !== null);
    // Comparing constructors demands the exact class, where an `instanceof` check would also let a
    // subclass pass. A node no builder takes gives undefined here and fails.
    expect(viewModel?.constructor).toBe(expected);
  });

  it("toggles a task through the page's editor", () => {
    const taskBuilder = builders.find((b) => b instanceof QuenTaskComponentBuilder)!;
    const viewModel = taskBuilder.createViewModel(document, nodes.task) as QuenTaskComponentViewModel;
    // The task was made with `true`, so `false` is a real change. Looking it up again by id reads
    // the document's current node, whether the edit altered it in place or replaced it.
    viewModel.setComplete(false);
    expect((document.getNodeById("t") as TaskNode).isComplete).toBe(false);
  });
});

describe("editor keyboard actions", () => {
  it("runs the hint rule, then the empty-task rule, then the 34 standard actions in their order", () => {
    expect(editorKeyboardActions.slice(0, 2)).toEqual([lastNodeWithHint, enterOrBackspaceToTaskNode]);
    // Together the two slices cover the whole list, so an action added, dropped or moved in the
    // page's list alone fails.
    expect(editorKeyboardActions.slice(2)).toEqual([...defaultKeyboardActions]);
    // The comparison above would still pass if the standard list itself grew or shrank; the fixed
    // count catches that, making 36 actions with the two page rules.
    expect(defaultKeyboardActions).toHaveLength(34);
  });
});
