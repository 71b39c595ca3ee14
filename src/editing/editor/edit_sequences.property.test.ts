/*
 * Property tests that drive the editor with random input and check what must hold whatever the
 * input was. Generators make plain specs for nodes, positions and steps; the specs become real
 * nodes and positions only when a run needs them, because each step changes the document that the
 * next one works on. The first suite runs mixed sequences through one fixture and checks the
 * invariants inside the transactions and after each step. The second suite keeps to text nodes, so
 * that a document can be flattened to one string and a deletion or paste compared with plain
 * string slicing.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AttributedText } from "../model/attributed_text";
import { type Attribution, boldAttribution, italicsAttribution, LinkAttribution } from "../model/attribution";
import type { MutableDocument } from "../model/document";
import {
  type DocumentNode,
  HorizontalRuleNode,
  ImageNode,
  isTextNode,
  ListItemNode,
  ParagraphNode,
  TaskNode,
} from "../model/nodes";
import {
  type DocumentPosition,
  documentPosition,
  downstreamPosition,
  textPosition,
  upstreamPosition,
} from "../model/position";
import { DocumentSelection } from "../model/selection";
import type { DocumentComposer } from "./composer";
import type { EditRequest } from "./editor";
import {
  addTextAttributionsRequest,
  changeComposingRegionRequest,
  changeSelectionRequest,
  changeTaskCompletionRequest,
  convertParagraphToListItemRequest,
  convertParagraphToTaskRequest,
  convertTextNodeToParagraphRequest,
  deleteContentRequest,
  deleteNodeRequest,
  insertNodeAtCaretRequest,
  insertTextRequest,
  mergeNodesRequest,
  replaceNodeWithEmptyParagraphRequest,
  splitListItemRequest,
  splitParagraphRequest,
  splitTaskRequest,
  toggleTextAttributionsRequest,
} from "./requests";
import { setup, silenceWarnings, Tint } from "./test_fixtures";

/**
 * The order matters: buildNode takes entries 0 and 1 as the block types of "h1" and "quote", and
 * the insert-text request uses entry 0. Spans, toggles and adds pick an entry by index, with
 * bounds taken from the array's length.
 */
const styles: Attribution[] = [
  boldAttribution,
  italicsAttribution,
  new Tint(1),
  new Tint(2),
  LinkAttribution.parse("https://a.example"),
];

// ---- random documents ---------------------------------------------------------------------------

const pieces = ["a", "b", " ", "-", "#", "1.", ">", "你好", "世界", "👍🏽", "e\u0301", "\n", "---"];
/**
 * A piece is not one UTF-16 unit: the thumbs-up with a skin tone has four and the accented e has
 * two, so six pieces can give 24 units and an offset can fall inside a character. No pieces at all
 * give an empty text.
 */
const textArb = fc.array(fc.constantFrom(...pieces), { maxLength: 6 }).map((parts) => parts.join(""));
/**
 * Start and length are raw numbers that ignore the text they will be applied to; buildText fits
 * them in.
 */
const spanArb = fc.record({ style: fc.nat(styles.length - 1), start: fc.nat(12), length: fc.nat(6) });

/**
 * Each spec carries all the fields whatever its kind. Only "task" reads the flag, only the lists
 * read the indent, and images and rules drop the text and spans.
 */
const nodeSpecArb = fc.record({
  kind: fc.constantFrom("p", "h1", "quote", "ul", "ol", "task", "img", "hr"),
  text: textArb,
  spans: fc.array(spanArb, { maxLength: 3 }),
  flag: fc.boolean(),
  indent: fc.nat(2),
});
type NodeSpec = typeof nodeSpecArb extends fc.Arbitrary<infer T> ? T : never;

/**
 * Applies the spans in turn, each to the result of the one before, with offsets wrapped or cut to
 * the text.
 */
