// The editor page's state against the real dev service: start-up under the loading dialog and the
// auto-save that follows, the leave guard (save first, stay on failure, leave with a draft right
// after one), image insertion with its toasts, the floating toolbar's actions, and disposal.
import { AudioNode } from "../nodes/audio_node";
import { FileNode } from "../nodes/file_node";
import type { VoiceRecording, VoiceRecordingSession } from "../../../platform/voice_recorder";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { PlainTextClipboard } from "../../../editing/clipboard";
import { SelectionReason, changeSelectionRequest } from "../../../editing/editor";
import {
  AttributedText,
  DocumentSelection,
  documentPosition,
  ImageNode,
  LinkAttribution,
  MutableDocument,
  ParagraphNode,
  type TextNode,
  textPosition,
} from "../../../editing/model";
import { BaseResponseEntity } from "../../../net/bean/base_response_entity";
import { DioUtil } from "../../../net/dio_util";
import { type DraftStorage, MemoryDraftStorage } from "../draft/draft_storage";
import { EditorProvider, type ImagePicker } from "../provider";
import {
  pointAtClosedPort,
  type FakeRoutes,
  type ServiceFixture,
  startFakeServer,
  startServiceFixture,
} from "../provider/testing/service_fixture";
import { documentToJson } from "../serialization/json_serialize";
import { MoreFuncType } from "../toolbar/more_func_type";
import {
  AUTO_SAVE_PERIOD_MS,
  EditorPageController,
  type EditorPageEnvironment,
} from "./editor_page_controller";

/**
 * These paths are compared with what the fixture's proxy recorded, so an expectation such as
 * [NOTE_PATH, SAVE_PATH] fixes both which requests went out and their order.
 */
const SAVE_PATH = "/norvik-cloud-notes/super/note/save";
const CREATE_PATH = "/norvik-cloud-notes/super/note/create";
const NOTE_PATH = "/norvik-cloud-notes/super/note/info";

/**
 * One service serves the whole file. Tests are kept apart by user, not by restarting it: freshUser
 * gives a test its own token and an empty request log.
 */
let fixture: ServiceFixture;

beforeAll(async () => {
  fixture = await startServiceFixture();
});
afterAll(async () => {
  // The optional call matters when the start-up itself fails: fixture is then still unassigned,
  // and a plain call would add a second error on top of the real one.
  await fixture?.close();
});
// Runs after failed tests too, so a faked interval or a replaced uploadFile cannot leak into the
// next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Everything the page state reached outside itself, in order. */
interface Recorder {
  /**
   * Toasts, dialog changes and keyboard hiding share this one list, which is what lets a test
   * check their order. Opened addresses go to `opened` alone.
   */
  readonly events: string[];
  readonly toasts: string[];
  readonly opened: string[];
  /**
   * Read again at every isMounted call, so a test can close the page in the middle of a pending
   * operation by setting it to false.
   */
  mounted: boolean;
  clipboardText: string;
  /** The clipboard refuses every write (as a browser that refuses the copy on every path). */
  refuseWrites: boolean;
}

/**
 * Builds a page environment whose callbacks write into the returned recorder. Both share the same
 * object, so changes a test makes to the recorder take effect at once.
 */
function environment(): { env: EditorPageEnvironment; rec: Recorder } {
  const rec: Recorder = {
    events: [],
    toasts: [],
    opened: [],
    mounted: true,
    clipboardText: "",
    refuseWrites: false,
  };
  const clipboard: PlainTextClipboard = {
    readText: async () => rec.clipboardText,
    writeText: async (text) => {
      // Thrown inside an async function, so the caller sees a rejected promise, and clipboardText
      // keeps its earlier value.
      if (rec.refuseWrites) throw new Error("The clipboard cannot be written here");
      rec.clipboardText = text;
    },
  };
  const env: EditorPageEnvironment = {
    isMounted: () => rec.mounted,
    showToast: (message) => {
      // A toast is recorded twice: the bare message in `toasts` for checking the wording, and a
      // prefixed entry in `events` for checking when it came relative to the dialog.
      rec.toasts.push(message);
      rec.events.push(`toast ${message}`);
    },
    loadingDialog: {
      show: () => rec.events.push("dialog up"),
      hide: () => rec.events.push("dialog down"),
    },
    hideKeyboard: () => rec.events.push("keyboard down"),
    openUrl: (url) => rec.opened.push(url),
    clipboard,
  };
  return { env, rec };
}

interface PageOptions {
  readonly noteId?: number;
  readonly picker?: ImagePicker;
  readonly drafts?: DraftStorage;
  readonly pickFile?: () => Promise<File | null>;
  readonly beginVoiceRecording?: () => Promise<VoiceRecordingSession | null>;
}

/**
 * Builds a page without starting it, for tests that watch the start itself. Without a noteId the
 * page is for a new note. Each call gets its own empty draft storage unless one is passed in; two
 * pages given the same storage play the part of closing and reopening the editor.
 */
