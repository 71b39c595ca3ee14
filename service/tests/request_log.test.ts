import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeDataDir, PATHS, startTempService, type TempService } from "./api_client";

// With request logging on, no access token reaches the log: not from the header, not from a
// query string, not from a route encoded into the host shell's address.

const lines: string[] = [];
let temp: TempService;
beforeAll(async () => {
  temp = await startTempService({
    dataDir: await makeDataDir(),
    logger: true,
    logDestination: { write: (line) => lines.push(line) },
  });
});
afterAll(() => temp.close());

describe("the request log", () => {
  it.each<[string, (token: string) => string]>([
    ["a token parameter of an API request", (t) => `${PATHS.noteInfo}?noteId=325&token=${t}`],
    ["the host shell's address", (t) => `/?route=${encodeURIComponent(`editor?noteId=325&token=${t}`)}`],
    ["an unknown path under the API", (t) => `/norvik-cloud-notes/none?token=${t}`],
  ])("masks %s in every line", async (_name, url) => {
    const token = temp.service.devToken;
    lines.length = 0;
    await temp.service.app.inject({ method: "GET", url: url(token), headers: { "x-access-token": token } });
    const logged = lines.map((line) => JSON.parse(line) as { req?: { url?: string } });
    expect(logged.some((line) => line.req?.url?.includes("token") && line.req.url.includes("******"))).toBe(
      true,
    );
    expect(lines.join("\n")).not.toContain(token);
    expect(lines.join("\n")).not.toContain(encodeURIComponent(token));
  });
});
