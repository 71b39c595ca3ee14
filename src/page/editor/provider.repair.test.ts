// Damaged stored notes against the real dev service: the editor gets them repaired (fresh ids for
// later duplicates and empty ids, spans inside their text), edits the block the user is in, saves
// the repaired document, and never rewrites a note that was only opened.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isTextNode, type MutableDocument } from "../../editing/model";
import { BaseResponseEntity } from "../../net/bean/base_response_entity";
import { DioUtil } from "../../net/dio_util";
import { MemoryDraftStorage } from "./draft/draft_storage";
import { EditorProvider } from "./provider";
import { SaveMessage } from "./provider/messages";
import { typeAtEndOf } from "./provider/testing/provider_editing";
import { type ServiceFixture, startServiceFixture } from "./provider/testing/service_fixture";

/**
 * Lowercase version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b. A
 * stored id such as "same" or "c" can never match, so a match proves that the id was replaced.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let fixture: ServiceFixture;
// One user serves all the tests; they stay apart because each stores a note of its own.
beforeAll(async () => {
  fixture = await startServiceFixture();
  fixture.use(await fixture.service.newUserToken());
});
afterAll(async () => {
  await fixture?.close();
});

interface StoredSpan {
  readonly id: string;
  /**
   * Inclusive offset of the last character covered. Left out, the span gets a start marker without
   * its end.
   */
  readonly from: number;
  readonly to?: number;
}

function paragraph(nodeId: string, text: string, spans: StoredSpan[] = []) {
  // Each span becomes one or two markers and nothing is checked against the text, which lets the
  // tests build offsets the editor itself would not produce.
  const markers = spans.flatMap((span) => [
    { attribution: { id: span.id, name: span.id }, type: "start", Offset: span.from },
    ...(span.to === undefined
      ? []
      : [{ attribution: { id: span.id, name: span.id }, type: "end", Offset: span.to }]),
  ]);
  return {
    nodeType: "ParagraphNode",
    nodeInfo: { nodeId, attributedText: { text, spans: markers }, metadata: { blockType: "paragraph" } },
  };
}

async function storedNote(text: string): Promise<number> {
  const id = BaseResponseEntity.fromJson((await DioUtil.dio.createNote()).data, "int").result;
  if (id === undefined) throw new Error("the service created no note");
  // Saved through the raw client rather than a provider, so the damaged text reaches the service
  // exactly as given.
  expect((await DioUtil.dio.saveNote(undefined, text, id, "", [], "标题")).status).toBe(200);
  return id;
}

async function storedText(noteId: number): Promise<string | undefined> {
  return BaseResponseEntity.fromJson((await DioUtil.dio.getNoteInfo(noteId)).data, "NoteDocInfoEntity").result
    ?.text;
}

async function opened(noteId: number): Promise<EditorProvider> {
  // Empty draft storage for every opening, so the document comes from the stored text and not from
  // a kept draft.
  const provider = new EditorProvider(noteId, { draftStorage: new MemoryDraftStorage() });
  expect(await provider.initDocumentInfo()).toBeUndefined();
  return provider;
}

const texts = (document: MutableDocument | undefined) =>
  (document?.nodes ?? []).map((node) => (isTextNode(node) ? node.text.text : node.kindName));

describe("a stored note that breaks the editor's invariants", () => {
  it("with two blocks of one id: each shows its own text, and typing edits the block typed in", async () => {
    const noteId = await storedNote(
      JSON.stringify([paragraph("same", "FIRST"), paragraph("same", "SECOND")]),
    );
    const provider = await opened(noteId);
    const document = provider.document as MutableDocument;
    const [first, second] = document.nodes;
    expect([first.id, texts(document)]).toEqual(["same", ["FIRST", "SECOND"]]);
    expect(second.id).toMatch(UUID_V4);
    // Lookup by id must reach the second block; if both kept "same", an edit addressed by id could
    // land in the wrong one.
    expect(document.getNodeById(second.id)).toBe(second);
    // The repair itself does not count as an edit.
    expect(provider.docChanged).toBe(false);

    typeAtEndOf(provider, 1, "!");
    expect(texts(document)).toEqual(["FIRST", "SECOND!"]);
    expect(await provider.saveDocument()).toBeUndefined();
    // The fallback turns a missing text into an empty array, which then fails the comparison below
    // with a readable difference.
    const saved = JSON.parse((await storedText(noteId)) ?? "[]");
    expect(saved.map((n: { nodeInfo: { nodeId: string } }) => n.nodeInfo.nodeId)).toEqual([
      "same",
      second.id,
    ]);
    expect(
      saved.map((n: { nodeInfo: { attributedText: { text: string } } }) => n.nodeInfo.attributedText.text),
    ).toEqual(["FIRST", "SECOND!"]);
  });

  it("with empty ids: every such block gets a fresh id of its own", async () => {
    const noteId = await storedNote(
      JSON.stringify([paragraph("", "A"), paragraph("", "B"), paragraph("c", "C")]),
    );
    const ids = (await opened(noteId)).document?.nodes.map((node) => node.id) ?? [];
    expect(ids[0]).toMatch(UUID_V4);
    expect(ids[1]).toMatch(UUID_V4);
    // Three distinct ids among three blocks: the two replacements differ from each other as well
    // as from "c".
    expect(new Set(ids).size).toBe(3);
    expect(ids[2]).toBe("c");
  });

  it("with span markers outside the text: clamped, or dropped with their pair, and saved so", async () => {
    const noteId = await storedNote(
      JSON.stringify([
        paragraph("p", "abcdef", [
          { id: "bold", from: 2, to: 40 },
          { id: "italics", from: 9, to: 12 },
          { id: "underline", from: 0, to: 1 },
          { id: "strikethrough", from: 3 },
        ]),
      ]),
    );
    const provider = await opened(noteId);
    const node = provider.document?.firstNode;
    if (!isTextNode(node)) throw new Error("no text node");
    // "abcdef" has offsets 0 to 5. Bold 2 to 40 is cut to 2 to 5, italics 9 to 12 lies wholly
    // outside and goes, underline 0 to 1 fits, and strikethrough goes because its end marker is
    // absent. Underline is listed ahead of bold although it was stored after it.
    expect(node.text.spans.spans.map((s) => [s.attribution.id, s.start, s.end])).toEqual([
      ["underline", 0, 1],
      ["bold", 2, 5],
    ]);
    typeAtEndOf(provider, 0, "g");
    expect(await provider.saveDocument()).toBeUndefined();
    const saved = JSON.parse((await storedText(noteId)) ?? "[]")[0].nodeInfo.attributedText;
    expect(saved.text).toBe("abcdefg");
    // After typing "g" the text has 7 characters, so every saved marker must lie at 6 or below.
    for (const marker of saved.spans) expect(marker.Offset).toBeLessThan(saved.text.length);
  });

  it("is not saved when it is only opened, so the stored text stays as it was", async () => {
    // The exact string is kept so that the last assertion compares the stored text character by
    // character, not just its parsed content.
    const damaged = JSON.stringify([
      paragraph("same", "x", [{ id: "bold", from: 0, to: 9 }]),
      paragraph("same", "y"),
    ]);
    const noteId = await storedNote(damaged);
    const provider = await opened(noteId);
    expect(provider.docChanged).toBe(false);
    expect(await provider.saveDocument()).toBe(SaveMessage.notEdited);
    // No draft is kept either; otherwise the repaired form would return as unsaved work the next
    // time the note is opened.
    expect(provider.keepDraft()).toBe(false);
    expect(await storedText(noteId)).toBe(damaged);
  });
});
