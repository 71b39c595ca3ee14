/*
 * Checks the view models and builders of the editor's task, hint paragraph, audio and file blocks,
 * mostly by comparing plain objects and static markup strings, so no block is mounted in a page.
 * The early suites build view models by hand and pin down what counts as a difference, since
 * equality decides whether a block is redrawn. The builder suites then start from document nodes
 * and check which nodes and view models each builder accepts and what it draws. The last suite
 * puts the builders into a real view-model store and follows an edit from the document to a
 * redraw.
 */
import type { ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { createDefaultEditor } from "../../../editing/editor/create_default_editor";
import { DocumentComposer } from "../../../editing/editor/composer";
import {
  AttributedText,
  AttributionSet,
  header1Attribution,
  MutableDocument,
  NamedAttribution,
  type TaskNode,
  underlineAttribution,
} from "../../../editing/model";
import type { ComponentContext } from "../../../editing/view/component_builder";
import { defaultComponentBuilders } from "../../../editing/view/standard_builders";
import { zeroInsets } from "../../../editing/view/stylesheet";
import { DocumentViewModelStore } from "../../../editing/view/view_model_store";
import { ParagraphComponentViewModel } from "../../../editing/view/view_model";
import { editingFixture, header, image, listItem, paragraph, rule, task } from "../keyboard/editing_fixture";
import { editorStylesheet } from "../style/editor_styler";
import { AudioNode } from "../nodes/audio_node";
import { FileNode } from "../nodes/file_node";
import { AudioComponent, AudioComponentBuilder, AudioComponentViewModel } from "./audio";
import { FileComponentBuilder } from "./file_block";
import { HintParagraphComponentBuilder } from "./hint_paragraph";
import { HintParagraphComponentViewModel } from "./hint_paragraph_view_model";
import { QuenTaskComponentBuilder, quenTaskElement, taskCheckBoxLabel } from "./task";
import { QuenTaskComponentViewModel } from "./task_view_model";
import { styleClassDeclarations } from "../../../editing/view/style_classes";

/**
 * These two builders return the same style but are separate functions. Swapping one for the other
 * therefore shows whether an equality looks at the function itself: the task's must not, the hint
 * paragraph's must.
 */
const styleA = () => ({ fontSize: 18 });
const styleB = () => ({ fontSize: 18 });
/**
 * One shared callback for every default task view model. The completion callback takes part in
 * equality, so a fresh closure per call would make two default models differ and hide the field a
 * row means to test.
 */
const noop = () => {};
const text = AttributedText.plain("abc");

/**
 * The changes are written over an already built instance, so it keeps its class, and with it
 * equals, hashCode and with, while any field can be set without going through the constructor.
 */
function taskViewModel(changes: Partial<QuenTaskComponentViewModel> = {}): QuenTaskComponentViewModel {
  const vm = new QuenTaskComponentViewModel("t", zeroInsets, false, noop, text, styleA);
  return Object.assign(vm, changes);
}

function hintViewModel(
  changes: Partial<HintParagraphComponentViewModel> = {},
): HintParagraphComponentViewModel {
  // The defaults are a header block with left-to-right, left-aligned text. The rows below must
  // pick other values, such as "center" or "rtl", or they would change nothing and the models
  // would stay equal.
  const vm = new HintParagraphComponentViewModel(
    "h",
    "写点什么吧...",
    header1Attribution,
    text,
    styleA,
    "ltr",
    "left",
  );
  return Object.assign(vm, changes);
}

// Changes that make two view models differ, for both kinds (each a field of the common part or
// of the text fields).
const sharedDifferences: [string, object][] = [
  ["the max width", { maxWidth: 320 }],
  ["the padding", { padding: { top: 24, right: 0, bottom: 0, left: 0 } }],
  ["the text", { text: AttributedText.plain("abd") }],
  ["the text's spans", { text: AttributedText.plain("abc").addAttribution(underlineAttribution, 0, 1) }],
  ["the text alignment", { textAlignment: "center" }],
  ["the selection", { selection: { baseOffset: 0, extentOffset: 2 } }],
  ["the selection colour", { selectionColor: 0xffaccef7 }],
  ["highlightWhenEmpty", { highlightWhenEmpty: true }],
];

// Each row changes a single field of an otherwise default model, so a field missing from the
// comparison fails under its own name.
describe("QuenTaskComponentViewModel equality", () => {
  it.each([
    ...sharedDifferences,
    ["the completed flag", { isComplete: true }],
    ["the completion callback", { setComplete: () => {} }],
  ])("differs by %s", (_name, changes) => {
    expect(taskViewModel().equals(taskViewModel(changes as Partial<QuenTaskComponentViewModel>))).toBe(false);
  });

  // The style builder may be a new function on each pass, as styleB stands for here. Counting it
  // would make an unchanged task look changed.
  it("leaves the text style builder out", () => {
    expect(taskViewModel().equals(taskViewModel({ textStyleBuilder: styleB }))).toBe(true);
  });

  it("compares the selection colour by value and gives equal view models equal hashes", () => {
    const a = taskViewModel({ selectionColor: 0xffaccef7 });
    // The bitwise OR turns the colour into a signed 32-bit number: 0xffaccef7 is 4289515255, and
    // after "| 0" it is -5452041. Both hold the same ARGB bits, so they must compare as one
    // colour.
    const b = taskViewModel({ selectionColor: 0xffaccef7 | 0 });
    expect(a.equals(b)).toBe(true);
    // The other model has a different style builder, which equals ignores. The hash must ignore it
    // too, since equal models with unequal hashes would break any lookup by hash.
    expect(a.hashCode()).toBe(
      taskViewModel({ selectionColor: 0xffaccef7, textStyleBuilder: styleB }).hashCode(),
    );
  });

  it("copies every field, the style builder included", () => {
    const vm = taskViewModel({
      isComplete: true,
      maxWidth: 640,
      selection: { baseOffset: 1, extentOffset: 2 },
      textStyleBuilder: styleB,
    });
    const copy = vm.with({});
    expect(copy).not.toBe(vm);
    expect(copy.equals(vm)).toBe(true);
    // Since equals leaves the style builder out, it would not notice a copy that lost it.
    // Spreading both models compares their own fields one by one, the functions by identity.
    expect({ ...copy }).toEqual({ ...vm });
  });

  it("is never equal to a view model of another kind", () => {
    // The paragraph has the same node id and the same text, so only the kind of view model can
    // tell the two apart.
    expect(taskViewModel().equals(new ParagraphComponentViewModel("t", text))).toBe(false);
  });
});

// Unlike the task's, this equality counts the text style builder: styleB is a difference here
// although it returns the same style as styleA.
describe("HintParagraphComponentViewModel equality", () => {
  it.each([
    ...sharedDifferences,
    ["the hint text", { hintText: "标题" }],
    ["the block type", { blockType: null }],
    ["the text direction", { textDirection: "rtl" }],
    ["the text style builder", { textStyleBuilder: styleB }],
  ])("differs by %s", (_name, changes) => {
    expect(hintViewModel().equals(hintViewModel(changes as Partial<HintParagraphComponentViewModel>))).toBe(
      false,
    );
  });

  it("compares the block type by value", () => {
    // The attribution is a new object with the id "header1", while the default model holds the
    // shared header1Attribution. Comparing by reference would call them different.
    expect(hintViewModel().equals(hintViewModel({ blockType: new NamedAttribution("header1") }))).toBe(true);
  });

  it("copies every field", () => {
    const vm = hintViewModel({ maxWidth: 640, highlightWhenEmpty: true, textAlignment: "justify" });
    expect(vm.with({}).equals(vm)).toBe(true);
    expect({ ...vm.with({}) }).toEqual({ ...vm });
  });
});

const context: ComponentContext = { document: new MutableDocument(), componentKey: "k", editable: true };

/** A DOM document that fails the test when a builder touches it. */
const untouchedDocument = new Proxy(
  {},
  {
    // Reading any property, even just looking up createElement, runs this trap and throws. Passing
    // the proxy along without using it is fine.
    get() {
      throw new Error("the DOM document was used");
    },
  },
) as Document;

describe("QuenTaskComponentBuilder", () => {
  it("makes view models of tasks only, from the node's flag and text", () => {
    const fixture = editingFixture([
      task("t", "abc", true),
      paragraph("p", "x"),
      listItem("l"),
      image("i"),
      rule("r"),
    ]);
    const builder = new QuenTaskComponentBuilder(fixture.context.editor);
    const vm = builder.createViewModel(fixture.document, fixture.document.getNodeById("t")!);
    expect(vm).toBeInstanceOf(QuenTaskComponentViewModel);
    const taskVm = vm as QuenTaskComponentViewModel;
    expect([
      taskVm.nodeId,
      taskVm.isComplete,
      taskVm.text.text,
      taskVm.textDirection,
      taskVm.textAlignment,
    ]).toEqual(["t", true, "abc", "ltr", "left"]);
    // These are the values before the store has applied a stylesheet or a selection: no width
    // limit, no padding, nothing selected. The style builder checked next is likewise a plain
    // default of 16 with line height 1.
    expect([
      taskVm.maxWidth,
      taskVm.padding,
      taskVm.selection,
      taskVm.selectionColor,
      taskVm.highlightWhenEmpty,
    ]).toEqual([null, zeroInsets, null, 0, false]);
    expect(taskVm.textStyleBuilder(AttributionSet.empty)).toEqual({ fontSize: 16, lineHeight: 1 });
    // A null answer declines the node, which lets another builder take it. The paragraph and the
    // list item hold text as a task does, so having text must not be enough.
    for (const id of ["p", "l", "i", "r"])
      expect(builder.createViewModel(fixture.document, fixture.document.getNodeById(id)!)).toBeNull();
  });

  // The callback must go through the editor and not change the node directly. The recorded
  // transactions prove it: exactly one, with exactly one request, and the document reports a
  // single change for "t".
  it("toggles the task through the editor with one request, and the document's listeners hear of it", () => {
    const fixture = editingFixture([task("t", "abc")]);
    const heard: string[] = [];
    fixture.document.addListener((changes) => heard.push(...changes.map((c) => `${c.kind}:${c.nodeId}`)));
    const vm = new QuenTaskComponentBuilder(fixture.context.editor).createViewModel(
      fixture.document,
      fixture.document.getNodeById("t")!,
    ) as QuenTaskComponentViewModel;
    vm.setComplete(true);
    expect((fixture.document.getNodeById("t") as TaskNode).isComplete).toBe(true);
    expect(fixture.transactions.map((t) => t.requests)).toEqual([
      [{ type: "changeTaskCompletion", nodeId: "t", isComplete: true }],
    ]);
    expect(heard).toEqual(["changed:t"]);
  });

  // The completion callback is part of equality, so this holds only if builders for the same
  // editor give the same task an equal callback. A new closure per pass would make each task look
  // changed on each pass.
  it("gives equal view models from pass to pass, and from a new builder for the same editor", () => {
    const fixture = editingFixture([task("t", "abc")]);
    const node = fixture.document.getNodeById("t")!;
    const first = new QuenTaskComponentBuilder(fixture.context.editor).createViewModel(
      fixture.document,
      node,
    )!;
    const again = new QuenTaskComponentBuilder(fixture.context.editor).createViewModel(
      fixture.document,
      node,
    )!;
    expect(first.equals(again)).toBe(true);
    // The second editor works on the same document and the same node, so the editor behind the
    // callback is the one thing that differs. Treating the models as equal would leave a block
    // calling the old editor.
    const otherEditor = createDefaultEditor(fixture.document, new DocumentComposer());
    expect(
      first.equals(new QuenTaskComponentBuilder(otherEditor).createViewModel(fixture.document, node)!),
    ).toBe(false);
  });

  it("draws its own view models only, into the DOM, inside the block's frame", () => {
    const builder = new QuenTaskComponentBuilder(editingFixture([]).context.editor);
    expect(builder.draws).toBe("dom");
    // Another view model is declined before anything is drawn.
    const frame = { nodeId: "k", className: "vell-block b1", ownerDocument: untouchedDocument };
    // Declining has to come before any drawing: had the builder read anything from the frame's
    // document first, the proxy would have thrown instead of null coming back.
    expect(builder.createBlockView(context, new ParagraphComponentViewModel("p", text), frame)).toBeNull();
    expect(builder.createBlockView(context, hintViewModel(), frame)).toBeNull();
    const html = renderToStaticMarkup(quenTaskElement(taskViewModel(), frame));
    // The frame's node id and class must sit on the outermost element, with the task's own element
    // as its first child.
    expect(html).toMatch(/^<div data-vell-node-id="k" class="vell-block b1"><div [^>]*data-vell-task="">/);
  });
});

/** Markup with every generated style class replaced by its declarations, as the browser applies them. */
function withClassStyles(html: string): string {
  // The class attribute itself is kept, and the declarations follow it in an added data-css
  // attribute, joined by semicolons. Names that have no declarations are skipped, and an element
  // with none at all is returned unchanged.
  return html.replace(/class="([^"]*)"/g, (whole, names: string) => {
    const declarations = names
      .split(/\s+/)
      .map((name) => styleClassDeclarations(name))
      .filter((d): d is string => d !== undefined);
    return declarations.length > 0 ? `${whole} data-css="${declarations.join(";")}"` : whole;
  });
}

