/*
 * Runs the attachment DOM rules through the clipboard's writer and reader, in one schema with the
 * toolkit's own rules, then tries `admittedAttachment` directly. Both groups share the nodes
 * `file` and `audio`; cases that need another address derive a node with `withUrl`, so the shared
 * ones keep theirs.
 */
import { describe, expect, it } from "vitest";
import { DomSchema, readHtmlNodes, toolkitNodeDomRules, writeHtml } from "../../../editing/clipboard";
import { el } from "../../../editing/clipboard/dom_rules/test_trees";
import { AttributedText, type DocumentNode, ParagraphNode } from "../../../editing/model";
import { admittedAttachment, audioDomRules, fileDomRules } from "./attachment_dom_rules";
import { AudioNode } from "./audio_node";
import { FileNode } from "./file_node";

/**
 * `fileDomRules` has an empty parse list, so it takes part in writing only; paragraphs and links
 * are read by the toolkit's rules.
 */
const schema = new DomSchema({ nodes: [...toolkitNodeDomRules, fileDomRules, audioDomRules] });
/**
 * Each call starts a new counter, so every read numbers its nodes from n0.
 */
const ids = () => {
  let n = 0;
  return () => `n${n++}`;
};
/**
 * The name holds &, <, > and quotes, so the expected link text shows which of them are escaped:
 * the quotes stay as they are.
 */
const file = new FileNode("f", "https://files.example/a.pdf", 'Q&A <"1">.pdf', 5, "application/pdf");
const audio = new AudioNode("a", "/norvik-file/r.webm", 42_000, "audio/webm");

describe("files and recordings in HTML", () => {
  it("writes a file as a link named by the file and a recording as an audio element, escaped", () => {
    const html = writeHtml([file, audio], {
      schema,
      pictureAddress: (u) => new URL(u, "https://n.example/").href,
    });
    expect(html).toBe(
      '<p><a href="https://files.example/a.pdf">Q&amp;A &lt;"1"&gt;.pdf</a></p>' +
        '<audio controls src="https://n.example/norvik-file/r.webm"></audio>',
    );
  });

  it("writes nothing for a card whose upload has not given its address", () => {
    // Both write rules return before calling `scope.block`, so not even an empty paragraph is left
    // behind.
    expect(writeHtml([file.withUrl(""), audio.withUrl("")], { schema })).toBe("");
  });

  it.each<[string, ReturnType<typeof el>, string | null]>([
    [
      "an audio element with an address",
      el("audio", { src: "https://x.example/a.ogg" }),
      "https://x.example/a.ogg",
    ],
    [
      "one whose address is in a source",
      el("audio", {}, el("source", { src: "https://x.example/b.m4a", type: "audio/mp4" })),
      "https://x.example/b.m4a",
    ],
    ["one of another scheme", el("audio", { src: "javascript:alert(1)" }), null],
  ])("reads %s", (_name, audioElement, address) => {
    const nodes = readHtmlNodes(el("body", {}, audioElement, el("p", {}, "after")), {
      schema,
      newNodeId: ids(),
    });
    const recording = nodes.find((n): n is AudioNode => n instanceof AudioNode);
    // A null address in the table means that no recording may be made at all.
    expect(recording?.url ?? null).toBe(address);
    // The paragraph after the element must survive even when the audio rule returns null.
    expect((nodes[nodes.length - 1] as ParagraphNode).text.text).toBe("after");
  });

  it("reads a link as a link, never as a file", () => {
    const nodes = readHtmlNodes(el("p", {}, el("a", { href: "https://x.example/a.pdf" }, "a.pdf")), {
      schema,
      newNodeId: ids(),
    });
    expect(nodes.map((n) => n.kindName)).toEqual(["ParagraphNode"]);
  });
});

describe("a pasted fragment's files and recordings", () => {
  it.each<[string, DocumentNode, boolean]>([
    ["a file at an https address", file, true],
    ["a recording at an address of the note's own service", audio, true],
    ["a file at a javascript: address", file.withUrl("javascript:alert(1)"), false],
    ["a recording at a data: address", audio.withUrl("data:audio/webm;base64,AAAA"), false],
    ["a card still uploading", file.withUrl(""), false],
    ["a paragraph", new ParagraphNode("p", AttributedText.plain("x")), true],
  ])("%s is pasted: %s", (_name, node, kept) => {
    // `toBe` compares identity: an admitted node is handed back itself, not a copy. The base lets
    // the recording's relative address resolve to an https one.
    expect(admittedAttachment(node, "https://notes.example/m/")).toBe(kept ? node : null);
  });
});
