/*
 * Holds the item-by-item and the one-pass numbering to the same expected lists, then to each other
 * on random lists. Documents are built from short shape strings, and a token's index becomes its
 * node id, which keeps ids unique within a document.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AttributedText } from "../model/attributed_text";
import { MutableDocument } from "../model/document";
import { type DocumentNode, ListItemNode, ParagraphNode } from "../model/nodes";
import { listItemOrdinal, listItemOrdinals } from "./list_numbering";

/** "o0" ordered at indent 0, "u1" unordered at indent 1, "p" a paragraph. */
function docOf(shape: string): MutableDocument {
  return new MutableDocument(
    shape.split(" ").map((token, i): DocumentNode => {
      // Has to come first: "p" would otherwise fall through to the unordered list item below.
      if (token === "p") return new ParagraphNode(`n${i}`, AttributedText.plain("x"));
      const kind = token[0] === "o" ? "ordered" : "unordered";
      return new ListItemNode(`n${i}`, kind, AttributedText.plain("x"), Number(token.slice(1)));
    }),
  );
}

describe("list numbering", () => {
  it.each([
    ["consecutive ordered items count up", "o0 o0 o0", [1, 2, 3]],
    ["a paragraph restarts the count", "o0 o0 p o0", [1, 2, 0, 1]],
    ["an unordered item at the same level restarts it", "o0 u0 o0 o0", [1, 0, 1, 2]],
    ["deeper items do not break the count", "o0 o1 o1 o0", [1, 1, 2, 2]],
    ["a shallower item ends a nested run", "o0 o1 o0 o1", [1, 1, 2, 1]],
    ["an unordered item deeper down does not break it", "o0 u1 o0", [1, 0, 2]],
    ["a list that starts indented", "o1 o1 o0", [1, 2, 1]],
    ["bullets have no number", "u0 u0", [0, 0]],
  ])("%s", (_name, shape, expected) => {
    const document = docOf(shape);
    expect(document.nodes.map((n) => listItemOrdinal(document, n))).toEqual(expected);
    const ordinals = listItemOrdinals(document.nodes);
    // The map has entries for list items only, so a paragraph's missing entry is read as the 0
    // that listItemOrdinal returns for it.
    expect(document.nodes.map((n) => ordinals.get(n.id) ?? 0)).toEqual(expected);
  });

  it("counts the same in one pass as item by item, for any list", () => {
    // Indents are drawn independently, so levels can jump, as in "o0 o3", which makes the one-pass
    // count fill in the skipped levels.
    const token = fc.oneof(
      fc.constant("p"),
      fc.tuple(fc.constantFrom("o", "u"), fc.integer({ min: 0, max: 3 })).map(([k, n]) => `${k}${n}`),
    );
    // At least one token is needed, because splitting an empty shape still yields one empty token,
    // not an empty document.
    fc.assert(
      fc.property(fc.array(token, { minLength: 1, maxLength: 30 }), (tokens) => {
        const document = docOf(tokens.join(" "));
        const ordinals = listItemOrdinals(document.nodes);
        for (const node of document.nodes) {
          expect(ordinals.get(node.id) ?? 0).toBe(listItemOrdinal(document, node));
        }
      }),
    );
  });
});
