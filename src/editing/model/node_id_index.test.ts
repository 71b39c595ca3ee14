/*
 * Drives a `MutableDocument` through random and fixed edits and compares its answers by id with
 * `scanned`. fast-check supplies the starting ids and a list of `Edit` values; `apply` turns each
 * into at most one document change, and the property looks ids up after every edit and again at
 * the end. `fresh` records each id it makes in `seen`, so ids that have since been deleted are
 * still asked for. Two fixed tests add exact indexes for repeated ids and for a long run of
 * insertions.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AttributedText, MutableDocument, ParagraphNode } from "./index";

// The document's lookup by id is kept current piece by piece; these tests hold it against a
// plain scan of the node list after every kind of structural edit, in random order.

const para = (id: string) => new ParagraphNode(id, AttributedText.plain(id));

/** The first index of `id` by a scan of the whole list: what the lookup must answer. */
function scanned(document: MutableDocument, id: string): number {
  return document.nodes.findIndex((node) => node.id === id);
}

type Edit =
  | { kind: "insert"; at: number }
  | { kind: "insertAfter"; pick: number }
  | { kind: "insertBefore"; pick: number }
  | { kind: "delete"; pick: number }
  | { kind: "replaceSameId"; pick: number }
  | { kind: "replaceNewId"; pick: number }
  | { kind: "move"; pick: number; to: number }
  | { kind: "lookup"; pick: number };

/**
 * The list's length is unknown when a pick is generated, so `apply` reduces it by remainder: pick
 * 7 among 3 nodes means index 1.
 */
const pick = fc.nat(1_000);
/**
 * `at` and `to` run from -2 to 40 while a document starts with at most 12 nodes, so positions
 * before the start and past the end occur too; a call that threw on them would fail the property.
 */
const edit: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({ kind: fc.constant("insert" as const), at: fc.integer({ min: -2, max: 40 }) }),
  fc.record({ kind: fc.constant("insertAfter" as const), pick }),
  fc.record({ kind: fc.constant("insertBefore" as const), pick }),
  fc.record({ kind: fc.constant("delete" as const), pick }),
  fc.record({ kind: fc.constant("replaceSameId" as const), pick }),
  fc.record({ kind: fc.constant("replaceNewId" as const), pick }),
  fc.record({ kind: fc.constant("move" as const), pick, to: fc.integer({ min: -2, max: 40 }) }),
  fc.record({ kind: fc.constant("lookup" as const), pick }),
);

function apply(document: MutableDocument, e: Edit, fresh: () => string, seen: string[]): void {
  const ids = document.nodes.map((n) => n.id);
  // Null for an empty document, which turns the edits that need a node into no-ops. The choice is
  // an id, not a node: with a, b, a, picks 0 and 2 both give "a".
  const chosen = ids.length > 0 && "pick" in e ? ids[e.pick % ids.length] : null;
  switch (e.kind) {
    case "insert":
      document.insertNodeAt(e.at, para(fresh()));
      return;
    case "insertAfter":
      if (chosen) document.insertNodeAfter(chosen, para(fresh()));
      return;
    case "insertBefore":
      if (chosen) document.insertNodeBefore(chosen, para(fresh()));
      return;
    case "delete":
      if (chosen) document.deleteNode(chosen);
      return;
    case "replaceSameId":
      // A new node object under the old id: the ids stay the same, but `getNodeById` must now
      // return the new object.
      if (chosen) document.replaceNode(chosen, para(chosen));
      return;
    case "replaceNewId":
      if (chosen) document.replaceNode(chosen, para(fresh()));
      return;
    case "move":
      if (chosen) document.moveNode(chosen, e.to);
      return;
    case "lookup": {
      // A lookup in the middle of a run of edits reads only part of the list.
      const id = seen[e.pick % seen.length];
      expect(document.getNodeIndexById(id)).toBe(scanned(document, id));
      return;
    }
  }
}

describe("lookup of nodes by id while the document changes", () => {
  it("answers what a scan of the nodes answers, after any sequence of edits and lookups", () => {
    fc.assert(
      fc.property(
        // Stored text may repeat ids: the first node with an id counts.
        fc.array(fc.constantFrom("a", "b", "c", "d", "e", "f"), { maxLength: 12 }),
        fc.array(edit, { maxLength: 60 }),
        (initial, edits) => {
          const document = new MutableDocument(initial.map(para));
          let next = 0;
          // "absent" is never given to a node, so the -1 answer is tested in each run, and `seen`
          // is never empty when `apply` takes a remainder by its length.
          const seen = [...new Set(initial), "absent"];
          const fresh = () => {
            // n0, n1 and so on cannot clash with the starting letters, so no insertion is refused
            // as a duplicate.
            const id = `n${next++}`;
            seen.push(id);
            return id;
          };
          for (const e of edits) {
            apply(document, e, fresh, seen);
            const last = document.lastNode;
            if (last) expect(document.getNodeIndexById(last.id)).toBe(scanned(document, last.id));
          }
          for (const id of seen) {
            expect(document.getNodeIndexById(id)).toBe(scanned(document, id));
            // For an id no longer present the scan gives -1 and `nodes[-1]` is undefined, so
            // `getNodeById` must answer undefined, not null.
            expect(document.getNodeById(id)).toBe(document.nodes[scanned(document, id)]);
          }
        },
      ),
      { numRuns: 400 },
    );
  });

  it("refuses an id that is present, and accepts one whose last node was removed", () => {
    const document = new MutableDocument([para("a"), para("b"), para("a")]);
    expect(() => document.insertNodeAt(0, para("b"))).toThrow(/already in the document/);
    // Removes the first "a" and leaves b, a: the id is still taken, so adding it is refused, and
    // its index is now 1. Only the second deletion frees it.
    document.deleteNode("a");
    expect(() => document.add(para("a"))).toThrow(/already in the document/);
    expect(document.getNodeIndexById("a")).toBe(1);
    document.deleteNode("a");
    document.insertNodeAt(0, para("a"));
    expect(document.getNodeIndexById("a")).toBe(0);
    expect(document.getNodeIndexById("b")).toBe(1);
  });

  it("keeps finding nodes inserted one after another in the middle of a long document", () => {
    const document = new MutableDocument(Array.from({ length: 2_000 }, (_, i) => para(`p${i}`)));
    let previous = "p999";
    // Each node goes right after the previous one, so `line0` lands at 1000 and `line499` at 1499,
    // while `p1000` shifts by 500 to 1500.
    for (let i = 0; i < 500; i++) {
      const id = `line${i}`;
      document.insertNodeAfter(previous, para(id));
      previous = id;
    }
    expect(document.getNodeIndexById("line0")).toBe(1_000);
    expect(document.getNodeIndexById("line499")).toBe(1_499);
    expect(document.getNodeIndexById("p1000")).toBe(1_500);
    expect(document.getNodeIndexById("p1999")).toBe(2_499);
    expect(document.nodeCount).toBe(2_500);
  });
});
