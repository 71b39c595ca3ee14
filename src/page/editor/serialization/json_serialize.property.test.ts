/*
 * Checks the document JSON format with random input in two directions. Generated documents are
 * written and read back, comparing node kinds, ids, texts and markers, and the text of a second
 * write. Stored text is also damaged, by mutating the parsed tree, by cutting and splicing, or by
 * building it from scratch, and goes through `checkRead`, which accepts a whole document or a
 * documented failure and nothing else. The generators build on one another, from attributions and
 * texts up to nodes and documents, and the later properties share the mutation word lists.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  AbsoluteInsets,
  DirectionalInsets,
  knownAttributionIds,
  singleColumnLayout,
} from "../../../document_json";
import {
  type Attribution,
  AttributedSpans,
  AttributedText,
  type DocumentNode,
  HorizontalRuleNode,
  ImageNode,
  LinkAttribution,
  ListItemNode,
  MutableDocument,
  NamedAttribution,
  ParagraphNode,
  type SpanMarker,
  TaskNode,
} from "../../../editing/model";
import { ColorAttribution, VellColor } from "./color_attribution";
import { documentToJson, jsonToDocument } from "./json_serialize";

// ---- random documents ----------------------------------------------------------------------------

/** Any UTF-16 unit sequence, lone surrogates included. */
const anyText = fc.string({
  unit: fc.oneof(
    fc.string({ unit: "binary", minLength: 1, maxLength: 1 }),
    fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)),
  ),
  maxLength: 16,
});
const knownId = fc.constantFrom(...knownAttributionIds);
const named = knownId.map((id) => new NamedAttribution(id));
const link = fc
  .oneof(
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc.constantFrom("mailto:a@b.test", "tel:+861", "a/b"),
  )
  .filter((url) => {
    // Some generated URLs may be refused by `parse`. They are filtered out here so that the `map`
    // below, which parses again, cannot throw inside the generator.
    try {
      LinkAttribution.parse(url);
      return true;
    } catch {
      return false;
    }
  })
  .map((url) => LinkAttribution.parse(url));
/**
 * The range covers every unsigned 32-bit ARGB value, so the constructor's `>>> 0` leaves the drawn
 * number as it is.
 */
const color = fc
  .tuple(fc.integer({ min: 0, max: 0xffffffff }), fc.boolean())
  .map(([argb, swatch]) => new ColorAttribution(swatch ? VellColor.swatch(argb) : VellColor.plain(argb)));
const attribution: fc.Arbitrary<Attribution> = fc.oneof(named, link, color);

/** Markers as stored text may hold them: unpaired, out of range, overlapping. */
const spans = fc
  .array(
    fc.record({
      attribution,
      type: fc.constantFrom("start" as const, "end" as const),
      offset: fc.integer({ min: -3, max: 40 }),
    }),
    { maxLength: 8 },
  )
  .map((markers: SpanMarker[]) => new AttributedSpans(markers));
/**
 * Text and markers are drawn independently. The text has at most 16 units of up to two UTF-16 code
 * units, so 32 in all, while offsets run from -3 to 40 and can fall outside it.
 */
const attributedText = fc.tuple(anyText, spans).map(([text, s]) => new AttributedText(text, s));

/**
 * `fc.double()` also yields NaN and the infinities, which JSON has no number for, so the writer
 * meets them in insets and in the layout width.
 */
const insets = fc.oneof(
  fc.tuple(fc.double(), fc.double(), fc.double(), fc.double()).map((v) => new AbsoluteInsets(...v)),
  fc.tuple(fc.double(), fc.double(), fc.double(), fc.double()).map((v) => new DirectionalInsets(...v)),
);
const layout = fc
  .record({
    width: fc.option(fc.double(), { nil: undefined }),
    padding: fc.option(insets, { nil: undefined }),
  })
  .map((fields) => singleColumnLayout(fields));
/**
 * "__proto__" and the digit keys behave unlike others on a plain object: assigning the first sets
 * the prototype, and integer keys are listed first in ascending order, "0" before "17" whatever
 * the insertion order.
 */
