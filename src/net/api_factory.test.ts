// Every operation against the real dev service on a loopback port, with a recording proxy in
// between so that the bodies and queries are checked as the service receives them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../service/test_support";
import { getConfig, overrideConfig } from "../config";
import type { ApiResponse } from "./api_response";
import { BaseResponseEntity } from "./bean/base_response_entity";
import { DioUtil } from "./dio_util";
import { setLogSink, TOKEN_HEADER } from "./log_interceptor";
import { type RecordingProxy, startRecordingProxy } from "./testing/recording_proxy";

let service: TestService;
let proxy: RecordingProxy;
let token: string;
let logLines: string[] = [];
let restoreSink: ReturnType<typeof setLogSink>;
/**
 * The spread copies the values when the module loads, before beforeAll overrides them, so afterAll
 * can put the original configuration back.
 */
const original = { ...getConfig() };

beforeAll(async () => {
  service = await startTestService();
  proxy = await startRecordingProxy(service.baseUrl);
  // The dev stack's build, whose log shows the plain payloads.
  overrideConfig({ apiBase: proxy.url, rsaPublicKey: service.publicKeyPem, logBodies: true });
  // The reset has to come before setTokenHeader, because it also drops the token: the last test
  // relies on that to send requests without one.
  DioUtil.reset();
  token = await service.newUserToken();
  DioUtil.setTokenHeader(token);
  // The callback looks up logLines on each call, so after beforeEach assigns a new array the lines
  // go to that one, and a test sees just the log written since it began.
  restoreSink = setLogSink((line) => logLines.push(line));
});

afterAll(async () => {
  setLogSink(restoreSink);
  DioUtil.reset();
  overrideConfig(original);
  // The optional calls matter when beforeAll failed halfway: proxy or service is then still
  // undefined despite its declared type. The proxy closes first because it forwards to the
  // service.
  await proxy?.close();
  await service?.close();
});

beforeEach(() => {
  logLines = [];
});

/** Status 200 and envelope code 200, as the callers check it. */
function expectSuccess(response: ApiResponse): void {
  // Neither check is enough alone. A refusal of the service also arrives with HTTP status 200 and
  // differs only in the envelope's code, for example 404 for a missing note.
  expect(response.status).toBe(200);
  expect((response.data as { code?: unknown }).code).toBe(200);
}

function expectErrorResponse(response: ApiResponse): void {
  // An undefined status is what separates the client's own error response from an answer of the
  // service, which carries its HTTP status.
  expect(response.status).toBeUndefined();
  expect(response.data).toEqual({ code: -1, message: "请求发生异常", success: false });
  // toEqual ignores key order and keys whose value is undefined, so the exact key list is compared
  // separately.
  expect(Object.keys(response.data as object)).toEqual(["code", "message", "success"]);
}

/** A refusal of the service: HTTP 200 with its failure envelope, which reaches the caller. */
function expectRefusal(response: ApiResponse, code: number, message: string): void {
  expect(response.status).toBe(200);
  expect(response.data).toMatchObject({ code, message, result: null, success: false });
}

async function newNote(bookId?: number): Promise<number> {
  const response = await DioUtil.dio.createNote(undefined, bookId);
  expectSuccess(response);
  // Read as "num", the id is accepted only if the service sent a real number; a numeric text would
  // leave the result absent and fail the type check below.
  const id = BaseResponseEntity.fromJson(response.data, "num").result;
  expect(typeof id).toBe("number");
  return Math.trunc(id as number);
}

async function tags() {
  const response = await DioUtil.dio.getAllTags();
  expectSuccess(response);
  return BaseResponseEntity.fromJson(response.data, "List<NoteDocInfoTags>").result ?? [];
}

