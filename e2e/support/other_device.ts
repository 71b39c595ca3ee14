/**
 * The other device of a two-device test: a client of the note service that calls its operations
 * directly with the same user's token, as any client of the note does (no page of its own).
 *
 * - `otherDevice(request, token)`: read, save, tag and delete notes as that device.
 * - `paragraphsOf(text)`: the paragraphs of a stored document, by node id.
 */
import { constants, createPublicKey, publicEncrypt } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { type APIRequestContext, expect } from "@playwright/test";

export interface DeviceNote {
  readonly id: number;
  readonly title: string;
  readonly text: string;
  readonly tags: { readonly id: number; readonly tagName: string }[];
}

interface Envelope<T> {
  readonly code: number;
  readonly message: string;
  readonly result: T;
}

/** The service's public key, from the data folder of the run's dev stack. */
function servicePublicKey(): string {
  const dataDir = process.env.E2E_RUN_DATA_DIR;
  if (!dataDir) throw new Error("the run's data folder is not named (E2E_RUN_DATA_DIR)");
  const privateKey = readFileSync(join(dataDir, "rsa-private.pem"), "utf8");
  return String(createPublicKey(privateKey).export({ type: "spki", format: "pem" }));
}

export function otherDevice(request: APIRequestContext, token: string) {
  const headers = { "X-Access-Token": token };
  async function result<T>(
    response: Awaited<ReturnType<APIRequestContext["get"]>>,
    what: string,
  ): Promise<T> {
    expect(response.status(), what).toBe(200);
    const body = (await response.json()) as Envelope<T>;
    expect(body.code, `${what}: ${body.message}`).toBe(200);
    return body.result;
  }
  const device = {
    async note(id: number): Promise<DeviceNote> {
      return result<DeviceNote>(
        await request.get(`/norvik-cloud-notes/super/note/info?noteId=${id}`, { headers }),
        "note info",
      );
    },
    /** The envelope code of reading the note (404 once it is gone). */
    async noteCode(id: number): Promise<number> {
      const response = await request.get(`/norvik-cloud-notes/super/note/info?noteId=${id}`, { headers });
      return ((await response.json()) as Envelope<unknown>).code;
    },
    async save(id: number, note: { text: string; title: string; tagIds: readonly number[] }): Promise<void> {
      await result(
        await request.post("/norvik-cloud-notes/super/note/save", {
          headers,
          data: { noteId: id, tagIds: note.tagIds, text: note.text, title: note.title, overview: "" },
        }),
        "save",
      );
    },
    /** Creates a note holding the stored text, title and tags. */
    async create(note: { text: string; title: string; tagIds?: readonly number[] }): Promise<number> {
      const id = await result<number>(
        await request.post("/norvik-cloud-notes/super/note/create", { headers, data: {} }),
        "create",
      );
      await device.save(id, { ...note, tagIds: note.tagIds ?? [] });
      return id;
    },
    async tags(): Promise<{ id: number; tagName: string }[]> {
      return result(await request.get("/norvik-cloud-notes/tag/searchList", { headers }), "tag list");
    },
    async deleteTag(id: number): Promise<void> {
      const encryptData = publicEncrypt(
        { key: servicePublicKey(), padding: constants.RSA_PKCS1_PADDING },
        Buffer.from(`id=${id}`, "utf8"),
      ).toString("base64");
      await result(
        await request.get("/norvik-cloud-notes/tag/encrypt/delete", { headers, params: { encryptData } }),
        "delete tag",
      );
    },
    /** Deletes the note (a dev-only operation of the service; the note API has none). */
    async deleteNote(id: number): Promise<void> {
      await result(await request.post("/dev/notes/delete", { headers, data: { noteId: id } }), "delete note");
    },
  };
  return device;
}

/** The texts of a stored document's text nodes, by node id, in order. */
export function paragraphsOf(text: string): [string, string][] {
  const nodes = JSON.parse(text) as { nodeInfo: { nodeId: string; attributedText?: { text: string } } }[];
  return nodes.flatMap((node) =>
    node.nodeInfo.attributedText
      ? [[node.nodeInfo.nodeId, node.nodeInfo.attributedText.text] as [string, string]]
      : [],
  );
}
