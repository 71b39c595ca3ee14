/*
 * Checks that drafts and saved marks survive a round trip through in-memory storage, that an owner
 * name is derived from the access token, and that malformed entries are rejected whole. The cases
 * share one valid draft and one base, and spread them to change a single field, so a failure
 * points at that field. Reads may follow writes without waiting for the store to settle, because
 * the in-memory storage puts the value into its map during the call itself.
 */
import { describe, expect, it } from "vitest";
import { NoteDocInfoTags } from "../../../net/bean/note_doc_info_entity";
import { MemoryDraftStorage } from "./draft_storage";
import { draftEntry, draftOwnerOf, type NoteDraft, NoteDraftStore, parseDraft } from "./note_draft";

function tag(id: number, tagName: string): NoteDocInfoTags {
  return NoteDocInfoTags.fromJson({ id, tagName, noteNum: 2, updateTime: "t" });
}

/**
 * The notebook id 0 is a real value here: `draftEntry` replaces only null and undefined, so 0 must
 * come back as 0 and not as absent.
 */
const draft: NoteDraft = {
  noteId: 12,
  text: "[]",
  title: "标题",
  tags: [tag(1, "工作"), tag(2, "生活")],
  bookId: 0,
  keptAt: 1_700_000_000_000,
};

const base = { text: "原文", title: "原标题", tagIds: [1, 3], documentText: '[{"type":"paragraph"}]' };

/**
 * Builds a token whose middle part `draftOwnerOf` can decode: base64 with the URL-safe letters and
 * no padding, which `atob` accepts. The last part is plain text, since the owner is taken from the
 * payload without looking at it.
 */
function jwtFor(sub: unknown): string {
  const part = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/=+$/, "").replace(/\+/g, "-").replace(/\//g, "_");
  return `${part({ alg: "HS256", typ: "JWT" })}.${part({ sub, exp: 1 })}.signature`;
}

/** A draft as data, tags as their JSON, for comparisons. */
function plain(value: NoteDraft | undefined) {
  return value === undefined ? undefined : { ...value, tags: value.tags.map((t) => t.toJson()) };
}

describe("draft owners", () => {
  it("keeps one account's drafts away from another account on the same device", async () => {
    const storage = new MemoryDraftStorage();
    const first = new NoteDraftStore(storage, draftOwnerOf(jwtFor(7)));
    const second = new NoteDraftStore(storage, draftOwnerOf(jwtFor(8)));
    // Without a note id the draft goes under "new", the one key both accounts would share if the
    // owner were not part of it.
    first.write({ ...draft, noteId: undefined });
    expect(await second.read("new")).toBeUndefined();
    expect((await first.read("new"))?.title).toBe("标题");
    // A new token of the same user still finds the draft.
    expect((await new NoteDraftStore(storage, draftOwnerOf(`${jwtFor(7)}x`)).read("new"))?.title).toBe(
      "标题",
    );
  });

  // The string "42" and the number 42 must give the same owner, u42. For "a.b.c" the payload "b"
  // is too short to be base64, so `atob` throws and the token is hashed instead.
  it.each<[string, string | undefined, RegExp]>([
    ["a JWT's subject", jwtFor("42"), /^u42$/],
    ["a numeric subject", jwtFor(42), /^u42$/],
    ["an opaque token, hashed", "opaque-token", /^t[0-9a-f]+$/],
    ["a JWT-shaped token without a subject", "a.b.c", /^t[0-9a-f]+$/],
    ["no token", undefined, /^anonymous$/],
  ])("names the owner from %s", (_name, token, expected) => {
    expect(draftOwnerOf(token)).toMatch(expected);
  });

  it("gives different opaque tokens different owners", () => {
    expect(draftOwnerOf("token-a")).not.toBe(draftOwnerOf("token-b"));
  });
});

