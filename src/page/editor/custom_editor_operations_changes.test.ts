/*
 * Drives the note editor's commands against small fixture documents and checks how their edits
 * reach listeners and the undo history. One table of cases feeds two parameterised tests: the
 * first compares what the document reports with what the editor reports, the second checks the
 * event label on the editor's transactions. The remaining tests hold an image upload open, or let
 * it finish or fail, to see how the placeholder, the uploaded address and undo or redo fit
 * together. Listeners and the history are attached after the fixture is built and before the
 * command runs, so they see just the command's own changes.
 */
import { describe, expect, it } from "vitest";
import {
  deleteNodeRequest,
  EditHistory,
  type TransactionChanges,
  redoRequest,
  replaceNodeRequest,
  UserEvent,
  undoRequest,
} from "../../editing/editor";
import {
  AttributedText,
  type DocumentNode,
  type DocumentSelection,
  HorizontalRuleNode,
  header1Attribution,
  ImageNode,
  LinkAttribution,
  ParagraphNode,
  TaskNode,
} from "../../editing/model";
import type { EditorCustomOperations } from "./custom_editor_operations";
import { at, fixture, select, styled } from "./operations/testing/editor_fixture";
import { VellColor } from "./serialization/color_attribution";

const link = LinkAttribution.parse("https://a.example/");

/**
 * Plain strings are wrapped and ready-made attributed text passes through, so cases that need a
 * link inside the text can use the same helper. Without a block type the metadata argument is
 * undefined rather than an empty list.
 */
function para(id: string, text: string | AttributedText, blockType?: "header1"): ParagraphNode {
  const t = typeof text === "string" ? AttributedText.plain(text) : text;
  return new ParagraphNode(id, t, blockType ? [["blockType", header1Attribution]] : undefined);
}

/**
 * The nodes come from a factory because the table feeds two tests; each run then starts with new
 * node objects and cannot see what an earlier command did. The result of run is unknown since some
 * commands are synchronous and others return a promise.
 */
interface Case {
  readonly name: string;
  readonly nodes: () => DocumentNode[];
  readonly selection: DocumentSelection;
  readonly run: (ops: EditorCustomOperations) => unknown;
}