const metadataKey = fc.oneof(
  fc.string({ maxLength: 6 }).filter((k) => k !== "singleColumnLayout"),
  fc.constantFrom("blockType", "hint_text", "immutable", "textAlign", "__proto__", "0", "17"),
);
/**
 * Holds an attribution both as an object and as its bare id, and both null and undefined, of which
 * JSON can express only null.
 */
const metadataValue = fc.oneof(
  anyText,
  knownId,
  named,
  fc.boolean(),
  fc.double(),
  fc.integer(),
  fc.constant(null),
  fc.constant(undefined),
);
/**
 * Keys may repeat among the random entries. A layout, when drawn, comes last and under its own
 * key, so no random value takes its place.
 */
const metadata = fc
  .tuple(
    fc.array(fc.tuple(metadataKey, metadataValue), { maxLength: 5 }),
    fc.option(layout, { nil: undefined }),
  )
  .map(([entries, l]): [string, unknown][] =>
    l === undefined ? entries : [...entries, ["singleColumnLayout", l]],
  );

/**
 * Short strings make empty and repeated ids likely, so the properties match nodes by index and
 * never look them up by id.
 */
const nodeId = fc.oneof(fc.uuid({ version: 4 }), fc.string({ maxLength: 5 }));
const node: fc.Arbitrary<DocumentNode> = fc.oneof(
  fc.tuple(nodeId, attributedText, metadata).map(([id, text, m]) => new ParagraphNode(id, text, m)),
  fc
    .tuple(nodeId, fc.boolean(), attributedText, fc.nat(6))
    .map(
      ([id, ordered, text, indent]) => new ListItemNode(id, ordered ? "ordered" : "unordered", text, indent),
    ),
  fc.tuple(nodeId, attributedText, fc.boolean()).map(([id, text, done]) => new TaskNode(id, text, done)),
  fc.tuple(nodeId, anyText, anyText, metadata).map(([id, url, alt, m]) => new ImageNode(id, url, alt, m)),
  fc.tuple(nodeId, fc.option(metadata, { nil: undefined })).map(([id, m]) => new HorizontalRuleNode(id, m)),
);
const documentArb = fc.array(node, { maxLength: 6 }).map((nodes) => new MutableDocument(nodes));

// ---- outcomes of a read --------------------------------------------------------------------------

const readFailurePrefixes = [
  "If it cannot be resolved, check whether there is a resolver for the corresponding node type。",
  "无法进行序列化 ",
];

/** The reader's messages for values of the wrong kind ("nodeType" must be a string, ...). */
const documentedTypeErrors = [/ must (be|hold) /, /^Invalid URI: /];

/**
 * Reads `text` and checks the outcome: either a whole document (one node per array element,
 * writable, and a fixed point of write after read) or one of the documented failures.
 */
function checkRead(text: string): void {
  // Declared outside the `try` so that the checks after it are not caught: a failing write must
  // fail the test, not pass for a refused read.
  let doc: MutableDocument;
  try {
    doc = jsonToDocument(text);
  } catch (error) {
    // Text that is not JSON at all fails as JSON.parse does.
    if (error instanceof SyntaxError) {
      // A SyntaxError counts only when the same text is not JSON; for valid JSON the reader must
      // give one of its other failures.
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      return;
    }
    // A value of the wrong kind is named by the reader's own checks; any other TypeError (reading a
    // property of undefined, calling what is not a function) is a crash of the reader.
    if (error instanceof TypeError) {
      expect(
        documentedTypeErrors.some((pattern) => pattern.test(error.message)),
        error.message,
      ).toBe(true);
      return;
    }
    expect(error).toBeInstanceOf(Error);
    // The exact class is required, so a subclass such as the RangeError of a stack overflow does
    // not pass as a documented failure.
    expect((error as Error).constructor).toBe(Error);
    const message = (error as Error).message;
    expect(
      readFailurePrefixes.some((prefix) => message.startsWith(prefix)),
      message,
    ).toBe(true);
    return;
  }
  expect(doc).toBeInstanceOf(MutableDocument);
  // One node per array element means that a damaged element must fail the read, not be dropped
  // without notice.
  expect(doc.nodeCount).toBe((JSON.parse(text) as unknown[]).length);
  // The first write may differ from `text`, since damaged input can be normalised; only the second
  // write has to equal the first.
  const written = documentToJson(doc);
  expect(documentToJson(jsonToDocument(written))).toBe(written);
}