function openPage(options: PageOptions = {}) {
  const { env: base, rec } = environment();
  const env = { ...base, pickFile: options.pickFile, beginVoiceRecording: options.beginVoiceRecording };
  const provider = new EditorProvider(options.noteId, {
    imagePicker: options.picker,
    draftStorage: options.drafts ?? new MemoryDraftStorage(),
  });
  const page = new EditorPageController(provider, env, () => null);
  return { page, provider, rec };
}

/** A started page with its editing objects made, as the view does on its first rebuild. */
async function startedPage(options: PageOptions = {}) {
  const opened = openPage(options);
  await opened.page.start();
  const context = opened.page.initEditorContext(opened.provider.document);
  // Stops here with a clear message if the start left no document to edit, and narrows the type so
  // that callers get a context that is certain to exist.
  if (!context) throw new Error("no editing context after the start");
  // Emptied in place, because the environment's callbacks hold this same array. The dialog entries
  // of the start are dropped, so tests see just what their own actions caused. Toasts are not
  // cleared.
  opened.rec.events.length = 0;
  fixture.clearRequests();
  return { ...opened, context };
}

/**
 * Returns the token because tests that reopen the editor must come back as the same user: they
 * pass it to fixture.use again before making the second page.
 */
async function freshUser(): Promise<string> {
  const token = await fixture.service.newUserToken();
  fixture.use(token);
  fixture.clearRequests();
  return token;
}

/**
 * Seeds a note in two calls, since creating one yields just its id and the save then gives it text
 * and title. The log is cleared afterwards, so the seeding never shows up in a test's expected
 * paths.
 */
async function storedNote(text: string, title: string): Promise<number> {
  const id = BaseResponseEntity.fromJson((await DioUtil.dio.createNote()).data, "int").result;
  if (id === undefined) throw new Error("the service created no note");
  expect((await DioUtil.dio.saveNote(undefined, text, id, "", [], title)).status).toBe(200);
  fixture.clearRequests();
  return id;
}

/**
 * Needs a context, so initEditorContext must have run. The change goes through the editor as a
 * user interaction instead of being set on the composer directly.
 */
function placeCaret(page: EditorPageController, nodeId: string, offset: number): void {
  const context = page.context!;
  context.editor.execute([
    changeSelectionRequest(
      DocumentSelection.collapsed(documentPosition(nodeId, textPosition(offset))),
      "placeCaret",
      SelectionReason.userInteraction,
    ),
  ]);
}

/**
 * Offsets count from the start of the node and `to` is exclusive: 0 to 2 in "打开 示例" selects "打开".
 * Equal offsets give a bare caret.
 */
function select(page: EditorPageController, nodeId: string, from: number, to: number): void {
  page.context!.editor.execute([
    changeSelectionRequest(
      new DocumentSelection(
        documentPosition(nodeId, textPosition(from)),
        documentPosition(nodeId, textPosition(to)),
      ),
      "expandSelection",
      SelectionReason.userInteraction,
    ),
  ]);
}

/** Types at the caret through the editor, as the keyboard would. */
function type(page: EditorPageController, text: string): void {
  // Checks the result so that a missing caret fails here, at the cause, and not later as a
  // puzzling difference in the saved text.
  expect(page.context!.commonOps.insertCharacter(text)).toBe(true);
}

/**
 * Parses the most recent save request. Its `text` field is itself a JSON string, so comparing the
 * document's structure takes a second JSON.parse.
 */
function savedBody(): Record<string, unknown> {
  return JSON.parse(fixture.proxy.last(SAVE_PATH).body.toString("utf8"));
}

