/*
 * Exercises the document model through its index module: edits of `MutableDocument`, the change
 * reports its listeners get, the node kinds as immutable values, selections and attributions. The
 * structure and listener tests each build their own document, edit it, and then compare either the
 * ids in order or the recorded reports. The node tests derive one node from another and check both
 * the new one and the untouched source. Many of them lean on one rule: a `with…` call that changes
 * nothing gives back the same object, which is how the document knows there is nothing to report.
 */
import { describe, expect, it } from "vitest";
import {
  AttributedText,
  AttributionSet,
  blockTypeKey,
  boldAttribution,
  type DocumentNode,
  DocumentSelection,
  documentPosition,
  downstreamPosition,
  generateNodeId,
  HorizontalRuleNode,
  horizontalRuleAttribution,
  ImageNode,
  imageAttribution,
  isTextNode,
  LinkAttribution,
  ListItemNode,
  listItemAttribution,
  MutableDocument,
  NamedAttribution,
  type NodeChange,
  ParagraphNode,
  paragraphAttribution,
  positionsEqual,
  TaskNode,
  taskAttribution,
  textPosition,
  upstreamPosition,
} from "./index";

/**
 * Two calls with the same arguments give two separate objects. The document skips a replacement
 * only when it gets the very same object, so updating with a fresh `para("a")` counts as a change
 * even if the text is equal.
 */
function para(id: string, text = ""): ParagraphNode {
  return new ParagraphNode(id, AttributedText.plain(text));
}

/** A node as text: id, kind, fields and metadata. */
function describe_(node: DocumentNode): string {
  // Reads the node's own enumerable properties, so a field stored that way is covered without
  // listing it here. Attributed text is written as its string followed by its number of spans,
  // which lets a change of styling show even when the characters stay the same.
  const fields = Object.entries(node)
    .filter(([k]) => k !== "id")
    .map(([k, v]) =>
      k === "metadata"
        ? [...(v as Map<string, unknown>)].map(([mk, mv]) => `${mk}=${JSON.stringify(mv)}`).join(",")
        : `${k}=${v instanceof AttributedText ? JSON.stringify(v.text) + v.spans.spans.length : String(v)}`,
    );
  // The id comes first in the string; the test of `withId` relies on that when it swaps the id by
  // replacing the first match.
  return `${node.id} ${node.kindName} ${fields.join(" ")}`;
}

/**
 * Copies the ids out at the moment of the call, because `document.nodes` is the live list and
 * follows later edits.
 */
function ids(document: MutableDocument): string[] {
  return document.nodes.map((n) => n.id);
}

function recordChanges(document: MutableDocument): NodeChange[][] {
  // The outer array gets one entry per notification, not per change, so a test can tell a batch
  // reported once from several edits reported one by one. The array is returned empty and fills as
  // the document is edited, so call this before the edits to be observed.
  const calls: NodeChange[][] = [];
  document.addListener((changes) => calls.push([...changes]));
  return calls;
}

