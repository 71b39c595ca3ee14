/*
 * Checks the block operations of the editor: queries about the block at the caret, and conversions
 * between paragraphs, headers, quotes, list items, tasks and horizontal rules. Each case builds a
 * small document with a selection, calls one or more operations, and reads the node back by id,
 * since a conversion replaces the node but keeps its id and text. Metadata is compared as a whole,
 * which shows both what a conversion sets and what it drops. Missing selections, selections over
 * two nodes and blocks without text serve as the cases where conversions leave the document alone.
 */
import { describe, expect, it } from "vitest";
import {
  AttributedText,
  type Attribution,
  blockquoteAttribution,
  blockTypeKey,
  boldAttribution,
  type DocumentNode,
  DocumentSelection,
  HorizontalRuleNode,
  header1Attribution,
  header2Attribution,
  header3Attribution,
  ImageNode,
  ListItemNode,
  listItemAttribution,
  ParagraphNode,
  paragraphAttribution,
  TaskNode,
  taskAttribution,
  textPosition,
} from "../../editing/model";
import { at, fixture, onEdge, select, styled } from "./operations/testing/editor_fixture";

const P = "11111111-1111-4111-8111-111111111111";
const Q = "22222222-2222-4222-8222-222222222222";

/**
 * The id is fixed to P, so a document can hold just one of these; second paragraphs are built
 * directly with another id. Entries in extra follow the block type in the metadata list.
 */
function paragraph(
  text: string,
  blockType: Attribution = paragraphAttribution,
  extra: [string, unknown][] = [],
) {
  return new ParagraphNode(P, AttributedText.plain(text), [[blockTypeKey, blockType], ...extra]);
}

/**
 * Flattens metadata to plain values by replacing attributions with their ids, so that
 * header1Attribution compares as "header1". A missing node gives an empty object, which then fails
 * against any expected block type.
 */
function metadataOf(node: DocumentNode | undefined): Record<string, unknown> {
  const entries = [...(node?.metadata ?? new Map())].map(([k, v]) => [
    k,
    v instanceof Object && "id" in v ? v.id : v,
  ]);
  return Object.fromEntries(entries);
}