const cases: Case[] = [
  {
    name: "convertToHeader",
    nodes: () => [para("a", "x")],
    selection: at("a", 1),
    run: (o) => o.convertToHeader(header1Attribution),
  },
  {
    name: "convertToHeader on the same level (back to a paragraph)",
    // The paragraph already carries the header attribution that the command is given, which
    // exercises the toggle back to a paragraph instead of a second conversion to a header.
    nodes: () => [para("a", "x", "header1")],
    selection: at("a", 1),
    run: (o) => o.convertToHeader(header1Attribution),
  },
  {
    name: "convertToParagraph",
    nodes: () => [para("a", "x", "header1")],
    selection: at("a", 1),
    run: (o) => o.convertToParagraph(),
  },
  {
    name: "convertToBlockquote",
    nodes: () => [para("a", "x")],
    selection: at("a", 1),
    run: (o) => o.convertToBlockquote(),
  },
  {
    name: "convertToUnorderedListItem",
    nodes: () => [para("a", "x")],
    selection: at("a", 1),
    run: (o) => o.convertToUnorderedListItem(),
  },
  {
    name: "convertToOrderedListItem",
    nodes: () => [para("a", "x")],
    selection: at("a", 1),
    run: (o) => o.convertToOrderedListItem(),
  },
  {
    name: "convertToTaskNode",
    nodes: () => [para("a", "x")],
    selection: at("a", 1),
    run: (o) => o.convertToTaskNode(),
  },
  { name: "convertToHr", nodes: () => [para("a", "")], selection: at("a", 0), run: (o) => o.convertToHr() },
  {
    name: "convertToEmptyParagraph",
    nodes: () => [new TaskNode("a", AttributedText.plain("x"))],
    selection: at("a", 1),
    run: (o) => o.convertToEmptyParagraph("a"),
  },
  {
    name: "convertOrInsertImageNode",
    nodes: () => [para("a", "")],
    selection: at("a", 0),
    run: (o) => o.convertOrInsertImageNode(),
  },
  {
    name: "addImage (placeholder, then the uploaded address)",
    nodes: () => [para("a", "")],
    selection: at("a", 0),
    // The source resolves after the placeholder is in place, so this case yields two document
    // edits: the placeholder first, then the uploaded address.
    run: (o) => o.addImage(async () => "https://img.example/up.png"),
  },
  {
    name: "addImage cancelled",
    nodes: () => [para("a", "")],
    selection: at("a", 0),
    // A null answer stands for a cancelled pick. The command still changes the document, because
    // the placeholder goes in before the answer arrives and has to be taken out again.
    run: (o) => o.addImage(async () => null),
  },
  {
    name: "toggleBold",
    nodes: () => [para("a", "abc")],
    selection: select("a", 0, 2),
    run: (o) => o.toggleBold(),
  },
  {
    name: "toggleItalics",
    nodes: () => [para("a", "abc")],
    selection: select("a", 0, 2),
    run: (o) => o.toggleItalics(),
  },
  {
    name: "toggleUnderline",
    nodes: () => [para("a", "abc")],
    selection: select("a", 0, 2),
    run: (o) => o.toggleUnderline(),
  },
  {
    name: "toggleStrikethrough",
    nodes: () => [para("a", "abc")],
    selection: select("a", 0, 2),
    run: (o) => o.toggleStrikethrough(),
  },
  {
    name: "setSelectionTextColor",
    nodes: () => [para("a", "abc")],
    selection: select("a", 0, 2),
    run: (o) => o.setSelectionTextColor(VellColor.plain(0xffff0000)),
  },
  {
    name: "toggleOrNeedConvertLink (removes a link)",
    // Span ends are inclusive, so 0 to 3 links all of "abcd". The selection from 1 to 2 lies
    // within that link, which makes the command remove it instead of asking for an address.
    nodes: () => [para("a", styled("abcd", [link, 0, 3]))],
    selection: select("a", 1, 2),
    run: (o) => o.toggleOrNeedConvertLink(),
  },
  {
    name: "applyLinkAsync",
    nodes: () => [para("a", "abcd")],
    selection: select("a", 0, 4),
    run: (o) => o.applyLinkAsync(async () => "a.example"),
  },
];