describe("MutableDocument structure", () => {
  it("inserts, replaces, moves and deletes nodes, keeping lookup by id current", () => {
    const document = new MutableDocument([para("a"), para("b")]);
    document.insertNodeAt(1, para("x"));
    document.insertNodeBefore("a", para("first"));
    document.insertNodeAfter("b", para("last"));
    expect(ids(document)).toEqual(["first", "a", "x", "b", "last"]);
    // The target index counts in the list without the moved node. Taking "first" out leaves a, x,
    // b, last, and putting it back at 3 lands it just before "last".
    document.moveNode("first", 3);
    expect(ids(document)).toEqual(["a", "x", "b", "first", "last"]);
    // The new node has another id, so the lookup must forget "x" and learn "y" at the same index;
    // the checks below look for both effects.
    document.replaceNode("x", para("y"));
    expect(document.deleteNode("b")?.id).toBe("b");
    expect(ids(document)).toEqual(["a", "y", "first", "last"]);
    // "last" stood at index 4 before "b" was deleted, so finding it at 3 shows that the lookup
    // follows the shift of the nodes behind a removed one.
    expect(document.getNodeIndexById("last")).toBe(3);
    expect(document.getNodeById("x")).toBeUndefined();
    expect(document.getNodeIndexById("b")).toBe(-1);
    expect(document.getNodeBefore(document.getNodeById("y")!)?.id).toBe("a");
    // The neighbour is read one past the end of the list, which gives undefined and does not
    // throw.
    expect(document.getNodeAfter(document.getNodeById("last")!)).toBeUndefined();
  });

  it("clamps insertion indexes", () => {
    const document = new MutableDocument([para("a")]);
    // With one node present, 99 is limited to 1, which appends; the -5 below is limited to 0,
    // which puts the node at the front.
    document.insertNodeAt(99, para("end"));
    document.insertNodeAt(-5, para("start"));
    expect(ids(document)).toEqual(["start", "a", "end"]);
  });

  it("refuses a second node with an id that is already there, changing nothing", () => {
    const document = new MutableDocument([para("a"), para("b")]);
    expect(() => document.insertNodeAt(0, para("a"))).toThrow(/already/);
    // Replacing "a" by a node called "b" would leave two nodes with that id. The id is checked
    // before the list is written, so the order compared at the end is still the original one.
    expect(() => document.replaceNode("a", para("b"))).toThrow(/already/);
    // This fails earlier than the cases above, while looking up the node to insert after, hence
    // the other message; the new id "c" is never examined.
    expect(() => document.insertNodeAfter("missing", para("c"))).toThrow(/No node/);
    expect(ids(document)).toEqual(["a", "b"]);
  });

  it("lets a replacement keep the old id", () => {
    const document = new MutableDocument([para("a", "old")]);
    // The check for a taken id is skipped when the new node has the id of the one it replaces;
    // otherwise no node could ever be given a new state.
    document.replaceNode("a", para("a", "new"));
    expect((document.getNodeById("a") as ParagraphNode).text.text).toBe("new");
  });

  it("answers the nodes between two positions in either order", () => {
    const document = new MutableDocument([para("a"), para("b"), para("c"), para("d")]);
    // The later node is given first on purpose. The indexes 2 and 1 are put in order before
    // slicing from 1 up to but not including 3, so both end nodes are part of the answer.
    const inside = document.getNodesInside(
      documentPosition("c", textPosition(0)),
      documentPosition("b", textPosition(0)),
    );
    expect(inside.map((n) => n.id)).toEqual(["b", "c"]);
  });

  // "hello" has 5 characters, and offset 5 is valid because a position may stand after the last
  // one; 6 is the first offset outside. Text nodes accept offsets and images accept edges, never
  // the other way round, and an unknown node id gives false instead of throwing.
  it.each([
    ["a text offset inside the text", "p", textPosition(3), true],
    ["the end of the text", "p", textPosition(5), true],
    ["past the end", "p", textPosition(6), false],
    ["a negative offset", "p", textPosition(-1), false],
    ["an edge on a text node", "p", upstreamPosition, false],
    ["an edge on an image", "img", downstreamPosition, true],
    ["a text offset on an image", "img", textPosition(0), false],
    ["a missing node", "zz", textPosition(0), false],
  ])("isValidPosition: %s", (_name, nodeId, nodePosition, valid) => {
    const document = new MutableDocument([para("p", "hello"), new ImageNode("img", "https://x/y.png")]);
    expect(document.isValidPosition(documentPosition(nodeId, nodePosition))).toBe(valid);
  });

  it("orders positions by node, then offset or edge", () => {
    const document = new MutableDocument([para("a", "abc"), new ImageNode("img", "u"), para("b")]);
    const at = (id: string, p: Parameters<typeof documentPosition>[1]) => documentPosition(id, p);
    // Across nodes the result is the difference of the indexes, here 0 - 2 = -2, so the offsets 2
    // and 0 play no part.
    expect(document.comparePositions(at("a", textPosition(2)), at("b", textPosition(0)))).toBeLessThan(0);
    expect(document.comparePositions(at("a", textPosition(2)), at("a", textPosition(1)))).toBeGreaterThan(0);
    expect(
      document.comparePositions(at("img", upstreamPosition), at("img", downstreamPosition)),
    ).toBeLessThan(0);
    // Affinity does not take part in the order: the same offset with another affinity compares as
    // 0.
    expect(document.comparePositions(at("a", textPosition(1)), at("a", textPosition(1, "upstream")))).toBe(0);
  });
});

