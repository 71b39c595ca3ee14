/*
 * Pins the stored JSON form of documents by comparing exact text, key order included, and by
 * checking which errors malformed input raises. Small helpers wrap nodes in a document and send
 * them through the public entry points, so a case covers node parsers, metadata codec and JSON
 * text together. Writing and reading are tested apart because they are not mirror images: list
 * indentation is dropped, booleans in metadata become strings, and some block types are replaced
 * on reading. The last group passes its own parsers to show how they take precedence over the
 * built-in ones. Cases share no mutable document, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  AttributedText,
  boldAttribution,
  type DocumentNode,
  HorizontalRuleNode,
  ImageNode,
  ListItemNode,
  MutableDocument,
  NamedAttribution,
  ParagraphNode,
  TaskNode,
} from "../editing/model";
import {
  AbsoluteInsets,
  BaseDocumentJsonSerialize,
  type DecodedObject,
  DirectionalInsets,
  DocumentJson,
  defaultSerializeParser,
  documentDeserialize,
  documentNodeDeserialize,
  documentNodeSerialize,
  documentSerialize,
  type JsonObject,
  knownAttributionIds,
  ParagraphNodeSerializeParser,
  singleColumnLayout,
} from "./index";

/**
 * Besides the layout, this demands version digit 4 and a variant digit of 8, 9, a or b. It accepts
 * lower-case hex only, and the anchors reject any surrounding text.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * An empty text is still written in full, with both of its keys, instead of being left out of the
 * node.
 */
const noSpans = '"attributedText":{"text":"","spans":[]}';

/**
 * No attribution encoder and no extra parsers are passed, so this exercises the defaults.
 */
const write = (...nodes: DocumentNode[]) => DocumentJson.toJson(new MutableDocument(nodes));
const read = (text: string) => DocumentJson.fromJson(text);
/** The one node of a document of one node object. */
const readNode = (nodeObject: unknown) => read(JSON.stringify([nodeObject])).nodes[0];
/**
 * The argument goes through `JSON.stringify`, which drops keys whose value is undefined. In the
 * tables below, undefined therefore means an absent key, while null reaches the reader as a stored
 * null.
 */
const readInfo = (nodeType: string, nodeInfo: unknown) => readNode({ nodeType, nodeInfo });
/**
 * Flattens the metadata entries into a plain object for `toEqual`, which ignores key order and
 * treats an undefined value like a missing key. Cases where order counts compare JSON text
 * instead.
 */
const metadataOf = (node: DocumentNode) => Object.fromEntries(node.metadata);