describe("notes and notebooks", () => {
  it("getBookList sends a plain GET with the token and reads the notebooks", async () => {
    const response = await DioUtil.dio.getBookList(new AbortController().signal);
    expectSuccess(response);
    const sent = proxy.last("/norvik-cloud-notes/super/book/list");
    expect(sent.method).toBe("GET");
    // The spread lists the query's names, so an empty array proves that no parameter was sent at
    // all, not even an empty one.
    expect([...sent.query.keys()]).toEqual([]);
    // Node reports incoming header names in lower case, hence the lower-cased lookup key.
    expect(sent.headers[TOKEN_HEADER.toLowerCase()]).toBe(token);
    const books = BaseResponseEntity.fromJson(response.data, "List<BookInfoEntity>").result ?? [];
    expect(books.map((b) => b.name)).toEqual(expect.arrayContaining(["默认笔记本", "工作笔记", "生活点滴"]));
    // every is also true for an empty list; the name check above has already ruled that out.
    expect(books.every((b) => typeof b.id === "number")).toBe(true);
  });

  it("createNote without a notebook sends {} and with one sends {id}", async () => {
    const plain = await newNote();
    // The body is compared as raw text, so an extra key such as "id":null would fail. It is
    // checked before the second create, which goes to the same path and would become the last
    // request.
    expect(proxy.last("/norvik-cloud-notes/super/note/create").body.toString()).toBe("{}");
    const books = BaseResponseEntity.fromJson(
      (await DioUtil.dio.getBookList()).data,
      "List<BookInfoEntity>",
    ).result;
    const work = books?.find((b) => b.name === "工作笔记")?.id as number;
    const filed = await newNote(work);
    expect(proxy.last("/norvik-cloud-notes/super/note/create").body.toString()).toBe(`{"id":${work}}`);
    const info = BaseResponseEntity.fromJson(
      (await DioUtil.dio.getNoteInfo(filed)).data,
      "NoteDocInfoEntity",
    );
    expect(info.result?.bookId).toBe(work);
    expect(plain).not.toBe(filed);
  });

  it("saveNote sends its keys in order, tagIds [] when there are none, and getNoteInfo reads it back", async () => {
    const noteId = await newNote();
    // The note's text is itself JSON held in a string. It is escaped once more inside the request
    // body and has to come back as the identical string, not as a parsed list.
    const text = '[{"type":"ParagraphNode","id":"a","text":"你好"}]';
    expectSuccess(await DioUtil.dio.saveNote(undefined, text, noteId, "你好", undefined, "标题"));
    // The arguments of saveNote come in a different order from the keys of the body. Comparing
    // with JSON.stringify of a literal fixes the key order: noteId, tagIds, text, title, overview.
    expect(proxy.last("/norvik-cloud-notes/super/note/save").body.toString()).toBe(
      JSON.stringify({ noteId, tagIds: [], text, title: "标题", overview: "你好" }),
    );

    const response = await DioUtil.dio.getNoteInfo(noteId, new AbortController().signal);
    expectSuccess(response);
    const sent = proxy.last("/norvik-cloud-notes/super/note/info");
    expect(sent.query.toString()).toBe(`noteId=${noteId}`);
    const note = BaseResponseEntity.fromJson(response.data, "NoteDocInfoEntity").result;
    // tags is expected to be an empty list, not absent, for a note saved without tags.
    expect([note?.id, note?.title, note?.text, note?.tags]).toEqual([noteId, "标题", text, []]);
  });

  it("saveNote with tags stores them on the note", async () => {
    const noteId = await newNote();
    // The two tags are ones the service already holds for this user, so the test needs at least
    // two of them to exist.
    const [first, second] = await tags();
    const tagIds = [first.id as number, second.id as number];
    expectSuccess(await DioUtil.dio.saveNote(undefined, "[]", noteId, "", tagIds, ""));
    // Only tagIds matters here, but toMatchObject still compares an array in full, so its length
    // and order must match.
    expect(proxy.last("/norvik-cloud-notes/super/note/save").json()).toMatchObject({ tagIds });
    const note = BaseResponseEntity.fromJson(
      (await DioUtil.dio.getNoteInfo(noteId)).data,
      "NoteDocInfoEntity",
    );
    // The order in which the service returns the tags is left open, so both sides are sorted. The
    // default sort compares numbers as text, which does no harm since both sides use it; the
    // spread keeps tagIds itself unsorted.
    expect(note.result?.tags?.map((t) => t.id).sort()).toEqual([...tagIds].sort());
  });

  it("changeNoteBook sends {bookId, noteId} and moves the note", async () => {
    const noteId = await newNote();
    const books = BaseResponseEntity.fromJson(
      (await DioUtil.dio.getBookList()).data,
      "List<BookInfoEntity>",
    ).result;
    const life = books?.find((b) => b.name === "生活点滴")?.id as number;
    expectSuccess(await DioUtil.dio.changeNoteBook(life, noteId));
    expect(proxy.last("/norvik-cloud-notes/super/note/change/book").body.toString()).toBe(
      JSON.stringify({ bookId: life, noteId }),
    );
    const note = BaseResponseEntity.fromJson(
      (await DioUtil.dio.getNoteInfo(noteId)).data,
      "NoteDocInfoEntity",
    );
    expect(note.result?.bookId).toBe(life);
  });

  it("a missing note reaches the caller as the service's failure envelope with its message", async () => {
    // The HTTP status is 200 and the 404 stands only in the envelope, so the response counts as
    // accepted and keeps the service's message. With HTTP status 404, send would have replaced it
    // by the general error response.
    expectRefusal(await DioUtil.dio.getNoteInfo(987654321), 404, "笔记不存在");
  });
});