describe("task markup", () => {
  // An underlined and completed task needs both lines in one text-decoration-line value. Two
  // separate declarations on the same element would not add up: the later one would replace the
  // earlier, losing the underline or the strike.
  it.each([
    { complete: false, lines: "underline" },
    { complete: true, lines: "underline line-through" },
  ])("completed $complete: check box state and text decoration $lines", ({ complete, lines }) => {
    // The range from 0 to 1 takes in both letters, so "ab" stays a single run and the search for
    // ">ab<" below can find it whole.
    const underlined = AttributedText.plain("ab").addAttribution(underlineAttribution, 0, 1);
    const vm = taskViewModel({
      isComplete: complete,
      text: underlined,
      textStyleBuilder: (a) => editorStylesheet.inlineTextStyler(a, { fontSize: 18 }),
    });
    const html = withClassStyles(renderToStaticMarkup(quenTaskElement(vm)));
    expect(html).toContain(`role="checkbox" aria-checked="${complete}" aria-label="${taskCheckBoxLabel}"`);
    expect(html).toContain(`text-decoration-line:${lines}`);
    expect(html).toContain("data-vell-gesture-exempt");
    // The text is drawn as text by the toolkit's text view, which the layout measures.
    expect(html).toContain("data-vell-text-view");
    expect(html).toContain(">ab<");
  });
});

