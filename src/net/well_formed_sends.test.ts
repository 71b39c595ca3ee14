// Titles, overviews and tag names holding a lone surrogate (a cut emoji) are sent well-formed, so
// the service accepts them and stores exactly what it acknowledged.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../service/test_support";
import { getConfig, overrideConfig } from "../config";
import { BaseResponseEntity } from "./bean/base_response_entity";
import { DioUtil } from "./dio_util";
import { setLogSink } from "./log_interceptor";
import { type RecordingProxy, startRecordingProxy } from "./testing/recording_proxy";

let service: TestService;
let proxy: RecordingProxy;
/**
 * Holds what setLogSink returned in beforeAll; afterAll passes it back to setLogSink, so the
 * silent sink lasts only for these tests.
 */
let restoreSink: ReturnType<typeof setLogSink>;
/**
 * A shallow copy taken at module load, before beforeAll overrides anything, so afterAll can put
 * the same values back.
 */
const original = { ...getConfig() };

beforeAll(async () => {
  restoreSink = setLogSink(() => {});
  service = await startTestService();
  // The proxy needs the service's base URL, so it starts second. With apiBase pointing at the
  // proxy, a test can read the request as it was sent.
  proxy = await startRecordingProxy(service.baseUrl);
  overrideConfig({ apiBase: proxy.url, rsaPublicKey: service.publicKeyPem });
  DioUtil.reset();
  DioUtil.setTokenHeader(await service.newUserToken());
});
afterAll(async () => {
  setLogSink(restoreSink);
  DioUtil.reset();
  overrideConfig(original);
  // The optional calls cover a beforeAll that failed before assigning one of them, which would
  // otherwise hide the first error.
  await proxy?.close();
  await service?.close();
});

/**
 * U+D83D is the first half of a surrogate pair (U+1F600 is D83D DE00), left here without its
 * second half.
 */
const cut = "半个表情\uD83D";
const mended = "半个表情\uFFFD";

describe("ill-formed text sent to the service", () => {
  it("saves a title and an overview with a lone surrogate as U+FFFD", async () => {
    const noteId = BaseResponseEntity.fromJson((await DioUtil.dio.createNote()).data, "int").result as number;
    const saved = await DioUtil.dio.saveNote(undefined, "[]", noteId, cut, [], cut);
    expect((saved.data as { code: number }).code).toBe(200);
    // Checks the body on the wire; the read below checks separately what was stored.
    const sent = proxy.last("/norvik-cloud-notes/super/note/save").json() as Record<string, string>;
    expect([sent.title, sent.overview]).toEqual([mended, mended]);
    const note = BaseResponseEntity.fromJson(
      (await DioUtil.dio.getNoteInfo(noteId)).data,
      "NoteDocInfoEntity",
    );
    expect(note.result?.title).toBe(mended);
  });

  it("creates and renames (encrypted) a tag whose name has a lone surrogate", async () => {
    const created = await DioUtil.dio.createTag(`新${cut}`);
    expect((created.data as { code: number }).code).toBe(200);
    const id = BaseResponseEntity.fromJson(created.data, "int").result as number;
    const renamed = await DioUtil.dioEncrypt.modifyTag(id, `改${cut}`);
    expect((renamed.data as { code: number }).code).toBe(200);
    const tags = BaseResponseEntity.fromJson((await DioUtil.dio.getAllTags()).data, "List<NoteDocInfoTags>");
    // Looked up by id and expected with the new prefix, so this fails if the rename was lost as
    // well as if the text was not mended.
    expect(tags.result?.find((tag) => tag.id === id)?.tagName).toBe(`改${mended}`);
  });
});