describe("start-up", () => {
  it("keeps the loading dialog up until the note and the notebooks are loaded, then auto-saves every 30 s", async () => {
    await freshUser();
    const id = await storedNote(documentToJson(paragraphs("第一段")), "旧标题");
    // Set before the page starts, because the auto-save interval must be created by the faked
    // setInterval. Just the two interval functions are replaced, so the real requests to the
    // service can still finish.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { page, provider, rec } = openPage({ noteId: id });

    await page.start();

    // The dialog goes up once and comes down once although two requests follow each other, so it
    // does not flicker between the note and the notebook list.
    expect(rec.events).toEqual(["dialog up", "dialog down"]);
    expect(fixture.sentPaths()).toEqual([
      "/norvik-cloud-notes/super/note/info",
      "/norvik-cloud-notes/super/book/list",
    ]);
    expect(page.autoSaveTask?.isActive).toBe(true);
    expect(page.autoSaveTask?.periodMs).toBe(AUTO_SAVE_PERIOD_MS);
    expect(AUTO_SAVE_PERIOD_MS).toBe(30_000);

    const context = page.initEditorContext(provider.document)!;
    // Offset 3 is the end of the three-character "第一段", so the typed text is appended.
    placeCaret(page, context.document.firstNode!.id, 3);
    type(page, "，更多");
    fixture.clearRequests();
    // Checks the period from both sides: at 29,999 ms nothing has been sent, and the one further
    // millisecond reaches 30,000 and triggers the save.
    vi.advanceTimersByTime(AUTO_SAVE_PERIOD_MS - 1);
    expect(fixture.sentPaths()).toEqual([]);
    vi.advanceTimersByTime(1);
    // The note is read again first: nobody else saved it, so it is saved as it is.
    await vi.waitFor(() => expect(fixture.sentPaths()).toEqual([NOTE_PATH, SAVE_PATH]));
    // Seeing the save request in the log does not mean its answer has been handled. Without this
    // wait the next tick could meet a save still in progress instead of an unchanged note.
    await vi.waitFor(() => expect(provider.saving).toBe(false));
    // Both sides are parsed before comparing, so the check is on the document's content and not on
    // how the JSON text happens to be laid out.
    expect(JSON.parse(savedBody().text as string)).toEqual(JSON.parse(documentToJson(context.document)));
    // Auto-save shows nothing, and a tick without edits sends nothing.
    expect(rec.toasts).toEqual([]);
    fixture.clearRequests();
    vi.advanceTimersByTime(AUTO_SAVE_PERIOD_MS);
    await Promise.resolve();
    expect(fixture.sentPaths()).toEqual([]);
    page.dispose();
    expect(page.autoSaveTask).toBeUndefined();
  });

  // `document` stands for two outcomes that go together: whether the provider ends up with a
  // document, and whether the notebook list was requested at all. In the first case the HTTP
  // status is 200 and the failure is in the body's code, 401, so a page that looked at the status
  // alone would go on.
  it.each<{ name: string; routes: FakeRoutes; toasts: string[]; document: boolean }>([
    {
      name: "the note fails to load: its message, no notebook request, no auto-save",
      routes: {
        "/norvik-cloud-notes/super/note/info": { status: 200, body: { code: 401, message: "登录已过期" } },
      },
      toasts: ["登录已过期"],
      document: false,
    },
    {
      name: "the notebook list fails: its toast, no auto-save, the note still shows",
      routes: {
        "/norvik-cloud-notes/super/note/info": {
          status: 200,
          body: { code: 200, result: { id: 9, title: "T", text: "[]" } },
        },
        "/norvik-cloud-notes/super/book/list": { status: 500, body: { code: 500 } },
      },
      toasts: ["初始化笔记本列表失败"],
      document: true,
    },
  ])("$name", async ({ routes, toasts, document }) => {
    const server = await startFakeServer(routes);
    try {
      const { page, provider, rec } = openPage({ noteId: 9 });
      await page.start();
      expect(rec.toasts).toEqual(toasts);
      // The toast is also in `events`; requiring the first two entries to be the dialog's means
      // that the message comes after the dialog is down.
      expect(rec.events.slice(0, 2)).toEqual(["dialog up", "dialog down"]);
      expect(page.autoSaveTask).toBeUndefined();
      expect(provider.document !== undefined).toBe(document);
      expect(server.received.includes("/norvik-cloud-notes/super/book/list")).toBe(document);
      page.dispose();
    } finally {
      // In a finally block, so the fake server is closed even when an expectation above throws.
      await server.close();
    }
  });

  it("starts no auto-save when the page closed while it loaded, and shows nothing then", async () => {
    await freshUser();
    const { page, rec } = openPage();
    // Deliberately not awaited: the page has to be unmounted and disposed while its loading is
    // still pending.
    const started = page.start();
    rec.mounted = false;
    page.dispose();
    // Waits for the rest of start() to run out. Checking before that would pass even if the page
    // set up its timer or showed a toast later.
    await started;
    expect(page.autoSaveTask).toBeUndefined();
    expect(rec.toasts).toEqual([]);
    // The dialog the page opened is closed by its disposal.
    expect(rec.events).toEqual(["dialog up", "dialog down"]);
  });

  it("makes the editing objects once, for the first document only", async () => {
    await freshUser();
    const { page, provider } = await startedPage();
    const first = page.context;
    // The context edits the provider's own document, not a copy, so what is typed is what the
    // provider later saves.
    expect(first?.document).toBe(provider.document);
    expect(first?.customOps.commonOps).toBe(first?.commonOps);
    // The view may ask again on a later rebuild, with another document or with none. It gets the
    // first context back, so the caret and undo history are not replaced under the user.
    expect(page.initEditorContext(paragraphs("另一个文档"))).toBe(first);
    expect(page.initEditorContext(undefined)).toBe(first);
    page.dispose();
  });

  it("tells the user that a kept draft was restored", async () => {
    const token = await freshUser();
    const drafts = new MemoryDraftStorage();
    const first = await startedPage({ drafts });
    placeCaret(first.page, first.context.document.firstNode!.id, 0);
    type(first.page, "离线写的");
    first.provider.setNoteTitle("草稿");
    // Cut off after the page has loaded, so it is the save that fails. The first attempt to leave
    // is refused, and the second is let through with the note kept as a draft.
    await pointAtClosedPort();
    expect(await first.page.checkDocChangeAndAutoSave()).toBe(false);
    expect(await first.page.checkDocChangeAndAutoSave()).toBe(true);
    first.page.dispose();

    // Points back at the working service as the same user. The new page shares `drafts` and has no
    // note id either, so it picks up what the first new note left behind.
    fixture.use(token);
    const again = openPage({ drafts });
    await again.page.start();
    expect(again.rec.toasts).toEqual(["已恢复未保存的内容"]);
    expect((again.provider.document!.firstNode as TextNode).text.text).toBe("离线写的");
    expect(again.provider.noteTitle).toBe("草稿");
    again.page.dispose();
  });
});

