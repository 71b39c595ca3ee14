// The notebook side of EditorProvider: the dropdown's list (orderings, the "全部" entry, the
// preselection, failures) and moving a note to another notebook.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { BaseResponseEntity } from "../../net/bean/base_response_entity";
import { BookInfoEntity } from "../../net/bean/book_info_entity";
import { DioUtil } from "../../net/dio_util";
import { MemoryDraftStorage } from "./draft/draft_storage";
import { EditorProvider } from "./provider";
import {
  type ServiceFixture,
  startFakeServer,
  startServiceFixture,
} from "./provider/testing/service_fixture";

/**
 * `BOOKS_PATH` serves twice: as the route key of the fake server in `listWith`, and as the path
 * expected in the fixture's request log when a failed move loads the list again.
 */
const BOOKS_PATH = "/norvik-cloud-notes/super/book/list";
const MOVE_PATH = "/norvik-cloud-notes/super/note/change/book";

let fixture: ServiceFixture;

// One fixture serves the whole file. Tests that talk to it call `fixture.use` with a token first,
// because the fake-server tests before them have directed the shared client elsewhere.
beforeAll(async () => {
  fixture = await startServiceFixture();
});
afterAll(async () => {
  // The optional call covers a start that failed: `fixture` is then still unassigned, and a plain
  // call would add a second error on top of the first.
  await fixture?.close();
});

/**
 * An undefined `source` or `updateTime` makes a row without that value, since JSON cannot carry
 * undefined. Both parameters are required, so each table row has to say so openly.
 */
function book(
  id: number,
  source: number | undefined,
  updateTime: string | undefined,
): Record<string, unknown> {
  return { id, name: `本子${id}`, source, updateTime };
}

/**
 * Ids in the order the dropdown shows them. A list that was never set reads as empty, so it fails
 * the comparison instead of throwing here.
 */
function ids(provider: EditorProvider): (number | undefined)[] {
  return provider.bookNameWrapper?.books.map((b) => b.id) ?? [];
}

/** Runs `initBookList` of a provider against a local server answering the given list. */
async function listWith(
  answer: { status: number; body: unknown },
  noteBookId?: number,
  before?: (provider: EditorProvider) => void,
) {
  const server = await startFakeServer({ [BOOKS_PATH]: answer });
  // The server is closed even when the load throws; callers therefore assert on the provider's
  // state only after the server is gone.
  try {
    const provider = new EditorProvider();
    // The notebook has to be set before the load, because the preselected index is worked out from
    // it while the list is being built.
    provider.noteBookId = noteBookId;
    // Runs as the last step before the load, so a planted list or listener is already in place
    // when `initBookList` starts.
    before?.(provider);
    const loaded = await provider.initBookList();
    return { provider, loaded };
  } finally {
    await server.close();
  }
}