describe("drafts", () => {
  it('reads back what was written, under the note\'s key or "new", with its base', async () => {
    const storage = new MemoryDraftStorage();
    const store = new NoteDraftStore(storage);
    expect(store.write({ ...draft, base })).toBe(true);
    // This goes under "new" beside the entry for note 12, so both exist at once and neither
    // overwrites the other.
    expect(store.write({ ...draft, noteId: undefined, title: undefined, bookId: undefined })).toBe(true);
    const read = await store.read(12);
    expect(plain(read)).toEqual(plain({ ...draft, base }));
    // Tags are stored as plain JSON, so getting class instances back shows that `parseDraft`
    // rebuilt them.
    expect(read?.tags[0]).toBeInstanceOf(NoteDocInfoTags);
    const fresh = await store.read("new");
    expect(fresh).toMatchObject({ noteId: undefined, title: undefined, bookId: undefined });
    // Checks for the property itself: a draft written without a base comes back with no `base`
    // key, not with one set to undefined.
    expect(fresh && "base" in fresh).toBe(false);
    store.remove(12);
    // Only the "new" entry is left, so the removal touched just note 12's key.
    expect([await store.read(12), storage.size]).toEqual([undefined, 1]);
  });

  it("reads a draft of the older kind, kept as JSON text without a base, as it was", async () => {
    const legacy = JSON.stringify({ ...draftEntry(draft) });
    expect(plain(parseDraft(legacy))).toEqual(plain(draft));
    expect(parseDraft(legacy)?.base).toBeUndefined();
  });

  // Absent values are stored as null and must be read back as undefined; a null leaking through
  // would fail the comparison.
  it("keeps a base without a document of its own, and an absent title, as absent", () => {
    const entry = draftEntry({
      ...draft,
      base: { text: "[]", title: undefined, tagIds: [], documentText: undefined },
    });
    expect(parseDraft(entry)?.base).toEqual({
      text: "[]",
      title: undefined,
      tagIds: [],
      documentText: undefined,
    });
  });

  // Each object row spoils one field of a valid entry. The undefined base text disappears in JSON,
  // and is rejected there as a missing field.
  it.each<[string, unknown]>([
    ["not JSON", "{"],
    ["not an object", "[1]"],
    ["another format version", { ...draftEntry(draft), version: 9 }],
    ["a text that is not a string", { ...draftEntry(draft), text: 5 }],
    ["a note id that is not an integer", { ...draftEntry(draft), noteId: "12" }],
    ["a notebook id that is not an integer", { ...draftEntry(draft), bookId: 1.5 }],
    ["a title that is not a string", { ...draftEntry(draft), title: 3 }],
    ["tags that are not a list", { ...draftEntry(draft), tags: {} }],
    ["a tag that is not an object", { ...draftEntry(draft), tags: [1] }],
    ["a base that is not an object", { ...draftEntry(draft), base: "原文" }],
    ["a base without its text", { ...draftEntry(draft), base: { ...base, text: undefined } }],
    ["a base whose tag ids are not integers", { ...draftEntry(draft), base: { ...base, tagIds: ["1"] } }],
    ["a base whose document is not text", { ...draftEntry(draft), base: { ...base, documentText: 1 } }],
  ])("rejects an entry with %s, as data and as JSON text", (_case, entry) => {
    expect(parseDraft(entry)).toBeUndefined();
    if (typeof entry !== "string") expect(parseDraft(JSON.stringify(entry))).toBeUndefined();
  });

  it("marks a note saved, and reads the mark of the older kind kept as text", async () => {
    const storage = new MemoryDraftStorage();
    const store = new NoteDraftStore(storage, "u1");
    expect(await store.savedAt(12)).toBeUndefined();
    store.markSaved(12, 1_234);
    expect(await store.savedAt(12)).toBe(1_234);
    // Puts text straight under the mark's key, past `markSaved`, which would store a number.
    // "5678" converts to 5678, while "not a time" becomes NaN and counts as no mark.
    storage.put("vell.editor.saved.u1.13", "5678");
    storage.put("vell.editor.saved.u1.14", "not a time");
    expect([await store.savedAt(13), await store.savedAt(14)]).toEqual([5_678, undefined]);
  });
});