describe("MutableDocument listeners", () => {
  /** Each change as kind:nodeId@index (from>to for a move). */
  function brief(changes: readonly NodeChange[]): string[] {
    // Leaves the nodes themselves out to keep the expected lists short, so tests that care which
    // node objects were reported have to look at the changes directly.
    return changes.map((c) =>
      c.kind === "moved" ? `moved:${c.nodeId}@${c.from}>${c.to}` : `${c.kind}:${c.nodeId}@${c.index}`,
    );
  }

  it("reports each edit with its index and the nodes it put and took, by reference", () => {
    const [a, b, c, d] = [para("a"), para("b"), para("c"), para("d")];
    const document = new MutableDocument([a, b]);
    const calls = recordChanges(document);
    // The indexes expected below follow from running the steps in order: c, a, b after the
    // insertion; the new a at 1; d in place of b at 2; then a, d, c once c has moved from 0 to 2,
    // which leaves d at 1 when it is deleted.
    document.insertNodeAt(0, c);
    const newA = para("a", "new");
    document.replaceNode("a", newA);
    document.replaceNode("b", d);
    document.moveNode("c", 2);
    document.deleteNode("d");
    expect(calls.map(brief)).toEqual([
      ["inserted:c@0"],
      ["changed:a@1"],
      ["replaced:d@2"],
      ["moved:c@0>2"],
      ["removed:d@1"],
    ]);
    // The gap skips the move, which carries indexes but no node. Below, each `kind` test narrows
    // the union for the compiler and also makes the expectation fail if a change of another kind
    // was reported.
    const [[inserted], [changed], [replaced], , [removed]] = calls;
    expect(inserted.kind === "inserted" && inserted.node).toBe(c);
    expect(changed.kind === "changed" && [changed.before, changed.after]).toEqual([a, newA]);
    expect(replaced.kind === "replaced" && replaced.before === b && replaced.after === d).toBe(true);
    expect(removed.kind === "removed" && removed.node).toBe(d);
  });

  it("reports a new state of a node as a change, and the same node again as nothing", () => {
    const node = para("a", "x");
    const document = new MutableDocument([node]);
    const calls = recordChanges(document);
    document.updateNode(node);
    // Setting the text it already has and removing a key it lacks both hand back `node` itself.
    // The document compares by identity, so a mere equal copy would have been reported as a
    // change.
    document.updateNode(node.withText(node.text).withoutMetadataValue("hint_text"));
    expect(calls).toEqual([]);
    const changed = node.withText(AttributedText.plain("y"));
    document.updateNode(changed);
    expect(calls.flat().map((c) => c.kind)).toEqual(["changed"]);
    expect(document.getNodeById("a")).toBe(changed);
    // The earlier node object keeps its text. Reported changes hold nodes by reference, so editing
    // a node in place would falsify the `before` state needed for undoing.
    expect(node.text.text).toBe("x");
  });

  // The last column tells whether a change is expected. The rows with a map, a structure or an
  // attribution made anew need comparison by value, since comparing references would call them
  // different.
  it.each<[string, string, unknown, unknown, boolean]>([
    ["the same text", "textAlign", "center", "center", false],
    ["another text", "textAlign", "center", "right", true],
    [
      "an equal block type made anew",
      blockTypeKey,
      paragraphAttribution,
      new NamedAttribution("paragraph"),
      false,
    ],
    ["another block type", blockTypeKey, paragraphAttribution, new NamedAttribution("header1"), true],
    ["an equal layout map read again", "layout", new Map([["w", 3]]), new Map([["w", 3]]), false],
    ["a layout map with another entry", "layout", new Map([["w", 3]]), new Map([["w", 4]]), true],
    ["an equal JSON structure read again", "extra", { a: [1, "x"] }, { a: [1, "x"] }, false],
    ["undefined for a key with a value", "textAlign", "center", undefined, true],
  ])(
    "putting %s under a key makes a new node only when the value differs",
    (_name, key, first, second, changes) => {
      // The first value is put before the document and its listener exist, so anything recorded
      // comes from the second value alone.
      const node = para("a", "x").withMetadataValue(key, first);
      const document = new MutableDocument([node]);
      const calls = recordChanges(document);
      document.updateNode(node.withMetadataValue(key, second));
      expect(calls.flat().map((c) => c.kind)).toEqual(changes ? ["changed"] : []);
    },
  );

  it("puts a value under a key the node does not have, even undefined, and removes one", () => {
    const node = para("a", "x");
    // Reading a missing key also gives undefined, so comparing values alone would take this for no
    // change. The key's presence has to be tested too, and `has` is what shows the difference
    // here.
    const put = node.withMetadataValue("hint_text", undefined);
    expect(put).not.toBe(node);
    expect(put.metadata.has("hint_text")).toBe(true);
    expect(put.withoutMetadataValue("hint_text").metadata.has("hint_text")).toBe(false);
    expect([...node.metadata.keys()]).toEqual(["blockType"]);
  });

  it("collects the changes of a batch (nested too), successive states of a node as one, and reports them once", () => {
    const node = para("a");
    const document = new MutableDocument([node]);
    const calls = recordChanges(document);
    const last = para("a", "2");
    document.batch(() => {
      // This state and the next touch the same index with nothing in between, so they merge into
      // one change that keeps the first `before` and takes the last `after`. The intermediate text
      // "1" is never reported.
      document.updateNode(para("a", "1"));
      document.updateNode(last);
      // Ending the inner batch only lowers the depth from 2 to 1. Reports go out when the depth is
      // back at 0, so nothing has been recorded yet on the next line.
      document.batch(() => document.insertNodeAt(1, para("b")));
      expect(calls).toEqual([]);
      expect(document.pendingChanges).toHaveLength(2);
    });
    expect(calls.map(brief)).toEqual([["changed:a@0", "inserted:b@1"]]);
    const [[changed]] = calls;
    expect(changed.kind === "changed" && changed.before === node && changed.after === last).toBe(true);
  });

  it("keeps the changes before a separation apart from the later states of the same node", () => {
    const document = new MutableDocument([para("a")]);
    const calls = recordChanges(document);
    document.batch(() => {
      document.updateNode(para("a", "1"));
      // Sets the floor to 1, the number of changes pending. State "2" then finds no change above
      // the floor to join and is added as a second one; state "3" joins that one, which gives "1"
      // and "3".
      document.separatePendingChanges();
      document.updateNode(para("a", "2"));
      document.updateNode(para("a", "3"));
    });
    expect(
      calls.flat().map((c) => (c.kind === "changed" ? (c.after as ParagraphNode).text.text : c.kind)),
    ).toEqual(["1", "3"]);
  });

  it("still reports the changes made before a batch failed", () => {
    const document = new MutableDocument([]);
    const calls = recordChanges(document);
    expect(() =>
      document.batch(() => {
        // The insertion stays in the document although the function throws: a batch does not roll
        // back. Its changes are sent on the way out, so listeners stay in step with the nodes, and
        // the error still reaches the caller.
        document.add(para("a"));
        throw new Error("boom");
      }),
    ).toThrow("boom");
    expect(calls.map(brief)).toEqual([["inserted:a@0"]]);
  });
});