describe("writing nodes", () => {
  it("writes an empty document as [] and reads [] as an empty document", () => {
    expect(write()).toBe("[]");
    expect(read("[]").nodeCount).toBe(0);
  });

  // Nodes come from factories, so each is built inside its own test. The expected strings are
  // matched character for character: moving a key or adding a space to the writer's output breaks
  // these cases even though the JSON would mean the same.
  it.each<[string, () => DocumentNode, string]>([
    [
      "a paragraph: id, text, metadata",
      () =>
        new ParagraphNode("p1", new AttributedText("Hi"), [["blockType", new NamedAttribution("header3")]]),
      '{"nodeType":"ParagraphNode","nodeInfo":{"nodeId":"p1","attributedText":{"text":"Hi","spans":[]},"metadata":{"blockType":"header3"}}}',
    ],
    [
      "a list item: id, list type, text; no metadata and no indentation",
      () => new ListItemNode("l1", "ordered", new AttributedText("one"), 3),
      '{"nodeType":"ListItemNode","nodeInfo":{"nodeId":"l1","listType":"ordered","attributedText":{"text":"one","spans":[]}}}',
    ],
    [
      "an unordered list item",
      () => new ListItemNode("l2", "unordered"),
      `{"nodeType":"ListItemNode","nodeInfo":{"nodeId":"l2","listType":"unordered",${noSpans}}}`,
    ],
    [
      "a task: id, text, completed flag; no metadata",
      () => new TaskNode("t1", new AttributedText("do"), true),
      '{"nodeType":"TaskNode","nodeInfo":{"nodeId":"t1","attributedText":{"text":"do","spans":[]},"isComplete":true}}',
    ],
    [
      "an image: id, alternative text, address, metadata",
      () => new ImageNode("i1", "https://x.test/a.png", "alt"),
      '{"nodeType":"ImageNode","nodeInfo":{"nodeId":"i1","altText":"alt","url":"https://x.test/a.png","metadata":{"blockType":"image"}}}',
    ],
    [
      "a horizontal rule: id, metadata",
      () => new HorizontalRuleNode("h1"),
      '{"nodeType":"HorizontalRuleNode","nodeInfo":{"nodeId":"h1","metadata":{"blockType":"horizontalRule"}}}',
    ],
  ])("writes %s, keys in order, compact", (_, make, expected) => {
    expect(write(make())).toBe(`[${expected}]`);
  });

  it("writes metadata values as ids, null or their text form, keeping key order", () => {
    // Scalars turn into strings, so 1.5 is stored as "1.5" and true as "true". An undefined value
    // becomes null, which keeps its key; `JSON.stringify` would otherwise drop it. Objects and
    // arrays are stored as JSON text inside a string, hence the escaped quotes in the expectation.
    const node = new ParagraphNode("p", AttributedText.empty, [
      ["hint_text", "写点什么吧..."],
      ["immutable", true],
      ["flag", false],
      ["size", 1.5],
      ["none", null],
      ["missing", undefined],
      ["blockType", new NamedAttribution("blockquote")],
      ["other", new NamedAttribution("notKnown")],
      ["kept", { a: [1, "x"] }],
      ["list", [1, 2]],
    ]);
    const info = documentNodeSerialize(node).nodeInfo as JsonObject;
    // Comparing text and not objects is what checks the key order.
    expect(JSON.stringify(info.metadata)).toBe(
      '{"hint_text":"写点什么吧...","immutable":"true","flag":"false","size":"1.5","none":null,"missing":null,' +
        '"blockType":"blockquote","other":"notKnown","kept":"{\\"a\\":[1,\\"x\\"]}","list":"[1,2]"}',
    );
  });

  it("writes a named attribution of a derived kind by its text form, not as an id", () => {
    // The subclass adds nothing, so only its class differs from a plain named attribution. An
    // `instanceof` test in the writer would accept it and store just "x"; the longer text form
    // shows that the exact class decides.
    class Tagged extends NamedAttribution {}
    const node = new HorizontalRuleNode("h", [["blockType", new Tagged("x")]]);
    expect(JSON.stringify((documentNodeSerialize(node).nodeInfo as JsonObject).metadata)).toBe(
      '{"blockType":"[NamedAttribution]: x"}',
    );
  });

  it("keeps a metadata key named __proto__ as an ordinary entry", () => {
    // Assigning a string to `__proto__` on an ordinary object calls the inherited setter, which
    // ignores it, and the entry would vanish without an error. Code that builds metadata objects
    // has to create an own property for this key.
    const node = new HorizontalRuleNode("h", [["__proto__", "x"]]);
    const text = write(node);
    expect(text).toBe(
      '[{"nodeType":"HorizontalRuleNode","nodeInfo":{"nodeId":"h","metadata":{"__proto__":"x"}}}]',
    );
    // `JSON.parse` does create an own `__proto__` property, so the reading side must carry it over
    // as an entry too.
    expect(read(text).nodes[0].metadata.get("__proto__")).toBe("x");
  });
});

