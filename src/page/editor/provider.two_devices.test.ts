// EditorProvider with a note that another device saves too, against the real dev service (the
// other device is the service's operations called with the same token): the read before each
// save, the merge and its notice, edits made while the read was under way, tags and notes
// deleted elsewhere, restored drafts made from an older base, and the draft of the save's own
// millisecond.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  DocumentComposer,
  defaultEditReactions,
  defaultRequestHandlers,
  EditHistory,
  Editor,
} from "../../editing/editor";
import { isTextNode, type MutableDocument } from "../../editing/model";
import { BaseResponseEntity } from "../../net/bean/base_response_entity";
import type { NoteDocInfoEntity, NoteDocInfoTags } from "../../net/bean/note_doc_info_entity";
import { DioUtil } from "../../net/dio_util";
import { MemoryDraftStorage } from "./draft/draft_storage";
import { draftEntry, draftOwnerOf, draftStorageKey, parseDraft } from "./draft/note_draft";
import { EditorProvider } from "./provider";
import { SaveMessage } from "./provider/messages";
import { editorOf, typeAtEndOf, typeAtEndWith } from "./provider/testing/provider_editing";
import {
  pointAtClosedPort,
  type ServiceFixture,
  startFakeServer,
  startServiceFixture,
} from "./provider/testing/service_fixture";

/**
 * These paths serve two purposes: they key the fake server's answers, and they are what the proxy
 * holds and what the request lists are compared with.
 */
const NOTE_PATH = "/norvik-cloud-notes/super/note/info";
const CREATE_PATH = "/norvik-cloud-notes/super/note/create";
const SAVE_PATH = "/norvik-cloud-notes/super/note/save";
const MERGED = "已合并其他设备的修改";

/**
 * One service runs for the whole file. Tests stay apart because those that use it begin with
 * freshUser, which gives them a user of their own.
 */
let fixture: ServiceFixture;
/**
 * Shared by the helpers: open derives the draft owner from whatever this holds at the moment of
 * the call, so it has to be set before open and stay the same until a note is reopened.
 */
let token = "";
beforeAll(async () => {
  fixture = await startServiceFixture();
});
afterAll(async () => {
  // The optional call covers a start that failed: afterAll still runs then, with the fixture
  // unassigned.
  await fixture?.close();
});

async function freshUser(): Promise<void> {
  token = await fixture.service.newUserToken();
  fixture.use(token);
}

/**
 * Fixed ids make the versions of both devices consist of the same blocks, so a merge can match
 * block with block. There are three, so paragraphs takes at most three texts; a fourth block would
 * get no nodeId, as JSON.stringify drops undefined.
 */
const ids = [
  "a0000000-0000-4000-8000-000000000001",
  "a0000000-0000-4000-8000-000000000002",
  "a0000000-0000-4000-8000-000000000003",
];

/** The stored JSON of three paragraphs with fixed ids. */
function paragraphs(texts: readonly string[]): string {
  return JSON.stringify(
    texts.map((text, i) => ({
      nodeType: "ParagraphNode",
      nodeInfo: { nodeId: ids[i], attributedText: { text, spans: [] }, metadata: { blockType: "paragraph" } },
    })),
  );
}

const ORIGINAL = ["第一段", "第二段", "第三段"];

/**
 * Creating a note only yields its id; a save then fills in text, title and tags. Tests that open
 * the note afterwards therefore start from this content as their base.
 */
async function storedNote(
  text = paragraphs(ORIGINAL),
  title = "两台设备",
  tagIds: number[] = [],
): Promise<number> {
  const id = BaseResponseEntity.fromJson((await DioUtil.dio.createNote()).data, "int").result;
  if (id === undefined) throw new Error("the service created no note");
  await otherDeviceSaves(id, { text, title, tagIds });
  return id;
}

/** Device B saves the note (the service's save operation, with the same user's token). */
async function otherDeviceSaves(noteId: number, note: { text: string; title: string; tagIds: number[] }) {
  // Going through DioUtil directly bypasses the EditorProvider, which learns nothing of this save
  // until it reads the note again. The code in the body is checked as well, because a refusal can
  // arrive in an answer with HTTP status 200.
  const response = await DioUtil.dio.saveNote(undefined, note.text, noteId, "", note.tagIds, note.title);
  expect((response.data as { code?: unknown }).code).toBe(200);
}

