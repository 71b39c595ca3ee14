/*
 * Walks each seeded document node by node and fails at the first departure from the stored format.
 * The walk also collects block kinds, styled words and image addresses, which the tests then
 * compare with what the sample note should contain. Templates go through the same walk, so a new
 * one is covered as soon as it is in the seed list.
 */
import { describe, expect, it } from "vitest";
import { SAMPLE_IMAGE_URL, SAMPLE_NOTE_TEXT } from "./sample_note";
import { TEMPLATE_SEEDS } from "./templates";

// The seeded documents are written by hand, so they are checked here against the stored
// document format: compact JSON, exact key order per node kind, spans inside their text,
// markers in the writer's order and each attribution in its own encoding.

type Json = Record<string, unknown>;

/**
 * Compared as arrays, so the order of the keys counts. A node kind without an entry yields
 * undefined here and fails that comparison.
 */
const NODE_INFO_KEYS: Record<string, string[]> = {
  ParagraphNode: ["nodeId", "attributedText", "metadata"],
  ListItemNode: ["nodeId", "listType", "attributedText"],
  TaskNode: ["nodeId", "attributedText", "isComplete"],
  ImageNode: ["nodeId", "altText", "url", "metadata"],
  HorizontalRuleNode: ["nodeId", "metadata"],
};
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const BLOCK_TYPES = [
  "paragraph",
  "header1",
  "header2",
  "header3",
  "header4",
  "header5",
  "header6",
  "blockquote",
];
const NAMED = ["bold", "italics", "underline", "strikethrough"];

/**
 * Checks one attribution and returns a key under which its start and end markers find each other.
 * Colours are told apart first, as they have no id.
 */
function checkAttribution(attribution: Json): string {
  const keys = Object.keys(attribution);
  if (keys.length === 1 && keys[0] === "color") {
    const color = attribution.color as number;
    expect(Number.isInteger(color) && color >= 0 && color <= 0xffffffff).toBe(true);
    return `color:${color}`;
  }
  if (attribution.id === "link") {
    expect(keys).toEqual(["id", "link"]);
    // The URL constructor throws on a relative or malformed address, which fails the test as well.
    expect(new URL(attribution.link as string).protocol).toBe("https:");
    return `link:${attribution.link}`;
  }
  expect(keys).toEqual(["id", "name"]);
  expect(NAMED).toContain(attribution.id);
  expect(attribution.name).toBe(attribution.id);
  return String(attribution.id);
}

/** Checks an attributed text and gives its spans as "attribution@start-end" texts. */
function checkAttributedText(value: Json): string[] {
  expect(Object.keys(value)).toEqual(["text", "spans"]);
  const text = value.text as string;
  const markers = value.spans as Json[];
  // Maps each attribution key to the offset of its start marker until the end marker arrives.
  const open = new Map<string, number>();
  const spans: string[] = [];
  // Offset -1 lets a first marker at 0 pass the order check.
  let previous: [number, number] = [-1, 0];
  for (const marker of markers) {
    expect(Object.keys(marker)).toEqual(["attribution", "type", "Offset"]);
    const offset = marker.Offset as number;
    const order: [number, number] = [offset, marker.type === "start" ? 0 : 1];
    // Markers are sorted by offset, with starts before ends at the same offset. A span of one
    // character, with both markers at 5, is therefore valid.
    expect(order[0] > previous[0] || (order[0] === previous[0] && order[1] >= previous[1])).toBe(true);
    previous = order;
    expect(offset >= 0 && offset < text.length).toBe(true);
    const key = checkAttribution(marker.attribution as Json);
    if (marker.type === "start") {
      // Different attributions may overlap, but the same one may not open twice.
      expect(open.has(key)).toBe(false);
      open.set(key, offset);
    } else {
      expect(marker.type).toBe("end");
      const start = open.get(key);
      expect(start).toBeDefined();
      // The end offset is inclusive, hence the + 1: bold from 11 to 12 is slice(11, 13).
      spans.push(`${key}@${text.slice(start, offset + 1)}`);
      open.delete(key);
    }
  }
  // A start marker without its end would still be in the map.
  expect(open.size).toBe(0);
  return spans;
}