describe("the layout object", () => {
  // Picks the single metadata value out of the written node, so the expectations show only the
  // layout. Errors from the writer pass through, which the refusal cases below rely on.
  const layoutText = (layout: unknown) => {
    const node = new HorizontalRuleNode("h", [["singleColumnLayout", layout]]);
    const info = documentNodeSerialize(node).nodeInfo as JsonObject;
    return JSON.stringify((info.metadata as JsonObject).singleColumnLayout);
  };

  // Stored padding has five elements: a marker, -1 for absolute or -2 for direction-relative
  // insets, then the four values in constructor order. `AbsoluteInsets(1, 2, 3, 4)` thus becomes
  // [-1,1,2,3,4]. Width is stored as a string but insets as numbers. JSON has no NaN or Infinity,
  // so such a width becomes null and such an inset 0.
  it.each<[string, unknown, string]>([
    [
      "width and absolute insets",
      singleColumnLayout({ width: 320, padding: new AbsoluteInsets(1, 2, 3, 4) }),
      '{"width":"320","padding":[-1,1,2,3,4]}',
    ],
    [
      "direction-relative insets",
      singleColumnLayout({ width: 0.5, padding: new DirectionalInsets(5, 6, 7, 8) }),
      '{"width":"0.5","padding":[-2,5,6,7,8]}',
    ],
    ["no width and no padding", new Map(), '{"width":null,"padding":[-1,0,0,0,0]}'],
    ["a NaN width as no width", new Map([["width", Number.NaN]]), '{"width":null,"padding":[-1,0,0,0,0]}'],
    [
      "insets of another kind as null",
      new Map<string, unknown>([["padding", { left: 1 }]]),
      '{"width":null,"padding":null}',
    ],
    [
      "infinite insets as 0",
      singleColumnLayout({ padding: new AbsoluteInsets(Infinity, 1, Number.NaN, 2) }),
      '{"width":null,"padding":[-1,0,1,0,2]}',
    ],
  ])("writes %s", (_, layout, expected) => {
    expect(layoutText(layout)).toBe(expected);
  });

  it("writes a null layout as null and refuses a layout that is not a map", () => {
    expect(layoutText(null)).toBe("null");
    expect(() => layoutText({ width: 1 })).toThrow(TypeError);
    // `Map.set` returns the map itself, so this is a real layout map with a bad width. In memory
    // the width has to be a number, although its stored form is a string.
    expect(() => layoutText(singleColumnLayout({}).set("width", "wide"))).toThrow(TypeError);
  });

  // A horizontal rule carries the layout because reading one adds no metadata of its own.
  const readLayout = (layout: unknown) =>
    readInfo("HorizontalRuleNode", { metadata: { singleColumnLayout: layout } }).metadata.get(
      "singleColumnLayout",
    );

  // Only the number -1 selects absolute insets; the string "-1" and the marker 0 both fall to the
  // direction-relative kind. In [-1,"2.5","x",null,true,9] the four values read as 2.5, 0, 0, 0,
  // since "x", null and "true" do not parse as numbers, and the sixth element is ignored.
  it.each<[string, unknown, number | undefined, AbsoluteInsets | DirectionalInsets]>([
    [
      "-1 selects absolute insets",
      { width: "300", padding: [-1, 1, 2, 3, 4] },
      300,
      new AbsoluteInsets(1, 2, 3, 4),
    ],
    [
      "-2 selects direction-relative insets",
      { width: "1e2", padding: [-2, 1, 2, 3, 4] },
      100,
      new DirectionalInsets(1, 2, 3, 4),
    ],
    [
      '"-1" as a string selects direction-relative insets',
      { padding: ["-1", 1, 2, 3, 4] },
      undefined,
      new DirectionalInsets(1, 2, 3, 4),
    ],
    [
      "any other marker selects direction-relative insets",
      { padding: [0, 1, 2, 3, 4] },
      undefined,
      new DirectionalInsets(1, 2, 3, 4),
    ],
    [
      "values by their text form; unparsable and null give 0",
      { padding: [-1, "2.5", "x", null, true, 9] },
      undefined,
      new AbsoluteInsets(2.5, 0, 0, 0),
    ],
    ["an absent padding gives zero absolute insets", { width: "abc" }, undefined, AbsoluteInsets.zero],
    [
      "a null padding and width give zero insets, no width",
      { width: null, padding: null },
      undefined,
      AbsoluteInsets.zero,
    ],
  ])("reads: %s", (_, stored, width, padding) => {
    const layout = readLayout(stored) as Map<string, unknown>;
    expect(layout.get("width")).toBe(width);
    // `get` returns undefined both for a missing key and for a key holding undefined. This check
    // requires the key to be absent when no width could be read.
    expect(layout.has("width")).toBe(width !== undefined);
    // The cast serves the compiler only; at run time the object may be either kind of insets and
    // uses its own `equals`.
    expect((layout.get("padding") as AbsoluteInsets).equals(padding)).toBe(true);
  });

  // Unparsable contents are tolerated, but a wrong JSON shape is not: width "abc" reads as no
  // width, while the number 300 fails. Four padding elements are too few, although six were
  // accepted above.
  it.each<[string, unknown]>([
    ["a padding array of four elements", { padding: [-1, 1, 2, 3] }],
    ["a padding that is not an array", { padding: "0" }],
    ["a width that is not a string", { width: 300 }],
    ["a layout that is not an object", "wide"],
    ["a layout that is an array", [1]],
  ])("fails with a TypeError on %s", (_, stored) => {
    expect(() => readLayout(stored)).toThrow(TypeError);
  });

  // Null stays null here and is not replaced by a default layout, unlike a null padding inside a
  // layout, which becomes zero insets.
  it("keeps a null layout as null", () => {
    expect(readLayout(null)).toBeNull();
  });

  it("reads back what it writes", () => {
    // The values cover a long fraction stored as a string, a negative inset and 1e-7, which
    // JavaScript prints in exponent form. Each must come back as the identical number.
    const layout = singleColumnLayout({
      width: 1234.5678,
      padding: new DirectionalInsets(-1, 0.25, 3, 1e-7),
    });
    const back = read(write(new HorizontalRuleNode("h", [["singleColumnLayout", layout]])));
    expect(back.nodes[0].metadata.get("singleColumnLayout")).toEqual(layout);
  });
});