function buildText(spec: NodeSpec): AttributedText {
  let text = AttributedText.plain(spec.text);
  for (const span of spec.spans) {
    // An empty text has no character to style, and the modulo below would give NaN for it.
    if (text.length === 0) break;
    const start = span.start % text.length;
    // The end is inclusive, so a length of 0 still styles one character. With 4 characters, start
    // 10 and length 3 become start 10 % 4 = 2 and end min(5, 3) = 3, which styles the last two
    // characters.
    const end = Math.min(start + span.length, text.length - 1);
    text = text.addAttributionReplacingConflicts(styles[span.style], start, end);
  }
  return text;
}

function buildNode(spec: NodeSpec, id: string): DocumentNode {
  const text = buildText(spec);
  switch (spec.kind) {
    case "ul":
    case "ol":
      return new ListItemNode(id, spec.kind === "ol" ? "ordered" : "unordered", text, spec.indent);
    case "task":
      return new TaskNode(id, text, spec.flag);
    case "img":
      return new ImageNode(id, "https://img.example/a.png");
    case "hr":
      return new HorizontalRuleNode(id);
    // "p", "h1" and "quote" are all ParagraphNodes; only the last two get a blockType set here.
    default: {
      const node = new ParagraphNode(id, text);
      if (spec.kind === "p") return node;
      return node.withMetadataValue("blockType", spec.kind === "h1" ? styles[0] : styles[1]);
    }
  }
}

// ---- random positions, resolved against the document as it is when the step runs ---------------

const posArb = fc.record({ node: fc.nat(20), offset: fc.integer({ min: -2, max: 14 }), edge: fc.boolean() });
type PosSpec = typeof posArb extends fc.Arbitrary<infer T> ? T : never;

/**
 * Turns a spec into a position in the document as it is now, or null when the document has no
 * nodes. The node index wraps, so 20 in a document of 6 nodes means index 2. On a text of length 5
 * an offset of 14 becomes 5 and -2 becomes 0, unless `exact` is set, which keeps them as they are.
 * On a node without text the offset and `exact` play no part and `edge` picks the side.
 */
function resolve(document: MutableDocument, spec: PosSpec, exact = false): DocumentPosition | null {
  if (document.nodeCount === 0) return null;
  const node = document.getNodeAt(spec.node % document.nodeCount)!;
  if (!isTextNode(node)) return documentPosition(node.id, spec.edge ? downstreamPosition : upstreamPosition);
  // Positions passed straight to requests may be off the text, to check that handlers cope.
  const offset = exact ? spec.offset : Math.max(0, Math.min(spec.offset, node.text.length));
  return documentPosition(node.id, textPosition(offset));
}

// ---- random steps --------------------------------------------------------------------------------

type Fixture = ReturnType<typeof setup>;
type Step = (f: Fixture) => void;

/** A step with a readable name, so that a counterexample tells what ran. */
function named(name: string, run: Step): Step {
  // The new arrow function takes the toString property, so the function passed in is not changed.
  return Object.assign((f: Fixture) => run(f), { toString: () => name });
}

/**
 * The six alternatives of this oneof have equal weight, so all the operations without generated
 * arguments share one sixth of the picks, as many as selecting alone gets.
 */
