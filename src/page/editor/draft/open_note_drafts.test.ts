/*
 * Checks which storage keys remain as the open note is kept, adopted and dropped, what a kept
 * draft contains, and what restoring a draft yields. The first group drives `OpenNoteDrafts` over
 * in-memory storage with a fixed clock and then looks at the storage directly. The second calls
 * `restoredDraftOf` on hand-made drafts, with and without a base that still matches the stored
 * note.
 */
import { describe, expect, it } from "vitest";
import { AttributedText, MutableDocument, ParagraphNode } from "../../../editing/model";
import { draftBaseOf, type LoadedNoteBase, loadedBase } from "../provider/note_base";
import { documentToJson } from "../serialization/json_serialize";
import { MemoryDraftStorage } from "./draft_storage";
import { type DraftKey, draftStorageKey, type NoteDraft, parseDraft } from "./note_draft";
import { type OpenNote, OpenNoteDrafts, restoredDraftOf } from "./open_note_drafts";

const owner = "user-1";

function doc(...paragraphs: [string, string][]): MutableDocument {
  return new MutableDocument(
    paragraphs.map(([id, text]) => new ParagraphNode(id, AttributedText.plain(text))),
  );
}

/**
 * A missing document gives an empty list, and a node that is not a paragraph shows up as its kind
 * name, so an unexpected node fails the comparison.
 */
function texts(document: MutableDocument | undefined): string[] {
  return (document?.nodes ?? []).map((n) => (n instanceof ParagraphNode ? n.text.text : n.kindName));
}

function openNote(noteId: number | undefined, base?: LoadedNoteBase): OpenNote {
  return { noteId, document: doc(["a", "mine"]), title: "标题", tags: [], bookId: 2, base };
}

describe("the open note's drafts", () => {
  // Each row runs its steps against a storage that already has a draft under 3, and lists the keys
  // that must remain.
  it.each<[string, (d: OpenNoteDrafts) => void, DraftKey[]]>([
    ["a new note keeps its draft under new", (d) => d.keep(openNote(undefined)), ["new", 3]],
    [
      "once created, its draft moves to its id",
      (d) => {
        d.keep(openNote(undefined));
        // The second keep writes under 7 first and then removes "new", the only other key this
        // note had used; 3 was never adopted, so it stays.
        d.keep(openNote(7));
      },
      [3, 7],
    ],
    [
      "a draft it took over (put back, or of a note saved anew) goes with the next keep",
      (d) => {
        d.adopt(3);
        d.keep(openNote(7));
      },
      [7],
    ],
    [
      "a drop removes the draft under its key and every one it had",
      (d) => {
        d.keep(openNote(undefined));
        d.adopt(3);
        // By now the note has used "new" and adopted 3; the drop adds 7 to them and removes all
        // three, although nothing was written under 7.
        d.drop(7);
      },
      [],
    ],
  ])("%s", async (_name, run, expected) => {
    const storage = new MemoryDraftStorage();
    // Another note's draft, which stays unless this note took it over.
    storage.put(draftStorageKey(owner, 3), { stale: true });
    const drafts = new OpenNoteDrafts(storage, owner, () => 1000);
    run(drafts);
    await drafts.settled();
    // The fixed order new, 3, 7 is also the order in which the rows list their expected keys.
    const present = (["new", 3, 7] as const).filter(
      (k) => storage.peek(draftStorageKey(owner, k)) !== undefined,
    );
    expect(present).toEqual(expected);
  });

  it("writes what saving would send, stamped by its clock, with the base as drafts record it", async () => {
    const storage = new MemoryDraftStorage();
    const drafts = new OpenNoteDrafts(storage, owner, () => 1234);
    // The stored text is a plain line, not document JSON, so the base has to be recorded together
    // with a document of its own.
    const base = loadedBase({ text: "stored line", title: "旧", tagIds: [1] }, doc(["a", "stored line"]));
    expect(drafts.keep(openNote(7, base))).toBe(true);
    await drafts.settled();
    const kept = parseDraft(storage.peek(draftStorageKey(owner, 7)));
    expect(kept).toMatchObject({
      noteId: 7,
      title: "标题",
      bookId: 2,
      keptAt: 1234,
      base: draftBaseOf(base),
    });
    // The same paragraphs with the same ids must serialize to identical text, so the draft is
    // compared as a string.
    expect(kept?.text).toBe(documentToJson(doc(["a", "mine"])));
  });
});

describe("putting a draft back", () => {
  const storedDocument = doc(["a", "one"], ["b", "two"]);
  // This base's text is the document's own JSON, the counterpart of a note already stored in the
  // document format.
  const stored = loadedBase({ text: documentToJson(storedDocument), title: "T", tagIds: [] }, storedDocument);
  const draftOf = (text: string, base: NoteDraft["base"]): NoteDraft => ({
    noteId: 7,
    text,
    title: "draft title",
    tags: [],
    bookId: undefined,
    keptAt: 1,
    base,
  });
  const mine = documentToJson(doc(["a", "one!"], ["b", "two"]));

  // The loaded title is "T" in every row, so "draft title" in the result shows that the draft's
  // own fields were taken. In the last row "[{" fails to parse, and nothing is restored.
  it.each<[string, NoteDraft, string[] | undefined, string | undefined]>([
    ["a draft without a base is taken as it is", draftOf(mine, undefined), ["one!", "two"], "draft title"],
    [
      "a draft of the stored note's base is taken as it is",
      draftOf(mine, draftBaseOf(stored)),
      ["one!", "two"],
      "draft title",
    ],
    ["a draft that cannot be read gives nothing", draftOf("[{", undefined), undefined, undefined],
  ])("%s", (_name, draft, expectedTexts, expectedTitle) => {
    const restored = restoredDraftOf(draft, stored, { document: storedDocument, title: "T", tags: [] });
    expect(texts(restored?.document)).toEqual(expectedTexts ?? []);
    expect(restored?.title).toBe(expectedTitle);
  });

  it("a draft made from an older base is merged with the note as loaded", () => {
    const olderDocument = doc(["a", "one"], ["b", "zwei"]);
    // The base has one and zwei, the draft one! and zwei, the loaded note one and two. Taking
    // either side whole would lose an edit; the merge must give one! and two.
    const older = loadedBase({ text: documentToJson(olderDocument), title: "T", tagIds: [] }, olderDocument);
    // Since the draft's base, another device changed b; the draft changed a.
    const restored = restoredDraftOf(
      draftOf(documentToJson(doc(["a", "one!"], ["b", "zwei"])), draftBaseOf(older)),
      stored,
      {
        document: storedDocument,
        title: "T",
        tags: [],
      },
    );
    expect(texts(restored?.document)).toEqual(["one!", "two"]);
    // The title is "T" in both the base and the loaded note, so the draft's title is the only
    // change and wins.
    expect(restored?.title).toBe("draft title");
  });
});
