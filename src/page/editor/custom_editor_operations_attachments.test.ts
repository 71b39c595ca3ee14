/*
 * Checks how a file card or a recording card enters the document, receives its upload address and
 * leaves again, running the same cases for both node kinds. Each case builds a document with a
 * caret, inserts a card through insertAttachment, and may then complete it with an address or
 * withdraw it, passing back the node that the insertion returned. Undo and redo are requests to
 * the same editor that ran the edits, so the history has to be attached to that editor before the
 * first operation.
 */
import { describe, expect, it } from "vitest";
import {
  CommonEditorOperations,
  deleteNodeRequest,
  EditHistory,
  redoRequest,
  undoRequest,
} from "../../editing/editor";
import {
  AttributedText,
  cellPosition,
  type DocumentNode,
  DocumentSelection,
  documentPosition,
  ParagraphNode,
  TableNode,
} from "../../editing/model";
import { setImmutable } from "../../ext/document_node_ext";
import type { AttachmentNode } from "./custom_editor_operations";
import { AudioNode } from "./nodes/audio_node";
import { FileNode } from "./nodes/file_node";
import { at, fixture, outline } from "./operations/testing/editor_fixture";

const P = "11111111-1111-4111-8111-111111111111";
const para = (id: string, text: string) => new ParagraphNode(id, AttributedText.plain(text));
const file = (id: string) => new FileNode(id, "", "报告.pdf", 2048, "application/pdf");
const audio = (id: string) => new AudioNode(id, "", 42_000, "audio/webm");

/** A fixture with a history, to see what undo and redo give back. */
function withHistory(nodes: DocumentNode[], caret = at(P, 0)) {
  const f = fixture(nodes, caret);
  const history = new EditHistory(f.editor);
  const undo = () => f.editor.execute([undoRequest()]);
  const redo = () => f.editor.execute([redoRequest()]);
  return { ...f, history, undo, redo };
}

describe.each<[string, (id: string) => AttachmentNode]>([
  ["a file", file],
  ["a recording", audio],
])("%s card", (_name, make) => {
  it("takes the place and id of an empty paragraph, with the caret after it", () => {
    const f = withHistory([para(P, "")]);
    // The operation takes a factory rather than a finished node because it picks the id itself:
    // here the empty paragraph's, so that the card replaces it in place.
    const card = f.ops.insertAttachment(make);
    expect(card?.id).toBe(P);
    expect(f.document.nodes).toEqual([card]);
    // The caret ends on the card's downstream edge, the position from which a Backspace can remove
    // it.
    expect(f.composer.selection?.extent.nodePosition).toEqual({ type: "edge", edge: "downstream" });
  });

  it("goes between the halves of a paragraph with the caret inside it", () => {
    const f = withHistory([para(P, "abcd")], at(P, 2));
    const card = f.ops.insertAttachment(make);
    // With the caret at offset 2 of "abcd" the one paragraph becomes three nodes: text, card,
    // text.
    expect(outline(f.document).length).toBe(3);
    expect(f.document.nodes[1]).toBe(card);
  });

  it("goes after the table that holds the caret, leaving the cell's text as it was", () => {
    const table = TableNode.empty("t", 2, 2);
    const f = withHistory(
      [table, para(P, "")],
      DocumentSelection.collapsed(documentPosition("t", cellPosition(0, 0, 0))),
    );
    const card = f.ops.insertAttachment(make);
    expect(f.document.nodes.map((n) => n.id)).toEqual(["t", card?.id, P]);
    // Compares identity, so even a table rebuilt with equal cells would fail.
    expect(f.document.getNodeById("t")).toBe(table);
  });

  it("is not placed in a protected block", () => {
    const f = withHistory([setImmutable(para(P, "x"))], at(P, 1));
    // A refusal is reported as undefined, so callers need to check the result before completing an
    // upload.
    expect(f.ops.insertAttachment(make)).toBeUndefined();
    expect(f.document.nodeCount).toBe(1);
  });

  it("gets the uploaded address as part of its insertion: one undo takes it away, redo brings the uploaded card", () => {
    const f = withHistory([para(P, "")]);
    const card = f.ops.insertAttachment(make)!;
    f.ops.completeAttachment(card, "/norvik-file/uploads/x");
    const uploaded = f.document.getNodeById(P) as AttachmentNode;
    expect([uploaded.url, uploaded.kindName]).toEqual(["/norvik-file/uploads/x", card.kindName]);
    // Insertion and completion count as one history entry; with two, the first undo would leave a
    // card without its address.
    expect(f.history.undoStack).toHaveLength(1);
    f.undo();
    expect(outline(f.document)).toEqual(["ParagraphNode:"]);
    f.redo();
    expect((f.document.getNodeById(P) as AttachmentNode).url).toBe("/norvik-file/uploads/x");
  });

  it("deleted while it uploads comes back uploaded when the deletion is undone", () => {
    const f = withHistory([para(P, "")]);
    const card = f.ops.insertAttachment(make)!;
    f.editor.execute([deleteNodeRequest(P)]);
    f.ops.completeAttachment(card, "/norvik-file/uploads/y");
    // Completing a deleted card must not put it back in the document. The address still has to
    // reach the state that undo restores, which the last line checks.
    expect(f.document.getNodeById(P)).toBeUndefined();
    f.undo();
    expect((f.document.getNodeById(P) as AttachmentNode).url).toBe("/norvik-file/uploads/y");
  });

  it("goes with a Backspace after it as a picture does, and comes back with undo", () => {
    const f = withHistory([para(P, "")]);
    const card = f.ops.insertAttachment(make)!;
    f.ops.completeAttachment(card, "/norvik-file/uploads/z");
    const commonOps = new CommonEditorOperations({
      editor: f.editor,
      document: f.document,
      composer: f.composer,
      // There is no layout here, and deleting from the card's edge works without one.
      documentLayoutResolver: () => null,
    });
    expect(commonOps.deleteUpstream()).toBe(true);
    expect(f.document.nodes.some((n) => n.kindName === card.kindName)).toBe(false);
    f.undo();
    expect((f.document.getNodeById(P) as AttachmentNode).url).toBe("/norvik-file/uploads/z");
  });

  it("of a failed upload becomes the empty paragraph again, and undo has nothing of it", () => {
    const f = withHistory([para(P, "")]);
    const card = f.ops.insertAttachment(make)!;
    f.ops.withdrawAttachment(card);
    expect(outline(f.document)).toEqual(["ParagraphNode:"]);
    // After the withdrawal neither undo nor redo may bring the card back, so the outline is the
    // same after each step.
    f.undo();
    expect(outline(f.document)).toEqual(["ParagraphNode:"]);
    f.redo();
    expect(outline(f.document)).toEqual(["ParagraphNode:"]);
  });
});
