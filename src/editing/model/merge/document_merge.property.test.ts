/*
 * Checks `mergeDocuments` on random three-way scenarios. A generated base list is copied into two
 * `Side` objects, and a random list of `Edit` functions changes each copy by replacing, moving,
 * adding or removing its entries, while the typed runs are logged for later lookup. The properties
 * then merge the two sides and compare the result with what each side did. Edits carry plain
 * random numbers that are reduced modulo the current size only when they run, so an edit fits
 * whatever state the earlier ones left.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AttributedText } from "../attributed_text";
import { type Attribution, boldAttribution, header1Attribution, italicsAttribution } from "../attribution";
import {
  type DocumentNode,
  HorizontalRuleNode,
  ImageNode,
  isTextNode,
  ListItemNode,
  ParagraphNode,
  TaskNode,
  type TextNode,
} from "../nodes";
import { Tint } from "../test_fixtures";
import { mergeDocuments } from "./document_merge";
import { describeNode } from "./merge_test_nodes";

// Random documents and random edits of both sides from a common base. Base text uses a small
// alphabet with emoji that share their first or their last code unit; each side types runs of its own letters
// (mine upper case, theirs digits), so a run typed on one side can be found in the result.

const baseAlphabet = ["a", "b", " ", "\u{1F600}", "\u{1F601}", "\u{1F200}", "字"];
const styles: readonly Attribution[] = [boldAttribution, italicsAttribution, new Tint(1), new Tint(2)];

/**
 * "p" is listed twice, so a third of the blocks are drawn as paragraphs. The result is a function
 * of the id, because a block learns its id only from its place in the document.
 */
const baseBlock = fc
  .record({
    kind: fc.constantFrom("p", "p", "task", "item", "img", "hr"),
    text: fc.array(fc.constantFrom(...baseAlphabet), { maxLength: 24 }).map((units) => units.join("")),
    style: fc.option(fc.tuple(fc.constantFrom(...styles), fc.nat(10), fc.nat(4)), { nil: undefined }),
  })
  .map(({ kind, text, style }) => (id: string): DocumentNode => {
    let attributed = AttributedText.plain(text);
    // The length check also keeps the modulo below from dividing by zero.
    if (style && text.length > 0) {
      const [attribution, from, length] = style;
      const start = snap(text, from % text.length);
      const end = snapEnd(text, Math.min(text.length - 1, start + length));
      attributed = attributed.addAttribution(attribution, start, end);
    }
    switch (kind) {
      case "task":
        return new TaskNode(id, attributed);
      case "item":
        return new ListItemNode(id, "ordered", attributed);
      case "img":
        // An image has no text of its own; the drawn text only varies its URL.
        return new ImageNode(id, `https://img/${text.length}`);
      case "hr":
        return new HorizontalRuleNode(id);
      default:
        return new ParagraphNode(id, attributed);
    }
  });

/**
 * Ids follow the position: "b0", "b1" and so on. They are unique, and they cannot meet the "m" and
 * "t" ids of blocks the sides insert.
 */
const baseDocument = fc
  .array(baseBlock, { maxLength: 7 })
  .map((makers) => makers.map((make, i) => make(`b${i}`)));

/** An offset moved back off the middle of a surrogate pair. */
function snap(text: string, offset: number): number {
  const code = text.charCodeAt(offset);
  return offset > 0 && code >= 0xdc00 && code <= 0xdfff ? offset - 1 : offset;
}

/** The inclusive end of a range moved forward onto the second unit of a pair it would split. */
function snapEnd(text: string, end: number): number {
  const code = text.charCodeAt(end);
  return code >= 0xd800 && code <= 0xdbff && end + 1 < text.length ? end + 1 : end;
}

/** One side's document while it is being edited, and the runs it typed. */
interface Side {
  nodes: DocumentNode[];
  /**
   * A run stays listed even when a later edit deletes or splits it, so a reader must first check
   * that the side still holds it.
   */
  readonly typed: string[];
  readonly letters: string;
  readonly prefix: string;
  /**
   * Only counts up, so the id of a deleted block is not given out again on this side.
   */
  made: number;
}

/**
 * An edit may change the side's list but must leave the nodes as they are, since both sides and
 * the base share them.
 */
type Edit = (side: Side) => void;

/** Puts `changed` in the place of `node` on `side`. */
function put(side: Side, node: DocumentNode, changed: DocumentNode): void {
  // The lookup is by identity, so `node` must be the object now in the list; with one that was
  // already replaced, `indexOf` gives -1 and the list would keep its old entry.
  side.nodes[side.nodes.indexOf(node)] = changed;
}