describe("HintParagraphComponentBuilder", () => {
  function viewModelOf(node: ReturnType<typeof paragraph> | ReturnType<typeof task>) {
    return new HintParagraphComponentBuilder().createViewModel(new MutableDocument([node]), node);
  }

  // Both conditions are needed: a plain paragraph has no prompt, and the task has one but is no
  // paragraph. The empty header shows that lacking text is not enough either; the hint_text entry
  // is what counts.
  it("takes paragraphs with a prompt and leaves other paragraphs and kinds to the next builder", () => {
    const t = task("t").withMetadataValue("hint_text", "x");
    expect(viewModelOf(paragraph("p", "x"))).toBeNull();
    expect(viewModelOf(t)).toBeNull();
    expect(viewModelOf(header("h", header1Attribution, ""))).toBeNull();
    const hint = viewModelOf(
      paragraph("p", "", [["hint_text", "写点什么吧..."]]),
    ) as HintParagraphComponentViewModel;
    expect([
      hint.nodeId,
      hint.hintText,
      hint.blockType?.id,
      hint.text.text,
      hint.textAlignment,
      hint.textDirection,
    ]).toEqual(["p", "写点什么吧...", "paragraph", "", "left", "ltr"]);
  });

  // A known alignment is kept as it is, even "left" on right-to-left text. Anything else
  // ("middle", 3 or no value) falls back to the side where the text starts. The direction comes
  // from the first letter that has one: "12 مرحبا" skips the digits and is rtl, while "中文 שלום"
  // begins with Chinese and is ltr.
  it.each([
    { text: "abc", textAlign: "center", alignment: "center", direction: "ltr" },
    { text: "abc", textAlign: "right", alignment: "right", direction: "ltr" },
    { text: "abc", textAlign: "justify", alignment: "justify", direction: "ltr" },
    { text: "abc", textAlign: "left", alignment: "left", direction: "ltr" },
    { text: "abc", textAlign: "middle", alignment: "left", direction: "ltr" },
    { text: "abc", textAlign: 3, alignment: "left", direction: "ltr" },
    { text: "שלום", textAlign: "middle", alignment: "right", direction: "rtl" },
    { text: "12 مرحبا", textAlign: undefined, alignment: "right", direction: "rtl" },
    { text: "中文 שלום", textAlign: undefined, alignment: "left", direction: "ltr" },
    { text: "שלום", textAlign: "left", alignment: "left", direction: "rtl" },
  ])(
    "text $text with textAlign $textAlign: $alignment, $direction",
    ({ text, textAlign, alignment, direction }) => {
      const metadata: [string, unknown][] = [["hint_text", "写点什么吧..."]];
      // For an undefined alignment the key is left out altogether, so those rows test a node
      // without the entry and not one holding undefined.
      if (textAlign !== undefined) metadata.push(["textAlign", textAlign]);
      const vm = viewModelOf(paragraph("p", text, metadata)) as HintParagraphComponentViewModel;
      expect([vm.textAlignment, vm.textDirection]).toEqual([alignment, direction]);
    },
  );

  it("renders the prompt while empty and only the text once it has some", () => {
    const builder = new HintParagraphComponentBuilder();
    const empty = paragraph("p", "", [["hint_text", "写点什么吧..."]]);
    const vm = (
      builder.createViewModel(new MutableDocument([empty]), empty) as HintParagraphComponentViewModel
    ).with({
      // The text style asks for black at 18, which would come out as 1.125rem. The markup must
      // show the prompt's own grey and 1rem instead, while the line height of 1.4 carries over
      // from the text style.
      textStyleBuilder: (a) =>
        editorStylesheet.inlineTextStyler(a, { color: 0xff000000, fontSize: 18, lineHeight: 1.4 }),
    });
    const html = withClassStyles(renderToStaticMarkup(builder.createComponent(context, vm) as ReactElement));
    expect(html).toContain("写点什么吧...");
    // Sizes are written in rem (16 px = 1rem), so they follow the user's font size.
    expect(html).toMatch(
      /color:light-dark\(rgb\(221, 221, 221\), rgb\(115, 115, 115\)\);font-size:1rem;line-height:1.4/,
    );
    // One typed character is enough to remove the prompt, though the view model still carries its
    // hint text.
    const typed = renderToStaticMarkup(
      builder.createComponent(context, vm.with({ text: AttributedText.plain("a") })) as ReactElement,
    );
    expect(typed).not.toContain("写点什么吧...");
    expect(builder.createComponent(context, new ParagraphComponentViewModel("p", text))).toBeNull();
  });
});