/**
 * What the walk found, in document order: one kind per node, the styled texts of all nodes
 * together, and the image addresses.
 */
interface Checked {
  kinds: string[];
  spans: string[];
  images: string[];
}

function checkDocument(stored: string): Checked {
  // A round trip shows that the text is compact: a space between tokens or a needless escape would
  // not come back the same.
  expect(JSON.stringify(JSON.parse(stored))).toBe(stored);
  const nodes = JSON.parse(stored) as Json[];
  const result: Checked = { kinds: [], spans: [], images: [] };
  const ids = new Set<string>();
  for (const node of nodes) {
    expect(Object.keys(node)).toEqual(["nodeType", "nodeInfo"]);
    const kind = node.nodeType as string;
    const info = node.nodeInfo as Json;
    expect(Object.keys(info)).toEqual(NODE_INFO_KEYS[kind]);
    expect(info.nodeId).toMatch(UUID_V4);
    ids.add(info.nodeId as string);
    if ("attributedText" in info) result.spans.push(...checkAttributedText(info.attributedText as Json));
    // Task and list item nodes have no metadata, so this is undefined for them.
    const metadata = info.metadata as Json | undefined;
    switch (kind) {
      case "ParagraphNode":
        expect(Object.keys(metadata!)).toEqual(["blockType"]);
        expect(BLOCK_TYPES).toContain(metadata!.blockType);
        result.kinds.push(metadata!.blockType as string);
        break;
      case "ListItemNode":
        expect(["ordered", "unordered"]).toContain(info.listType);
        result.kinds.push(`${info.listType} list item`);
        break;
      case "TaskNode":
        expect(typeof info.isComplete).toBe("boolean");
        result.kinds.push("task");
        break;
      case "ImageNode":
        expect(metadata).toEqual({ blockType: "image", immutable: "true" });
        expect(typeof info.altText).toBe("string");
        result.images.push(info.url as string);
        result.kinds.push("image");
        break;
      case "HorizontalRuleNode":
        expect(metadata).toEqual({ blockType: "horizontalRule" });
        result.kinds.push("rule");
        break;
    }
  }
  // A repeated nodeId would make the set smaller than the node list.
  expect(ids.size).toBe(nodes.length);
  return result;
}

describe("the seeded sample note", () => {
  it("holds every kind of block the editor writes", () => {
    const checked = checkDocument(SAMPLE_NOTE_TEXT);
    for (const kind of ["header1", "header2", "paragraph", "blockquote", "task", "rule", "image"]) {
      expect(checked.kinds).toContain(kind);
    }
    expect(checked.kinds).toContain("ordered list item");
    expect(checked.kinds).toContain("unordered list item");
  });

  it("styles exactly the words it names", () => {
    // Compares the complete list, so an extra span fails too. Spans are listed in the order in
    // which they end.
    expect(checkDocument(SAMPLE_NOTE_TEXT).spans).toEqual([
      "bold@加粗",
      "color:4294901760@红色文字",
      "link:https://example.com/docs@链接",
      "italics@斜体",
      "underline@下划线",
      "strikethrough@删除线",
    ]);
  });

  it("shows the sample picture the service serves", () => {
    expect(checkDocument(SAMPLE_NOTE_TEXT).images).toEqual([SAMPLE_IMAGE_URL]);
  });
});

describe("the built-in templates", () => {
  it.each(TEMPLATE_SEEDS.map((t) => [t.id, t.name, t.content] as const))(
    "template %d (%s) is a well-formed document",
    (_id, _name, content) => {
      // An empty array would pass the walk without a single check, so at least one block is
      // required.
      expect(checkDocument(content).kinds.length).toBeGreaterThan(0);
    },
  );

  it("include template 1 and have distinct ids", () => {
    const ids = TEMPLATE_SEEDS.map((t) => t.id);
    expect(ids).toContain(1);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