describe("reading nodes", () => {
  it("keeps stored ids, even duplicates, and gives new UUIDs where none is stored", () => {
    // The same text is read twice. Stored ids are taken as they are, without a check for
    // uniqueness, so "same" appears twice. The last two nodes have an absent and a null id and get
    // a fresh one on each read, so nodes stored without ids cannot be matched by id across reads.
    const text = JSON.stringify([
      { nodeType: "TaskNode", nodeInfo: { nodeId: "same" } },
      { nodeType: "TaskNode", nodeInfo: { nodeId: "same" } },
      { nodeType: "HorizontalRuleNode", nodeInfo: {} },
      { nodeType: "ParagraphNode", nodeInfo: { nodeId: null } },
    ]);
    const first = read(text).nodes.map((n) => n.id);
    const second = read(text).nodes.map((n) => n.id);
    expect(first.slice(0, 2)).toEqual(["same", "same"]);
    for (const id of [...first.slice(2), ...second.slice(2)]) expect(id).toMatch(uuidV4);
    expect(second[2]).not.toBe(first[2]);
    expect(second[3]).not.toBe(first[3]);
  });

  it("does not depend on key order", () => {
    // Keys are reversed at every level here, so a reader relying on the writer's order would fail.
    const node = readNode({
      nodeInfo: { isComplete: true, attributedText: { spans: [], text: "x" }, nodeId: "t" },
      nodeType: "TaskNode",
    }) as TaskNode;
    expect([node.id, node.text.text, node.isComplete]).toEqual(["t", "x", true]);
  });

  // Only the exact text "ordered" gives an ordered item; other strings, null and an absent key
  // give an unordered one. A value that is not a string fails instead, as the failure table
  // further down shows.
  it.each<[unknown, "ordered" | "unordered"]>([
    ["ordered", "ordered"],
    ["Ordered", "unordered"],
    ["ORDERED", "unordered"],
    ["unordered", "unordered"],
    ["bullet", "unordered"],
    [null, "unordered"],
    [undefined, "unordered"],
  ])("reads listType %j as %s, at level 0 with only its block type", (listType, expected) => {
    // The metadata is supplied to prove that it is ignored: neither header1 nor x survives, and
    // the item keeps the block type of its own kind.
    const node = readInfo("ListItemNode", {
      nodeId: "l",
      listType,
      metadata: { blockType: "header1", x: "y" },
    });
    expect(node).toBeInstanceOf(ListItemNode);
    expect((node as ListItemNode).itemType).toBe(expected);
    expect((node as ListItemNode).indent).toBe(0);
    expect(metadataOf(node)).toEqual({ blockType: new NamedAttribution("listItem") });
  });

  it("reads a list item at any level back at level 0", () => {
    // Level 4 is not part of the written text, so nothing is left to restore it from. A save and
    // reload flattens nested lists.
    const back = read(write(new ListItemNode("l", "ordered", AttributedText.empty, 4)))
      .nodes[0] as ListItemNode;
    expect(back.indent).toBe(0);
  });

  // Null and absent count as not complete. There is no conversion: the string "true" and the
  // number 1 fail with a TypeError in later cases.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
  ])("reads a task with isComplete %j as %s, with only its block type", (isComplete, expected) => {
    const node = readInfo("TaskNode", {
      isComplete,
      metadata: { blockType: "paragraph", hint_text: "h" },
    }) as TaskNode;
    expect(node.isComplete).toBe(expected);
    expect(node.text.text).toBe("");
    expect(metadataOf(node)).toEqual({ blockType: new NamedAttribution("task") });
  });

  // The block type falls back to paragraph whether the metadata, or just its block type, is
  // missing or null. The null `attributedText` passed below gives an empty text in the same
  // lenient way.
  it.each<[string, unknown, string]>([
    ["without metadata", undefined, "paragraph"],
    ["with null metadata", null, "paragraph"],
    ["with a null block type", { blockType: null }, "paragraph"],
    ["as a level-3 header", { blockType: "header3" }, "header3"],
    ["as a quote", { blockType: "blockquote" }, "blockquote"],
  ])("reads a paragraph %s", (_, metadata, blockType) => {
    const node = readInfo("ParagraphNode", { metadata, attributedText: null });
    expect(node).toBeInstanceOf(ParagraphNode);
    expect(node.blockType).toEqual(new NamedAttribution(blockType));
    expect((node as ParagraphNode).text.text).toBe("");
  });

  it("reads an image with block type image whatever is stored, and empty address and text when absent", () => {
    const node = readInfo("ImageNode", {
      metadata: { blockType: "paragraph", immutable: "true" },
    }) as ImageNode;
    // Only the block type is replaced; other entries survive. The string "true" is not turned back
    // into a boolean.
    expect(metadataOf(node)).toEqual({ blockType: new NamedAttribution("image"), immutable: "true" });
    expect([node.imageUrl, node.altText]).toEqual(["", ""]);
  });

  it("writes an immutable image's true as the string true and reads back the string", () => {
    // A boolean does not survive a round trip: true is written as "true" and stays a string after
    // reading. Code that inspects this entry on loaded documents has to expect the string form.
    const image = new ImageNode("i", "u").withMetadataValue("immutable", true);
    const text = write(image);
    expect(text).toContain('"metadata":{"blockType":"image","immutable":"true"}');
    expect(read(text).nodes[0].metadata.get("immutable")).toBe("true");
  });

  // Unlike the other kinds, a rule gets no default block type on reading. With empty or absent
  // metadata its `blockType` is therefore undefined, which the last expectation checks.
  it.each<[string, unknown, Record<string, unknown>]>([
    ["an empty metadata object", {}, {}],
    ["no metadata", undefined, {}],
    [
      "its own block type",
      { blockType: "horizontalRule" },
      { blockType: new NamedAttribution("horizontalRule") },
    ],
    ["other entries only", { k: "v" }, { k: "v" }],
  ])("reads a horizontal rule with %s as exactly the metadata read", (_, metadata, expected) => {
    const node = readInfo("HorizontalRuleNode", { metadata });
    expect(metadataOf(node)).toEqual(expected);
    expect(node.blockType).toEqual(expected.blockType);
  });

  // The value alone decides, whatever its key: { anyKey: "bold" } becomes a named attribution.
  // Ordinary metadata text that happens to equal a known id is converted as well.
  it.each(knownAttributionIds.map((id) => [id]))(
    "reads the known id %s under any key as a named attribution",
    (id) => {
      const node = readInfo("HorizontalRuleNode", { metadata: { anyKey: id } });
      const value = node.metadata.get("anyKey");
      // `toEqual` does not compare classes, so the instance check is needed to rule out a plain
      // object with the same fields.
      expect(value).toBeInstanceOf(NamedAttribution);
      expect(value).toEqual(new NamedAttribution(id));
    },
  );

  it("keeps the known ids in their fixed order", () => {
    // Indexes 0 to 14 and 17 to 21 are pinned by name, and the length covers the two entries
    // between them. Inserting or removing an id changes the length and shifts the later ones.
    expect(knownAttributionIds).toHaveLength(22);
    expect(knownAttributionIds.slice(0, 15)).toEqual([
      "header1",
      "header2",
      "header3",
      "header4",
      "header5",
      "header6",
      "blockquote",
      "bold",
      "italics",
      "underline",
      "strikethrough",
      "code",
      "paragraph",
      "horizontalRule",
      "brand",
    ]);
    expect(knownAttributionIds.slice(17)).toEqual([
      "titleAttribution",
      "header",
      "image",
      "listItem",
      "task",
    ]);
  });

  it("keeps every other metadata value as decoded", () => {
    // Near misses are included on purpose: "Bold" differs in case and "listItem " has a trailing
    // space. Matching is exact, so both stay strings, and nested values keep their decoded form.
    const metadata = { a: "true", b: "Bold", c: 5, d: true, e: { x: 1 }, f: [1], g: null, h: "listItem " };
    expect(metadataOf(readInfo("HorizontalRuleNode", { metadata }))).toEqual(metadata);
  });

  it("reads a node object a second time into new nodes", () => {
    const text = write(new ParagraphNode("p", new AttributedText("x")));
    // Both documents hold a node with the stored id "p", yet the node objects must be distinct.
    const [a, b] = [read(text), read(text)];
    expect(a.nodes[0]).not.toBe(b.nodes[0]);
    // Equal metadata may be one shared map; a changed node of one is not a change of the other's.
    a.updateNode(a.nodes[0].withMetadataValue("textAlign", "center"));
    expect(b.nodes[0].metadata.has("textAlign")).toBe(false);
  });
});