/**
 * Makes one paragraph per text, each with a fresh random id, so two documents built from the same
 * text still have different nodes.
 */
function paragraphs(...texts: string[]): MutableDocument {
  return new MutableDocument(
    texts.map((text) => new ParagraphNode(crypto.randomUUID(), AttributedText.plain(text))),
  );
}

describe("leaving the page", () => {
  it("leaves an unchanged note at once, without a request or a dialog", async () => {
    await freshUser();
    const { page, rec } = await startedPage();
    fixture.clearRequests();
    // True means the page may close, false means it must stay. With no change there is nothing to
    // wait for, hence neither a request nor a dialog.
    expect(await page.checkDocChangeAndAutoSave()).toBe(true);
    expect(rec.events).toEqual([]);
    expect(fixture.sentPaths()).toEqual([]);
    page.dispose();
  });

  it("saves a changed note first: keyboard down, dialog up, create and save, dialog down", async () => {
    await freshUser();
    const { page, provider, context, rec } = await startedPage();
    placeCaret(page, context.document.firstNode!.id, 0);
    type(page, "正文");
    provider.setNoteTitle("标题一");

    expect(await page.checkDocChangeAndAutoSave()).toBe(true);

    expect(rec.events).toEqual(["keyboard down", "dialog up", "dialog down"]);
    // A new note has no id yet, so it must be created before it can be saved. The body check below
    // confirms that the id kept by the provider is the one the save was sent with.
    expect(fixture.sentPaths()).toEqual([CREATE_PATH, SAVE_PATH]);
    expect(savedBody()).toMatchObject({ title: "标题一", noteId: provider.noteId, overview: "正文  " });
    expect(provider.docChanged).toBe(false);
    page.dispose();
  });

  // An empty `body` or a missing `title` means that step is skipped, not that an empty value is
  // entered. Both refusals are decided before any request is made, and they hold the user back
  // once: a second attempt without further edits succeeds.
  it.each([
    { name: "no title", title: undefined, body: "正文", message: "请输入标题" },
    { name: "only the empty hint paragraph", title: "有标题", body: "", message: "没有编辑内容" },
  ])(
    "stays with the message when the note has $name, and the next back leaves",
    async ({ title, body, message }) => {
      await freshUser();
      const { page, provider, context, rec } = await startedPage();
      placeCaret(page, context.document.firstNode!.id, 0);
      if (body) type(page, body);
      if (title) provider.setNoteTitle(title);

      expect(await page.checkDocChangeAndAutoSave()).toBe(false);
      expect(rec.toasts).toEqual([message]);
      expect(await page.checkDocChangeAndAutoSave()).toBe(true);
      expect(fixture.sentPaths()).toEqual([]);
      page.dispose();
    },
  );

  it("stays after a failed save; the back right after it leaves and keeps the note as a draft", async () => {
    await freshUser();
    const drafts = new MemoryDraftStorage();
    const id = await storedNote(documentToJson(paragraphs("原文")), "原标题");
    const { page, context, rec } = await startedPage({ noteId: id, drafts });
    placeCaret(page, context.document.firstNode!.id, 2);
    type(page, "改动");
    // Must come after startedPage, which needs the service to load the stored note.
    await pointAtClosedPort();

    expect(await page.checkDocChangeAndAutoSave()).toBe(false);
    expect(rec.toasts).toEqual(["保存失败"]);
    // The dialog is taken down before the message appears, so the toast is not shown under a
    // dialog that is still up.
    expect(rec.events).toEqual(["keyboard down", "dialog up", "dialog down", "toast 保存失败"]);
    expect(drafts.draftCount).toBe(1);

    rec.events.length = 0;
    expect(await page.checkDocChangeAndAutoSave()).toBe(true);
    // The second attempt does not try the save again: no keyboard, dialog or toast event is
    // recorded. The draft from the failed save is still there, so leaving loses nothing.
    expect(rec.events).toEqual([]);
    expect(drafts.draftCount).toBe(1);
    page.dispose();
  });

  it("tries again, rather than leaving, when the note was edited after the failed save", async () => {
    await freshUser();
    const { page, context, provider, rec } = await startedPage();
    placeCaret(page, context.document.firstNode!.id, 0);
    type(page, "一");
    provider.setNoteTitle("T");
    await pointAtClosedPort();
    expect(await page.checkDocChangeAndAutoSave()).toBe(false);
    // The edit between the two attempts withdraws the permission to leave that the failure had
    // given. The second attempt therefore runs a full save again, which is why the same message is
    // expected twice.
    type(page, "二");
    expect(await page.checkDocChangeAndAutoSave()).toBe(false);
    expect(rec.toasts).toEqual(["创建笔记失败", "创建笔记失败"]);
    page.dispose();
  });
});