describe("nodes", () => {
  // Nodes are made by functions so that each is built inside its own test. The image is given a
  // paragraph block type on purpose and must still end up with the image one.
  it.each([
    ["paragraph", () => new ParagraphNode("p"), paragraphAttribution, "ParagraphNode"],
    ["list item", () => new ListItemNode("l", "unordered"), listItemAttribution, "ListItemNode"],
    ["task", () => new TaskNode("t"), taskAttribution, "TaskNode"],
    [
      "image",
      () => new ImageNode("i", "u", "", [[blockTypeKey, paragraphAttribution]]),
      imageAttribution,
      "ImageNode",
    ],
    ["rule", () => new HorizontalRuleNode("h"), horizontalRuleAttribution, "HorizontalRuleNode"],
  ])("a %s carries its block type and kind name", (_name, make, blockType, kindName) => {
    const node = make();
    expect(node.blockType?.equals(blockType)).toBe(true);
    expect(node.kindName).toBe(kindName);
  });

  it("keeps a paragraph's given block type and a rule's given metadata as given", () => {
    expect(
      new ParagraphNode("p", undefined, [[blockTypeKey, new NamedAttribution("header2")]]).blockType?.id,
    ).toBe("header2");
    // An empty list of metadata is not the same as none given: the rule then has no block type,
    // while a rule made without the argument gets the default one.
    expect(new HorizontalRuleNode("h", []).blockType).toBeUndefined();
  });

  // Every field of every kind: a change of it makes a node whose content differs, and the node it
  // came from stays as it was. A kind whose equality forgot a field fails here.
  const text = AttributedText.plain("do");
  // The parameter is typed `never` so that functions taking different node kinds fit in one table;
  // the call below needs the matching cast. The one `text` value is shared by the rows, which
  // works only because changing it yields a new value.
  it.each<[string, DocumentNode, (node: never) => DocumentNode]>([
    [
      "a paragraph's text",
      new ParagraphNode("n", text),
      (n: ParagraphNode) => n.withText(text.insertString(0, "x")),
    ],
    [
      "a paragraph's styles",
      new ParagraphNode("n", text),
      (n: ParagraphNode) => n.withText(text.addAttribution(boldAttribution, 0, 1)),
    ],
    [
      "a paragraph's metadata",
      new ParagraphNode("n", text),
      (n: ParagraphNode) => n.withMetadataValue("textAlign", "center"),
    ],
    [
      "a list item's type",
      new ListItemNode("n", "ordered", text, 1),
      (n: ListItemNode) => n.withItemType("unordered"),
    ],
    ["a list item's level", new ListItemNode("n", "ordered", text, 1), (n: ListItemNode) => n.withIndent(2)],
    [
      "a list item's text",
      new ListItemNode("n", "ordered", text, 1),
      (n: ListItemNode) => n.withText(AttributedText.plain("x")),
    ],
    ["a task's check", new TaskNode("n", text, false), (n: TaskNode) => n.withComplete(true)],
    ["a task's text", new TaskNode("n", text, false), (n: TaskNode) => n.withText(AttributedText.empty)],
    ["an image's address", new ImageNode("n", "u", "a"), (n: ImageNode) => n.withImageUrl("v")],
    ["an image's alternative text", new ImageNode("n", "u", "a"), (n: ImageNode) => n.withAltText("b")],
    ["a rule's metadata", new HorizontalRuleNode("n"), (n: HorizontalRuleNode) => n.withMetadata([])],
  ])("%s changed makes another node of the kind, unequal, and leaves the first", (_name, node, change) => {
    // Taken as a string before the change, so it cannot follow a later mutation of the node.
    // Comparing it afterwards shows whether the source was altered.
    const before = describe_(node);
    const changed = change(node as never);
    expect(changed).not.toBe(node);
    expect(changed.kindName).toBe(node.kindName);
    // The changed node must be of the same class, not just a plain object with the same fields, or
    // it would lose the methods of its kind.
    expect(Object.getPrototypeOf(changed)).toBe(Object.getPrototypeOf(node));
    expect([changed.id, changed.contentEquals(node), changed.equals(node)]).toEqual(["n", false, false]);
    expect(describe_(node)).toBe(before);
  });

  it.each<[string, DocumentNode]>([
    ["paragraph", new ParagraphNode("n", text, [["textAlign", "right"]])],
    ["list item", new ListItemNode("n", "ordered", text, 2)],
    ["task", new TaskNode("n", text, true)],
    ["image", new ImageNode("n", "u", "a", [["immutable", true]])],
    ["rule", new HorizontalRuleNode("n")],
  ])("a %s under another id holds the same content and is another node", (_name, node) => {
    const copy = node.withId("m");
    expect([copy.id, copy.kindName, copy.contentEquals(node), copy.equals(node)]).toEqual([
      "m",
      node.kindName,
      true,
      false,
    ]);
    // A string pattern replaces only the first match, which is the id at the start, so the rest of
    // the description has to be identical.
    expect(describe_(copy)).toBe(describe_(node).replace("n", "m"));
    expect(node.withId("n")).toBe(node);
    expect(new TaskNode("n", text, true).equals(new TaskNode("n", AttributedText.plain("do"), true))).toBe(
      true,
    );
  });

  it("names a kind's own fields and sets them by name, refusing a field the kind does not have", () => {
    const item = new ListItemNode("l", "ordered", text, 1);
    // The id and the metadata are not among a kind's own fields; they are changed through methods
    // of their own.
    expect(Object.keys(item.fields).sort()).toEqual(["indent", "itemType", "text"]);
    expect(Object.keys(new ImageNode("i", "u", "a").fields).sort()).toEqual(["altText", "imageUrl"]);
    // Fields that are not named keep their values. `isComplete` below belongs to tasks, so setting
    // it on a list item throws instead of being silently ignored.
    const changed = item.withFields({ indent: 3 });
    expect([changed.indent, changed.itemType, changed.text, item.indent]).toEqual([3, "ordered", text, 1]);
    expect(() => item.withFields({ isComplete: true })).toThrow(/no field isComplete/);
  });

  it("gives every with… change of an equal value the node itself", () => {
    const item = new ListItemNode("l", "ordered", text, 1);
    const task = new TaskNode("t", text, true);
    const image = new ImageNode("i", "u", "a");
    expect([
      item.withIndent(1),
      item.withItemType("ordered"),
      item.withText(text),
      task.withComplete(true),
      image.withImageUrl("u"),
      image.withAltText("a"),
    ]).toEqual([item, item, item, task, image, image]);
    // Checks identity on top of equal content. Identity is what counts for the document, which
    // skips a replacement only for the same object.
    expect(item.withIndent(1)).toBe(item);
  });

  it("changes a node's structure signature with its kind, block type and list shape, not with its text", () => {
    const item = new ListItemNode("l", "ordered", text, 0);
    const paragraph = new ParagraphNode("p", text);
    expect(item.withText(AttributedText.plain("x")).structureSignature).toBe(item.structureSignature);
    expect(paragraph.withText(AttributedText.empty).structureSignature).toBe(paragraph.structureSignature);
    const changed = [
      item.withIndent(1),
      item.withItemType("unordered"),
      new TaskNode("l", text),
      paragraph.withMetadataValue(blockTypeKey, new NamedAttribution("header1")),
    ];
    // The item, the paragraph and the four variants make six nodes, and a set drops repeats, so a
    // size of 6 means that no two signatures coincide.
    const signatures = new Set([item, paragraph, ...changed].map((n) => n.structureSignature));
    expect(signatures.size).toBe(6);
  });

  it.each<[string, (node: ParagraphNode) => DocumentNode]>([
    ["a value put", (node) => node.withMetadataValue("textAlign", "center")],
    [
      "the block type replaced",
      (node) => node.withMetadataValue(blockTypeKey, new NamedAttribution("header1")),
    ],
    ["the block type removed", (node) => node.withoutMetadataValue(blockTypeKey)],
    ["the whole map replaced", (node) => node.withMetadata([["textAlign", "right"]])],
  ])("two paragraphs with equal metadata: %s in one leaves the other's as it was", (_name, change) => {
    const [a, b] = [new ParagraphNode("a"), new ParagraphNode("b")];
    // Holds the metadata object of `b` from before the change to `a`. Both paragraphs start from
    // the default metadata, so writing to a shared map in place would show up here or in `b`
    // itself.
    const seen = b.metadata;
    const changed = change(a);
    expect([...b.metadata]).toEqual([[blockTypeKey, paragraphAttribution]]);
    expect([...seen]).toEqual([[blockTypeKey, paragraphAttribution]]);
    expect(changed.metadata).not.toEqual(b.metadata);
  });

  it("gives text nodes offsets and blocks edges as their ends", () => {
    const p = para("p", "abc");
    expect([p.beginningPosition, p.endPosition]).toEqual([textPosition(0), textPosition(3)]);
    const rule = new HorizontalRuleNode("h");
    expect([rule.beginningPosition, rule.endPosition]).toEqual([upstreamPosition, downstreamPosition]);
    expect([isTextNode(p), isTextNode(rule), isTextNode(undefined)]).toEqual([true, false, false]);
  });

  it("makes version-4 UUIDs", () => {
    const a = generateNodeId();
    // The fixed 4 is the version digit of a UUID, and the 8, 9, a or b that opens the fourth group
    // carries its variant bits; the other digits are free.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(generateNodeId()).not.toBe(a);
  });
});