describe("failures", () => {
  it("names the node's kind when no parser takes it (a derived kind is not taken)", () => {
    // The class declares no `kindName` of its own. The inherited one would name the base kind, so
    // the message falls back to the class name. The valid paragraph written first does not help:
    // one unsupported node fails the whole write.
    class CalloutNode extends ParagraphNode {}
    expect(() => write(new ParagraphNode("ok"), new CalloutNode("c"))).toThrow(
      new Error("the node CalloutNode cannot be serialized,Please check if there is a corresponding parser"),
    );
    // With its own getter the kind is named "Callout" and not by its class name "NamedCallout". A
    // declared name keeps the message stable when class names are shortened by a minifier.
    class NamedCallout extends ParagraphNode {
      override get kindName(): string {
        return "Callout";
      }
    }
    expect(() => write(new NamedCallout("c"))).toThrow(
      new Error("the node Callout cannot be serialized,Please check if there is a corresponding parser"),
    );
  });

  // A missing or null type is reported like an unknown one, whereas a numeric type is a TypeError.
  // Type names are case-sensitive.
  it.each<[string, Record<string, unknown>]>([
    ["an unknown node type", { nodeType: "TableNode", nodeInfo: { nodeId: "x" } }],
    ["a node type in other letter case", { nodeType: "paragraphNode", nodeInfo: {} }],
    ["no node type", { nodeInfo: {} }],
    ["a null node type", { nodeType: null }],
  ])("fails on %s with the message ending in the object's text and a space", (_, nodeObject) => {
    // The error is caught by hand so that its exact class can be checked: a TypeError is also an
    // instance of Error and would pass a looser test. If nothing is thrown, `error` stays
    // undefined and the first expectation fails.
    let error: unknown;
    try {
      read(JSON.stringify([{ nodeType: "TaskNode", nodeInfo: {} }, nodeObject]));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).constructor).toBe(Error);
    // The text contains the failing object only, not the valid task before it. The full-width stop
    // and the trailing space belong to the message.
    expect((error as Error).message).toBe(
      `If it cannot be resolved, check whether there is a resolver for the corresponding node type。${JSON.stringify(nodeObject)} `,
    );
  });

  // The error class tells the stage that failed: SyntaxError for text that cannot be parsed,
  // TypeError for valid JSON of the wrong shape. Absent fields inside `nodeInfo` are tolerated,
  // but `nodeInfo` itself is required and must be an object.
  it.each<[string, string, ErrorConstructor]>([
    ["text that is not JSON", "[{", SyntaxError],
    ["an empty text", "", SyntaxError],
    ["a top level that is an object", "{}", TypeError],
    ["a top level that is a string", '"[]"', TypeError],
    ["an element that is not an object", "[1]", TypeError],
    ["an element that is an array", "[[]]", TypeError],
    ["a missing nodeInfo", '[{"nodeType":"TaskNode"}]', TypeError],
    ["a null nodeInfo", '[{"nodeType":"TaskNode","nodeInfo":null}]', TypeError],
    ["a nodeInfo that is an array", '[{"nodeType":"TaskNode","nodeInfo":[]}]', TypeError],
    ["a numeric nodeType", '[{"nodeType":1,"nodeInfo":{}}]', TypeError],
    ["a numeric nodeId", '[{"nodeType":"TaskNode","nodeInfo":{"nodeId":7}}]', TypeError],
    ["a textual isComplete", '[{"nodeType":"TaskNode","nodeInfo":{"isComplete":"true"}}]', TypeError],
    ["a numeric listType", '[{"nodeType":"ListItemNode","nodeInfo":{"listType":1}}]', TypeError],
    ["a numeric url", '[{"nodeType":"ImageNode","nodeInfo":{"url":1}}]', TypeError],
    ["a boolean altText", '[{"nodeType":"ImageNode","nodeInfo":{"altText":false}}]', TypeError],
    ["metadata that is an array", '[{"nodeType":"ParagraphNode","nodeInfo":{"metadata":[]}}]', TypeError],
    [
      "attributedText that is a string",
      '[{"nodeType":"TaskNode","nodeInfo":{"attributedText":"x"}}]',
      TypeError,
    ],
  ])("fails on %s with a %O", (_, text, kind) => {
    expect(() => read(text)).toThrow(kind);
  });

  it("fails a whole read on its last node and works again afterwards", () => {
    const good = write(new TaskNode("t"), new ParagraphNode("p"));
    // Cutting the closing bracket off the valid text lets a third node be appended, so the failure
    // comes after two nodes that read well. No partial document is returned, and the next read is
    // unaffected.
    const bad = `${good.slice(0, -1)},{"nodeType":"TaskNode","nodeInfo":{"isComplete":1}}]`;
    expect(() => read(bad)).toThrow(TypeError);
    expect(read(good).nodes.map((n) => n.id)).toEqual(["t", "p"]);
  });
});