describe("a body without a title", () => {
  it("stays marked changed after an auto-save tick, so back shows the message; leaving keeps the body", async () => {
    const token = await freshUser();
    const drafts = new MemoryDraftStorage();
    const { page, provider, context, rec } = await startedPage({ drafts });
    placeCaret(page, context.document.firstNode!.id, 0);
    type(page, "没有标题的正文");

    // Runs one auto-save tick directly instead of waiting out the 30 seconds.
    page._intervalSaveData();
    await vi.waitFor(() => expect(provider.saving).toBe(false));
    // If the tick cleared this mark after skipping a note without a title, leaving would find
    // nothing changed and the user would never see the message.
    expect(provider.docChanged).toBe(true);
    expect(await page.checkDocChangeAndAutoSave()).toBe(false);
    expect(rec.toasts).toEqual(["请输入标题"]);
    expect(await page.checkDocChangeAndAutoSave()).toBe(true);
    // Still a single toast: neither the tick before nor the second attempt to leave added one.
    expect(rec.toasts).toEqual(["请输入标题"]);
    page.dispose();
    expect(drafts.draftCount).toBe(1);
    expect(fixture.sentPaths()).toEqual([]);

    // The next new note starts from that body; the service never saw the note.
    fixture.use(token);
    const again = openPage({ drafts });
    await again.page.start();
    expect(again.rec.toasts).toEqual(["已恢复未保存的内容"]);
    expect((again.provider.document!.firstNode as TextNode).text.text).toBe("没有标题的正文");
    // The restored body counts as an unsaved change, since the service has no copy of it. Were it
    // marked unchanged, leaving at once would skip the save.
    expect([again.provider.noteTitle, again.provider.docChanged]).toEqual([undefined, true]);
    // Just the create path is filtered out, because opening the page makes loading requests of its
    // own.
    expect(fixture.sentPaths().filter((path) => path === CREATE_PATH)).toEqual([]);
    again.page.dispose();
  });

  it("tries again once a title is typed after the refusal", async () => {
    await freshUser();
    const { page, provider, context, rec } = await startedPage();
    placeCaret(page, context.document.firstNode!.id, 0);
    type(page, "正文");
    expect(await page.checkDocChangeAndAutoSave()).toBe(false);
    // Setting the title counts as an edit, so the next attempt goes through the save instead of
    // being let out as a repeat of the refused one.
    provider.setNoteTitle("后来的标题");
    expect(await page.checkDocChangeAndAutoSave()).toBe(true);
    expect(rec.toasts).toEqual(["请输入标题"]);
    expect(fixture.sentPaths()).toEqual([CREATE_PATH, SAVE_PATH]);
    expect(savedBody()).toMatchObject({ title: "后来的标题", overview: "正文  " });
    page.dispose();
  });
});

describe("the host's pause (flush)", () => {
  it("keeps the draft at once and then saves silently", async () => {
    await freshUser();
    const drafts = new MemoryDraftStorage();
    const writes: string[] = [];
    // Passes everything on to the real in-memory storage and notes each write first, so the order
    // of draft and save bookkeeping can be checked. Reads are not logged.
    const logged: DraftStorage = {
      get: (key) => drafts.get(key),
      set: (key, value) => {
        // The third dot-separated part of the key tells the kind of entry, "draft" or "saved"; the
        // rest of the key is left out of the log.
        writes.push(`set ${key.split(".")[2]}`);
        return drafts.set(key, value);
      },
      delete: (key) => {
        writes.push(`remove ${key.split(".")[2]}`);
        return drafts.delete(key);
      },
    };
    const id = await storedNote(documentToJson(paragraphs("原文")), "标题");
    const { page, context, provider, rec } = await startedPage({ noteId: id, drafts: logged });
    placeCaret(page, context.document.firstNode!.id, 2);
    type(page, "，暂停前");

    await page.flush();

    // The draft first, then the save (which marks the note saved and drops the draft), after the
    // note was read again to see whether another device saved it since.
    expect(writes).toEqual(["set draft", "set saved", "remove draft"]);
    expect(fixture.sentPaths()).toEqual([NOTE_PATH, SAVE_PATH]);
    expect(savedBody()).toMatchObject({ noteId: id, title: "标题", overview: "原文，暂停前  " });
    // No event at all: unlike leaving the page, a flush hides no keyboard and shows neither dialog
    // nor toast, even though it saves.
    expect([provider.docChanged, drafts.draftCount, rec.events]).toEqual([false, 0, []]);
    page.dispose();
  });

  it("keeps the draft without a word when the save fails", async () => {
    const token = await freshUser();
    const drafts = new MemoryDraftStorage();
    const id = await storedNote(documentToJson(paragraphs("原文")), "标题");
    const { page, context, rec } = await startedPage({ noteId: id, drafts });
    placeCaret(page, context.document.firstNode!.id, 2);
    type(page, "，离线");
    await pointAtClosedPort();
    await page.flush();
    expect([drafts.draftCount, rec.events]).toEqual([1, []]);
    page.dispose();

    fixture.use(token);
    // The service still holds "原文", so finding "原文，离线" after the reload shows that the kept draft
    // takes precedence over the stored text.
    const again = openPage({ noteId: id, drafts });
    await again.page.start();
    expect((again.provider.document!.firstNode as TextNode).text.text).toBe("原文，离线");
    again.page.dispose();
  });
});

