// The host shell's keyboard has a symbols layer behind "?123" (digits and the common punctuation),
// so that an address can be typed by tapping; "ABC" goes back to the letters.
import { expect, type Page, test } from "../support/test";
import { newUserToken, waitForKeyboardSettled } from "../support/host";
import { editorBlock, editorState, openEditor } from "../editor/editor_page";

/**
 * Types into a note by tapping the on-screen keys, as a user would, and compares the resulting
 * text or the keys on show. Keys are found by exact name, since "a" would otherwise also match
 * "Space" and "Backspace". Both tests first tap the note's first block and wait for the keyboard
 * to settle, as the keys can be tapped only once it is up.
 */
function key(page: Page, name: string) {
  return page.getByRole("region", { name: "Keyboard" }).getByRole("button", { name, exact: true });
}

/** Taps the keys that type `text`, switching layers as a user would. */
async function tapText(page: Page, text: string): Promise<void> {
  // Tracks the layer locally, so the keyboard must show letters when the call starts.
  let layer: "letters" | "symbols" = "letters";
  for (const char of text) {
    const wanted: "letters" | "symbols" = /[a-z]/.test(char)
      ? "letters"
      : /[0-9 ,.]/.test(char)
        ? layer
        : "symbols";
    if (wanted !== layer) {
      await key(page, wanted === "symbols" ? "?123" : "ABC").tap();
      layer = wanted;
    }
    await key(page, char === " " ? "Space" : char).tap();
  }
}

test("an address is typed by tapping, through the symbols layer", async ({ page, request }) => {
  const token = await newUserToken(request);
  const frame = await openEditor(page, `editor?token=${token}`);
  const [hint] = (await editorState(frame)).nodes;
  await editorBlock(frame, hint.id).tap();
  expect(await waitForKeyboardSettled(page)).toBeGreaterThan(100);

  const address = "https://example.org/a_b-c?q=1&r=(2)#top";
  await tapText(page, address);
  await expect.poll(async () => (await editorState(frame)).nodes.map((node) => node.text)).toEqual([address]);
});

test("the symbols layer holds the common punctuation and digits, and ABC goes back", async ({
  page,
  request,
}) => {
  const token = await newUserToken(request);
  const frame = await openEditor(page, `editor?token=${token}`);
  const [hint] = (await editorState(frame)).nodes;
  await editorBlock(frame, hint.id).tap();
  await waitForKeyboardSettled(page);

  await key(page, "?123").tap();
  // Spreading the string gives one entry per character; the named keys follow whole.
  for (const name of [...":/.,?!@#-_&=+()'\";0123456789", "Space", "Enter", "Backspace", "ABC"]) {
    await expect(key(page, name), `key ${name}`).toBeVisible();
  }
  await expect(key(page, "q")).toHaveCount(0);
  await key(page, "ABC").tap();
  await expect(key(page, "q")).toBeVisible();
  await expect(key(page, "?123")).toBeVisible();
});