function textNodeAt(side: Side, pick: number): TextNode | undefined {
  const texts = side.nodes.filter(isTextNode);
  // A pick of 7 among three text nodes takes index 1; the check for none comes first because a
  // modulo by zero has no index to give.
  return texts.length === 0 ? undefined : texts[pick % texts.length];
}

const typeRun = fc.tuple(fc.nat(), fc.nat(), fc.integer({ min: 1, max: 3 })).map(
  ([pick, at, length]): Edit =>
    (side) => {
      const node = textNodeAt(side, pick);
      if (!node) return;
      // The start moves on with each logged run and stays at 7 or below, so even three letters end
      // within the twelve. With two runs logged, a length of 3 gives mine "CDE".
      const run = side.letters.slice(side.typed.length % 8, (side.typed.length % 8) + length);
      put(
        side,
        node,
        node.withText(node.text.insertString(snap(node.text.text, at % (node.text.length + 1)), run)),
      );
      side.typed.push(run);
    },
);

const deleteRange = fc.tuple(fc.nat(), fc.nat(), fc.integer({ min: 1, max: 4 })).map(
  ([pick, from, length]): Edit =>
    (side) => {
      const node = textNodeAt(side, pick);
      if (!node || node.text.length === 0) return;
      const text = node.text.text;
      const start = snap(text, from % text.length);
      let end = Math.min(text.length, start + length);
      // Never leave half of a pair behind.
      if (end < text.length && end !== snap(text, end)) end++;
      put(side, node, node.withText(node.text.removeRange(start, end)));
    },
);

const restyle = fc.tuple(fc.nat(), fc.nat(), fc.nat(4), fc.constantFrom(...styles), fc.boolean()).map(
  ([pick, from, length, attribution, add]): Edit =>
    (side) => {
      const node = textNodeAt(side, pick);
      if (!node || node.text.length === 0) return;
      const text = node.text.text;
      const start = snap(text, from % text.length);
      // This end is inclusive, unlike the one in `deleteRange`: a length of 0 still restyles one
      // character.
      const end = snapEnd(text, Math.min(text.length - 1, start + length));
      const restyled = add
        ? node.text.addAttributionReplacingConflicts(attribution, start, end)
        : node.text.removeAttribution(attribution, start, end);
      put(side, node, node.withText(restyled));
    },
);

const insertBlock = fc.tuple(fc.nat(), fc.boolean()).map(
  ([at, withText]): Edit =>
    (side) => {
      // Text blocks of one side start with the same two letters, "AB" for mine. An empty block
      // logs no run, as an empty string would be found in any text.
      const run = withText ? side.letters.slice(0, 2) : "";
      const node = new ParagraphNode(`${side.prefix}${side.made++}`, AttributedText.plain(run));
      side.nodes.splice(at % (side.nodes.length + 1), 0, node);
      if (run) side.typed.push(run);
    },
);

const deleteBlock = fc.nat().map(
  (at): Edit =>
    (side) => {
      if (side.nodes.length > 0) side.nodes.splice(at % side.nodes.length, 1);
    },
);

const moveBlock = fc.tuple(fc.nat(), fc.nat()).map(
  ([from, to]): Edit =>
    (side) => {
      if (side.nodes.length < 2) return;
      // The node is taken out before the target is computed, so the second modulo counts the
      // shortened list. With three blocks and `to` 2, two remain and the node lands at the end.
      const [node] = side.nodes.splice(from % side.nodes.length, 1);
      side.nodes.splice(to % (side.nodes.length + 1), 0, node);
    },
);

/** Turns a text block into another kind (paragraph → task → list item → header → paragraph). */
const changeKind = fc.nat().map(
  (pick): Edit =>
    (side) => {
      const node = textNodeAt(side, pick);
      if (!node) return;
      const index = side.nodes.indexOf(node);
      let next: DocumentNode;
      if (node instanceof TaskNode) next = new ListItemNode(node.id, "unordered", node.text);
      else if (node instanceof ListItemNode)
        next = new ParagraphNode(node.id, node.text, [["blockType", header1Attribution]]);
      else if (node.blockType?.id === "header1") next = new ParagraphNode(node.id, node.text);
      else next = new TaskNode(node.id, node.text);
      side.nodes[index] = next;
    },
);