describe("initBookList", () => {
  // Expected ids begin with 0, the added 全部 entry. In the first case book 2 leads although it is
  // the oldest, because its source is 0; book 3 has no source and ranks with book 1, where 3 May
  // beats 2 May, giving 0, 2, 1, 3. In the case with "gestern" one unreadable date is enough to
  // leave books 1, 2 and 4 in the order they were sent, while book 3 still leads by its source.
  it.each<[string, Record<string, unknown>[], number[]]>([
    [
      "source 0 first, then source 1 and absent sources alike, newest first within a source",
      [
        book(1, 1, "2024-05-03T00:00:00Z"),
        book(2, 0, "2024-05-01T00:00:00Z"),
        book(3, undefined, "2024-05-02T00:00:00Z"),
      ],
      [0, 2, 1, 3],
    ],
    [
      "newest first by updateTime",
      [
        book(1, 1, "2024-05-01T00:00:00Z"),
        book(2, 1, "2024-05-03T00:00:00Z"),
        book(3, 1, "2024-05-02T08:00:00+08:00"),
      ],
      [0, 2, 3, 1],
    ],
    [
      "date-times with a space instead of T",
      [book(1, 1, "2024-05-01 10:00:00"), book(2, 1, "2024-05-01 11:30:00")],
      [0, 2, 1],
    ],
    [
      "a book without a readable updateTime gives up the date order, not the source order",
      [
        book(1, 1, "2024-05-01T00:00:00Z"),
        book(2, 1, "2024-05-03T00:00:00Z"),
        book(3, 0, undefined),
        book(4, 1, "gestern"),
      ],
      [0, 3, 1, 2, 4],
    ],
    ["a single book without updateTime", [book(7, undefined, undefined)], [0, 7]],
  ])("orders %s, behind 全部", async (_case, books, expected) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { provider, loaded } = await listWith({ status: 200, body: { code: 200, result: books } });
    // Restored before the assertions, so a failing expectation cannot leave `console.debug` muted
    // for later tests.
    debug.mockRestore();
    expect(loaded).toBe(true);
    expect(ids(provider)).toEqual(expected);
    const all = provider.bookNameWrapper?.books[0] as BookInfoEntity;
    // The 全部 entry is added by the client and is not in the answer. `toEqual` tells null from a
    // real value, so a field that starts to be filled in shows up here.
    expect(all.toJson()).toEqual({
      id: 0,
      name: "全部",
      noteNum: null,
      remarks: null,
      size: null,
      source: 0,
      updateTime: null,
    });
    expect(provider.bookNameWrapper?.selectedIndex).toBe(0);
  });

  // The last column is a position in the ordered list, not an id: notebook 1 stands third in 0, 3,
  // 1 and so gives 2. An unlisted notebook gives -1, which readers of `selectedIndex` must expect.
  it.each<[string, number | undefined, number]>([
    ["a new note preselects 全部", undefined, 0],
    ["a note preselects its notebook", 1, 2],
    ["a note in 全部 preselects it", 0, 0],
    ["a notebook that is not listed preselects nothing", 99, -1],
  ])("%s", async (_case, noteBookId, selectedIndex) => {
    const books = [book(1, 1, "2024-05-01T00:00:00Z"), book(3, 1, "2024-05-02T00:00:00Z")];
    const { provider } = await listWith({ status: 200, body: { code: 200, result: books } }, noteBookId);
    expect(ids(provider)).toEqual([0, 3, 1]);
    expect(provider.bookNameWrapper?.selectedIndex).toBe(selectedIndex);
  });

  it.each<[string, { status: number; body: unknown }, boolean]>([
    ["an empty list fails", { status: 200, body: { code: 200, result: [] } }, false],
    ["an absent list fails", { status: 200, body: { code: 200, result: null } }, false],
    [
      "a status other than 200 fails",
      { status: 500, body: { code: 200, result: [book(1, 1, undefined)] } },
      false,
    ],
    ["a 201 fails", { status: 201, body: { code: 200, result: [book(1, 1, undefined)] } }, false],
    [
      "only the status counts, not the envelope code",
      { status: 200, body: { code: 500, result: [book(1, 1, undefined)] } },
      true,
    ],
  ])("%s", async (_case, answer, loaded) => {
    const earlier = new BookInfoEntity();
    // The planted list shows that a failed load leaves the page what it already had: the provider
    // may replace the list only after the answer has passed its checks.
    const { provider, loaded: result } = await listWith(answer, undefined, (p) => {
      p.bookNameWrapper = { selectedIndex: 0, books: [earlier] };
    });
    expect(result).toBe(loaded);
    if (!loaded) expect(provider.bookNameWrapper?.books).toEqual([earlier]);
  });

  it("does not notify the page", async () => {
    const listener = vi.fn();
    // The listener is added through `before`, ahead of the load. The caller learns the outcome
    // from the returned boolean, not from a notification.
    const { loaded } = await listWith(
      { status: 200, body: { code: 200, result: [book(1, 1, undefined)] } },
      undefined,
      (p) => p.addListener(listener),
    );
    expect(loaded).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });

  it("lists a new user's notebooks from the service", async () => {
    fixture.use(await fixture.service.newUserToken());
    const provider = new EditorProvider();
    expect(await provider.initBookList()).toBe(true);
    expect(provider.bookNameWrapper?.books.map((b) => b.name)).toEqual([
      "全部",
      "默认笔记本",
      "工作笔记",
      "生活点滴",
    ]);
    expect(provider.bookNameWrapper?.selectedIndex).toBe(0);
  });
});

