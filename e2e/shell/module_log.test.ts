// The dev stack builds the module with its request log in full (bodies, queries, headers with the
// token masked), for debugging; a build for a host logs method, path, status and time only
// (src/net/log_interceptor.test.ts checks both kinds of log).
import { expect, test } from "../support/test";
import { newUserToken, openInHost } from "../support/host";
import { noteApi, storedDocument } from "../editor/editor_page";

test("the dev stack's build logs requests with their queries and bodies, the token masked", async ({
  page,
  request,
}) => {
  const token = await newUserToken(request);
  const id = crypto.randomUUID();
  const noteId = await noteApi(request, token).create(
    storedDocument([{ id, paragraph: "logged text" }]),
    "log",
  );
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.text().startsWith("[net]")) lines.push(message.text());
  });
  await openInHost(page, `editor?noteId=${noteId}&token=${token}`);
  await expect.poll(() => lines.some((line) => line.includes(`/note/info?noteId=${noteId}`))).toBe(true);
  await expect
    .poll(() => lines.some((line) => line.startsWith("[net]     body:") && line.includes("logged text")))
    .toBe(true);
  expect(lines.some((line) => line.includes('"X-Access-Token":"******"'))).toBe(true);
  expect(lines.join("\n")).not.toContain(`"X-Access-Token":"${token}"`);
});