const changeFields = fc.nat().map(
  (pick): Edit =>
    (side) => {
      const blocks = side.nodes;
      if (blocks.length === 0) return;
      const node = blocks[pick % blocks.length];
      // Paragraphs and rules match no branch and stay as they are. The URL gains the side's own
      // prefix, so two sides that edit the same image disagree about it.
      if (node instanceof TaskNode) put(side, node, node.withComplete(!node.isComplete));
      else if (node instanceof ListItemNode) put(side, node, node.withIndent((node.indent + 1) % 3));
      else if (node instanceof ImageNode)
        put(side, node, node.withImageUrl(`${node.imageUrl}/${side.prefix}`));
    },
);

/**
 * `typeRun` is listed twice to be drawn more often. The lists are short, and an empty one leaves a
 * side equal to the base.
 */
const edits = fc.array(
  fc.oneof(
    typeRun,
    typeRun,
    deleteRange,
    restyle,
    insertBlock,
    deleteBlock,
    moveBlock,
    changeKind,
    changeFields,
  ),
  { maxLength: 6 },
);

function edited(base: readonly DocumentNode[], list: readonly Edit[], prefix: string, letters: string): Side {
  // The list is copied, as edits splice it and both sides have to start from the same base.
  const side: Side = { nodes: [...base], typed: [], letters, prefix, made: 0 };
  for (const edit of list) edit(side);
  return side;
}

/**
 * The two sets of letters share no character with each other or with the base alphabet, so a run
 * found in the result can only come from the side that typed it.
 */
const scenario = fc.tuple(baseDocument, edits, edits).map(([base, mineEdits, theirEdits]) => ({
  base,
  mine: edited(base, mineEdits, "m", "ABCDEFGHIJKL"),
  theirs: edited(base, theirEdits, "t", "0123456789xy"),
}));

function sameDocument(a: readonly DocumentNode[], b: readonly DocumentNode[]): boolean {
  // Without the length check, a list that is only the beginning of `b` would pass.
  return a.length === b.length && a.every((node, i) => node.equals(b[i]));
}

function isWellFormed(text: string): boolean {
  // The first alternative finds a high surrogate with no low one after it, the second a low one
  // with no high one before it. Without the `u` flag the pattern looks at single code units.
  return !/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text);
}

/**
 * Fails unless the document's ids are unique, each text is well-formed UTF-16 and each span lies
 * inside its text without splitting a surrogate pair.
 */
function expectInvariants(nodes: readonly DocumentNode[]): void {
  expect(new Set(nodes.map((n) => n.id)).size).toBe(nodes.length);
  for (const node of nodes) {
    if (!isTextNode(node)) continue;
    expect(isWellFormed(node.text.text)).toBe(true);
    for (const span of node.text.spans.spans) {
      expect(span.start).toBeGreaterThanOrEqual(0);
      expect(span.start).toBeLessThanOrEqual(span.end);
      expect(span.end).toBeLessThan(node.text.length);
      expect(isWellFormed(node.text.text.slice(span.start, span.end + 1))).toBe(true);
    }
  }
}

const runs = { numRuns: 600 };