describe("tags", () => {
  it("createTag sends {tagName} in plain and answers the new id", async () => {
    const response = await DioUtil.dio.createTag("新标签");
    expectSuccess(response);
    expect(proxy.last("/norvik-cloud-notes/tag/create").body.toString()).toBe('{"tagName":"新标签"}');
    const id = BaseResponseEntity.fromJson(response.data, "int").result;
    expect((await tags()).find((t) => t.id === id)?.tagName).toBe("新标签");
  });

  it("a duplicate name answers 409, which reaches the caller as a response with its message", async () => {
    const response = await DioUtil.dio.createTag("工作");
    // Unlike the missing note, this refusal has 409 as its real HTTP status, the one status
    // outside 200 to 299 that isAcceptedStatus lets through.
    expect(response.status).toBe(409);
    const envelope = BaseResponseEntity.fromJson(response.data, "int");
    expect(envelope.code).toBe(409);
    expect(envelope.message).toBe("标签已存在");
  });

  it("modifyTag through the encrypting client sends only encryptData and renames the tag", async () => {
    const id = BaseResponseEntity.fromJson((await DioUtil.dio.createTag("旧名")).data, "int")
      .result as number;
    expectSuccess(await DioUtil.dioEncrypt.modifyTag(id, "新名", new AbortController().signal));
    const sent = proxy.last("/norvik-cloud-notes/tag/encrypt/edit/name");
    const body = sent.json() as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(["encryptData"]);
    // The same length is expected of the encrypted query value in the deleteTag test, although the
    // two payloads differ in size.
    expect(String(body.encryptData)).toHaveLength(172);
    expect(sent.body.toString()).not.toContain("新名");
    expect((await tags()).find((t) => t.id === id)?.tagName).toBe("新名");
    // The log holds the plain payload while the recorded body above holds only the encrypted one.
    // This depends on logBodies being true in beforeAll.
    expect(logLines.join("\n")).toContain(`body: {"id":${id},"tagName":"新名"}`);
  });

  it("deleteTag through the encrypting client sends only the query encryptData and deletes the tag", async () => {
    const id = BaseResponseEntity.fromJson((await DioUtil.dio.createTag("要删除")).data, "int")
      .result as number;
    expectSuccess(await DioUtil.dioEncrypt.deleteTag(id));
    const sent = proxy.last("/norvik-cloud-notes/tag/encrypt/delete");
    // The exact key list shows that the plain id does not travel beside the encrypted value.
    expect([...sent.query.keys()]).toEqual(["encryptData"]);
    expect(sent.query.get("encryptData")).toHaveLength(172);
    expect((await tags()).some((t) => t.id === id)).toBe(false);
  });

  it("the plain client sends modifyTag's payload unencrypted (so the service refuses it)", async () => {
    const response = await DioUtil.dio.modifyTag(1, "x");
    expect(proxy.last("/norvik-cloud-notes/tag/encrypt/edit/name").body.toString()).toBe(
      '{"id":1,"tagName":"x"}',
    );
    expectRefusal(response, 400, "缺少加密参数 encryptData");
  });
});