describe("pictures", () => {
  // Makes a new file on every call. The tests that pick it replace uploadFile, so its content is
  // never sent.
  const png = () => new File([new Uint8Array([137, 80, 78, 71])], "photo.png", { type: "image/png" });

  it("puts the placeholder at the caret before the picker opens and the uploaded address after", async () => {
    await freshUser();
    let pickedFrom: string | undefined;
    let documentWhilePicking: string[] = [];
    const { page, context, rec } = await startedPage({
      picker: async (source) => {
        pickedFrom = source;
        // The node kinds are captured while the picker is running; afterwards it would be too late
        // to tell whether the placeholder was there before the choice was made.
        documentWhilePicking = context.document.nodes.map((n) => n.kindName);
        return png();
      },
    });
    const uploaded = "/norvik-file/files/uploaded.png";
    // Writes into the same event list as the dialog, which is how the test shows that the upload
    // happens between "dialog up" and "dialog down".
    vi.spyOn(page.provider, "uploadFile").mockImplementation(async () => {
      rec.events.push("upload");
      return uploaded;
    });
    placeCaret(page, context.document.firstNode!.id, 0);

    await page.onMoreFunc(MoreFuncType.camera);

    expect(pickedFrom).toBe("camera");
    expect(documentWhilePicking).toContain("ImageNode");
    expect(rec.events).toEqual(["dialog up", "upload", "dialog down"]);
    const image = context.document.nodes.find((n) => n instanceof ImageNode) as ImageNode;
    expect(image.imageUrl).toBe(uploaded);
    expect(rec.toasts).toEqual([]);
    page.dispose();
  });

  // `picked` null is a cancelled pick and `upload` undefined a failed upload. `unmountAt` names
  // the step during which the page closes, which checks that the page looks at isMounted again
  // after both waits. In every case the document must end without a leftover placeholder.
  it.each([
    { name: "a cancelled pick", picked: null, upload: "/x.png", toast: "图片获取失败", unmountAt: null },
    { name: "a failed upload", picked: "file", upload: undefined, toast: "文件上传失败", unmountAt: null },
    {
      name: "a page closed while picking",
      picked: "file",
      upload: "/x.png",
      toast: "内部错误：上下文丢失",
      unmountAt: "pick",
    },
    {
      name: "a page closed while uploading",
      picked: "file",
      upload: "/x.png",
      toast: "内部错误：上下文丢失",
      unmountAt: "upload",
    },
  ] as const)(
    "turns the placeholder back into an empty paragraph after $name",
    async ({ picked, upload, toast, unmountAt }) => {
      await freshUser();
      // The picker has to be passed in before startedPage returns the recorder, so it reaches the
      // recorder through this holder, filled in just below.
      const holder: { rec?: Recorder } = {};
      const { page, context, rec } = await startedPage({
        picker: async () => {
          if (unmountAt === "pick" && holder.rec) holder.rec.mounted = false;
          return picked ? png() : null;
        },
      });
      holder.rec = rec;
      vi.spyOn(page.provider, "uploadFile").mockImplementation(async () => {
        if (unmountAt === "upload") rec.mounted = false;
        return upload;
      });
      placeCaret(page, context.document.firstNode!.id, 0);

      await page.onMoreFunc(MoreFuncType.photo);

      expect(rec.toasts).toEqual([toast]);
      expect(context.document.nodes.map((n) => n.kindName)).toEqual(["ParagraphNode"]);
      expect((context.document.firstNode as TextNode).text.isEmpty).toBe(true);
      // A dialog opened for the upload is always closed again.
      expect(rec.events.filter((e) => e.startsWith("dialog"))).toEqual(
        rec.events.includes("dialog up") ? ["dialog up", "dialog down"] : [],
      );
      page.dispose();
    },
  );

  it("asks for no picture without a place for it, and does nothing for the other panel items", async () => {
    await freshUser();
    const picker = vi.fn(async () => png());
    const { page, context, rec } = await startedPage({ picker });
    placeCaret(page, context.document.firstNode!.id, 0);
    // Without a selection there is no paragraph to put the placeholder in. The page must say so
    // before it opens the picker; otherwise the user would choose a picture that has nowhere to
    // go.
    context.composer.clearSelection();
    await page.onMoreFunc(MoreFuncType.photo);
    expect(rec.toasts).toEqual(["请在空白段落添加图片"]);
    await page.onMoreFunc(MoreFuncType.table);
    expect(picker).not.toHaveBeenCalled();
    expect(context.document.nodeCount).toBe(1);
    page.dispose();
  });
});