describe("mergeDocuments over random edits of both sides", () => {
  it("keeps each one-sided edit and every typed run, and holds the invariants", () => {
    fc.assert(
      fc.property(scenario, ({ base, mine, theirs }) => {
        // Copies of the lists, taken before the merge, so that an entry it replaced, moved or
        // removed in its input would show.
        const snapshot = [base, mine.nodes, theirs.nodes].map((nodes) => [...nodes]);
        const result = mergeDocuments(base, mine.nodes, theirs.nodes);
        expectInvariants(result.nodes);

        // The input lists are untouched (the result may share their nodes: nodes never change).
        expect([base, mine.nodes, theirs.nodes].map((nodes, i) => sameDocument(nodes, snapshot[i]))).toEqual([
          true,
          true,
          true,
        ]);

        const byId = new Map(result.nodes.map((n) => [n.id, n]));
        const mineById = new Map(mine.nodes.map((n) => [n.id, n]));
        const theirsById = new Map(theirs.nodes.map((n) => [n.id, n]));
        for (const original of base) {
          const m = mineById.get(original.id);
          const t = theirsById.get(original.id);
          // For a deleted block this is undefined, which counts as changed; `expectVersion` then
          // gets undefined and demands that the block is gone. A block changed on both sides meets
          // none of the three conditions below.
          const mineUnchanged = m?.equals(original);
          const theirsUnchanged = t?.equals(original);
          // Edited (or deleted) on one side only: the result holds that side's version (or nothing).
          if (theirsUnchanged && !mineUnchanged) expectVersion(byId.get(original.id), m);
          if (mineUnchanged && !theirsUnchanged) expectVersion(byId.get(original.id), t);
          if (mineUnchanged && theirsUnchanged) expectVersion(byId.get(original.id), m);
        }
        // Blocks new on one side stand in the result as that side wrote them.
        for (const node of [...mine.nodes, ...theirs.nodes]) {
          if (base.some((b) => b.id === node.id)) continue;
          expectVersion(byId.get(node.id), node);
        }

        // Every run typed on a side that its final document still holds is in the result.
        const resultText = result.nodes.map((n) => (isTextNode(n) ? n.text.text : "")).join("\n");
        for (const side of [mine, theirs]) {
          // The line break keeps a run from being found across two blocks, such as "A" at the end
          // of one and "B" at the start of the next.
          const sideText = side.nodes.map((n) => (isTextNode(n) ? n.text.text : "")).join("\n");
          for (const run of side.typed) if (sideText.includes(run)) expect(resultText).toContain(run);
        }

        // Each block kept twice holds theirs' version under its id and mine's right after it.
        for (const { nodeId, copyId } of result.conflicts) {
          const at = result.nodes.findIndex((n) => n.id === nodeId);
          expect(result.nodes[at + 1]?.id).toBe(copyId);
          const t = theirsById.get(nodeId);
          const m = mineById.get(nodeId);
          if (t) expect(result.nodes[at].equals(t)).toBe(true);
          // Mine's copy stands under a new id, so only the content can be compared.
          if (m) expect(sameWithoutId(result.nodes[at + 1], m)).toBe(true);
        }
        // The flag must tell whether the result differs from mine in content or in order, not
        // merely whether theirs had edits.
        expect(result.changedMine).toBe(!sameDocument(result.nodes, mine.nodes));
      }),
      runs,
    );
  });

  it("answers x for merge(base, x, base), merge(base, base, x) and merge(base, x, x)", () => {
    fc.assert(
      fc.property(scenario, ({ base, mine }) => {
        const x = mine.nodes;
        const mineOnly = mergeDocuments(base, x, base);
        expect(sameDocument(mineOnly.nodes, x)).toBe(true);
        expect(mineOnly.changedMine).toBe(false);
        const theirsOnly = mergeDocuments(base, base, x);
        expect(sameDocument(theirsOnly.nodes, x)).toBe(true);
        // Random edits may be none or may cancel out, so the expected flag is computed instead of
        // being fixed at true.
        expect(theirsOnly.changedMine).toBe(!sameDocument(base, x));
        const both = mergeDocuments(base, x, x);
        expect(sameDocument(both.nodes, x)).toBe(true);
        expect(both.changedMine).toBe(false);
        expect(both.conflicts).toEqual([]);
      }),
      runs,
    );
  });

  it("gives the same result whichever way round, but for mine's order and the conflict copies", () => {
    fc.assert(
      fc.property(scenario, ({ base, mine, theirs }) => {
        const one = mergeDocuments(base, mine.nodes, theirs.nodes);
        const other = mergeDocuments(base, theirs.nodes, mine.nodes);
        // Without conflicts, both hold the same blocks with the same content.
        if (one.conflicts.length > 0 || other.conflicts.length > 0) return;
        // Sorting removes the block order, which follows whichever side was passed as mine.
        const canonical = (nodes: readonly DocumentNode[]) => nodes.map(canonicalForm).sort();
        expect(canonical(one.nodes)).toEqual(canonical(other.nodes));
      }),
      runs,
    );
  });
});

function expectVersion(actual: DocumentNode | undefined, expected: DocumentNode | undefined): void {
  if (expected === undefined) {
    expect(actual).toBeUndefined();
    return;
  }
  expect(actual).toBeDefined();
  // The `if` is for the type checker, as `toBeDefined` does not narrow `actual`.
  if (actual) expect(actual.equals(expected)).toBe(true);
}

/** A node as text whatever the order of its spans and metadata entries. */
function canonicalForm(node: DocumentNode): string {
  // Relies on `describeNode` writing the spans last, one part without spaces for each. Counting
  // from the end keeps a text with spaces intact: of seven parts with two spans, the first five
  // stay in order and only the last two are sorted.
  const parts = describeNode(node).split(" ");
  const spanCount = isTextNode(node) ? node.text.spans.spans.length : 0;
  const head = parts.slice(0, parts.length - spanCount);
  const spans = parts.slice(parts.length - spanCount).sort();
  const metadata = [...node.metadata].map(([k, v]) => `${k}=${String(v)}`).sort();
  return [...head, ...spans, ...metadata].join(" ");
}

function sameWithoutId(a: DocumentNode, b: DocumentNode): boolean {
  return a.contentEquals(b);
}
