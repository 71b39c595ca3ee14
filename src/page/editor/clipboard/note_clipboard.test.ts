/*
 * Runs copy and paste through real editors: `note` builds a document with its editor and
 * clipboard, `select` sets the selection, and what one note's operations copy is inserted into
 * another. The copied content carries several forms at once, the stored-format fragment, HTML and
 * plain text, and the cases check which form wins and what survives it. Hand-written fragments
 * stand beside copied ones, since a paste need not come from this editor. The last cases call the
 * two colour mappings directly, without an editor.
 */
import { afterAll, describe, expect, it, vi } from "vitest";
import {
  CommonEditorOperations,
  changeSelectionRequest,
  createDefaultEditor,
  DocumentComposer,
} from "../../../editing/editor";
import {
  AttributedText,
  blockTypeKey,
  boldAttribution,
  type DocumentNode,
  DocumentSelection,
  documentPosition,
  downstreamPosition,
  HorizontalRuleNode,
  header2Attribution,
  ImageNode,
  italicsAttribution,
  LinkAttribution,
  ListItemNode,
  MutableDocument,
  ParagraphNode,
  TaskNode,
  textPosition,
} from "../../../editing/model";
import { AudioNode } from "../nodes/audio_node";
import { FileNode } from "../nodes/file_node";
import { ColorAttribution, VellColor } from "../serialization/color_attribution";
import { emptyNoteDocument } from "../provider/stored_content";
import { documentToJson } from "../serialization/json_serialize";
import { createNoteDocumentClipboard, noteColorAttribution, noteInlineStyleOf } from "./note_clipboard";
import { noteFragmentMimeType } from "./note_fragment_codec";

/**
 * The spy covers every test here and is taken off after the last one, so that warnings print
 * again.
 */
const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
afterAll(() => warn.mockRestore());

const red = new ColorAttribution(VellColor.plain(0xffff0000));

/**
 * Each call gives an independent note, so a source and a target share neither document nor
 * selection. The base address has a path of its own, which lets a test see how relative addresses
 * resolve against it.
 */
function note(nodes: DocumentNode[]) {
  const document = new MutableDocument(nodes);
  const composer = new DocumentComposer();
  const editor = createDefaultEditor(document, composer);
  const ops = new CommonEditorOperations({
    editor,
    document,
    composer,
    // No layout is rendered in these tests, so the operations get null for it and work from the
    // document and the selection alone.
    documentLayoutResolver: () => null,
    documentClipboard: createNoteDocumentClipboard({ baseUrl: "https://notes.example/module/" }),
  });
  // A position is a node id with a text offset, or with "down" for the far edge of a block that
  // has no text offsets. With one argument the extent equals the base, which gives a caret.
  const select = (base: [string, number | "down"], extent = base) => {
    const at = ([id, offset]: [string, number | "down"]) =>
      documentPosition(id, offset === "down" ? downstreamPosition : textPosition(offset));
    editor.execute([
      changeSelectionRequest(new DocumentSelection(at(base), at(extent)), "placeCaret", "test"),
    ]);
  };
  return { document, composer, editor, ops, select };
}

/** The stored form of a document without its node ids: blocks, texts, spans, metadata. */
function storedWithoutIds(document: MutableDocument): unknown {
  // Pasted nodes get new ids, so ids are dropped before comparing. The stored format also leaves
  // out list indentation, so a lost indent would not show here and needs its own check.
  return (JSON.parse(documentToJson(document)) as { nodeInfo: Record<string, unknown> }[]).map((n) => {
    const { nodeId: _id, ...info } = n.nodeInfo;
    return { ...n, nodeInfo: info };
  });
}

/**
 * Builds new nodes with the same ids on each call, so a test can compare a result with an
 * untouched copy of the sample.
 */
function richSample(): DocumentNode[] {
  // Span ends are inclusive: "Bold" is 0 to 3, "linked" is 6 to 11 and "red" is 17 to 19, the last
  // character of the text.
  const styledText = AttributedText.plain("Bold, linked and red")
    .addAttribution(boldAttribution, 0, 3)
    .addAttribution(LinkAttribution.parse("https://example.com/a"), 6, 11)
    .addAttribution(red, 17, 19)
    .addAttribution(italicsAttribution, 17, 19);
  return [
    new ParagraphNode("h", AttributedText.plain("Plan"), [[blockTypeKey, header2Attribution]]),
    new ParagraphNode("p", styledText),
    new ListItemNode("l1", "ordered", AttributedText.plain("first")),
    new ListItemNode(
      "l2",
      "ordered",
      AttributedText.plain("nested").addAttribution(boldAttribution, 0, 5),
      1,
    ),
    new TaskNode("t", AttributedText.plain("done"), true),
    new ImageNode("i", "/norvik-file/files/abc.png", "", [["immutable", true]]),
    new HorizontalRuleNode("r"),
    new ParagraphNode("e", AttributedText.plain("end")),
  ];
}

