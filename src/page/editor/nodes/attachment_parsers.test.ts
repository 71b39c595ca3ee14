/*
 * Checks that files and recordings survive everything that happens to a stored note: writing to
 * JSON and reading back, repair of repeated ids, and merging of two devices' versions. The round
 * trip goes through `documentToJson` and `jsonToDocument`, which reach the two attachment parsers.
 * The middle group pins down `contentEquals`, which must see a change in any stored field but not
 * in the id.
 */
import { describe, expect, it } from "vitest";
import { DocumentJson } from "../../../document_json";
import { AttributedText, MutableDocument, ParagraphNode, repairDocument } from "../../../editing/model";
import { mergeDocuments } from "../../../editing/model/merge";
import { documentToJson, jsonToDocument } from "../serialization/json_serialize";
import { AudioNode } from "./audio_node";
import { FileNode } from "./file_node";

/**
 * The key order is part of the expectation, because the written text is compared as a string; it
 * follows the object literal in `serializeNode`.
 */
const fileJson =
  '{"nodeType":"FileNode","nodeInfo":{"nodeId":"f1","url":"/norvik-file/uploads/a.pdf","name":"计划 v2.pdf",' +
  '"size":1258291,"mimeType":"application/pdf","metadata":{"blockType":"file"}}}';
/**
 * The media type carries a codecs parameter, which must be stored whole and not cut at the
 * semicolon.
 */
const audioJson =
  '{"nodeType":"AudioNode","nodeInfo":{"nodeId":"a1","url":"/norvik-file/uploads/r.webm","durationMs":42000,' +
  '"mimeType":"audio/webm;codecs=opus","metadata":{"blockType":"audio"}}}';

describe("the stored form of files and recordings", () => {
  // No metadata is passed here: the constructor adds the block type itself, and that is where
  // "blockType" in the JSON above comes from.
  const file = new FileNode("f1", "/norvik-file/uploads/a.pdf", "计划 v2.pdf", 1258291, "application/pdf");
  const audio = new AudioNode("a1", "/norvik-file/uploads/r.webm", 42000, "audio/webm;codecs=opus");

  it("is written exactly and read back into equal nodes", () => {
    const text = documentToJson(new MutableDocument([file, audio]));
    // Comparing the exact text catches a renamed or reordered key, which a round trip alone would
    // let through as long as writer and reader agree.
    expect(text).toBe(`[${fileJson},${audioJson}]`);
    const read = jsonToDocument(text).nodes;
    expect(read[0]).toBeInstanceOf(FileNode);
    expect(read[1]).toBeInstanceOf(AudioNode);
    expect([read[0].equals(file), read[1].equals(audio)]).toEqual([true, true]);
    expect(read[0].blockType?.id).toBe("file");
  });

  it("leaves out a card whose upload has not given its address yet", () => {
    const uploading = file.withUrl("");
    const p = new ParagraphNode("p", AttributedText.plain("x"));
    // The expected value is the same document without the card, so no trace of it may remain in
    // the text. `serializeNode` itself writes whatever address it is given; the card is left out
    // by the surrounding `documentToJson`.
    expect(documentToJson(new MutableDocument([p, uploading, audio]))).toBe(
      documentToJson(new MutableDocument([p, audio])),
    );
  });

  it("reads absent or null fields as empty, and always gives the kind's block type", () => {
    // The file has a null address, a wrong block type and no other fields; the recording has
    // nothing but its id.
    const [f, a] = jsonToDocument(
      '[{"nodeType":"FileNode","nodeInfo":{"nodeId":"f","url":null,"metadata":{"blockType":"paragraph"}}},' +
        '{"nodeType":"AudioNode","nodeInfo":{"nodeId":"a"}}]',
    ).nodes as [FileNode, AudioNode];
    // The defaults come from the `??` fallbacks in `deserializeNode`. The constructor appends its
    // own block type after the metadata it was given, so "file" wins over the stored "paragraph".
    expect([f.url, f.name, f.size, f.mimeType, f.blockType?.id]).toEqual(["", "", 0, "", "file"]);
    expect([a.url, a.durationMs, a.mimeType, a.blockType?.id]).toEqual(["", 0, "", "audio"]);
  });

  // Only an absent or null field falls back to a default; one that is present with the wrong type
  // must throw, so that damaged data is not quietly replaced by 0 or an empty text.
  it.each([
    ["a size as text", '{"nodeType":"FileNode","nodeInfo":{"size":"12"}}', /"size" must be a whole number/],
    ["a negative size", '{"nodeType":"FileNode","nodeInfo":{"size":-1}}', /"size" must be a whole number/],
    ["a fractional length", '{"nodeType":"AudioNode","nodeInfo":{"durationMs":1.5}}', /"durationMs"/],
    ["a name that is a number", '{"nodeType":"FileNode","nodeInfo":{"name":7}}', /"name" must be a string/],
    ["metadata that is a list", '{"nodeType":"AudioNode","nodeInfo":{"metadata":[]}}', /"metadata"/],
  ])("fails the read whole on %s", (_name, node, message) => {
    // A valid paragraph comes first, so the case also shows that no partial document is returned
    // when a later node is bad.
    const text = `[{"nodeType":"ParagraphNode","nodeInfo":{"nodeId":"p"}},${node}]`;
    expect(() => jsonToDocument(text)).toThrow(message);
  });

  it("is unknown to a reader without the note's parsers, which fails rather than drop the blocks", () => {
    // `DocumentJson.fromJson` is called here without extra parsers, so neither node type is known
    // to it.
    expect(() => DocumentJson.fromJson(`[${fileJson}]`)).toThrow(/check whether there is a resolver/);
    expect(() => DocumentJson.fromJson(`[${audioJson}]`)).toThrow(/check whether there is a resolver/);
  });
});

