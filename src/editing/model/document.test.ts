import { describe, expect, it, vi } from "vitest";
import {
  AttributedText,
  AttributionSet,
  blockTypeKey,
  boldAttribution,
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

function para(id: string, text = ""): ParagraphNode {
  return new ParagraphNode(id, AttributedText.plain(text));
}

function ids(document: MutableDocument): string[] {
  return document.nodes.map((n) => n.id);
}

function recordChanges(document: MutableDocument): NodeChange[][] {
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
    document.moveNode("first", 3);
    expect(ids(document)).toEqual(["a", "x", "b", "first", "last"]);
    document.replaceNode("x", para("y"));
    expect(document.deleteNode("b")?.id).toBe("b");
    expect(ids(document)).toEqual(["a", "y", "first", "last"]);
    expect(document.getNodeIndexById("last")).toBe(3);
    expect(document.getNodeById("x")).toBeUndefined();
    expect(document.getNodeIndexById("b")).toBe(-1);
    expect(document.getNodeBefore(document.getNodeById("y")!)?.id).toBe("a");
    expect(document.getNodeAfter(document.getNodeById("last")!)).toBeUndefined();
  });

  it("clamps insertion indexes", () => {
    const document = new MutableDocument([para("a")]);
    document.insertNodeAt(99, para("end"));
    document.insertNodeAt(-5, para("start"));
    expect(ids(document)).toEqual(["start", "a", "end"]);
  });

  it("refuses a second node with an id that is already there, changing nothing", () => {
    const document = new MutableDocument([para("a"), para("b")]);
    expect(() => document.insertNodeAt(0, para("a"))).toThrow(/already/);
    expect(() => document.replaceNode("a", para("b"))).toThrow(/already/);
    expect(() => document.insertNodeAfter("missing", para("c"))).toThrow(/No node/);
    expect(ids(document)).toEqual(["a", "b"]);
  });

  it("lets a replacement keep the old id", () => {
    const document = new MutableDocument([para("a", "old")]);
    document.replaceNode("a", para("a", "new"));
    expect((document.getNodeById("a") as ParagraphNode).text.text).toBe("new");
  });

  it("answers the nodes between two positions in either order", () => {
    const document = new MutableDocument([para("a"), para("b"), para("c"), para("d")]);
    const inside = document.getNodesInside(
      documentPosition("c", textPosition(0)),
      documentPosition("b", textPosition(0)),
    );
    expect(inside.map((n) => n.id)).toEqual(["b", "c"]);
  });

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
    expect(document.comparePositions(at("a", textPosition(2)), at("b", textPosition(0)))).toBeLessThan(0);
    expect(document.comparePositions(at("a", textPosition(2)), at("a", textPosition(1)))).toBeGreaterThan(0);
    expect(
      document.comparePositions(at("img", upstreamPosition), at("img", downstreamPosition)),
    ).toBeLessThan(0);
    expect(document.comparePositions(at("a", textPosition(1)), at("a", textPosition(1, "upstream")))).toBe(0);
  });
});