describe("attachments", () => {
  /** A recording session that has already recorded `recording`. */
  function recordedSession(recording: VoiceRecording): VoiceRecordingSession {
    // Gives just the two fields listed and casts past the type for the rest. `outcome` is already
    // resolved, so nothing has to be recorded or waited for.
    return { recording: false, outcome: Promise.resolve({ kind: "recorded", recording }) } as never;
  }

  it("uploads a picked file of any type into a card at the caret, byte for byte, and keeps it with the note", async () => {
    await freshUser();
    const bytes = new Uint8Array([0, 1, 2, 250, 251, 252]);
    const picked = new File([bytes], "数据.bin", { type: "application/x-custom" });
    const { page, context, provider } = await startedPage({ pickFile: async () => picked });
    placeCaret(page, context.document.firstNode!.id, 0);
    await page.onMoreFunc(MoreFuncType.filePicker);
    const card = context.document.nodes.find((n): n is FileNode => n instanceof FileNode);
    expect([card?.name, card?.size, card?.mimeType]).toEqual(["数据.bin", 6, "application/x-custom"]);
    // The card's address is resolved against the service's base, so a relative one works as well.
    // Fetching it back shows that the six bytes were stored unaltered, including values that are
    // not valid text.
    const served = await fetch(new URL(card!.url, fixture.service.baseUrl));
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    expect(served.headers.get("content-disposition")).toMatch(/^attachment/);
    provider.setNoteTitle("附件");
    expect(await page.checkDocChangeAndAutoSave()).toBe(true);
    expect(savedBody().text).toContain('"nodeType":"FileNode"');
    expect(savedBody().overview).toBe("[文件] 数据.bin  ");
    // Inserting the card and uploading the file leave a single undo step, so one undo takes the
    // attachment out.
    expect(context.history.undoStack).toHaveLength(1);
    page.dispose();
  });

  it.each<[string, File | null, string[]]>([
    ["a cancelled pick", null, []],
    ["a file over 50 MB", new File([new Uint8Array(8)], "big.iso"), ["文件不能超过50MB"]],
  ])("changes nothing on %s", async (_name, picked, toasts) => {
    await freshUser();
    // Overrides the reported size instead of allocating the memory: the 8-byte file claims
    // 52,428,801 bytes, one more than 50 × 1024 × 1024 = 52,428,800.
    if (picked) Object.defineProperty(picked, "size", { value: 50 * 1024 * 1024 + 1 });
    const { page, context, rec } = await startedPage({ pickFile: async () => picked });
    placeCaret(page, context.document.firstNode!.id, 0);
    await page.onMoreFunc(MoreFuncType.filePicker);
    expect(rec.toasts).toEqual(toasts);
    expect(context.document.nodes.map((n) => n.kindName)).toEqual(["ParagraphNode"]);
    expect(fixture.sentPaths()).not.toContain("/norvik-file/fileSystem/upload");
    page.dispose();
  });

  it("takes the card back and says so when the upload fails", async () => {
    await freshUser();
    // Nothing is mocked here: the zero-byte file itself is what makes the upload fail.
    const { page, context, rec } = await startedPage({ pickFile: async () => new File([], "empty.txt") });
    placeCaret(page, context.document.firstNode!.id, 0);
    await page.onMoreFunc(MoreFuncType.filePicker);
    expect(rec.toasts).toEqual(["文件上传失败"]);
    expect(context.document.nodes.map((n) => n.kindName)).toEqual(["ParagraphNode"]);
    page.dispose();
  });

  it("puts a finished recording in at the caret and uploads it; a cancelled one changes nothing", async () => {
    await freshUser();
    const blob = new Blob([new Uint8Array([26, 69, 223, 163])], { type: "audio/webm" });
    // The recording's own type carries the codec while the blob's does not. The node is expected
    // to keep the fuller one, along with the length in milliseconds.
    const recording: VoiceRecording = { blob, mimeType: "audio/webm;codecs=opus", durationMs: 42_400 };
    const { page, context } = await startedPage({
      beginVoiceRecording: async () => recordedSession(recording),
    });
    placeCaret(page, context.document.firstNode!.id, 0);
    await page.onMoreFunc(MoreFuncType.voiceRecord);
    // Not null while a recording is open. Closing sets it back to null in either case; the
    // argument, a recording or null, decides whether anything is inserted.
    expect(page.voiceRecording.value).not.toBeNull();
    await page.onVoiceRecordingClosed(null);
    expect(page.voiceRecording.value).toBeNull();
    expect(context.document.nodes.some((n) => n instanceof AudioNode)).toBe(false);

    await page.onMoreFunc(MoreFuncType.voiceRecord);
    await page.onVoiceRecordingClosed(recording);
    const audio = context.document.nodes.find((n): n is AudioNode => n instanceof AudioNode);
    expect([audio?.durationMs, audio?.mimeType]).toEqual([42_400, "audio/webm;codecs=opus"]);
    const served = await fetch(new URL(audio!.url, fixture.service.baseUrl));
    expect(served.headers.get("content-type")).toMatch(/^audio\/webm/);
    // Audio is served inline so that it can be played in place, whereas the picked file above came
    // back as an attachment.
    expect(served.headers.get("content-disposition")).toMatch(/^inline/);
    page.dispose();
  });
});