const opStep: fc.Arbitrary<Step> = fc.oneof(
  fc.constantFrom<Step>(
    named(`deleteUpstream()`, (f) => f.ops.deleteUpstream()),
    named(`deleteDownstream()`, (f) => f.ops.deleteDownstream()),
    named(`deleteWordUpstream()`, (f) => f.ops.deleteWordUpstream()),
    named(`deleteWordDownstream()`, (f) => f.ops.deleteWordDownstream()),
    named(`deleteToLineStart()`, (f) => f.ops.deleteToLineStart()),
    named(`deleteToLineEnd()`, (f) => f.ops.deleteToLineEnd()),
    named(`deleteSelection()`, (f) => f.ops.deleteSelection()),
    named(`insertBlockLevelNewline()`, (f) => f.ops.insertBlockLevelNewline()),
    named(`insertSoftNewline()`, (f) => f.ops.insertSoftNewline()),
    named(`convertToParagraph()`, (f) => f.ops.convertToParagraph()),
    named(`indentListItem()`, (f) => f.ops.indentListItem()),
    named(`unindentListItem()`, (f) => f.ops.unindentListItem()),
    named(`selectAll()`, (f) => f.ops.selectAll()),
    named(`collapseSelection()`, (f) => f.ops.collapseSelection()),
    named(`moveCaretUpstream({ movementModifier: "word" })`, (f) =>
      f.ops.moveCaretUpstream({ movementModifier: "word" }),
    ),
    named(`moveCaretDownstream({ expand: true })`, (f) => f.ops.moveCaretDownstream({ expand: true })),
    named(`moveCaretUpstream({ expand: true, movementModifier: "character" })`, (f) =>
      f.ops.moveCaretUpstream({ expand: true, movementModifier: "character" }),
    ),
    named(`moveToLineEnd({ expand: true })`, (f) => f.ops.moveToLineEnd({ expand: true })),
    named("convertToListItem", (f) => {
      // Looked up when the step runs, since earlier steps may have replaced the node or left no
      // selection. Without a text node at the extent the step does nothing.
      const node = f.composer.selection
        ? f.document.getNodeById(f.composer.selection.extent.nodeId)
        : undefined;
      if (isTextNode(node)) f.ops.convertToListItem("ordered", node.text);
    }),
    named("convertToBlockquote", (f) => {
      const node = f.composer.selection
        ? f.document.getNodeById(f.composer.selection.extent.nodeId)
        : undefined;
      if (isTextNode(node)) f.ops.convertToBlockquote(node.text);
    }),
  ),
  fc
    .constantFrom(...pieces, "# ", "--- ", "- ")
    .map<Step>((text) =>
      named(`insertCharacter(${JSON.stringify(text)})`, (f) => f.ops.insertCharacter(text)),
    ),
  textArb.map<Step>((text) =>
    named(`insertPlainText(${JSON.stringify(text)})`, (f) => f.ops.insertPlainText(text)),
  ),
  fc.tuple(posArb, posArb).map<Step>(([a, b]) =>
    named(`select(${JSON.stringify([a, b])})`, (f) => {
      // The two ends are drawn independently, so the selection may run backwards, span several
      // nodes or be collapsed.
      const base = resolve(f.document, a);
      const extent = resolve(f.document, b);
      if (base && extent)
        f.editor.execute([
          changeSelectionRequest(new DocumentSelection(base, extent), "placeCaret", "userInteraction"),
        ]);
    }),
  ),
  fc.nat(styles.length - 1).map<Step>((style) =>
    named(`toggle(${styles[style]})`, (f) => {
      // The base is passed as the start even when the extent comes before it, so the handler also
      // meets ranges whose ends are out of document order.
      const s = f.composer.selection;
      if (!s) return;
      f.editor.execute([toggleTextAttributionsRequest({ start: s.base, end: s.extent }, [styles[style]])]);
    }),
  ),
  fc.nat(styles.length - 1).map<Step>((style) =>
    named(`add(${styles[style]})`, (f) => {
      const s = f.composer.selection;
      if (s)
        f.editor.execute([addTextAttributionsRequest({ start: s.base, end: s.extent }, [styles[style]])]);
    }),
  ),
);

/**
 * Sends single requests without going through the operations, so they also reach nodes of the
 * wrong kind, such as a task split on an image. fc.nat(13) includes 13 and must match the highest
 * key of the table below; a new entry needs a higher bound to be picked.
 */