describe("the attachment builders", () => {
  // The numbers are chosen for their printed form: 42,000 ms reads 0:42, and 1,258,291 bytes
  // divided by 1,048,576 is just under 1.2, shown as 1.2 MB. The file's address is empty, as it is
  // during an upload.
  const recording = new AudioNode("a", "/norvik-file/r.webm", 42_000, "audio/webm");
  const file = new FileNode("f", "", "报告.pdf", 1_258_291, "application/pdf");

  it("make view models of their own kind only, and components of their own view models only", () => {
    const nodes = [paragraph("p", "x"), task("t"), listItem("l"), image("i"), rule("r"), recording, file];
    const document = new MutableDocument(nodes);
    const audioBuilder = new AudioComponentBuilder();
    const fileBuilder = new FileComponentBuilder();
    // The answers follow the order of the nodes: five ordinary blocks, then the recording, then
    // the file. Each attachment builder must also refuse the other's node.
    expect(nodes.map((n) => audioBuilder.createViewModel(document, n) !== null)).toEqual([
      ...[false, false, false, false, false],
      true,
      false,
    ]);
    expect(nodes.map((n) => fileBuilder.createViewModel(document, n) !== null)).toEqual([
      ...[false, false, false, false, false],
      false,
      true,
    ]);
    const audioVm = audioBuilder.createViewModel(document, recording)!;
    const fileVm = fileBuilder.createViewModel(document, file)!;
    // Looking at the element's type shows which component was chosen without rendering it.
    expect((audioBuilder.createComponent(context, audioVm) as ReactElement).type).toBe(AudioComponent);
    expect(audioBuilder.createComponent(context, fileVm)).toBeNull();
    expect(fileBuilder.createComponent(context, audioVm)).toBeNull();
    expect(audioVm.equals(audioBuilder.createViewModel(document, recording.withUrl("/other"))!)).toBe(false);
  });

  // Static rendering runs no effects, so no media event can supply a duration. The 0:42 must
  // therefore come from the length stored with the block.
  it("draw a player with named controls, and a card named by the file while it uploads", () => {
    const player = renderToStaticMarkup(
      <AudioComponent viewModel={new AudioComponentViewModel("a", recording.url, 42_000, "audio/webm")} />,
    );
    expect(player).toContain('aria-label="播放"');
    expect(player).toContain("0:42");
    const builder = new FileComponentBuilder();
    const card = renderToStaticMarkup(
      builder.createComponent(
        context,
        builder.createViewModel(new MutableDocument([file]), file)!,
      ) as ReactElement,
    );
    expect(card).toContain("报告");
    expect(card).toContain("1.2 MB");
  });
});