// ---- structure-aware mutations -------------------------------------------------------------------

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * `at` is an unbounded number that is reduced to a place when applied. "replace" uses `value`,
 * "string" uses `text`, "addKey" uses both, and the other two operations use neither.
 */
type Mutation = {
  at: number;
  op: "delete" | "replace" | "retype" | "string" | "addKey";
  value: Json;
  text: string;
};

/**
 * Order matters: the last property takes the first six entries as candidates for "nodeType", so
 * the node type names must stay in front.
 */
const interestingStrings = [
  "ParagraphNode",
  "ListItemNode",
  "TaskNode",
  "ImageNode",
  "HorizontalRuleNode",
  "TableNode",
  "start",
  "end",
  "link",
  "bold",
  "Bold",
  "-1",
  "1e3",
  "http://a b",
  "",
  ...knownAttributionIds.slice(0, 4),
];
/**
 * Serves twice: as replacement or added-key text in mutations, and as the keys of random
 * "nodeInfo" objects.
 */
const formatKeys = [
  "nodeType",
  "nodeInfo",
  "nodeId",
  "text",
  "spans",
  "type",
  "Offset",
  "metadata",
  "attributedText",
  "attribution",
  "id",
  "name",
  "link",
  "altText",
  "url",
  "listType",
  "isComplete",
  "color",
  "singleColumnLayout",
  "width",
  "padding",
  "blockType",
];
const mutation: fc.Arbitrary<Mutation> = fc.record({
  at: fc.nat(),
  op: fc.constantFrom("delete", "replace", "retype", "string", "addKey"),
  value: fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
  text: fc.oneof(fc.constantFrom(...interestingStrings, ...formatKeys), fc.string({ maxLength: 6 })),
});

/** Every place in the tree that holds a value: its container and key. */
function slots(root: Json): Array<[Json[] | { [key: string]: Json }, string | number]> {
  // Filled parent before children. The root itself is not a place, so a mutated document always
  // stays an array at the top.
  const out: Array<[Json[] | { [key: string]: Json }, string | number]> = [];
  const visit = (value: Json) => {
    if (Array.isArray(value)) {
      value.forEach((item, i) => {
        out.push([value, i]);
        visit(item);
      });
    } else if (value !== null && typeof value === "object") {
      for (const key of Object.keys(value)) {
        out.push([value, key]);
        visit(value[key]);
      }
    }
  };
  visit(root);
  return out;
}

/** A value of another JSON type that carries the same content where it can. */
function retype(value: Json): Json {
  if (typeof value === "number") return String(value);
  // "12" becomes 12. Text that is not a number, or is zero, gives its length instead: "abc"
  // becomes 3 and "0" becomes 1.
  if (typeof value === "string") return Number(value) || value.length;
  if (typeof value === "boolean") return value ? "true" : 0;
  if (value === null) return {};
  // An array turns into an object keyed by index, [a, b] into {"0": a, "1": b}; an object is
  // wrapped in a one-element array.
  return Array.isArray(value) ? { ...value } : [value];
}

/**
 * Changes `root` in place. The places are collected anew on each call, because an earlier mutation
 * may have removed or added some.
 */
function applyMutation(root: Json[], m: Mutation): void {
  const places = slots(root);
  // An empty document has no place to change, and a modulo by zero would give NaN as the index.
  if (places.length === 0) return;
  // The modulo maps any `at` to a place: 17 with 5 places picks index 2.
  const [container, key] = places[m.at % places.length];
  const set = (v: Json) => {
    (container as Record<string | number, Json>)[key] = v;
  };
  const current = (container as Record<string | number, Json>)[key];
  switch (m.op) {
    case "delete":
      // `splice` closes the gap; `delete` on an array would leave a hole, which JSON.stringify
      // writes as null.
      if (Array.isArray(container)) container.splice(key as number, 1);
      else delete container[key as string];
      break;
    case "replace":
      set(m.value);
      break;
    case "retype":
      set(retype(current));
      break;
    case "string":
      set(m.text);
      break;
    case "addKey":
      // An object gains the key, or has it overwritten if present. Any other value, arrays
      // included, is replaced by a new object with that single entry.
      if (current !== null && typeof current === "object" && !Array.isArray(current))
        current[m.text] = m.value;
      else set({ [m.text]: m.value });
      break;
  }
}