describe("the note clipboard", () => {
  it("copy then paste into another note gives back the same blocks and attributions, with fresh ids", async () => {
    const source = note(richSample());
    // From the start of the heading to offset 3, the end of "end", so the whole sample is copied.
    source.select(["h", 0], ["e", 3]);
    const content = source.ops.getSelectedContent();
    expect(content.custom?.has(noteFragmentMimeType)).toBe(true);
    expect(content.html).toContain("<h2");
    expect(content.html).toContain('<span style="color: #ff0000"><i>red</i></span>');

    const target = note([new ParagraphNode("x", AttributedText.empty)]);
    target.select(["x", 0]);
    expect(target.ops.insertContent(content)).toBe(true);
    // The empty landing paragraph gives way to the copied heading (which takes its id); everything
    // comes as copied.
    expect(storedWithoutIds(target.document)).toEqual(storedWithoutIds(new MutableDocument(richSample())));
    const ids = target.document.nodes.map((n) => n.id);
    expect(ids[0]).toBe("x");
    // No pasted node may reuse an id of the source, and the next line checks that no id occurs
    // twice in the target.
    expect(ids.filter((id) => richSample().some((n) => n.id === id))).toEqual([]);
    expect(new Set(ids).size).toBe(ids.length);
    // Index 3 is the nested list item; its indent travels in the fragment's `listIndents`, beside
    // the stored document.
    expect((target.document.nodes[3] as ListItemNode).indent).toBe(1);
    // The caret lands after the last pasted character, so that typing goes on from there.
    const end = target.composer.selection?.extent;
    expect(end).toEqual(documentPosition(target.document.lastNode!.id, textPosition(3)));
  });

  it("copies files and recordings in the fragment and pastes them back, under fresh ids", () => {
    const file = new FileNode("f", "https://files.example/a.pdf", "a.pdf", 9, "application/pdf");
    const audio = new AudioNode("a", "/norvik-file/r.webm", 42_000, "audio/webm");
    const source = note([new ParagraphNode("s", AttributedText.plain("x")), file, audio]);
    // The recording has no text offsets, so the selection ends at its downstream edge in order to
    // include it.
    source.select(["s", 0], ["a", "down"]);
    const content = source.ops.getSelectedContent();
    expect(content.html).toContain('<a href="https://files.example/a.pdf">a.pdf</a>');
    // The stored address starts with a slash, so it resolves from the host's root and the base's
    // "module/" is dropped.
    expect(content.html).toContain('<audio controls src="https://notes.example/norvik-file/r.webm">');
    const target = note([new ParagraphNode("x", AttributedText.empty)]);
    target.select(["x", 0]);
    expect(target.ops.insertContent(content)).toBe(true);
    const pasted = target.document.nodes.filter((n) => n instanceof FileNode || n instanceof AudioNode);
    // `contentEquals` must hold although the ids differ, which the last check of this test
    // confirms.
    expect(
      pasted.map((n) => [n.kindName, n.contentEquals(n.kindName === "FileNode" ? file : audio)]),
    ).toEqual([
      ["FileNode", true],
      ["AudioNode", true],
    ]);
    expect(pasted.some((n) => n.id === "f" || n.id === "a")).toBe(false);
  });

  it("copies part of a text with its spans, and pastes it inline", () => {
    const source = note(richSample());
    // Offsets 6 to 20 cover "linked and red", a selection inside one paragraph.
    source.select(["p", 6], ["p", 20]);
    const target = note([new TaskNode("t", AttributedText.plain("ab"))]);
    target.select(["t", 1]);
    target.ops.insertContent(source.ops.getSelectedContent());
    const task = target.document.nodes[0] as TaskNode;
    expect(target.document.nodeCount).toBe(1);
    expect(task.text.text).toBe("alinked and redb");
    // The text moves from offset 6 to offset 1, so each span shifts by −5: the link from 6–11 to
    // 1–6, the colour and italics from 17–19 to 12–14. The task's own "a" and "b" stay unstyled.
    expect(task.text.spans.spans.map((s) => `${s.attribution.id}:${s.start}-${s.end}`).sort()).toEqual(
      ["color:12-14", "italics:12-14", "link:1-6"].sort(),
    );
  });

  it("a malformed fragment falls back to the next form and leaves the note whole", () => {
    const target = note([new ParagraphNode("x", AttributedText.plain("ab"))]);
    target.select(["x", 1]);
    // The format name and version are the ones the codec accepts, so the unknown node type is what
    // makes the fragment unreadable.
    const custom = new Map([
      [noteFragmentMimeType, '{"format":"vell-note-fragment","version":1,"document":[{"nodeType":"Nope"}]}'],
    ]);
    // Node has no DOMParser, so the HTML cannot be read either: the plain text is pasted.
    expect(target.ops.insertContent({ text: "T", html: "<p>T</p>", custom })).toBe(true);
    expect(target.document.nodes.map((n) => (n as ParagraphNode).text.text)).toEqual(["aTb"]);
  });

  it("a fragment from elsewhere keeps no unsafe link and no picture that is not http(s)", () => {
    const text = AttributedText.plain("click me")
      .addAttribution(LinkAttribution.parse("javascript:alert(1)"), 0, 4)
      .addAttribution(LinkAttribution.parse("tel:+123"), 6, 7);
    // The nodes are written straight into the stored format, so the fragment holds addresses that
    // only the reading side can turn away.
    const crafted = new MutableDocument([
      new ParagraphNode("a", text),
      new ImageNode("b", "javascript:alert(1)"),
      new ImageNode("c", "data:image/png;base64,AAAA"),
      new ImageNode("d", "https://img.example/x.png"),
    ]);
    // The wrapper has the shape that the codec writes. The indents may be empty, since a missing
    // entry leaves a node as it was read.
    const fragment = JSON.stringify({
      format: "vell-note-fragment",
      version: 1,
      document: JSON.parse(documentToJson(crafted)),
      listIndents: [],
    });
    const target = note([new ParagraphNode("x", AttributedText.empty)]);
    target.select(["x", 0]);
    target.ops.insertContent({ text: "", custom: new Map([[noteFragmentMimeType, fragment]]) });
    const [paragraph, ...rest] = target.document.nodes;
    // Of the two links only the telephone one is kept.
    expect((paragraph as ParagraphNode).text.spans.spans.map((s) => s.attribution.toString())).toEqual([
      "[LinkAttribution]: tel:+123",
    ]);
    // The script and data addresses lose their whole image node, not just the address.
    expect(rest.map((n) => (n as ImageNode).imageUrl)).toEqual(["https://img.example/x.png"]);
  });

  it("a copied hint paragraph leaves its prompt behind", () => {
    // The first paragraph carries the prompt's metadata; the codec takes that key off every copied
    // node.
    const source = note([
      new ParagraphNode("a", AttributedText.plain("x"), [["hint_text", "写点什么吧..."]]),
      new ParagraphNode("b", AttributedText.plain("y")),
    ]);
    source.select(["a", 0], ["b", 1]);
    const target = note([new ParagraphNode("x", AttributedText.plain("z"))]);
    target.select(["x", 1]);
    target.ops.insertContent(source.ops.getSelectedContent());
    expect(target.document.nodes.map((n) => n.metadata.has("hint_text"))).toEqual([false, false]);
  });

  // The counts run from the chosen node to the sample's end: task, picture, rule and paragraph
  // make 4; starting at "p" adds that paragraph and two list items, making 7.
  it.each([
    { from: "t", kind: TaskNode, blocks: 4 },
    { from: "p", kind: ParagraphNode, blocks: 7 },
  ])(
    "a paste from $from into a new note's empty first line: the prompt goes, the first block keeps its kind",
    ({ from, kind, blocks }) => {
      const source = note(richSample());
      source.select([from, 0], ["e", 3]);
      const content = source.ops.getSelectedContent();
      // A new note's own nodes, so the landing line is the one that carries the prompt.
      const target = note([...emptyNoteDocument().nodes]);
      const first = target.document.nodes[0];
      target.select([first.id, 0]);
      expect(target.ops.insertContent(content)).toBe(true);
      expect(target.document.nodes[0]).toBeInstanceOf(kind);
      // The landing line keeps its id even when its kind changes, here from paragraph to task.
      expect(target.document.nodes[0].id).toBe(first.id);
      // The array's length checks the number of blocks too, so a leftover empty line would fail
      // here.
      expect(target.document.nodes.map((n) => n.metadata.has("hint_text"))).toEqual(
        Array(blocks).fill(false),
      );
    },
  );

  it("writes a colour as an inline CSS colour", () => {
    // Alpha 0x80 is 128, and 128/255 rounds to 0.502; 0x11, 0x22 and 0x33 are 17, 34 and 51.
    expect(noteInlineStyleOf(new ColorAttribution(VellColor.swatch(0x80112233)))).toBe(
      "color: rgba(17, 34, 51, 0.502)",
    );
    expect(noteInlineStyleOf(boldAttribution)).toBeNull();
  });

  // Only alpha 0 and exactly 0xff000000 are dropped, so black at half alpha is kept.
  it.each([
    ["opaque black, the default colour office suites write", 0xff000000, null],
    ["a fully transparent colour", 0x00ff0000, null],
    ["a real colour", 0xffd0021b, 0xffd0021b],
    ["a translucent black", 0x80000000, 0x80000000],
  ])("a pasted colour: %s", (_name, argb, kept) => {
    const attribution = noteColorAttribution(argb);
    // `>>> 0` reads the colour as an unsigned number, as the literals above are; a dropped colour
    // is null and is compared as it is.
    expect(attribution instanceof ColorAttribution ? attribution.color.argb >>> 0 : attribution).toBe(kept);
  });
});