describe("the editor's builders in the view-model store", () => {
  // Order matters in this list. A hint paragraph is also a paragraph, which the standard builders
  // would accept, so the hint builder has to be asked before them.
  function storeOf(fixture: ReturnType<typeof editingFixture>) {
    const builders = [
      new AudioComponentBuilder(),
      new QuenTaskComponentBuilder(fixture.context.editor),
      new HintParagraphComponentBuilder(),
      ...defaultComponentBuilders,
    ];
    const store = new DocumentViewModelStore(fixture.document, fixture.composer, builders, editorStylesheet);
    store.attach();
    return store;
  }

  it("shows tasks by the task builder, hint paragraphs by the hint builder, other paragraphs by the standard one", () => {
    const fixture = editingFixture([
      task("t", "a"),
      paragraph("h", "", [["hint_text", "写点什么吧..."]]),
      paragraph("p", "x"),
    ]);
    const store = storeOf(fixture);
    expect(store.getViewModel("t")).toBeInstanceOf(QuenTaskComponentViewModel);
    expect(store.getViewModel("h")).toBeInstanceOf(HintParagraphComponentViewModel);
    // The constructor is compared exactly, because instanceof would also accept a subclass of the
    // standard paragraph view model.
    expect(store.getViewModel("p")?.constructor).toBe(ParagraphComponentViewModel);
    // The task builder itself sets zero padding, so the 24 shows that the store has applied the
    // editor's stylesheet to the builder's view model.
    expect(store.getViewModel("t")?.padding.top).toBe(24);
  });

  // The first half edits the paragraph and expects the very same task view model object
  // afterwards, with no notice to its subscriber. The second half toggles the task and expects
  // exactly one notice.
  it("redraws a task only when it changes: typing elsewhere leaves it alone, toggling redraws it", () => {
    const fixture = editingFixture([task("t", "a"), paragraph("p", "x")]);
    const store = storeOf(fixture);
    let taskRedraws = 0;
    store.subscribeNode("t", () => taskRedraws++);
    const before = store.getViewModel("t");

    const p = fixture.document.getNodeById("p") as ReturnType<typeof paragraph>;
    fixture.document.updateNode(p.withText(AttributedText.plain("xy")));
    // Flushing makes the store handle the pending change at once, so the count and the view model
    // read next reflect the edit.
    store.flush();
    expect(taskRedraws).toBe(0);
    expect(store.getViewModel("t")).toBe(before);

    // The toggle runs through the view model the store holds, as a tap on the check box would, and
    // so covers the whole way round: callback, editor, document, store, subscriber.
    (store.getViewModel("t") as QuenTaskComponentViewModel).setComplete(true);
    store.flush();
    expect(taskRedraws).toBe(1);
    expect((store.getViewModel("t") as QuenTaskComponentViewModel).isComplete).toBe(true);
  });
});