// ---- properties ----------------------------------------------------------------------------------

describe("document JSON properties", () => {
  it("writes every document, and a write after a read gives the same text", () => {
    fc.assert(
      fc.property(documentArb, (doc) => {
        const text = documentToJson(doc);
        const back = jsonToDocument(text);
        expect(back.nodeCount).toBe(doc.nodeCount);
        // Compares classes in order, so a node that came back as another kind is caught even when
        // the count agrees.
        expect(back.nodes.map((n) => n.constructor)).toEqual(doc.nodes.map((n) => n.constructor));
        expect(documentToJson(back)).toBe(text);
      }),
      { numRuns: 400 },
    );
  });

  it("keeps ids, texts and markers through a write and a read", () => {
    fc.assert(
      fc.property(documentArb, (doc) => {
        const back = jsonToDocument(documentToJson(doc));
        doc.nodes.forEach((original, i) => {
          const read = back.nodes[i];
          expect(read.id).toBe(original.id);
          // Images and rules have no attributed text, so for them this property compares the id
          // alone.
          if (
            original instanceof ParagraphNode ||
            original instanceof TaskNode ||
            original instanceof ListItemNode
          ) {
            const text = (read as ParagraphNode).text;
            expect(text.text).toBe(original.text.text);
            // Markers are compared in order and one by one, so unpaired and out-of-range ones must
            // survive as well. Attributions are compared by their string form because reading
            // creates new objects.
            expect(text.spans.markers.map((m) => [m.offset, m.type, m.attribution.toString()])).toEqual(
              original.text.spans.markers.map((m) => [m.offset, m.type, m.attribution.toString()]),
            );
          }
        });
      }),
      { numRuns: 200 },
    );
  });

  it("reads mutated documents into a whole document or a documented failure", () => {
    fc.assert(
      fc.property(documentArb, fc.array(mutation, { minLength: 1, maxLength: 4 }), (doc, mutations) => {
        const tree = JSON.parse(documentToJson(doc)) as Json[];
        // Mutations build on each other in the same tree, so a later one can land inside a value
        // that an earlier one put there.
        for (const m of mutations) applyMutation(tree, m);
        checkRead(JSON.stringify(tree));
      }),
      { numRuns: 1500 },
    );
  });

  it("reads cut or spliced text into a whole document or a documented failure", () => {
    fc.assert(
      fc.property(documentArb, fc.nat(), fc.string({ maxLength: 3 }), (doc, at, inserted) => {
        const text = documentToJson(doc);
        // Ranges from 0 to the full length, both included: 0 leaves the empty text, which is not
        // JSON, and the full length leaves the document whole.
        const cut = at % (text.length + 1);
        checkRead(text.slice(0, cut));
        // Text inserted inside a JSON string can leave valid JSON with changed content, while
        // elsewhere it usually breaks the syntax; either outcome goes through the same check.
        checkRead(text.slice(0, cut) + inserted + text.slice(cut));
      }),
      { numRuns: 300 },
    );
  });

  it("reads arbitrary text and JSON into a whole document or a documented failure", () => {
    // Near-valid nodes: with no required keys either field may be missing, and "nodeInfo" is
    // sometimes an object of real format keys holding values of random kinds.
    const nodeObject = fc.record(
      {
        nodeType: fc.oneof(fc.constantFrom(...interestingStrings.slice(0, 6)), fc.jsonValue({ maxDepth: 1 })),
        nodeInfo: fc.oneof(
          fc.dictionary(fc.constantFrom(...formatKeys), fc.jsonValue({ maxDepth: 3 }), { maxKeys: 5 }),
          fc.jsonValue({ maxDepth: 1 }),
        ),
      },
      { requiredKeys: [] },
    );
    // The three sources reach different depths of the reader: raw strings that are seldom JSON,
    // JSON of any shape, and arrays of objects that resemble nodes.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ maxLength: 30 }),
          fc.json({ maxDepth: 4 }),
          fc.array(nodeObject, { maxLength: 4 }).map((nodes) => JSON.stringify(nodes)),
        ),
        (text) => checkRead(text),
      ),
      { numRuns: 1500 },
    );
  });
});