async function serviceNote(noteId: number): Promise<NoteDocInfoEntity> {
  const note = BaseResponseEntity.fromJson(
    (await DioUtil.dio.getNoteInfo(noteId)).data,
    "NoteDocInfoEntity",
  ).result;
  if (note === undefined) throw new Error(`note ${noteId} is not at the service`);
  return note;
}

/**
 * Reads back from the service, not from the provider, so it proves what was really saved. A note
 * without text gives an empty list. Each node must have attributedText, so this suits notes made
 * of paragraphs only.
 */
async function storedTexts(noteId: number): Promise<string[]> {
  const text = (await serviceNote(noteId)).text ?? "[]";
  return (JSON.parse(text) as { nodeInfo: { attributedText: { text: string } } }[]).map(
    (node) => node.nodeInfo.attributedText.text,
  );
}

async function userTags(): Promise<NoteDocInfoTags[]> {
  return (
    BaseResponseEntity.fromJson((await DioUtil.dio.getAllTags()).data, "List<NoteDocInfoTags>").result ?? []
  );
}

/**
 * A block that is not text appears as its kind name instead of being skipped, so an unexpected
 * block makes a comparison fail.
 */
function texts(document: MutableDocument | undefined): string[] {
  return (document?.nodes ?? []).map((node) => (isTextNode(node) ? node.text.text : node.kindName));
}

/** Opens the note, recording the provider's notices. */
async function open(noteId: number | undefined, storage = new MemoryDraftStorage(), now?: () => number) {
  // To reopen a note with its draft, pass the same storage again; by default each call gets an
  // empty one. The draft owner comes from the current token, so a draft is found again only under
  // the same token.
  const provider = new EditorProvider(noteId, {
    draftStorage: storage,
    draftOwner: draftOwnerOf(token),
    now,
  });
  const notices: string[] = [];
  // Listening starts before the note is loaded, so a notice given during opening is recorded too.
  // Tests that expect an empty list rely on this.
  provider.addNoticeListener((message) => notices.push(message));
  expect(await provider.initDocumentInfo()).toBeUndefined();
  return { provider, notices, storage };
}