const requestStep: fc.Arbitrary<Step> = fc
  .tuple(fc.nat(13), posArb, posArb, textArb, fc.boolean())
  .map<Step>(([kind, a, b, text, flag]) =>
    named(`request#${kind}(${JSON.stringify({ a, b, text, flag })})`, (f) => {
      const d = f.document;
      const at = resolve(d, a, true);
      const other = resolve(d, b, true);
      if (!at || !other) return;
      // The split requests need a number, so a block edge counts as offset 0.
      const offset = at.nodePosition.type === "text" ? at.nodePosition.offset : 0;
      // The entries are functions so that only the chosen request is built.
      const requests: Record<number, () => EditRequest> = {
        0: () => deleteContentRequest({ start: at, end: other }),
        1: () => insertTextRequest(at, text, flag ? [styles[0]] : null),
        2: () =>
          insertNodeAtCaretRequest(
            flag
              ? new ImageNode(`img-${text.length}-${d.nodeCount}`, "u")
              : new HorizontalRuleNode(`hr-${d.nodeCount}`),
          ),
        3: () => deleteNodeRequest(at.nodeId),
        4: () => replaceNodeWithEmptyParagraphRequest(at.nodeId),
        5: () => convertParagraphToTaskRequest(at.nodeId, flag),
        6: () => changeTaskCompletionRequest(at.nodeId, flag),
        7: () => splitParagraphRequest(at.nodeId, offset),
        8: () => splitListItemRequest(at.nodeId, offset),
        9: () => splitTaskRequest(at.nodeId, offset),
        // Both ids come from independent specs, so they may name the same node, nodes that are not
        // neighbours, or a pair in reverse order.
        10: () => mergeNodesRequest(at.nodeId, other.nodeId),
        11: () => convertTextNodeToParagraphRequest(at.nodeId),
        12: () => convertParagraphToListItemRequest(at.nodeId, flag ? "ordered" : "unordered"),
        13: () => changeComposingRegionRequest({ start: at, end: other }),
      };
      f.editor.execute([requests[kind]()]);
    }),
  );

// ---- invariants ------------------------------------------------------------------------------------

function checkInvariants(document: MutableDocument, composer: DocumentComposer): void {
  const ids = document.nodes.map((n) => n.id);
  expect(new Set(ids).size).toBe(ids.length);
  for (const node of document.nodes) {
    if (!isTextNode(node)) continue;
    for (const marker of node.text.spans.markers) {
      expect(marker.offset).toBeGreaterThanOrEqual(0);
      // Markers sit on characters, the end marker on the last one covered, so the text's length is
      // already out of range and an empty text may have no markers at all.
      expect(marker.offset).toBeLessThan(node.text.length);
    }
    // Each span needs one start and one end marker; a stray third marker beside one span fails, as
    // 2 is not 3.
    expect(node.text.spans.spans.length * 2).toBe(node.text.spans.markers.length);
    const colours = node.text.spans.spans.filter((s) => s.attribution.id === "color");
    for (const a of colours) {
      for (const b of colours) {
        // Two different colours may not share a character. Ends are inclusive: 0 to 3 beside 4 to
        // 6 passes because 3 < 4, while 0 to 3 beside 3 to 6 fails.
        if (a !== b && !a.attribution.equals(b.attribution))
          expect(a.end < b.start || b.end < a.start).toBe(true);
      }
    }
  }
  const selection = composer.selection;
  if (selection) {
    expect(document.isValidPosition(selection.base)).toBe(true);
    expect(document.isValidPosition(selection.extent)).toBe(true);
  }
}

/** The composing region follows the IME and is checked once a step is over. */
function checkComposingRegion(document: MutableDocument, composer: DocumentComposer): void {
  const region = composer.composingRegion;
  if (region) {
    expect(document.isValidPosition(region.start)).toBe(true);
    expect(document.isValidPosition(region.end)).toBe(true);
  }
}

silenceWarnings();