describe("changeNoteBook", () => {
  // Read once for the group and only looked up afterwards; the ids belong to the user created in
  // `beforeAll`, whose token stays in use for all the tests here.
  let books: BookInfoEntity[];
  const named = (name: string) => books.find((b) => b.name === name) as BookInfoEntity;

  beforeAll(async () => {
    fixture.use(await fixture.service.newUserToken());
    const response = await DioUtil.dio.getBookList();
    books = BaseResponseEntity.fromJson(response.data, "List<BookInfoEntity>").result ?? [];
  });

  async function existingNote(book: BookInfoEntity): Promise<EditorProvider> {
    // Created directly at the service, so the provider starts with an id and a later notebook
    // change takes the request path instead of only being recorded.
    const created = await DioUtil.dio.createNote(undefined, book.id);
    const noteId = BaseResponseEntity.fromJson(created.data, "int").result as number;
    const provider = new EditorProvider(noteId, { draftStorage: new MemoryDraftStorage() });
    expect(await provider.initDocumentInfo()).toBeUndefined();
    // The list is loaded after the note, since the note brings the notebook id that decides the
    // preselection.
    expect(await provider.initBookList()).toBe(true);
    return provider;
  }

  // Asks the service itself, so a test can tell what is stored there from what the provider merely
  // remembers.
  async function bookAtService(noteId: number): Promise<number | undefined> {
    const response = await DioUtil.dio.getNoteInfo(noteId);
    return BaseResponseEntity.fromJson(response.data, "NoteDocInfoEntity").result?.bookId;
  }

  it("only records the notebook of a note that does not exist yet", async () => {
    const provider = new EditorProvider(undefined, { draftStorage: new MemoryDraftStorage() });
    await provider.initDocumentInfo();
    const listener = vi.fn();
    provider.addListener(listener);
    fixture.clearRequests();
    await provider.changeNoteBook(named("工作笔记"));
    expect(provider.noteBookId).toBe(named("工作笔记").id);
    // An entity without an id clears the recorded notebook, which puts the note back to having
    // none chosen.
    await provider.changeNoteBook(new BookInfoEntity());
    expect(provider.noteBookId).toBeUndefined();
    expect(fixture.sentPaths()).toEqual([]);
    expect([provider.docChanged, listener.mock.calls.length]).toEqual([false, 0]);
  });

  it("moves an existing note at the service", async () => {
    const provider = await existingNote(named("生活点滴"));
    expect(provider.bookNameWrapper?.books[provider.bookNameWrapper.selectedIndex].name).toBe("生活点滴");
    const wrapper = provider.bookNameWrapper;
    fixture.clearRequests();
    await provider.changeNoteBook(named("工作笔记"));
    expect(fixture.sentPaths()).toEqual([MOVE_PATH]);
    expect(fixture.proxy.last(MOVE_PATH).json()).toEqual({
      bookId: named("工作笔记").id,
      noteId: provider.noteId,
    });
    expect(provider.noteBookId).toBe(named("工作笔记").id);
    expect(await bookAtService(provider.noteId as number)).toBe(named("工作笔记").id);
    // The list is not rebuilt and the note is not marked changed: the move is not part of saving.
    expect(provider.bookNameWrapper).toBe(wrapper);
    expect(provider.docChanged).toBe(false);

    await provider.changeNoteBook(provider.bookNameWrapper?.books[0] as BookInfoEntity);
    // 全部 travels as id 0 and the provider keeps 0, but the service files the note under its
    // default notebook. The local id and the stored id therefore differ after this move.
    expect(fixture.proxy.last(MOVE_PATH).json()).toEqual({ bookId: 0, noteId: provider.noteId });
    expect(provider.noteBookId).toBe(0);
    expect(await bookAtService(provider.noteId as number)).toBe(named("默认笔记本").id);
  });

  it("keeps the notebook and loads the list again when the move fails", async () => {
    const provider = await existingNote(named("生活点滴"));
    const wrapper = provider.bookNameWrapper;
    const elsewhere = new BookInfoEntity();
    elsewhere.id = 987_654;
    fixture.clearRequests();
    await provider.changeNoteBook(elsewhere);
    expect(provider.noteBookId).toBe(named("生活点滴").id);
    // The reload may still be running when `changeNoteBook` resolves, so the test polls. It
    // compares identity, because the reloaded list has the same content as the old one.
    await vi.waitFor(() => expect(provider.bookNameWrapper).not.toBe(wrapper));
    expect(fixture.sentPaths()).toEqual([MOVE_PATH, BOOKS_PATH]);
    const reloaded = provider.bookNameWrapper;
    // The selection is worked out again from the unchanged `noteBookId`, so the dropdown returns
    // to the notebook the note is really in.
    expect(reloaded?.books[reloaded.selectedIndex].name).toBe("生活点滴");
    expect(await bookAtService(provider.noteId as number)).toBe(named("生活点滴").id);
  });
});
