// The dev-only note deletion: only with dev users on, only with a valid token, only the caller's note.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ApiClient, expectRefusal, PATHS, startTempService, type TempService } from "./api_client";

const DELETE = "/dev/notes/delete";

let temp: TempService;
beforeAll(async () => {
  temp = await startTempService();
});
afterAll(async () => {
  await temp?.close();
});

/**
 * Makes a note carrying one tag, so that a deletion has a tag link to clear as well as the note
 * row. It relies on the user already having at least one tag.
 */
async function noteOf(token: ApiClient): Promise<number> {
  const created = await token.post(PATHS.noteCreate, {});
  const id = created.body.result as number;
  const tags = (await token.get(PATHS.tagList)).body.result as { id: number }[];
  await token.post(PATHS.noteSave, {
    noteId: id,
    tagIds: [tags[0].id],
    text: "[]",
    title: "t",
    overview: "",
  });
  return id;
}

describe("deleting a note through the dev routes", () => {
  it("deletes the caller's note and its tags; the note is then gone for every operation", async () => {
    const user = await temp.newUser();
    const id = await noteOf(user);
    const answer = await user.post(DELETE, { noteId: id });
    expect(answer).toMatchObject({ status: 200, body: { code: 200, success: true } });
    // Reading, saving and deleting each look the note up by id and owner first, so all three
    // answer the same 404 once the row is gone.
    expectRefusal(await user.get(PATHS.noteInfo, { noteId: String(id) }), 404, "笔记不存在");
    expectRefusal(
      await user.post(PATHS.noteSave, { noteId: id, tagIds: [], text: "[]", title: "t", overview: "" }),
      404,
      "笔记不存在",
    );
    expectRefusal(await user.post(DELETE, { noteId: id }), 404, "笔记不存在");
  });

  it("never deletes another user's note, and refuses without a valid token or a note id", async () => {
    const owner = await temp.newUser();
    const other = await temp.newUser();
    const id = await noteOf(owner);
    // The lookup pairs note id with user id, so a foreign note answers exactly like one that does
    // not exist.
    expectRefusal(await other.post(DELETE, { noteId: id }), 404, "笔记不存在");
    const anonymous = await temp.anonymous().post(DELETE, { noteId: id });
    expect(anonymous.status).toBe(401);
    expectRefusal(await owner.post(DELETE, { noteId: "x" }), 400);
    // Read last, as the owner, to prove that none of the three refused calls removed the note.
    expect((await owner.get(PATHS.noteInfo, { noteId: String(id) })).body).toMatchObject({ code: 200 });
  });

  it("is not there when dev users are off", async () => {
    const off = await startTempService({ enableDevUsers: false });
    try {
      // Sent with the dev user's token and the id of its seeded note, so that neither a missing
      // login nor a missing note explains the 404.
      const response = await off.service.app.inject({
        method: "POST",
        url: DELETE,
        headers: { "x-access-token": off.service.devToken, "content-type": "application/json" },
        payload: JSON.stringify({ noteId: 325 }),
      });
      expect(response.statusCode).toBe(404);
      // Note 325 still being readable shows that the 404 came from the absent route.
      expect((await off.dev().get(PATHS.noteInfo, { noteId: "325" })).body).toMatchObject({ code: 200 });
    } finally {
      await off.close();
    }
  });
});