describe("random edit sequences", () => {
  // An exception from a step fails the property too, so no step needs its own check for that.
  it("keep ids unique, spans inside their text and the selection valid, and never throw", () => {
    fc.assert(
      fc.property(
        fc.array(nodeSpecArb, { minLength: 1, maxLength: 6 }),
        posArb,
        fc.array(fc.oneof({ arbitrary: opStep, weight: 3 }, { arbitrary: requestStep, weight: 1 }), {
          maxLength: 25,
        }),
        (specs, caret, steps) => {
          const nodes = specs.map((spec, i) => buildNode(spec, `n${i}`));
          // Checked inside every transaction, after the reactions but before the editor's own
          // selection repair: each handler must keep the selection valid by itself.
          const f = setup(nodes, undefined, undefined, [
            (context) => checkInvariants(context.document, context.composer),
          ]);
          // Gives the operations a selection to work on from the first step; later steps may move
          // or clear it.
          const start = resolve(f.document, caret);
          if (start)
            f.editor.execute([
              changeSelectionRequest(DocumentSelection.collapsed(start), "placeCaret", "userInteraction"),
            ]);
          checkInvariants(f.document, f.composer);
          for (const step of steps) {
            step(f);
            // Repeats the check made inside the transactions, now on the state the editor leaves
            // after its selection repair, and also covers steps that executed nothing.
            checkInvariants(f.document, f.composer);
            checkComposingRegion(f.document, f.composer);
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});

/** The text of a document of text nodes, one line per node, and the global offset of a position. */
function fullText(document: MutableDocument): string {
  // A newline inside a node looks the same as the break between two nodes, so comparing these
  // strings proves the characters but not how they are divided into nodes.
  return document.nodes.map((n) => (isTextNode(n) ? n.text.text : "")).join("\n");
}

function globalOffset(document: MutableDocument, position: DocumentPosition): number {
  let offset = 0;
  for (const node of document.nodes) {
    if (node.id === position.nodeId)
      return offset + (position.nodePosition.type === "text" ? position.nodePosition.offset : 0);
    // The extra 1 is the newline that fullText puts between nodes. For nodes "ab" and "c", offset
    // 1 in the second is 2 + 1 + 1 = 4, the end of "ab\nc".
    offset += (isTextNode(node) ? node.text.length : 0) + 1;
  }
  throw new Error("position outside the document");
}

const textOnlySpecArb = nodeSpecArb.filter((s) => s.kind !== "img" && s.kind !== "hr");

describe("edits on documents of text nodes", () => {
  it("delete exactly the characters of a range, joining its first and last node", () => {
    fc.assert(
      fc.property(
        fc.array(textOnlySpecArb, { minLength: 1, maxLength: 5 }),
        posArb,
        posArb,
        (specs, a, b) => {
          const f = setup(specs.map((spec, i) => buildNode(spec, `n${i}`)));
          const x = resolve(f.document, a)!;
          const y = resolve(f.document, b)!;
          const before = fullText(f.document);
          // Only the expected offsets are sorted; the request below still gets its ends as drawn.
          // The comparator is needed because the default sort compares numbers as strings.
          const [from, to] = [globalOffset(f.document, x), globalOffset(f.document, y)].sort((m, n) => m - n);
          f.editor.execute([deleteContentRequest({ start: x, end: y })]);
          // Deleting the newline between two nodes is what joins them: in "ab\nc", from 1 to 3
          // leaves "a" + "c" = "ac". Equal ends must leave the text unchanged.
          expect(fullText(f.document)).toBe(before.slice(0, from) + before.slice(to));
        },
      ),
      { numRuns: 200 },
    );
  });

  it("insert pasted text exactly at the caret, one line per node", () => {
    fc.assert(
      fc.property(
        fc.array(textOnlySpecArb, { minLength: 1, maxLength: 4 }),
        posArb,
        fc
          .array(fc.constantFrom("a", "b", "\n", "\r\n", " ", "你"), { minLength: 1, maxLength: 8 })
          .map((p) => p.join("")),
        (specs, a, pasted) => {
          const f = setup(specs.map((spec, i) => buildNode(spec, `n${i}`)));
          const caret = resolve(f.document, a)!;
          // insertPlainText takes no position, so the caret has to be placed first.
          f.editor.execute([
            changeSelectionRequest(DocumentSelection.collapsed(caret), "placeCaret", "userInteraction"),
          ]);
          const before = fullText(f.document);
          const at = globalOffset(f.document, caret);
          // A pasted "\r\n" must arrive as a single line break, so the expected text and caret
          // count it as one character.
          const lines = pasted.replace(/\r\n/g, "\n");
          f.ops.insertPlainText(pasted);
          expect(fullText(f.document)).toBe(before.slice(0, at) + lines + before.slice(at));
          // The caret must end just after the pasted text: "a\r\nb" pasted at 1 in "xy" gives
          // "xa\nby" with the caret at 1 + 3 = 4.
          expect(globalOffset(f.document, f.composer.selection!.extent)).toBe(at + lines.length);
        },
      ),
      { numRuns: 200 },
    );
  });
});