describe("files and templates", () => {
  // One buffer serves three purposes: it is uploaded, searched for in the recorded body and
  // compared with the file fetched back.
  const png = Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
    "base64",
  );

  it("uploadFile sends the file as the multipart field file and answers its address", async () => {
    // The File has a name of its own, but uploadFile passes its fileName argument to form.append,
    // which takes precedence; the recorded body must therefore name 照片.png.
    const file = new File([png], "ignored.png", { type: "image/png" });
    const response = await DioUtil.dio.uploadFile("照片.png", file, new AbortController().signal);
    expectSuccess(response);
    const sent = proxy.last("/norvik-file/fileSystem/upload");
    expect(String(sent.headers["content-type"])).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 maps each byte to one character, so the binary body survives as a string and can be
    // turned back into the same bytes. Those are then decoded as UTF-8 to find the Chinese file
    // name.
    const raw = sent.body.toString("latin1");
    expect(raw).toContain('name="file"');
    expect(Buffer.from(raw, "latin1").toString("utf8")).toContain('filename="照片.png"');
    expect(sent.body.includes(png)).toBe(true);
    const info = BaseResponseEntity.fromJson(response.data, "FileInfoEntity").result;
    expect(info?.fileUrl).toMatch(/\/norvik-file\/files\//);
    // Resolving against the base address lets fileUrl be a bare path; an absolute address would be
    // used unchanged.
    const fetched = await fetch(new URL(info?.fileUrl as string, service.baseUrl));
    expect(Buffer.from(await fetched.arrayBuffer()).equals(png)).toBe(true);
  });

  it("uploadFile with something that is no file gives the error response without a request", async () => {
    // The request count is compared before and after because the Blob check in uploadFile returns
    // the error response before send is reached.
    const before = proxy.requests.length;
    expectErrorResponse(await DioUtil.dio.uploadFile("a.png", "path/to/a.png" as unknown as Blob));
    expect(proxy.requests.length).toBe(before);
  });

  it("getNoteTemplate sends {id} and reads the template", async () => {
    const response = await DioUtil.dio.getNoteTemplate(1, new AbortController().signal);
    expectSuccess(response);
    expect(proxy.last("/norvik-cloud-notes/template/getContent").body.toString()).toBe('{"id":1}');
    const template = BaseResponseEntity.fromJson(response.data, "NoteTemplateEntity").result;
    expect(template?.id).toBe(1);
    expect(template?.templateName).toBe("会议记录");
    expect(typeof template?.templateContent).toBe("string");
  });

  it("saveTemplate2Note sends {id} and answers the id of a note holding the template", async () => {
    const response = await DioUtil.dio.saveTemplate2Note(2);
    expectSuccess(response);
    expect(proxy.last("/norvik-cloud-notes/template/saveToNote").body.toString()).toBe('{"id":2}');
    const noteId = BaseResponseEntity.fromJson(response.data, "int").result as number;
    const note = BaseResponseEntity.fromJson(
      (await DioUtil.dio.getNoteInfo(noteId)).data,
      "NoteDocInfoEntity",
    );
    // The title differs from the name of template 1 in the test above, so it shows that the id
    // sent selected the template.
    expect(note.result?.title).toBe("读书笔记");
  });
});

describe("access token", () => {
  it("is masked in the log of requests, responses and errors", async () => {
    await DioUtil.dio.getBookList();
    await DioUtil.dio.getNoteInfo(987654321);
    const cancelled = new AbortController();
    // Aborting before the call makes the cancellation certain, with no race against the answer.
    // The three calls thus log a success, a refusal and an error, and the token must be missing
    // from all of them.
    cancelled.abort();
    expectErrorResponse(await DioUtil.dio.getNoteInfo(123456789, cancelled.signal));
    const log = logLines.join("\n");
    expect(log).toContain(`"${TOKEN_HEADER}":"******"`);
    expect(log).not.toContain(token);
    // The dot does not match a line break, so the status and the note id must stand on the same
    // log line. The two note ids differ to keep the refusal and the cancelled request apart.
    expect(log).toMatch(/<-- 200 GET .*noteId=987654321/);
    expect(log).toContain("笔记不存在");
    expect(log).toMatch(/<-- error GET .*noteId=123456789/);
  });

  it("goes on both clients; without it the service answers 401, which is the error response", async () => {
    DioUtil.reset();
    expectErrorResponse(await DioUtil.dio.getBookList());
    expectErrorResponse(await DioUtil.dioEncrypt.deleteTag(1));
    const other = await service.newUserToken();
    // The token is set twice to show that the second call replaces the first: the recorded header
    // must equal the new token exactly.
    DioUtil.setTokenHeader("stale");
    DioUtil.setTokenHeader(other);
    expectSuccess(await DioUtil.dio.getBookList());
    expect(proxy.last("/norvik-cloud-notes/super/book/list").headers[TOKEN_HEADER.toLowerCase()]).toBe(other);
    // The tag is created and deleted under the same token, once through each client, so both must
    // carry it.
    const id = BaseResponseEntity.fromJson((await DioUtil.dio.createTag("甲")).data, "int").result as number;
    expectSuccess(await DioUtil.dioEncrypt.deleteTag(id));
    expect(proxy.last("/norvik-cloud-notes/tag/encrypt/delete").headers[TOKEN_HEADER.toLowerCase()]).toBe(
      other,
    );
    // The clients are shared by the whole suite, so the token of the common user is put back for
    // whatever runs next.
    DioUtil.setTokenHeader(token);
  });
});