describe("the read before a save", () => {
  it("saves as before when nobody else saved since the base, also right after its own save", async () => {
    await freshUser();
    const noteId = await storedNote();
    const { provider, notices } = await open(noteId);
    // Two rounds, because the second one shows that the provider's own save became its base: had
    // the base stayed at the opened text, the stored "第一段甲" could look like another device's edit
    // and give a notice.
    for (const typed of ["甲", "乙"]) {
      typeAtEndOf(provider, 0, typed);
      // Drops the requests made so far, so the list below holds just this save's read and write,
      // in that order.
      fixture.clearRequests();
      expect(await provider.saveDocument()).toBeUndefined();
      expect(fixture.sentPaths()).toEqual([NOTE_PATH, SAVE_PATH]);
    }
    expect(notices).toEqual([]);
    expect(await storedTexts(noteId)).toEqual(["第一段甲乙", "第二段", "第三段"]);
  });

  it("saves as before when the read fails: offline keeps working", async () => {
    const server = await startFakeServer({
      // The opening reads the note; the read before the save fails.
      [NOTE_PATH]: () =>
        received() > 1
          ? { status: 500, body: {} }
          : {
              status: 200,
              body: { code: 200, result: { id: 5, title: "T", text: paragraphs(ORIGINAL), tags: [] } },
            },
      [SAVE_PATH]: { status: 200, body: { code: 200, result: null } },
    });
    // Declared after the server whose handler calls it, which works because the handler runs only
    // when a request comes in. The request being answered is already in the list: the opening
    // counts 1 and succeeds, the read before the save counts 2 and gets the 500.
    const received = () => server.received.filter((path) => path === NOTE_PATH).length;
    try {
      const { provider, notices } = await open(5);
      typeAtEndOf(provider, 0, "甲");
      expect(await provider.saveDocument()).toBeUndefined();
      // The second read failed and the save was sent all the same, without a notice.
      expect(server.received).toEqual([NOTE_PATH, NOTE_PATH, SAVE_PATH]);
      expect(notices).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it("merges another device's save: the edits typed during the read, its block, once told; undo starts again", async () => {
    await freshUser();
    const noteId = await storedNote();
    const { provider, notices } = await open(noteId);
    const editor = editorOf(provider);
    // Created before the first edit, so that there is something to undo before the merge;
    // otherwise the canUndo check at the end would prove nothing.
    const history = new EditHistory(editor);
    typeAtEndOf(provider, 0, "，甲");
    await otherDeviceSaves(noteId, {
      text: paragraphs(["第一段", "第二段", "第三段，乙"]),
      title: "两台设备",
      tagIds: [],
    });

    // The hold must be in place before the save starts. Waiting for the read to arrive then
    // guarantees that the next typing falls between the provider's request and its answer.
    const read = fixture.proxy.hold(NOTE_PATH);
    const save = provider.saveDocument();
    await read.arrived;
    // Typed while the note is read again: merged as the document stands when the answer comes.
    typeAtEndOf(provider, 0, "又");
    read.release();
    expect(await save).toBeUndefined();

    expect(notices).toEqual([MERGED]);
    // Base "第一段", here "第一段，甲又", there unchanged: this device's text stays. The third block is the
    // reverse case and takes the other device's text.
    expect(texts(provider.document)).toEqual(["第一段，甲又", "第二段", "第三段，乙"]);
    expect(await storedTexts(noteId)).toEqual(["第一段，甲又", "第二段", "第三段，乙"]);
    expect(provider.hasUnsavedEdits).toBe(false);
    // The page's editor shows the merge; its caret stayed at the end of the first block.
    expect(editor.document).toBe(provider.document);
    // Offset 6 is the length of "第一段，甲又", so the caret also counts the character typed during the
    // read.
    expect(editor.composer.selection?.extent).toMatchObject({ nodeId: ids[0], nodePosition: { offset: 6 } });
    expect(history.canUndo).toBe(false);

    // The merge is the new base: the next save merges nothing.
    typeAtEndOf(provider, 1, "！");
    expect(await provider.saveDocument()).toBeUndefined();
    expect(notices).toEqual([MERGED]);
    expect(await storedTexts(noteId)).toEqual(["第一段，甲又", "第二段！", "第三段，乙"]);
  });

  it("keeps the old base when the editor refuses the merge, so the next save still brings in the other device's edit", async () => {
    await freshUser();
    const noteId = await storedNote();
    const { provider, notices } = await open(noteId);
    // A switch, because the editor must accept the typing and the second save's merge, and refuse
    // only the merge of the first save.
    let refuse = false;
    const refusing = () => {
      if (refuse) throw new Error("the editor refuses this transaction");
    };
    const editor = new Editor(provider.document!, new DocumentComposer(), defaultRequestHandlers, [
      ...defaultEditReactions,
      refusing,
    ]);
    // The provider has to follow this editor, so that its merge runs through the reaction that
    // throws.
    provider.followEditor(editor);
    typeAtEndWith(editor, 0, "，甲");
    await otherDeviceSaves(noteId, {
      text: paragraphs(["第一段", "第二段", "第三段，乙"]),
      title: "两台设备",
      tagIds: [],
    });

    refuse = true;
    expect(await provider.saveDocument()).toBe(SaveMessage.saveFailed);
    // The failed merge stopped the save before anything was sent: the service still holds just the
    // other device's version.
    expect(await storedTexts(noteId)).toEqual(["第一段", "第二段", "第三段，乙"]);

    refuse = false;
    expect(await provider.saveDocument()).toBeUndefined();
    expect(notices).toEqual([MERGED]);
    // This is what depends on the old base. Had the base moved on to the other device's text, the
    // "第三段" still in this editor would count as an edit made here and overwrite "第三段，乙".
    expect(await storedTexts(noteId)).toEqual(["第一段，甲", "第二段", "第三段，乙"]);
  });

  it.each([
    ["B changed the title, A did not: B's", "两台设备", "乙的标题", "乙的标题"],
    ["both changed it: A's, which is on the screen", "甲的标题", "乙的标题", "甲的标题"],
  ])("merges the title: %s", async (_case, mine, theirs, merged) => {
    await freshUser();
    const noteId = await storedNote();
    const { provider, notices } = await open(noteId);
    typeAtEndOf(provider, 0, "甲");
    // In the first case this sets the title the note already has, which counts as no change, so
    // the other device's title wins.
    provider.setNoteTitle(mine);
    await otherDeviceSaves(noteId, { text: paragraphs(ORIGINAL), title: theirs, tagIds: [] });
    expect(await provider.saveDocument()).toBeUndefined();
    expect([provider.noteTitle, (await serviceNote(noteId)).title]).toEqual([merged, merged]);
    // The notice appears only if the merge brought something in. In the second case the title
    // stays "甲的标题" and the text is the same on the service as in the base, so there is nothing to
    // tell.
    expect(notices).toEqual(mine === merged ? [] : [MERGED]);
    expect(await storedTexts(noteId)).toEqual(["第一段甲", "第二段", "第三段"]);
  });

  it("keeps a tag that another device added and drops one it removed", async () => {
    await freshUser();
    // Relies on a new user starting with at least three tags.
    const [work, life, study] = await userTags();
    const noteId = await storedNote(paragraphs(ORIGINAL), "两台设备", [work.id as number, life.id as number]);
    const { provider, notices } = await open(noteId);
    // The base has work and life, this device adds study, the other removes work. Merged against
    // the base, that leaves life and study; a plain union of the two lists would bring work back.
    provider.setTags = [...provider.setTags, study];
    await otherDeviceSaves(noteId, {
      text: paragraphs(ORIGINAL),
      title: "两台设备",
      tagIds: [life.id as number],
    });
    expect(await provider.saveDocument()).toBeUndefined();
    expect((await serviceNote(noteId)).tags?.map((t) => t.id)).toEqual([life.id, study.id]);
    expect(provider.setTags.map((t) => t.id)).toEqual([life.id, study.id]);
    expect(notices).toEqual([MERGED]);
  });

  it("never saves over another device's note in a format it cannot read, and keeps the draft", async () => {
    await freshUser();
    const noteId = await storedNote();
    const { provider, storage } = await open(noteId);
    typeAtEndOf(provider, 0, "甲");
    // Valid JSON whose node type the provider cannot read, so there is nothing it could merge
    // with.
    const newer = JSON.stringify([{ nodeType: "TableNode", nodeInfo: { nodeId: "t" } }]);
    await otherDeviceSaves(noteId, { text: newer, title: "两台设备", tagIds: [] });
    expect(await provider.saveDocument()).toBe(SaveMessage.unreadableContent);
    expect((await serviceNote(noteId)).text).toBe(newer);
    // The test never calls keepDraft, so the provider itself wrote the draft. The note also stays
    // marked as changed, so the edit is not taken for saved.
    expect([provider.docChanged, storage.draftCount]).toEqual([true, 1]);
  });
});

describe("tags that no longer exist", () => {
  it("a save refused for a deleted tag drops it, saves again and says so", async () => {
    await freshUser();
    const [work] = await userTags();
    const noteId = await storedNote();
    const { provider, notices } = await open(noteId);
    typeAtEndOf(provider, 0, "甲");
    provider.setTags = [work];
    // Deleted after the provider took the tag, so its save still names a tag the service no longer
    // has.
    await DioUtil.dioEncrypt.deleteTag(work.id as number);
    fixture.clearRequests();
    expect(await provider.saveDocument()).toBeUndefined();
    expect(notices).toEqual(["已移除不存在的标签"]);
    expect(provider.setTags).toEqual([]);
    expect((await serviceNote(noteId)).tags).toEqual([]);
    expect(await storedTexts(noteId)).toEqual(["第一段甲", "第二段", "第三段"]);
  });

  it("a draft restores only the tags that still exist", async () => {
    await freshUser();
    const [work, life] = await userTags();
    const noteId = await storedNote();
    const storage = new MemoryDraftStorage();
    const { provider } = await open(noteId, storage);
    // These tags are never saved to the service, where the note has none. Those found after
    // reopening can only have come from the draft.
    provider.setTags = [work, life];
    expect(provider.keepDraft()).toBe(true);
    await DioUtil.dioEncrypt.deleteTag(work.id as number);
    const again = await open(noteId, storage);
    expect(again.provider.restoredDraft).toBe(true);
    expect(again.provider.setTags.map((t) => t.id)).toEqual([life.id]);
  });

  it.each([
    ["the service's own message", { code: 400, message: "标题太长" }, "标题太长"],
    ["保存失败 for a refusal without one", { code: 500 }, "保存失败"],
  ])("a refused save answers %s", async (_case, refusal, message) => {
    // The refusal travels in the body's code under HTTP status 200, so a check of the HTTP status
    // alone would take it for a success.
    const server = await startFakeServer({
      [NOTE_PATH]: {
        status: 200,
        body: { code: 200, result: { id: 5, title: "T", text: paragraphs(ORIGINAL), tags: [] } },
      },
      [SAVE_PATH]: { status: 200, body: refusal },
    });
    try {
      const { provider, storage } = await open(5);
      typeAtEndOf(provider, 0, "甲");
      expect(await provider.saveDocument()).toBe(message);
      expect([provider.lastSaveFailed, storage.draftCount]).toEqual([true, 1]);
    } finally {
      await server.close();
    }
  });
});

describe("a note deleted elsewhere", () => {
  // Calls the service directly by its base URL, with the user's token in the header, so the
  // provider is not told that the note is gone.
  async function deleteElsewhere(noteId: number): Promise<void> {
    const response = await fetch(`${fixture.service.baseUrl}/dev/notes/delete`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-access-token": token },
      body: JSON.stringify({ noteId }),
    });
    expect(((await response.json()) as { code: number }).code).toBe(200);
  }

  it("is saved as a new note, in its notebook, with its title and tags; its draft follows", async () => {
    await freshUser();
    const [work] = await userTags();
    const noteId = await storedNote(paragraphs(ORIGINAL), "两台设备", [work.id as number]);
    const storage = new MemoryDraftStorage();
    const { provider, notices } = await open(noteId, storage);
    // Read before the save, which moves the provider to another note; the new note is compared
    // with this value below.
    const bookId = provider.noteBookId;
    typeAtEndOf(provider, 0, "甲");
    expect(provider.keepDraft()).toBe(true);
    await deleteElsewhere(noteId);
    fixture.clearRequests();

    expect(await provider.saveDocument()).toBeUndefined();

    // The read finds the note gone, so a new one is created and then filled by the save. Nothing
    // is saved under the old id.
    expect(fixture.sentPaths()).toEqual([NOTE_PATH, CREATE_PATH, SAVE_PATH]);
    expect(notices).toEqual(["原笔记已不存在，已另存为新笔记"]);
    const newId = provider.noteId as number;
    expect(newId).not.toBe(noteId);
    const stored = await serviceNote(newId);
    expect([stored.title, stored.bookId, stored.tags?.map((t) => t.id)]).toEqual([
      "两台设备",
      bookId,
      [work.id],
    ]);
    expect(await storedTexts(newId)).toEqual(["第一段甲", "第二段", "第三段"]);
    // The draft kept under the old id is gone, and none is left under the new one, since the save
    // succeeded.
    expect(storage.draftCount).toBe(0);
  });

  it("keeps the draft under the new note's id when its save then fails", async () => {
    const server = await startFakeServer({
      // The first read opens the note; later ones answer code 404 in the body, as for a deleted
      // note.
      [NOTE_PATH]: () =>
        server.received.filter((p) => p === NOTE_PATH).length > 1
          ? { status: 200, body: { code: 404, message: "笔记不存在" } }
          : {
              status: 200,
              body: { code: 200, result: { id: 5, title: "T", text: paragraphs(ORIGINAL), tags: [] } },
            },
      [CREATE_PATH]: { status: 200, body: { code: 200, result: 88 } },
      [SAVE_PATH]: { status: 500, body: {} },
    });
    try {
      // Set before open, which derives the draft owner from it; the keys checked below are built
      // from the same token.
      token = "fake-token";
      const { provider, storage, notices } = await open(5);
      typeAtEndOf(provider, 0, "甲");
      expect(provider.keepDraft()).toBe(true);
      expect(await provider.saveDocument()).toBe(SaveMessage.saveFailed);
      expect(provider.noteId).toBe(88);
      // The new note was created before the save failed, so the notice is given even though
      // saveDocument reports a failure.
      expect(notices).toEqual(["原笔记已不存在，已另存为新笔记"]);
      const owner = draftOwnerOf(token);
      expect(storage.peek(draftStorageKey(owner, 5))).toBeUndefined();
      // The draft has to move with the note: left under id 5, it would not be found when note 88
      // is opened.
      expect(parseDraft(storage.peek(draftStorageKey(owner, 88)))?.text).toContain("第一段甲");
    } finally {
      await server.close();
    }
  });
});

describe("restoring a draft", () => {
  it("merges a draft whose base is no longer the stored note, marked changed; the next save sends it", async () => {
    await freshUser();
    const noteId = await storedNote();
    const storage = new MemoryDraftStorage();
    const first = await open(noteId, storage);
    typeAtEndOf(first.provider, 0, "，甲");
    expect(first.provider.keepDraft()).toBe(true);
    first.provider.dispose();
    // Saved after the draft was written and before the note is reopened, so the draft's base is
    // older than the stored note.
    await otherDeviceSaves(noteId, {
      text: paragraphs(["第一段", "第二段", "第三段，乙"]),
      title: "乙的标题",
      tagIds: [],
    });

    const { provider, notices } = await open(noteId, storage);

    expect(provider.restoredDraft).toBe(true);
    // The first block comes from the draft, the third block and the title from the other device.
    // The result differs from the stored note, hence docChanged is true without any typing.
    expect([texts(provider.document), provider.noteTitle, provider.docChanged]).toEqual([
      ["第一段，甲", "第二段", "第三段，乙"],
      "乙的标题",
      true,
    ]);
    // Opening sends nothing: the merged text reaches the service only with the next save.
    expect(await storedTexts(noteId)).toEqual(["第一段", "第二段", "第三段，乙"]);
    expect(await provider.saveDocument()).toBeUndefined();
    expect(await storedTexts(noteId)).toEqual(["第一段，甲", "第二段", "第三段，乙"]);
    // The stored note is what the restored draft was merged with: no second merge.
    expect(notices).toEqual([]);
  });

  it("puts back a draft of the older kind, without a base, as it was", async () => {
    await freshUser();
    const noteId = await storedNote();
    const storage = new MemoryDraftStorage();
    const draftText = paragraphs(["第一段，旧草稿", "第二段", "第三段"]);
    // Written straight into the storage, under the key that open will look up for this token and
    // note. The entry carries no base.
    storage.put(
      draftStorageKey(draftOwnerOf(token), noteId),
      JSON.stringify(
        draftEntry({ noteId, text: draftText, title: "旧", tags: [], bookId: undefined, keptAt: 1 }),
      ),
    );
    await otherDeviceSaves(noteId, {
      text: paragraphs(["第一段", "第二段", "第三段，乙"]),
      title: "两台设备",
      tagIds: [],
    });
    const { provider } = await open(noteId, storage);
    // Without a base there is no telling which side changed the third block, so the draft is taken
    // whole and "第三段，乙" does not appear.
    expect([provider.restoredDraft, texts(provider.document)]).toEqual([
      true,
      ["第一段，旧草稿", "第二段", "第三段"],
    ]);
  });

  it("puts back a draft written in the same millisecond as the save: it may hold later edits", async () => {
    await freshUser();
    const noteId = await storedNote();
    const storage = new MemoryDraftStorage();
    // A clock that stands still gives the save and the draft the same time, which makes the tie
    // certain instead of a matter of luck.
    const { provider } = await open(noteId, storage, () => 1_000);
    typeAtEndOf(provider, 0, "甲");
    const request = fixture.proxy.hold(SAVE_PATH);
    const save = provider.saveDocument();
    // By now the request carries "甲", so "乙" typed next is missing from what the service stores.
    await request.arrived;
    typeAtEndOf(provider, 0, "乙");
    request.release();
    expect(await save).toBeUndefined();
    // The save took "甲" and the draft "甲乙", both at 1,000.
    expect(await storedTexts(noteId)).toEqual(["第一段甲", "第二段", "第三段"]);
    // On equal times the draft is kept. If the save cleared it, "乙" would be lost on reopening.
    expect(storage.draftCount).toBe(1);
    const again = await open(noteId, storage, () => 1_000);
    expect([again.provider.restoredDraft, texts(again.provider.document)]).toEqual([
      true,
      ["第一段甲乙", "第二段", "第三段"],
    ]);
  });
});

describe("offline", () => {
  it("keeps the edit in the draft when both the read and the save fail", async () => {
    await freshUser();
    const noteId = await storedNote();
    const { provider, storage } = await open(noteId);
    typeAtEndOf(provider, 0, "甲");
    // Done after the opening, which needs the service; from here both the read and the save fail
    // to connect.
    await pointAtClosedPort();
    expect(await provider.saveDocument()).toBe(SaveMessage.saveFailed);
    expect(storage.draftCount).toBe(1);
    // Points the client back at the service, so that later requests do not go to the closed port.
    fixture.use(token);
  });
});
