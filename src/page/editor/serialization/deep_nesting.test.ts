// Values nested very deeply in a stored note: the reader refuses them with its documented type
// error instead of overflowing the stack, and whatever it reads, the writer can write back.
import { describe, expect, it } from "vitest";
import { documentNodeDeserialize, MAX_JSON_DEPTH } from "../../../document_json";
import { documentToJson, jsonToDocument } from "./json_serialize";

const nested = (depth: number, inner = "1") => `${"[".repeat(depth)}${inner}${"]".repeat(depth)}`;

function paragraph({ metadata = "{}", color = "4278190335" }: { metadata?: string; color?: string }): string {
  const spans = `[{"attribution":{"color":${color}},"type":"start","Offset":0},{"attribution":{"color":${color}},"type":"end","Offset":1}]`;
  return `[{"nodeType":"ParagraphNode","nodeInfo":{"nodeId":"p","attributedText":{"text":"ab","spans":${spans}},"metadata":${metadata}}}]`;
}

describe("deeply nested values", () => {
  it.each([
    ["a colour 10,000 arrays deep", paragraph({ color: nested(10_000) })],
    ["a metadata value 10,000 arrays deep", paragraph({ metadata: `{"extra":${nested(10_000)}}` })],
    [
      "a metadata value 10,000 objects deep",
      paragraph({ metadata: `{"extra":${'{"a":'.repeat(10_000)}1${"}".repeat(10_000)}}` }),
    ],
    ["a metadata value just past the limit", paragraph({ metadata: `{"extra":${nested(MAX_JSON_DEPTH)}}` })],
  ])("refuses %s with a type error", (_case, text) => {
    expect(() => jsonToDocument(text)).toThrow(TypeError);
  });

  it("refuses a node object nested too deeply", () => {
    const node = JSON.parse(paragraph({ metadata: `{"extra":${nested(10_000)}}` }))[0];
    expect(() => documentNodeDeserialize(node)).toThrow(TypeError);
  });

  it("reads a value as deep as the limit allows, and writes it back unchanged", () => {
    // The document array, the node object, "nodeInfo" and "metadata" take four levels.
    const text = paragraph({ metadata: `{"extra":${nested(MAX_JSON_DEPTH - 4)}}` });
    const document = jsonToDocument(text);
    const written = documentToJson(document);
    expect(JSON.parse(written)[0].nodeInfo.metadata.extra).toBe(nested(MAX_JSON_DEPTH - 4));
    expect(documentToJson(jsonToDocument(written))).toBe(written);
  });
});
