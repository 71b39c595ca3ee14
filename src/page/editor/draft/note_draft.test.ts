/*
 * Checks which owner name a token leads to, and that drafts survive the trip through storage or
 * are rejected whole. The owner tests build unsigned JWT-shaped tokens and pass the resulting name
 * to stores that share one in-memory storage. The draft tests start from one complete sample draft
 * and vary single fields of it.
 */
import { describe, expect, it } from "vitest";
import { NoteDocInfoTags } from "../../../net/bean/note_doc_info_entity";
import {
  draftOwnerOf,
  MemoryDraftStorage,
  type NoteDraft,
  NoteDraftStore,
  parseDraft,
  serializeDraft,
} from "./note_draft";

function tag(id: number, tagName: string): NoteDocInfoTags {
  return NoteDocInfoTags.fromJson({ id, tagName, noteNum: 2, updateTime: "t" });
}

const draft: NoteDraft = {
  noteId: 12,
  text: "[]",
  title: "标题",
  tags: [tag(1, "工作"), tag(2, "生活")],
  bookId: 0,
  keptAt: 1_700_000_000_000,
};

/**
 * Encodes the parts as unpadded base64url, as JWTs are, so `draftOwnerOf` has to map "-" and "_"
 * back before decoding. The last part is a fixed word, because the owner is read from the payload
 * alone.
 */
function jwtFor(sub: unknown): string {
  const part = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/=+$/, "").replace(/\+/g, "-").replace(/\//g, "_");
  return `${part({ alg: "HS256", typ: "JWT" })}.${part({ sub, exp: 1 })}.signature`;
}

describe("draft owners", () => {
  it("keeps one account's drafts away from another account on the same device", () => {
    const storage = new MemoryDraftStorage();
    const first = new NoteDraftStore(storage, draftOwnerOf(jwtFor(7)));
    const second = new NoteDraftStore(storage, draftOwnerOf(jwtFor(8)));
    // Without a note id both accounts use the key "new", so only the owner part of the storage key
    // keeps them apart.
    first.write({ ...draft, noteId: undefined });
    expect(second.read("new")).toBeUndefined();
    expect(first.read("new")?.title).toBe("标题");
    // A new token of the same user still finds the draft.
    expect(new NoteDraftStore(storage, draftOwnerOf(`${jwtFor(7)}x`)).read("new")?.title).toBe("标题");
  });

  // The subject "42" and the number 42 give the same owner, `u42`. In "a.b.c" the payload "b" is
  // not valid base64, so decoding throws and the token's hash is used.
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
  it('reads back what was written, under the note\'s key or "new"', () => {
    const storage = new MemoryDraftStorage();
    const store = new NoteDraftStore(storage);
    expect(store.write(draft)).toBe(true);
    expect(store.write({ ...draft, noteId: undefined, title: undefined, bookId: undefined })).toBe(true);
    const read = store.read(12);
    // Tags are class instances, so both sides are compared as JSON; that they are real instances
    // is checked separately below. The sample's `bookId` of 0 must come back as 0, not as absent.
    expect({ ...read, tags: read?.tags.map((t) => t.toJson()) }).toEqual({
      ...draft,
      tags: draft.tags.map((t) => t.toJson()),
    });
    expect(read?.tags[0]).toBeInstanceOf(NoteDocInfoTags);
    expect(store.read("new")).toMatchObject({ noteId: undefined, title: undefined, bookId: undefined });
    store.remove(12);
    // One entry is left, the draft under "new": removing note 12 must not touch it.
    expect([store.read(12), storage.size]).toEqual([undefined, 1]);
  });

  // The object cases break one field of an otherwise valid entry, so the rejection can only come
  // from that field. The string cases are passed to the parser as they are.
  it.each<[string, unknown]>([
    ["not JSON", "{"],
    ["not an object", "[1]"],
    ["another format version", { ...JSON.parse(serializeDraft(draft)), version: 9 }],
    ["a text that is not a string", { ...JSON.parse(serializeDraft(draft)), text: 5 }],
    ["a note id that is not an integer", { ...JSON.parse(serializeDraft(draft)), noteId: "12" }],
    ["a notebook id that is not an integer", { ...JSON.parse(serializeDraft(draft)), bookId: 1.5 }],
    ["a title that is not a string", { ...JSON.parse(serializeDraft(draft)), title: 3 }],
    ["tags that are not a list", { ...JSON.parse(serializeDraft(draft)), tags: {} }],
    ["a tag that is not an object", { ...JSON.parse(serializeDraft(draft)), tags: [1] }],
  ])("rejects an entry with %s", (_case, entry) => {
    expect(parseDraft(typeof entry === "string" ? entry : JSON.stringify(entry))).toBeUndefined();
  });
});