describe("MutableDocument listeners", () => {
  it("reports each structural change with its node id", () => {
    const document = new MutableDocument([para("a"), para("b")]);
    const calls = recordChanges(document);
    document.insertNodeAt(0, para("c"));
    document.replaceNode("a", para("a"));
    document.replaceNode("b", para("d"));
    document.moveNode("c", 2);
    document.deleteNode("d");
    expect(calls).toEqual([
      [{ kind: "inserted", nodeId: "c" }],
      [{ kind: "replaced", nodeId: "a" }],
      [
        { kind: "removed", nodeId: "b" },
        { kind: "inserted", nodeId: "d" },
      ],
      [{ kind: "moved", nodeId: "c" }],
      [{ kind: "removed", nodeId: "d" }],
    ]);
  });

  it("reports changes of the nodes inside it and stops once a node is removed", () => {
    const node = para("a", "x");
    const document = new MutableDocument([node]);
    const calls = recordChanges(document);
    node.text = AttributedText.plain("y");
    node.putMetadataValue("textAlign", "center");
    document.deleteNode("a");
    node.text = AttributedText.plain("z");
    expect(calls.flat()).toEqual([
      { kind: "changed", nodeId: "a" },
      { kind: "changed", nodeId: "a" },
      { kind: "removed", nodeId: "a" },
    ]);
  });

  it("reports a metadata value removed, and nothing for a key the node does not have", () => {
    const node = para("a", "x");
    node.putMetadataValue("textAlign", "center");
    const document = new MutableDocument([node]);
    const calls = recordChanges(document);
    node.removeMetadataValue("hint_text");
    expect(calls).toEqual([]);
    node.removeMetadataValue("textAlign");
    expect(calls.flat()).toEqual([{ kind: "changed", nodeId: "a" }]);
    expect([...node.metadata.keys()]).toEqual(["blockType"]);
  });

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
    "putting %s under a key reports a change only when the value differs",
    (_name, key, first, second, changes) => {
      const node = para("a", "x");
      node.putMetadataValue(key, first);
      const document = new MutableDocument([node]);
      const calls = recordChanges(document);
      const before = node.metadata;
      node.putMetadataValue(key, second);
      expect(calls.flat()).toEqual(changes ? [{ kind: "changed", nodeId: "a" }] : []);
      expect(node.metadata === before).toBe(!changes);
    },
  );

  it("reports a value put under a key the node does not have, even undefined", () => {
    const node = para("a", "x");
    const document = new MutableDocument([node]);
    const calls = recordChanges(document);
    node.putMetadataValue("hint_text", undefined);
    expect(calls.flat()).toEqual([{ kind: "changed", nodeId: "a" }]);
    expect(node.metadata.has("hint_text")).toBe(true);
  });

  it("reports a replaced node's later changes under the new node only", () => {
    const old = para("a");
    const document = new MutableDocument([old]);
    const replacement = para("a");
    document.replaceNode("a", replacement);
    const calls = recordChanges(document);
    old.text = AttributedText.plain("ignored");
    replacement.text = AttributedText.plain("seen");
    expect(calls).toEqual([[{ kind: "changed", nodeId: "a" }]]);
  });

  it("collects the changes of a batch (nested too) and reports them once at its end", () => {
    const node = para("a");
    const document = new MutableDocument([node]);
    const calls = recordChanges(document);
    document.batch(() => {
      node.text = AttributedText.plain("1");
      node.text = AttributedText.plain("2");
      document.batch(() => document.insertNodeAt(1, para("b")));
      expect(calls).toEqual([]);
      expect(document.pendingChanges).toHaveLength(2);
    });
    expect(calls).toEqual([
      [
        { kind: "changed", nodeId: "a" },
        { kind: "inserted", nodeId: "b" },
      ],
    ]);
  });

  it("still reports the changes made before a batch failed", () => {
    const document = new MutableDocument([]);
    const calls = recordChanges(document);
    expect(() =>
      document.batch(() => {
        document.add(para("a"));
        throw new Error("boom");
      }),
    ).toThrow("boom");
    expect(calls).toEqual([[{ kind: "inserted", nodeId: "a" }]]);
  });

  it("does not report a change for a setter given the current value", () => {
    const item = new ListItemNode("l", "ordered", AttributedText.plain("x"), 1);
    const listener = vi.fn();
    item.addListener(listener);
    item.indent = 1;
    item.itemType = "ordered";
    expect(listener).not.toHaveBeenCalled();
    item.indent = 2;
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("node listeners", () => {
  // A node keeps one listener in a field and moves to a set at the second: every path between
  // the two must keep telling exactly the listeners that are left, once each.
  it.each([
    ["one", (a: () => void, _b: () => void, n: ParagraphNode) => n.addListener(a), ["a"]],
    [
      "the same one twice",
      (a: () => void, _b: () => void, n: ParagraphNode) => {
        n.addListener(a);
        n.addListener(a);
      },
      ["a"],
    ],
    [
      "two",
      (a: () => void, b: () => void, n: ParagraphNode) => {
        n.addListener(a);
        n.addListener(b);
      },
      ["a", "b"],
    ],
    [
      "two, the first removed",
      (a: () => void, b: () => void, n: ParagraphNode) => {
        n.addListener(a);
        n.addListener(b);
        n.removeListener(a);
      },
      ["b"],
    ],
    [
      "one removed, another added",
      (a: () => void, b: () => void, n: ParagraphNode) => {
        n.addListener(a);
        n.removeListener(a);
        n.addListener(b);
      },
      ["b"],
    ],
    [
      "a stranger removed",
      (a: () => void, b: () => void, n: ParagraphNode) => {
        n.addListener(a);
        n.removeListener(b);
      },
      ["a"],
    ],
  ])("%s", (_name, arrange, expected) => {
    const node = new ParagraphNode("p", AttributedText.plain("x"));
    const heard: string[] = [];
    arrange(
      () => heard.push("a"),
      () => heard.push("b"),
      node,
    );
    node.text = AttributedText.plain("y");
    expect(heard).toEqual(expected);
  });

  it("tells willChange before the change to a single listener and to several", () => {
    for (const count of [1, 2]) {
      const node = new ParagraphNode("p", AttributedText.plain("x"));
      const seen: string[] = [];
      for (let i = 0; i < count; i++) {
        const listener = Object.assign(() => seen.push(`after ${(node as ParagraphNode).text.text}`), {
          willChange: () => seen.push(`before ${node.text.text}`),
        });
        node.addListener(listener);
      }
      node.text = AttributedText.plain("y");
      expect(seen).toEqual([...Array(count).fill("before x"), ...Array(count).fill("after y")]);
    }
  });
});

describe("nodes", () => {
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
    expect(new HorizontalRuleNode("h", []).blockType).toBeUndefined();
  });

  it("copies a node with its id, content and metadata, unshared", () => {
    const task = new TaskNode("t", AttributedText.plain("do"), true);
    task.putMetadataValue("extra", "1");
    const copy = task.copy();
    expect([copy.id, copy.text.text, copy.isComplete, copy.metadata.get("extra")]).toEqual([
      "t",
      "do",
      true,
      "1",
    ]);
    copy.putMetadataValue("extra", "2");
    expect(task.metadata.get("extra")).toBe("1");
    const item = new ListItemNode("l", "ordered", AttributedText.plain("x"), 3).copy();
    expect([item.itemType, item.indent]).toEqual(["ordered", 3]);
  });

  it.each<[string, (node: ParagraphNode) => void]>([
    ["a value put", (node) => node.putMetadataValue("textAlign", "center")],
    [
      "the block type replaced",
      (node) => node.putMetadataValue(blockTypeKey, new NamedAttribution("header1")),
    ],
    ["the block type removed", (node) => node.removeMetadataValue(blockTypeKey)],
    ["the whole map replaced", (node) => node.replaceMetadata([["textAlign", "right"]])],
    ["a snapshot restored", (node) => node.restoreFrom(new ParagraphNode("x", undefined, [["k", 1]]))],
  ])("two paragraphs with equal metadata: %s in one leaves the other's as it was", (_name, change) => {
    const [a, b] = [new ParagraphNode("a"), new ParagraphNode("b")];
    const seen = b.metadata;
    change(a);
    expect([...b.metadata]).toEqual([[blockTypeKey, paragraphAttribution]]);
    expect([...seen]).toEqual([[blockTypeKey, paragraphAttribution]]);
    expect(a.metadata).not.toEqual(b.metadata);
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
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(generateNodeId()).not.toBe(a);
  });
});

describe("DocumentSelection", () => {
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
    const range = new DocumentSelection(base, extent).normalize(document);
    expect(positionsEqual(range.start, start) && positionsEqual(range.end, end)).toBe(true);
  });

  it("collapses to and expands from the extent", () => {
    const selection = new DocumentSelection(at("a", 1), at("b", 2));
    expect(selection.collapseToExtent().equals(DocumentSelection.collapsed(at("b", 2)))).toBe(true);
    expect(selection.expandTo(at("b", 4)).base).toEqual(at("a", 1));
    expect(selection.isWithinOneNode).toBe(false);
    expect(selection.equals(null)).toBe(false);
  });
});

