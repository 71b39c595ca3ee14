import { readdirSync } from "node:fs";
import { dataPaths } from "../src/data_dir";
import { encodePng } from "../src/images/png_encoder";
import { PATHS } from "./api_client";

// Uploads over a real loopback port, as the module's multipart requests are sent.

export const png = encodePng(4, 4, () => [200, 10, 10]);

/** Every name in the data folder's files folder (stored files and any upload still arriving). */
export function storedFiles(dataDir: string): string[] {
  return readdirSync(dataPaths(dataDir).files);
}

export interface UploadPart {
  field?: string;
  name?: string;
  bytes?: Uint8Array;
  type?: string;
}

export async function upload(
  baseUrl: string,
  token: string | undefined,
  parts: UploadPart[],
): Promise<{ status: number; body: Record<string, unknown> }> {
  const form = new FormData();
  for (const part of parts) {
    form.append(
      part.field ?? "file",
      new Blob([Uint8Array.from(part.bytes ?? png)], { type: part.type ?? "image/png" }),
      part.name ?? "a.png",
    );
  }
  return postForm(baseUrl, token, { body: form });
}

/** Posts an upload body as it stands (a form, or raw multipart bytes with their content type). */
export async function postForm(
  baseUrl: string,
  token: string | undefined,
  request: { body: FormData | Buffer; contentType?: string },
): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = token === undefined ? {} : { "x-access-token": token };
  if (request.contentType !== undefined) headers["content-type"] = request.contentType;
  const body = request.body instanceof FormData ? request.body : Uint8Array.from(request.body);
  const response = await fetch(baseUrl + PATHS.upload, { method: "POST", body, headers });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** Uploads one file and answers its address, failing on a refusal. */
export async function uploadedUrl(baseUrl: string, token: string, part: UploadPart): Promise<string> {
  const answer = await upload(baseUrl, token, [part]);
  const fileUrl = (answer.body.result as { fileUrl?: unknown } | null)?.fileUrl;
  if (answer.body.code !== 200 || typeof fileUrl !== "string")
    throw new Error(`upload refused: ${JSON.stringify(answer.body)}`);
  return fileUrl;
}