describe("block queries", () => {
  const image = () => new ImageNode(Q, "/a.png", "a");
  it.each([
    [
      "unordered item",
      () => new ListItemNode(P, "unordered", AttributedText.plain("ab")),
      at(P, 1),
      "isUnorderedListItem",
    ],
    [
      "ordered item",
      () => new ListItemNode(P, "ordered", AttributedText.plain("ab")),
      at(P, 1),
      "isOrderedListItem",
    ],
    ["task", () => new TaskNode(P, AttributedText.plain("ab"), true), select(P, 0, 2), "isTaskNode"],
    ["quote", () => paragraph("ab", blockquoteAttribution), at(P, 0), "isBlockquote"],
    ["plain paragraph", () => paragraph("ab"), at(P, 0), null],
    ["header", () => paragraph("ab", header1Attribution), at(P, 0), null],
  ] as const)("a caret in a %s answers only its own query", (_name, make, selection, expected) => {
    // The image after the block is a second node that must not influence the answers.
    const { ops } = fixture([make(), image()], selection);
    const answers = {
      isUnorderedListItem: ops.isUnorderedListItem(),
      isOrderedListItem: ops.isOrderedListItem(),
      isTaskNode: ops.isTaskNode(),
      isBlockquote: ops.isBlockquote(),
    };
    // Pairing the query name with its answer makes a failure say which query was wrong. An
    // expected value of null matches no name, so all four must then be false.
    for (const [query, answer] of Object.entries(answers))
      expect([query, answer]).toEqual([query, query === expected]);
  });

  // Both nodes are tasks, so isTaskNode would be true for either one alone; it is the missing or
  // two-node selection that makes it false.
  it.each([
    ["no selection", null],
    ["a selection over two nodes", new DocumentSelection(at(P, 0).base, onEdge(Q, "downstream").extent)],
  ])("with %s every block query is false", (_name, selection) => {
    const { ops } = fixture(
      [new TaskNode(P, AttributedText.plain("ab")), new TaskNode(Q, AttributedText.plain("cd"))],
      selection,
    );
    expect([ops.isTaskNode(), ops.isUnorderedListItem(), ops.isBlockquote(), ops.canConvertHr()]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  // Only the boolean true counts as the flag. The text "true" gives false, so a value read back as
  // text does not protect the block by itself.
  it.each([
    ["boolean true on the caret's node", true, true],
    ['the text "true" (as read back from storage)', "true", false],
    ["false", false, false],
    ["no flag", undefined, false],
  ])("isImmutableNode with %s gives %s", (_name, flag, expected) => {
    const plain = new ImageNode(Q, "/a.png", "a");
    // Without a flag the key is left out entirely, rather than stored with the value undefined.
    const image = flag === undefined ? plain : plain.withMetadataValue("immutable", flag);
    // The base lies in the paragraph; only the extent's node counts.
    const { ops } = fixture(
      [paragraph("ab"), image],
      new DocumentSelection(at(P, 1).base, onEdge(Q, "downstream").extent),
    );
    expect(ops.isImmutableNode()).toBe(expected);
  });

  // The mirror of the case above: the immutable image now holds the base and the plain paragraph
  // the extent, so the answer follows the paragraph.
  it("isImmutableNode looks at the extent, not the base", () => {
    const image = new ImageNode(Q, "/a.png", "a", [["immutable", true]]);
    const { ops } = fixture(
      [paragraph("ab"), image],
      new DocumentSelection(onEdge(Q, "downstream").base, at(P, 1).extent),
    );
    expect(ops.isImmutableNode()).toBe(false);
  });

  // A rule can replace only a paragraph node whose text is empty and which is not immutable. The
  // block type does not matter, so an empty header qualifies, while a single space already counts
  // as text.
  it.each([
    ["an empty paragraph", () => paragraph(""), true],
    ["an empty header", () => paragraph("", header2Attribution), true],
    ["a paragraph holding only a space", () => paragraph(" "), false],
    ["an empty immutable paragraph", () => paragraph("", paragraphAttribution, [["immutable", true]]), false],
    ["an empty task", () => new TaskNode(P, AttributedText.empty), false],
    ["an empty list item", () => new ListItemNode(P, "unordered", AttributedText.empty), false],
  ])("canConvertHr on %s is %s", (_name, make, expected) => {
    const { ops } = fixture([make()], at(P, 0));
    expect(ops.canConvertHr()).toBe(expected);
  });
});

describe("convertToHeader", () => {
  // Asking for the level a header already has toggles it back to a plain paragraph; asking for
  // another level switches directly. For example, header2 on header2 gives "paragraph", but
  // header2 on header1 gives "header2".
  it.each([
    [
      "header2 on a level-2 header gives a plain paragraph",
      header2Attribution,
      header2Attribution,
      "paragraph",
    ],
    ["header2 on a level-1 header gives a level-2 header", header1Attribution, header2Attribution, "header2"],
    ["header1 on a plain paragraph", paragraphAttribution, header1Attribution, "header1"],
    ["header3 on a quote", blockquoteAttribution, header3Attribution, "header3"],
    ["paragraph on a header", header1Attribution, paragraphAttribution, "paragraph"],
  ])("%s, keeping id, text and other metadata", (_name, from, requested, expected) => {
    const { document, ops } = fixture([paragraph("Title", from, [["hint_text", "写点什么吧..."]])], at(P, 2));
    ops.convertToHeader(requested);
    const node = document.getNodeById(P);
    expect(node).toBeInstanceOf(ParagraphNode);
    expect((node as ParagraphNode).text.text).toBe("Title");
    // The hint text has to survive, because a paragraph changing its block type keeps its other
    // metadata.
    expect(metadataOf(node)).toEqual({ blockType: expected, hint_text: "写点什么吧..." });
  });

  it("paragraph on a plain paragraph changes nothing and tells no listener", () => {
    const { document, ops } = fixture([paragraph("abc")], at(P, 1));
    const node = document.getNodeById(P);
    let told = 0;
    document.addListener(() => told++);
    ops.convertToHeader(paragraphAttribution);
    // The same node object must remain, and the listener count of 0 confirms that no change was
    // announced. An equal replacement node would pass the metadata check but fail this one.
    expect(document.getNodeById(P)).toBe(node);
    expect(metadataOf(node)).toEqual({ blockType: "paragraph" });
    expect(told).toBe(0);
  });

  // Unlike a paragraph, a list item or task changes its node class here, so state such as
  // indentation 2 or completion must not carry over into the new metadata.
  it.each([
    [
      "an indented list item",
      () => new ListItemNode(P, "ordered", styled("item", [boldAttribution, 0, 1]), 2),
    ],
    ["a completed task", () => new TaskNode(P, styled("item", [boldAttribution, 0, 1]), true)],
  ])("header1 on %s gives a paragraph whose metadata is only the header block type", (_name, make) => {
    const { document, composer, ops } = fixture([make()], at(P, 3));
    ops.convertToHeader(header1Attribution);
    const node = document.getNodeById(P) as ParagraphNode;
    expect(node).toBeInstanceOf(ParagraphNode);
    expect(metadataOf(node)).toEqual({ blockType: "header1" });
    expect(node.text.text).toBe("item");
    // The end offset given to styled is inclusive: the span 0 to 1 covers "it", so offset 1 is its
    // last bold character.
    expect(node.text.hasAttributionAt(boldAttribution, 1)).toBe(true);
    // The caret was at offset 3 and stays there, as the new node has the same id and text.
    expect(composer.selection?.extent.nodePosition).toEqual(textPosition(3));
  });

  // An image has no text to turn into a header, and without a selection there is no target node.
  it("does nothing on an image or without a selection", () => {
    const image = new ImageNode(Q, "/a.png", "a");
    const withImage = fixture([image], onEdge(Q, "downstream"));
    withImage.ops.convertToHeader(header1Attribution);
    expect(withImage.document.getNodeById(Q)).toBe(image);
    const none = fixture([paragraph("ab")], null);
    none.ops.convertToHeader(header1Attribution);
    expect(metadataOf(none.document.getNodeById(P))).toEqual({ blockType: "paragraph" });
  });
});

describe("convertToParagraph", () => {
  // Only the header row has extra metadata, and it is kept; the list item and the task end with
  // the block type alone, losing indentation 3 and completion.
  it.each([
    [
      "a header keeps its other metadata",
      () => paragraph("ab", header1Attribution, [["hint_text", "h"]]),
      { blockType: "paragraph", hint_text: "h" },
    ],
    ["a quote", () => paragraph("ab", blockquoteAttribution), { blockType: "paragraph" }],
    [
      "an indented list item",
      () => new ListItemNode(P, "unordered", AttributedText.plain("ab"), 3),
      { blockType: "paragraph" },
    ],
    ["a completed task", () => new TaskNode(P, AttributedText.plain("ab"), true), { blockType: "paragraph" }],
  ])("turns %s into a paragraph with the same id and text", (_name, make, metadata) => {
    const { document, composer, ops } = fixture([make()], at(P, 1));
    ops.convertToParagraph();
    const node = document.getNodeById(P) as ParagraphNode;
    expect(node).toBeInstanceOf(ParagraphNode);
    expect(node.text.text).toBe("ab");
    expect(metadataOf(node)).toEqual(metadata);
    expect(composer.selection?.extent.nodePosition).toEqual(textPosition(1));
  });

  // The selection runs from P to Q, and neither node may be converted, not even the one holding
  // the extent.
  it("leaves a selection over two nodes alone", () => {
    const { document, ops } = fixture(
      [new TaskNode(P, AttributedText.plain("ab")), new TaskNode(Q, AttributedText.plain("cd"))],
      new DocumentSelection(at(P, 0).base, at(Q, 1).extent),
    );
    ops.convertToParagraph();
    expect(document.nodes.map((n) => n.kindName)).toEqual(["TaskNode", "TaskNode"]);
  });
});

describe("quote and list conversions", () => {
  // Unlike convertToHeader and convertToParagraph, a quote conversion drops the other metadata of
  // a paragraph, so the hint text in the first row must be gone.
  it.each([
    ["a header paragraph", () => paragraph("quote me", header2Attribution, [["hint_text", "h"]])],
    ["a list item", () => new ListItemNode(P, "ordered", AttributedText.plain("quote me"), 1)],
    ["a task", () => new TaskNode(P, AttributedText.plain("quote me"), true)],
  ])("convertToBlockquote makes %s a quote with only that block type", (_name, make) => {
    const { document, composer, ops } = fixture([make()], at(P, 4));
    ops.convertToBlockquote();
    const node = document.getNodeById(P) as ParagraphNode;
    expect(node).toBeInstanceOf(ParagraphNode);
    expect(node.text.text).toBe("quote me");
    expect(metadataOf(node)).toEqual({ blockType: "blockquote" });
    expect(composer.selection?.extent.nodePosition).toEqual(textPosition(4));
  });

  // Indentation goes back to 0 in each row, even when the type stays the same: the last item
  // starts as unordered with indentation 1 and ends as unordered with 0. Code that relies on
  // nesting therefore can't treat this call as a no-op.
  it.each([
    [
      "an ordered item to unordered",
      () => new ListItemNode(P, "ordered", styled("abc", [boldAttribution, 1, 2]), 2),
      "unordered",
    ],
    [
      "an unordered item to ordered",
      () => new ListItemNode(P, "unordered", styled("abc", [boldAttribution, 1, 2])),
      "ordered",
    ],
    [
      "a quote to unordered",
      () =>
        new ParagraphNode(P, styled("abc", [boldAttribution, 1, 2]), [[blockTypeKey, blockquoteAttribution]]),
      "unordered",
    ],
    ["a task to ordered", () => new TaskNode(P, styled("abc", [boldAttribution, 1, 2]), true), "ordered"],
    [
      "an unordered item to the same type",
      () => new ListItemNode(P, "unordered", styled("abc", [boldAttribution, 1, 2]), 1),
      "unordered",
    ],
  ] as const)("converts %s, keeping id and attributed text, indentation 0", (_name, make, type) => {
    const { document, ops } = fixture([make()], at(P, 1));
    if (type === "ordered") ops.convertToOrderedListItem();
    else ops.convertToUnorderedListItem();
    const node = document.getNodeById(P) as ListItemNode;
    expect(node).toBeInstanceOf(ListItemNode);
    expect([node.itemType, node.indent, node.text.text]).toEqual([type, 0, "abc"]);
    // Offset 2 is the last character of "abc" and the inclusive end of the bold span, so the check
    // shows that the span was not shortened.
    expect(node.text.hasAttributionAt(boldAttribution, 2)).toBe(true);
    expect(metadataOf(node)).toEqual({ blockType: listItemAttribution.id });
  });

  // Here an empty selection means null, not a collapsed caret; the image case uses a caret on its
  // upstream edge.
  it("list and quote conversions leave an image and an empty selection alone", () => {
    const image = new ImageNode(Q, "/a.png", "a");
    const { document, ops } = fixture([image], onEdge(Q, "upstream"));
    ops.convertToBlockquote();
    ops.convertToOrderedListItem();
    ops.convertToUnorderedListItem();
    expect(document.nodes).toEqual([image]);
    const none = fixture([paragraph("ab")], null);
    none.ops.convertToBlockquote();
    none.ops.convertToUnorderedListItem();
    expect(none.document.getNodeById(P)).toBeInstanceOf(ParagraphNode);
  });
});

describe("convertToTaskNode", () => {
  // The first row starts from a task that is already complete. Converting it again clears the
  // completion instead of leaving the node as it is.
  it.each([
    ["a completed task becomes uncompleted", () => new TaskNode(P, AttributedText.plain("todo"), true)],
    ["a plain paragraph", () => paragraph("todo")],
    ["a header", () => paragraph("todo", header1Attribution, [["hint_text", "h"]])],
    ["a list item", () => new ListItemNode(P, "ordered", AttributedText.plain("todo"), 2)],
  ])("%s: an uncompleted task with the same id and text", (_name, make) => {
    // An expanded selection inside one node is accepted, and its extent stays at offset 3 after
    // the conversion.
    const { document, composer, ops } = fixture([make()], select(P, 1, 3));
    ops.convertToTaskNode();
    const node = document.getNodeById(P) as TaskNode;
    expect(node).toBeInstanceOf(TaskNode);
    expect([node.text.text, node.isComplete]).toEqual(["todo", false]);
    expect(metadataOf(node)).toEqual({ blockType: taskAttribution.id });
    expect(composer.selection?.extent.nodePosition).toEqual(textPosition(3));
  });

  // Covers the two ways to have no single text block: a selection spanning P and Q, and a caret on
  // the edge of a rule.
  it("does nothing with a selection over two nodes or on a rule", () => {
    const two = fixture(
      [paragraph("ab"), new ParagraphNode(Q, AttributedText.plain("cd"))],
      new DocumentSelection(at(P, 0).base, at(Q, 1).extent),
    );
    two.ops.convertToTaskNode();
    expect(two.document.nodes.map((n) => n.kindName)).toEqual(["ParagraphNode", "ParagraphNode"]);
    const rule = new HorizontalRuleNode(Q);
    const onRule = fixture([rule], onEdge(Q, "downstream"));
    onRule.ops.convertToTaskNode();
    expect(onRule.document.nodes).toEqual([rule]);
  });
});

describe("convertToHr", () => {
  it.each([
    ["the empty first paragraph of a note", [] as DocumentNode[]],
    ["an empty header between two paragraphs", [new ParagraphNode("before", AttributedText.plain("x"))]],
  ])("on %s gives a rule (new id) and an empty paragraph (same id) holding the caret", (_name, before) => {
    // The surrounding nodes decide the variant: alone, the target is a plain paragraph; between
    // neighbours it is a header. Both have a hint text, so the later metadata check shows that it
    // is dropped.
    const target = paragraph("", before.length ? header1Attribution : paragraphAttribution, [
      ["hint_text", "写点什么吧..."],
    ]);
    const after = before.length ? [new ParagraphNode("after", AttributedText.plain("y"))] : [];
    const { document, composer, ops } = fixture([...before, target, ...after], at(P, 0));
    composer.preferences.addStyle(boldAttribution);
    ops.convertToHr();
    // The rule takes the target's old index and the paragraph moves one place down: 0 and 1 when
    // alone, 1 and 2 between neighbours.
    const index = before.length;
    const rule = document.getNodeAt(index);
    const rest = document.getNodeAt(index + 1) as ParagraphNode;
    expect(rule).toBeInstanceOf(HorizontalRuleNode);
    expect(rule?.id).not.toBe(P);
    // The new id must have the form of a version 4 UUID: the third group begins with 4 and the
    // fourth with 8, 9, a or b.
    expect(rule?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(rest).toBeInstanceOf(ParagraphNode);
    // Keeping P on the paragraph rather than giving it to the rule lets the caret stay in the same
    // node, ready for typing below the rule.
    expect([rest.id, rest.text.text]).toEqual([P, ""]);
    expect(metadataOf(rest)).toEqual({ blockType: "paragraph" });
    // One node becomes two and the neighbours stay, giving 0 + 2 + 0 = 2 nodes or 1 + 2 + 1 = 4.
    expect(document.nodeCount).toBe(before.length + 2 + after.length);
    expect(composer.selection?.isCollapsed).toBe(true);
    expect(composer.selection?.extent).toEqual({ nodeId: P, nodePosition: textPosition(0) });
  });

  it("runs as one transaction", () => {
    const { editor, ops } = fixture([paragraph("")], at(P, 0));
    let transactions = 0;
    // The editor listener is counted once per transaction, so inserting the rule and resetting the
    // paragraph must reach listeners together. Separate transactions would let them see a
    // half-finished conversion.
    editor.addListener(() => transactions++);
    ops.convertToHr();
    expect(transactions).toBe(1);
  });
});