describe("attributions", () => {
  it("are values: named by id, links by address", () => {
    expect(new NamedAttribution("bold").equals(boldAttribution)).toBe(true);
    expect(new NamedAttribution("bold").hashCode()).toBe(boldAttribution.hashCode());
    expect(
      LinkAttribution.parse("https://a.example/x").equals(LinkAttribution.parse("https://a.example/x")),
    ).toBe(true);
    expect(
      LinkAttribution.parse("https://a.example/x").equals(LinkAttribution.parse("https://a.example/y")),
    ).toBe(false);
    expect(boldAttribution.equals(LinkAttribution.parse("bold"))).toBe(false);
  });

  it.each(["https://example.com/a?b=c#d", "mailto:someone@example.com", "relative/path", "www.example.com"])(
    "parses the URI reference %s and keeps its text",
    (text) => {
      expect(LinkAttribution.parse(text).url).toBe(text);
    },
  );

  it.each(["has space", "https://exa mple.com", "bad%zz", "<script>"])("refuses %j as a link", (text) => {
    expect(() => LinkAttribution.parse(text)).toThrow(TypeError);
  });

  it("holds an ordered set with value membership", () => {
    const set = new AttributionSet([
      boldAttribution,
      new NamedAttribution("bold"),
      new NamedAttribution("italics"),
    ]);
    expect(set.toArray().map((a) => a.id)).toEqual(["bold", "italics"]);
    expect(set.has(new NamedAttribution("italics"))).toBe(true);
    expect(
      set
        .without(boldAttribution)
        .with(boldAttribution)
        .toArray()
        .map((a) => a.id),
    ).toEqual(["italics", "bold"]);
    expect(set.equals(new AttributionSet([new NamedAttribution("italics"), boldAttribution]))).toBe(true);
  });
});