describe("every command of the note editor's operations", () => {
  it.each(cases)("$name changes the document only through the editor", async ({ nodes, selection, run }) => {
    const f = fixture(nodes(), selection);
    // Collects changes that reach document listeners while no editor transaction is open. Any
    // entry means a command wrote to the document directly, where the editor's listeners and the
    // undo history would not learn of it.
    const outside: string[] = [];
    const seen: TransactionChanges[] = [];
    const documentChanges: string[] = [];
    f.document.addListener((changes) => {
      documentChanges.push(...changes.map((c) => `${c.kind}:${c.nodeId}`));
      if (!f.editor.isInTransaction) outside.push(...changes.map((c) => c.kind));
    });
    f.editor.addListener((changes) => seen.push(changes));

    // Awaiting works for both kinds of command: a synchronous result passes straight through, and
    // an asynchronous one finishes its last edit before the assertions run.
    await run(f.ops);

    expect(outside).toEqual([]);
    // Without this check a command that did nothing would pass, since two empty lists are equal.
    expect(documentChanges.length).toBeGreaterThan(0);
    // Flattens the transactions into one list. The comparison with the document's own list is
    // ordered, so a change that is lost, doubled or reported out of order fails.
    const told = seen.flatMap((c) => c.documentChanges.map((x) => `${x.kind}:${x.nodeId}`));
    expect(told).toEqual(documentChanges);
  });

  it.each(cases)(
    "$name is labelled as a command (the upload's correction as an amend)",
    async ({ nodes, selection, run }) => {
      const f = fixture(nodes(), selection);
      const labels: (string | null)[] = [];
      f.editor.addListener((changes) => {
        // Transactions that only move the selection are skipped; the label rule is tested for
        // those that change the document.
        if (changes.documentChanges.length > 0) labels.push(changes.userEvent);
      });
      await run(f.ops);
      expect(labels.length).toBeGreaterThan(0);
      // Filtering out the two permitted labels leaves the offending ones, so a failure prints the
      // wrong label, including null for an unlabelled transaction.
      expect(labels.filter((l) => l !== UserEvent.command && l !== UserEvent.amend)).toEqual([]);
    },
  );

  it("sets an uploaded address by the placeholder's id, not on a node taken out meanwhile", async () => {
    const f = fixture([para("a", "")], at("a", 0));
    // The no-op satisfies the compiler until the source is called. The promise executor runs
    // synchronously inside that call and swaps in the real resolver, so the test can choose when
    // the upload ends.
    let release: (url: string) => void = () => {};
    const adding = f.ops.addImage(() => new Promise((resolve) => (release = resolve)));
    const placeholder = f.document.getNodeById("a");
    expect(placeholder).toBeInstanceOf(ImageNode);
    // The rule takes over the same id "a", so a lookup by id alone still finds a node. The
    // operation must also notice that it is no longer an image before it sets the address.
    f.editor.execute([replaceNodeRequest("a", new HorizontalRuleNode("a"))]);
    release("https://img.example/up.png");
    await adding;
    expect(f.document.getNodeById("a")).toBeInstanceOf(HorizontalRuleNode);
    // The detached image object is checked too: writing to the instance held since the start would
    // leave the document looking right yet alter a node that is no longer in it.
    expect((placeholder as ImageNode).imageUrl).not.toBe("https://img.example/up.png");
  });
});

describe("a picture and the history", () => {
  const uploadedUrl = "https://img.example/up.png";

  function withHistory(nodes: DocumentNode[]) {
    const f = fixture(nodes, at("a", 0));
    // The history has to exist before the command runs, because it records the editor's
    // transactions as they happen.
    return { ...f, history: new EditHistory(f.editor) };
  }

  it("is one step: undo takes it away, redo brings the uploaded picture back, not the placeholder", async () => {
    const f = withHistory([para("a", "")]);
    await f.ops.addImage(async () => uploadedUrl);
    // The placeholder and the address arrive in separate transactions but must share one undo
    // entry. Were they two, a single undo would stop at the placeholder.
    expect(f.history.undoStack).toHaveLength(1);
    f.editor.execute([undoRequest()]);
    expect(f.document.getNodeById("a")).toBeInstanceOf(ParagraphNode);
    f.editor.execute([redoRequest()]);
    expect((f.document.getNodeById("a") as ImageNode).imageUrl).toBe(uploadedUrl);
  });

  it("deleted while it uploaded comes back as the uploaded picture when the deletion is undone", async () => {
    const f = withHistory([para("a", "")]);
    let release: (url: string) => void = () => {};
    const adding = f.ops.addImage(() => new Promise((resolve) => (release = resolve)));
    // The deletion falls between the placeholder's insertion and the upload's end, so when the
    // address arrives there is no node "a" in the document. The address still has to reach the
    // state that undo restores.
    f.editor.execute([deleteNodeRequest("a")]);
    release(uploadedUrl);
    await adding;
    f.editor.execute([undoRequest()]);
    expect((f.document.getNodeById("a") as ImageNode).imageUrl).toBe(uploadedUrl);
  });

  it("whose upload failed leaves no placeholder for undo or redo to bring back", async () => {
    const f = withHistory([para("a", "")]);
    await f.ops.addImage(async () => null);
    // Undo followed by redo replays whatever the cancelled upload left in the history. Ending on a
    // lone paragraph shows that the placeholder is not part of any state they restore here.
    f.editor.execute([undoRequest()]);
    f.editor.execute([redoRequest()]);
    expect(f.document.nodes.map((n) => n.kindName)).toEqual(["ParagraphNode"]);
  });
});
