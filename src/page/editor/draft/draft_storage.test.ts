// Drafts in IndexedDB (fake-indexeddb in Node) and the move of older drafts out of localStorage.
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { IndexedDbDraftStorage, type LegacyStorage } from "./draft_storage";

/** localStorage as a map, recording what was removed. */
class FakeLocalStorage implements LegacyStorage {
  /**
   * A map keeps insertion order, which gives the keys stable indexes until an entry is removed.
   */
  readonly entries = new Map<string, string>();
  /**
   * When set, removals throw and the entry stays, as when the browser blocks access to the
   * storage.
   */
  refuseRemoval = false;

  constructor(entries: Record<string, string>) {
    for (const [key, value] of Object.entries(entries)) this.entries.set(key, value);
  }

  get length(): number {
    return this.entries.size;
  }

  key(index: number): string | null {
    // Answers from the current keys, so removing an entry moves the later ones down by one. Code
    // that removes while counting upwards would skip keys. An index past the end gives null.
    return [...this.entries.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    if (this.refuseRemoval) throw new Error("blocked");
    this.entries.delete(key);
  }
}

/**
 * The fake databases live as long as the test process, so a reused name would show one test the
 * entries of another.
 */
let databases = 0;
/** A database of its own for each test. */
const freshName = () => `drafts-test-${databases++}`;

/**
 * This is a JSON string, not an object. The move hands it over unparsed, and the tests compare it
 * as a string.
 */
const legacyDraft = JSON.stringify({ version: 1, noteId: 7, text: "[]", title: "旧", tags: [], keptAt: 5 });

describe("drafts in IndexedDB", () => {
  it("stores, reads and deletes entries as structured data, across connections", async () => {
    const name = freshName();
    const storage = IndexedDbDraftStorage.open(undefined, name);
    // The nested array and the long text show that a large object comes back equal without being
    // turned into a string by the caller.
    const entry = { version: 1, text: "大".repeat(100_000), tags: [{ id: 1 }] };
    await storage.set("vell.editor.draft.u1.7", entry);
    await storage.set("vell.editor.saved.u1.7", 42);
    const again = IndexedDbDraftStorage.open(undefined, name);
    expect(await again.get("vell.editor.draft.u1.7")).toEqual(entry);
    expect(await again.get("vell.editor.saved.u1.7")).toBe(42);
    await again.delete("vell.editor.draft.u1.7");
    // The deletion made through the second connection is visible through the first.
    expect(await storage.get("vell.editor.draft.u1.7")).toBeUndefined();
    expect(await storage.get("missing")).toBeUndefined();
  });

  it("lands writes in the order they were started, without waiting for each", async () => {
    const storage = IndexedDbDraftStorage.open(undefined, freshName());
    // All three calls start before any is awaited. If the delete landed last the key would be
    // missing, and if the first write did, "first" would remain.
    const writes = [storage.set("k", "first"), storage.delete("k"), storage.set("k", "last")];
    await Promise.all(writes);
    expect(await storage.get("k")).toBe("last");
  });
});

describe("moving drafts out of localStorage", () => {
  it("moves every draft and saved mark over, removes them there, and leaves other keys alone", async () => {
    const local = new FakeLocalStorage({
      "vell.editor.draft.u1.7": legacyDraft,
      "vell.editor.draft.u1.new": "{damaged",
      "vell.editor.saved.u1.7": "1234",
      "other.setting": "kept",
    });
    const storage = IndexedDbDraftStorage.open(local, freshName());
    // A read waits for the move.
    expect(await storage.get("vell.editor.draft.u1.7")).toBe(legacyDraft);
    // An entry that cannot be read is moved as it is, not dropped.
    expect(await storage.get("vell.editor.draft.u1.new")).toBe("{damaged");
    expect(await storage.get("vell.editor.saved.u1.7")).toBe("1234");
    expect([...local.entries]).toEqual([["other.setting", "kept"]]);
  });

  it("never overwrites an entry that IndexedDB already holds, which is newer", async () => {
    const name = freshName();
    const first = IndexedDbDraftStorage.open(undefined, name);
    await first.set("vell.editor.draft.u1.7", { version: 1, text: "newer" });
    const local = new FakeLocalStorage({ "vell.editor.draft.u1.7": legacyDraft });
    const storage = IndexedDbDraftStorage.open(local, name);
    // The move is awaited by itself because the check on localStorage below needs its removals to
    // be finished.
    await storage.migration;
    expect(await storage.get("vell.editor.draft.u1.7")).toEqual({ version: 1, text: "newer" });
    // The older copy is removed even though it was not written over the newer one.
    expect(local.entries.size).toBe(0);
  });

  it("keeps the localStorage entries when they cannot be moved, and tries again next time", async () => {
    const local = new FakeLocalStorage({ "vell.editor.draft.u1.7": legacyDraft });
    const broken = new IndexedDbDraftStorage(() => Promise.reject(new Error("no database")), local);
    // The promise resolves although opening the database failed, so a failed move does not surface
    // as an error here.
    await broken.migration;
    expect(local.getItem("vell.editor.draft.u1.7")).toBe(legacyDraft);

    // Moved, but localStorage refuses the removal: the next start skips the key it already has.
    const name = freshName();
    local.refuseRemoval = true;
    // After this the draft is in both places, because the copy succeeded and the removal threw.
    await IndexedDbDraftStorage.open(local, name).migration;
    expect(local.getItem("vell.editor.draft.u1.7")).toBe(legacyDraft);
    // Opened without localStorage, so no move runs and the write below stands for an edit made
    // after the copy.
    const next = IndexedDbDraftStorage.open(undefined, name);
    await next.set("vell.editor.draft.u1.7", { version: 1, text: "edited since" });
    local.refuseRemoval = false;
    const again = IndexedDbDraftStorage.open(local, name);
    // The old copy still in localStorage must not replace the later edit.
    expect(await again.get("vell.editor.draft.u1.7")).toEqual({ version: 1, text: "edited since" });
    // With removals allowed again, the leftover copy is cleared on this start.
    expect(local.entries.size).toBe(0);
  });
});