describe("floating toolbar actions", () => {
  // Leaves a page with "打开 示例 网址", eight characters: 0–1 "打开", 3–4 "示例", 6–7 "网址", with spaces at
  // 2 and 5. The link starts at offset 3, and the selections in the tests below are chosen around
  // it.
  async function pageWithText() {
    await freshUser();
    const started = await startedPage();
    const node = started.context.document.firstNode!;
    placeCaret(started.page, node.id, 0);
    type(started.page, "打开 示例 网址");
    const typed = started.context.document.getNodeById(node.id) as TextNode;
    // The link is put on the document directly, not through an editor request, since these tests
    // are about using a link and not about adding one.
    started.context.document.updateNode(
      typed.withText(typed.text.addAttribution(LinkAttribution.parse("https://example.com/a"), 3, 4)),
    );
    return { ...started, nodeId: node.id };
  }

  // The caret at 3 touches the start of the link and is still refused, because nothing is
  // selected. The range 0 to 2 stops before the link, and 2 to 5 takes in the space before it and
  // "示例".
  it.each([
    { name: "a bare caret", from: 3, to: 3, expected: false },
    { name: "text without a link", from: 0, to: 2, expected: false },
    { name: "text holding the link", from: 2, to: 5, expected: true },
  ])("offers opening a link for $name: $expected", async ({ from, to, expected }) => {
    const { page, nodeId } = await pageWithText();
    select(page, nodeId, from, to);
    expect(page._selectionHasLink()).toBe(expected);
    page.dispose();
  });

  it("opens the selected link through the launcher and hides the bar", async () => {
    const { page, nodeId, rec } = await pageWithText();
    select(page, nodeId, 2, 5);
    page.overlayController.showToolbar();
    page._openLink();
    expect(rec.opened).toEqual(["https://example.com/a"]);
    expect(page.overlayController.isToolbarVisible).toBe(false);
    page.dispose();
  });

  it.each(["copy", "cut"] as const)(
    "%s on a clipboard that refuses: 复制失败 is shown, the text stays and the bar hides",
    async (action) => {
      const { page, nodeId, context, rec } = await pageWithText();
      // Looks the node up again on every call, so it gives the text as it is now and not as it was
      // when the test began.
      const text = () => (context.document.getNodeById(nodeId) as TextNode).text.text;
      rec.clipboardText = "before";
      rec.refuseWrites = true;
      select(page, nodeId, 0, 2);
      page.overlayController.showToolbar();
      await page[action]();
      expect(rec.toasts).toEqual(["复制失败"]);
      // For cut this is the important check: the text may be deleted only once the clipboard has
      // taken it, or a refused write would lose it.
      expect(text()).toBe("打开 示例 网址");
      expect(rec.clipboardText).toBe("before");
      expect(page.overlayController.isToolbarVisible).toBe(false);

      // Nothing selected is nothing refused: no message.
      placeCaret(page, nodeId, 1);
      await page[action]();
      expect(rec.toasts).toEqual(["复制失败"]);
      page.dispose();
    },
  );

  it("copies, cuts and pastes through the clipboard and hides the bar; select all keeps it", async () => {
    const { page, nodeId, context, rec } = await pageWithText();
    const text = () => (context.document.getNodeById(nodeId) as TextNode).text.text;
    select(page, nodeId, 0, 2);
    page.overlayController.showToolbar();
    await page.copy();
    expect(rec.clipboardText).toBe("打开");
    expect(page.overlayController.isToolbarVisible).toBe(false);

    page.overlayController.showToolbar();
    // Works on the selection that copy left in place, still 0 to 2. Six characters remain,
    // starting with the space, and the caret is then put after them for the paste.
    await page.cut();
    expect(text()).toBe(" 示例 网址");
    expect(page.overlayController.isToolbarVisible).toBe(false);

    placeCaret(page, nodeId, text().length);
    page.overlayController.showToolbar();
    await page.paste();
    expect(text()).toBe(" 示例 网址打开");
    expect(page.overlayController.isToolbarVisible).toBe(false);

    expect(rec.toasts).toEqual([]);

    page.selectAll();
    const selection = context.composer.selection!;
    expect(selection.isCollapsed).toBe(false);
    expect(page.context!.commonOps.getSelectedText()).toBe(" 示例 网址打开");
    // The paste had hidden the bar, so select all brings it up itself, ready for an action on the
    // new selection.
    expect(page.overlayController.isToolbarVisible).toBe(true);
    page.dispose();
  });
});

describe("disposal", () => {
  it("cancels the auto-save, stops following the provider and disposes what it made", async () => {
    await freshUser();
    const { page, provider, context, rec } = await startedPage();
    // Taken before the disposal, which clears page.autoSaveTask; the test could not ask the timer
    // about its state afterwards.
    const task = page.autoSaveTask!;
    const composerListener = vi.fn();
    context.composer.addListener(composerListener);
    page.dispose();
    expect(task.isActive).toBe(false);
    // A page still following the provider would answer this change with the loading dialog, and
    // that would show up in the events.
    provider.loading = true;
    expect(rec.events).toEqual([]);
    placeCaret(page, context.document.firstNode!.id, 0);
    expect(composerListener).not.toHaveBeenCalled();
    // A late tick after disposal must be harmless too, not just the cancelled timer.
    page._intervalSaveData();
    expect(fixture.sentPaths()).toEqual([]);
  });

  it("stops the timer from a tick that finds the page unmounted", async () => {
    await freshUser();
    const { page, rec } = await startedPage();
    rec.mounted = false;
    page._intervalSaveData();
    // The page has not been disposed yet, so the task is still there but stopped. If it were
    // missing, the value would be undefined and this check would fail.
    expect(page.autoSaveTask?.isActive).toBe(false);
    page.dispose();
  });
});