describe("DocumentSelection", () => {
  // Shared by the tests of this block, which only read it; an edit in one of them would affect
  // those that follow.
  const document = new MutableDocument([para("a", "hello"), para("b", "world")]);
  const at = (id: string, offset: number) => documentPosition(id, textPosition(offset));

  it("is collapsed when base and extent name one position, whatever the affinity", () => {
    expect(DocumentSelection.collapsed(at("a", 2)).isCollapsed).toBe(true);
    expect(
      new DocumentSelection(at("a", 2), documentPosition("a", textPosition(2, "upstream"))).isCollapsed,
    ).toBe(true);
    expect(new DocumentSelection(at("a", 2), at("a", 3)).isCollapsed).toBe(false);
  });

  it.each([
    ["forward within a node", at("a", 1), at("a", 4), at("a", 1), at("a", 4)],
    ["backward within a node", at("a", 4), at("a", 1), at("a", 1), at("a", 4)],
    ["backward across nodes", at("b", 0), at("a", 5), at("a", 5), at("b", 0)],
  ])("normalizes %s into document order", (_name, base, extent, start, end) => {
    // The selection itself holds no node order, so the document is passed in to rank the two
    // positions. In the row across nodes, offset 5 in "a" comes before offset 0 in "b", because
    // the node decides first.
    const range = new DocumentSelection(base, extent).normalize(document);
    expect(positionsEqual(range.start, start) && positionsEqual(range.end, end)).toBe(true);
  });

  it("collapses to and expands from the extent", () => {
    const selection = new DocumentSelection(at("a", 1), at("b", 2));
    expect(selection.collapseToExtent().equals(DocumentSelection.collapsed(at("b", 2)))).toBe(true);
    // Expanding moves the extent and leaves the base at offset 1 of "a", while collapsing, above,
    // drops the base in favour of the extent.
    expect(selection.expandTo(at("b", 4)).base).toEqual(at("a", 1));
    expect(selection.isWithinOneNode).toBe(false);
    expect(selection.equals(null)).toBe(false);
  });
});

