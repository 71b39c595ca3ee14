// The test page's fixed sample: a header and a paragraph whose colour spans overlap, and its
// stored JSON as the page shows it.
import { documentSerialize } from "../../document_json";
import {
  AttributedSpans,
  AttributedText,
  blockTypeKey,
  generateNodeId,
  header3Attribution,
  MutableDocument,
  ParagraphNode,
} from "../../editing/model";
import { ColorAttribution, VellColor } from "../editor/serialization/color_attribution";
import { serializeAttr } from "../editor/serialization/json_serialize";

export const materialRed500 = 0xfff44336;
export const materialGreen500 = 0xff4caf50;
export const materialBlue500 = 0xff2196f3;
export const black = 0xff000000;

function colorSpan(argb: number, start: number, end: number) {
  return { attribution: new ColorAttribution(VellColor.plain(argb)), start, end };
}

/** Builds the sample: a header and a paragraph with four colour spans, the black one over all. */
export function buildExampleDoc(): MutableDocument {
  const colours = AttributedSpans.fromSpans([
    colorSpan(materialRed500, 0, 1),
    colorSpan(materialGreen500, 3, 4),
    colorSpan(materialBlue500, 6, 7),
    colorSpan(black, 0, 9),
  ]);
  return new MutableDocument([
    new ParagraphNode(generateNodeId(), AttributedText.plain("自定义颜色样式测试"), [
      [blockTypeKey, header3Attribution],
    ]),
    new ParagraphNode(generateNodeId(), new AttributedText("红色,绿色,蓝色,黑色", colours)),
  ]);
}

let exampleDoc: MutableDocument | undefined;

/** The sample document, made on first use and kept for the life of the module. */
export function _exampleDoc(): MutableDocument {
  exampleDoc ??= buildExampleDoc();
  return exampleDoc;
}

/** The sample's stored JSON, indented by two spaces, without surrounding white space. */
export function exampleDocJson(document: MutableDocument): string {
  return JSON.stringify(documentSerialize(document, serializeAttr), null, 2).trim();
}