describe("parsers", () => {
  it("are made once and tried in the order task, image, paragraph, rule, list item", () => {
    const parsers = defaultSerializeParser();
    // `toBe` compares identity: repeated calls hand out the same array, so a caller that changed
    // it would affect later calls.
    expect(defaultSerializeParser()).toBe(parsers);
    expect(parsers.map((p) => p.nodeType)).toEqual([
      "TaskNode",
      "ImageNode",
      "ParagraphNode",
      "HorizontalRuleNode",
      "ListItemNode",
    ]);
  });

  it("take only their exact kind", () => {
    class CalloutNode extends ParagraphNode {}
    const parser = new ParagraphNodeSerializeParser();
    // Undefined means "not mine" and lets the search move on to the next parser; throwing here
    // would cut that search short.
    expect(parser.serialize(new CalloutNode("c"))).toBeUndefined();
    expect(parser.serialize(new TaskNode("t"))).toBeUndefined();
    expect(parser.serialize(new ParagraphNode("p"))).toMatchObject({ nodeType: "ParagraphNode" });
  });

  class CalloutNode extends ParagraphNode {}
  /** Writes callouts under their own tag; reads only the callouts marked as such. */
  class CalloutParser extends BaseDocumentJsonSerialize<CalloutNode> {
    readonly nodeKind = CalloutNode;
    readonly nodeType = "CalloutNode";
    /**
     * Returns only the contents of `nodeInfo`; the inherited `serialize` puts the "CalloutNode"
     * tag around them.
     */
    serializeNode(node: CalloutNode): JsonObject {
      return { nodeId: node.id, text: node.text.text, metadata: this.serializeMetadata(node.metadata) };
    }
    deserializeNode(nodeInfo: DecodedObject): CalloutNode | undefined {
      const metadata = this.deserializeMetadata(nodeInfo.metadata);
      // Returning undefined declines the node without an error, so that another parser may take
      // it. Metadata that is absent also ends up here, as an empty map.
      if (!metadata.has("callout")) return undefined;
      return new CalloutNode(this.readNodeId(nodeInfo), new AttributedText(String(nodeInfo.text)), metadata);
    }
  }
  /** Serves plain paragraphs ahead of the built-in parser, under the same tag. */
  class ShoutingParagraphParser extends ParagraphNodeSerializeParser {
    /**
     * Only writing is overridden; tag, node kind and reading are inherited. The output leaves out
     * metadata, which makes it easy to tell from the built-in parser's.
     */
    override serializeNode(node: ParagraphNode): JsonObject {
      return { nodeId: node.id, attributedText: { text: node.text.text.toUpperCase(), spans: [] } };
    }
  }

  it("try the extra parsers first, so an extra parser of a built-in kind wins", () => {
    const doc = new MutableDocument([new ParagraphNode("p", new AttributedText("hey")), new TaskNode("t")]);
    // The undefined argument keeps the default attribution encoder. The paragraph goes to the
    // extra parser, and the task, which that parser declines, falls through to the built-in one.
    const nodes = documentSerialize(doc, undefined, [new ShoutingParagraphParser()]);
    expect(JSON.stringify(nodes[0])).toBe(
      '{"nodeType":"ParagraphNode","nodeInfo":{"nodeId":"p","attributedText":{"text":"HEY","spans":[]}}}',
    );
    expect(nodes[1]).toMatchObject({ nodeType: "TaskNode" });
    // Without the extra parser the next call uses the built-in one again.
    expect(JSON.stringify(documentSerialize(doc)[0])).toContain('"text":"hey"');
  });

  it("serve a derived kind through an extra parser, both ways", () => {
    // The "callout" entry is required for the way back, because `CalloutParser` declines nodes
    // without it.
    const callout = new CalloutNode("c", new AttributedText("!"), [["callout", "yes"]]);
    const parsers = [new CalloutParser()];
    const object = documentNodeSerialize(callout, undefined, parsers);
    expect(object).toMatchObject({ nodeType: "CalloutNode" });
    const back = documentNodeDeserialize(object, undefined, parsers);
    expect(back).toBeInstanceOf(CalloutNode);
    expect(back.id).toBe("c");
  });

  it("go on to the next parser when one gives no node, and fail when none does", () => {
    const parsers = [new CalloutParser()];
    // The tag matches `CalloutParser` but the mark is missing, so it declines. No built-in parser
    // serves this tag, and the search ends in the unresolvable-node error.
    const unmarked = { nodeType: "CalloutNode", nodeInfo: { nodeId: "c" } };
    expect(() => documentNodeDeserialize(unmarked, undefined, parsers)).toThrow(
      `node type。${JSON.stringify(unmarked)} `,
    );
    const doc = documentDeserialize([{ nodeType: "ParagraphNode", nodeInfo: { nodeId: "p" } }], undefined, [
      new ShoutingParagraphParser(),
    ]);
    expect(doc.nodes[0]).toBeInstanceOf(ParagraphNode);
  });

  it("read a document through the default attribution decoder when no codec is given", () => {
    const doc = documentDeserialize([
      {
        nodeType: "ParagraphNode",
        nodeInfo: {
          attributedText: { text: "ab", spans: [{ attribution: { id: "bold" }, type: "start", Offset: 0 }] },
        },
      },
    ]);
    expect((doc.nodes[0] as ParagraphNode).text.spans.markers).toEqual([
      { attribution: boldAttribution, type: "start", offset: 0 },
    ]);
  });
});