describe("attributions", () => {
  it("are values: named by id, links by address", () => {
    expect(new NamedAttribution("bold").equals(boldAttribution)).toBe(true);
    // Equal values must have equal hash codes, or a lookup by hash would miss an attribution that
    // was made anew.
    expect(new NamedAttribution("bold").hashCode()).toBe(boldAttribution.hashCode());
    expect(
      LinkAttribution.parse("https://a.example/x").equals(LinkAttribution.parse("https://a.example/x")),
    ).toBe(true);
    expect(
      LinkAttribution.parse("https://a.example/x").equals(LinkAttribution.parse("https://a.example/y")),
    ).toBe(false);
    // A link whose text happens to be "bold" is still not the named attribution: the type counts
    // as well as the text.
    expect(boldAttribution.equals(LinkAttribution.parse("bold"))).toBe(false);
  });

  it.each(["https://example.com/a?b=c#d", "mailto:someone@example.com", "relative/path", "www.example.com"])(
    "parses the URI reference %s and keeps its text",
    (text) => {
      // The text comes back exactly as written, including relative references and addresses
      // without a scheme, which are accepted and not completed.
      expect(LinkAttribution.parse(text).url).toBe(text);
    },
  );

  // The refused texts contain a space, a percent sign not followed by two hex digits, or angle
  // brackets, none of which a URI reference may contain.
  it.each(["has space", "https://exa mple.com", "bad%zz", "<script>"])("refuses %j as a link", (text) => {
    expect(() => LinkAttribution.parse(text)).toThrow(TypeError);
  });

  it("holds an ordered set with value membership", () => {
    // The second "bold" is another object but an equal value, so the set keeps just the first and
    // holds two members.
    const set = new AttributionSet([
      boldAttribution,
      new NamedAttribution("bold"),
      new NamedAttribution("italics"),
    ]);
    expect(set.toArray().map((a) => a.id)).toEqual(["bold", "italics"]);
    expect(set.has(new NamedAttribution("italics"))).toBe(true);
    // Removing a member and adding it again puts it at the end, so the order becomes italics,
    // bold. The calls return new sets and leave `set` as it was.
    expect(
      set
        .without(boldAttribution)
        .with(boldAttribution)
        .toArray()
        .map((a) => a.id),
    ).toEqual(["italics", "bold"]);
    // Order is kept for listing but ignored by equality: bold, italics equals italics, bold.
    expect(set.equals(new AttributionSet([new NamedAttribution("italics"), boldAttribution]))).toBe(true);
  });
});