describe("the kinds", () => {
  const file = new FileNode("f", "", "a.zip", 10, "application/zip");
  // The two nodes of each row share their id and differ in exactly one field, such as a length of
  // 5 against 6, so a comparison missing from `contentEquals` fails the row named after it.
  it.each<[string, FileNode | AudioNode, FileNode | AudioNode]>([
    ["a file's upload address", file, file.withUrl("/u/a.zip")],
    ["a file's name", file, new FileNode("f", "", "b.zip", 10, "application/zip")],
    ["a file's size", file, new FileNode("f", "", "a.zip", 11, "application/zip")],
    ["a file's type", file, new FileNode("f", "", "a.zip", 10, "application/x-zip")],
    [
      "a recording's address",
      new AudioNode("a", "", 5, "audio/ogg"),
      new AudioNode("a", "/u", 5, "audio/ogg"),
    ],
    ["a recording's length", new AudioNode("a", "", 5, "audio/ogg"), new AudioNode("a", "", 6, "audio/ogg")],
    ["a recording's type", new AudioNode("a", "", 5, "audio/ogg"), new AudioNode("a", "", 5, "audio/mp4")],
  ])("tell %s apart", (_name, a, b) => {
    expect(a.contentEquals(b)).toBe(false);
    // A changed id alone leaves the content equal; the repair case below depends on this.
    expect(a.withId("x").contentEquals(a)).toBe(true);
  });
});

describe("files and recordings on opening and across devices", () => {
  it("keep their fields when a repeated id is repaired", () => {
    const file = new FileNode("x", "/u/a.pdf", "a.pdf", 5, "application/pdf");
    const audio = new AudioNode("x", "/u/r.webm", 3000, "audio/webm");
    // Both nodes have the id "x": the first keeps it, and the second takes the one from the
    // generator.
    const repaired = repairDocument(new MutableDocument([file, audio]), () => "fresh");
    expect(repaired.nodes.map((n) => n.id)).toEqual(["x", "fresh"]);
    // Compared by content because the id has just changed; address, length and media type must all
    // have come through.
    expect(repaired.nodes[1].contentEquals(audio)).toBe(true);
    expect(repaired.nodes[1]).toBeInstanceOf(AudioNode);
  });

  it("take the upload made on one device, and a card changed on both is kept twice", () => {
    const card = new FileNode("f", "", "a.pdf", 5, "application/pdf");
    const p = new ParagraphNode("p", AttributedText.plain("x"));
    // The arguments are the common base, then the two devices' versions. Only the first device
    // changed the card, so its address is taken without a conflict.
    const uploaded = mergeDocuments([p, card], [p, card.withUrl("/u/1")], [p, card]);
    expect((uploaded.nodes[1] as FileNode).url).toBe("/u/1");
    // Now both differ from the base. The fixed id generator makes the id of the extra card
    // predictable.
    const both = mergeDocuments([p, card], [p, card.withUrl("/u/1")], [p, card.withUrl("/u/2")], {
      newNodeId: () => "copy",
    });
    // The last argument's version keeps the id "f", and the other follows it as "copy". The
    // paragraph has no `url`, hence the fallback to null.
    expect(both.nodes.map((n) => [n.id, (n as FileNode).url ?? null])).toEqual([
      ["p", null],
      ["f", "/u/2"],
      ["copy", "/u/1"],
    ]);
    // The conflict is reported under the original id, not under that of the copy.
    expect(both.conflictedNodeIds).toEqual(["f"]);
  });
});
