/*
 * Pins down the sample document of the test page and its JSON text. The first group builds fresh
 * documents and checks their text, ids and the order of colours at single offsets. The second
 * turns a document into text, reads it back and compares ids and colours with the source. Ids are
 * random for each build, so comparisons use one document held in a variable or the one kept by the
 * module.
 */
import { describe, expect, it } from "vitest";
import { header3Attribution, ParagraphNode } from "../../editing/model";
import { ColorAttribution } from "../editor/serialization/color_attribution";
import { jsonToDocument } from "../editor/serialization/json_serialize";
import {
  _exampleDoc,
  black,
  buildExampleDoc,
  exampleDocJson,
  materialBlue500,
  materialGreen500,
  materialRed500,
} from "./example_doc";

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Keeps the order in which attributionsAt yields the attributions, since the callers compare
 * arrays and not sets. Attributions of other kinds are dropped.
 */
function coloursAt(node: ParagraphNode, offset: number): number[] {
  return [...node.text.attributionsAt(offset)].flatMap((a) =>
    a instanceof ColorAttribution ? [a.color.argb] : [],
  );
}

describe("the test page's sample document", () => {
  it("is a header 3 and a paragraph with fresh v4 node ids", () => {
    const doc = buildExampleDoc();
    const [header, paragraph] = doc.nodes;
    expect(doc.nodeCount).toBe(2);
    expect(header).toBeInstanceOf(ParagraphNode);
    expect((header as ParagraphNode).text.text).toBe("自定义颜色样式测试");
    expect((header as ParagraphNode).blockType).toBe(header3Attribution);
    expect((header as ParagraphNode).text.spans.isEmpty).toBe(true);
    expect((paragraph as ParagraphNode).text.text).toBe("红色,绿色,蓝色,黑色");
    for (const node of doc.nodes) expect(node.id).toMatch(uuidV4);
    expect(header.id).not.toBe(paragraph.id);
    expect(buildExampleDoc().nodes[0].id).not.toBe(header.id);
  });

  // Span ends are inclusive: red runs from 0 to 1, so offset 1 is still red and the comma at 2 has
  // black alone. Black is listed last when the spans are built, yet at 3 it comes before green
  // because its span began at 0.
  it.each<[number, number[]]>([
    [0, [materialRed500, black]],
    [1, [materialRed500, black]],
    [2, [black]],
    [3, [black, materialGreen500]],
    [4, [black, materialGreen500]],
    [5, [black]],
    [6, [black, materialBlue500]],
    [7, [black, materialBlue500]],
    [9, [black]],
  ])("offset %d carries the colours %j in this order", (offset, colours) => {
    const paragraph = buildExampleDoc().nodes[1] as ParagraphNode;
    expect(coloursAt(paragraph, offset)).toEqual(colours);
  });

  it("is made once and kept", () => {
    expect(_exampleDoc()).toBe(_exampleDoc());
  });
});

describe("the sample's JSON", () => {
  it("is the stored format indented by two spaces, and reads back to the same document", () => {
    const doc = buildExampleDoc();
    const text = exampleDocJson(doc);
    expect(text).toBe(text.trim());
    // The first line holds only the opening bracket of the outer value, so the second shows the
    // indent.
    expect(text.split("\n")[1]).toBe("  {");
    const back = jsonToDocument(text);
    expect(back.nodes.map((n) => n.id)).toEqual(doc.nodes.map((n) => n.id));
    const paragraph = back.nodes[1] as ParagraphNode;
    // Offsets 0 to 9 are exactly the range of the black span.
    for (let offset = 0; offset < 10; offset++) {
      expect(coloursAt(paragraph, offset)).toEqual(coloursAt(doc.nodes[1] as ParagraphNode, offset));
    }
  });

  it("is the same text on every press: the page keeps one sample, and the text has its ids", () => {
    const shown = _exampleDoc();
    const first = exampleDocJson(_exampleDoc());
    expect(exampleDocJson(_exampleDoc())).toBe(first);
    expect(jsonToDocument(first).nodes.map((n) => n.id)).toEqual(shown.nodes.map((n) => n.id));
    // A sample built afresh has new ids: only the kept one gives the same text again.
    expect(exampleDocJson(buildExampleDoc())).not.toBe(first);
  });
});
