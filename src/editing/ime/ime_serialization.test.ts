/*
 * Checks how document nodes become one IME string and how offsets in it lead back to document
 * positions. One shared four-node document is serialized under different selections, and the
 * expected offsets follow from counting two placeholder characters plus one newline between
 * neighbouring nodes.
 */
import { describe, expect, it } from "vitest";
import {
  AttributedText,
  DocumentSelection,
  documentPosition,
  downstreamPosition,
  HorizontalRuleNode,
  MutableDocument,
  ParagraphNode,
  textPosition,
  upstreamPosition,
} from "../model";
import { DocumentImeSerialization, imePlaceholder } from "./ime_serialization";

const p = (id: string, text: string) => new ParagraphNode(id, AttributedText.plain(text));
const at = (id: string, offset: number) => documentPosition(id, textPosition(offset));

describe("DocumentImeSerialization", () => {
  // The serializations only read this document, so the tests can share it in whatever order they
  // run.
  const document = new MutableDocument([
    p("a", "hello"),
    new HorizontalRuleNode("hr"),
    p("b", "你好"),
    p("c", "end"),
  ]);

  it("gives the IME the caret's node with the placeholder before it", () => {
    // The caret's offset is the two placeholder characters plus its offset in the node: 2 + 1 = 3.
    const s = DocumentImeSerialization.of(document, DocumentSelection.collapsed(at("b", 1)));
    expect(s.text).toBe(`${imePlaceholder}你好`);
    expect(s.value.selection).toEqual({ baseOffset: 3, extentOffset: 3 });
    expect(s.toDocumentPosition(4)).toEqual(at("b", 2));
    // Offsets inside the placeholder stand for the block's start.
    expect(s.toDocumentPosition(0)).toEqual(at("b", 0));
    expect(s.isInPlaceholder(1)).toBe(true);
  });

  it("joins the nodes of an expanded selection with newlines, a rule as one character", () => {
    // The base lies after the extent, so the nodes must still come in document order while the
    // selection keeps its direction.
    const s = DocumentImeSerialization.of(document, new DocumentSelection(at("c", 1), at("a", 2)));
    expect(s.text).toBe(". hello\n~\n你好\nend");
    expect(s.value.selection).toEqual({ baseOffset: 14, extentOffset: 4 });
    expect(s.toDocumentPosition(8)).toEqual(documentPosition("hr", upstreamPosition));
    expect(s.toDocumentPosition(9)).toEqual(documentPosition("hr", downstreamPosition));
    expect(s.toDocumentPosition(10)).toEqual(at("b", 0));
    expect(s.toImeOffset(at("c", 3))).toBe(s.text.length);
    expect(s.toImeOffset(at("zzz", 0))).toBeNull();
  });

  it("maps the composing region", () => {
    const s = DocumentImeSerialization.of(document, DocumentSelection.collapsed(at("a", 5)), {
      start: at("a", 1),
      end: at("a", 4),
    });
    expect(s.value.composing).toEqual({ start: 3, end: 6 });
  });

  it("maps offsets after an edit inside one node", () => {
    const s = DocumentImeSerialization.of(document, new DocumentSelection(at("a", 0), at("b", 0)));
    // Replacing two characters by five lengthens "a" from 5 to 8 and moves later segments by 3:
    // the rule from 8 to 11, "b" from 10 to 13.
    const after = s.afterTextChange({ start: 3, end: 5 }, "ELLO!");
    expect(after.text).toBe(". hELLO!lo\n~\n你好");
    expect(after.toDocumentPosition(10)).toEqual(at("a", 8));
    expect(after.toDocumentPosition(13)).toEqual(at("b", 0));
    expect(after.toDocumentPosition(11)).toEqual(documentPosition("hr", upstreamPosition));
  });

  it("is empty without a selection", () => {
    const s = DocumentImeSerialization.of(document, null);
    expect(s.isEmpty).toBe(true);
    expect(s.text).toBe("");
    expect(s.toDocumentPosition(0)).toBeNull();
  });
});
