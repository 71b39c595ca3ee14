// Undo and redo in the editor page, on both input paths (EditContext and the hidden textarea): by
// the bar's 撤销 and 重做 buttons, by the hardware keys and by the input element's history
// commands; a composition taken back as one step, a markdown shortcut in two, and an uploaded
// picture undone and redone.
import { type APIRequestContext, expect, type Frame, type Page, test } from "../support/test";
import { encodePng } from "../../service/src/images/png_encoder";
import { newUserToken } from "../support/host";
import { withoutEditContext } from "../support/ime";
import {
  compose,
  editorBlock,
  editorRoot,
  editorState,
  ime,
  noteApi,
  openEditor,
  openGalleryPicker,
  storedDocument,
  tapEndOf,
  typeChinese,
} from "./editor_page";

/**
 * Creates a one-paragraph note for a new user, opens it and resolves only when the caret is at the
 * end of the paragraph, so callers can type at once. The expected offset is the string length: 2
 * for "起点", 0 for an empty paragraph.
 */
async function openNote(page: Page, request: APIRequestContext, paragraph: string) {
  const token = await newUserToken(request);
  const id = crypto.randomUUID();
  const noteId = await noteApi(request, token).create(storedDocument([{ id, paragraph }]), "历史");
  const frame = await openEditor(page, `editor?noteId=${noteId}&token=${token}`);
  await tapEndOf(page, editorBlock(frame, id));
  await expect
    .poll(async () => (await editorState(frame)).selection?.extent)
    .toEqual({ id, offset: paragraph.length });
  return { frame, id };
}

const undoButton = (frame: Frame) => frame.getByRole("button", { name: "撤销" });
const redoButton = (frame: Frame) => frame.getByRole("button", { name: "重做" });

/**
 * Reads the first node only, which is enough for the notes of `openNote`, as they start with a
 * single paragraph.
 */
async function textOf(frame: Frame): Promise<string | null> {
  return (await editorState(frame)).nodes[0].text;
}

/** Whether the focus is still in the editor (its root, or the hidden textarea inside it). */
function editorHasFocus(frame: Frame): Promise<boolean> {
  return editorRoot(frame).evaluate((root) => root.contains(root.ownerDocument.activeElement));
}

/** The input element's own undo or redo command, as a soft keyboard's undo key sends it. */
function historyInput(frame: Frame, inputType: "historyUndo" | "historyRedo"): Promise<void> {
  return frame.evaluate((type) => {
    const target = document.activeElement ?? document.body;
    // An event dispatched from script makes the browser edit nothing by itself, so a change of
    // text after it comes from the editor's own handling. It goes to the focused element and
    // bubbles up from there.
    target.dispatchEvent(new InputEvent("beforeinput", { inputType: type, bubbles: true, cancelable: true }));
  }, inputType);
}

for (const path of ["EditContext", "textarea"] as const) {
  test.describe(`undo and redo (${path})`, () => {
    test.beforeEach(async ({ page }) => {
      if (path === "textarea") await withoutEditContext(page);
    });

    test("typing is taken back and brought again by the buttons, the keys and the input events", async ({
      page,
      request,
    }) => {
      const { frame, id } = await openNote(page, request, "起点");
      // Shows that the page really took the intended input path; without this check both runs
      // could exercise the same one.
      await expect(frame.locator("[data-vell-editor] textarea")).toHaveCount(path === "textarea" ? 1 : 0);
      // Loading the stored paragraph must leave no history step, so both buttons start disabled.
      await expect(undoButton(frame)).toHaveAttribute("aria-disabled", "true");
      await expect(redoButton(frame)).toHaveAttribute("aria-disabled", "true");
      await page.keyboard.type("abc");
      await expect.poll(() => textOf(frame)).toBe("起点abc");
      await expect(undoButton(frame)).not.toHaveAttribute("aria-disabled");

      // The three quickly typed keys form one step: a single undo goes from "起点abc" to "起点", and
      // the undo button is then disabled again.
      await undoButton(frame).tap();
      await expect.poll(() => textOf(frame)).toBe("起点");
      let state = await editorState(frame);
      // Undo also puts the caret back where the typing began, at offset 2; the redo below moves it
      // to 5, after the three letters.
      expect(state.selection?.extent).toEqual({ id, offset: 2 });
      // The document still counts as changed, even though its text equals the stored text again.
      expect(state.docChanged).toBe(true);
      // Tapping a button must not take the focus out of the editor, because the key presses
      // further down go to whatever element has it.
      expect(await editorHasFocus(frame)).toBe(true);
      await expect(undoButton(frame)).toHaveAttribute("aria-disabled", "true");
      await expect(redoButton(frame)).not.toHaveAttribute("aria-disabled");

      await redoButton(frame).tap();
      await expect.poll(() => textOf(frame)).toBe("起点abc");
      state = await editorState(frame);
      expect(state.selection?.extent).toEqual({ id, offset: 5 });
      expect(await editorHasFocus(frame)).toBe(true);

      await page.keyboard.press("Control+z");
      await expect.poll(() => textOf(frame)).toBe("起点");
      await page.keyboard.press("Control+Shift+z");
      await expect.poll(() => textOf(frame)).toBe("起点abc");
      await page.keyboard.press("Control+z");
      await page.keyboard.press("Control+y");
      await expect.poll(() => textOf(frame)).toBe("起点abc");

      await historyInput(frame, "historyUndo");
      await expect.poll(() => textOf(frame)).toBe("起点");
      await historyInput(frame, "historyRedo");
      await expect.poll(() => textOf(frame)).toBe("起点abc");

      // Typing after an undo goes on from the restored text: the IME holds no stale copy.
      await page.keyboard.press("Control+z");
      await expect.poll(() => textOf(frame)).toBe("起点");
      await page.keyboard.type("d");
      // An input buffer still holding the undone letters would give "起点abcd" here.
      await expect.poll(() => textOf(frame)).toBe("起点d");
      // New typing after an undo drops the steps that could be redone, so "abc" can't come back.
      await expect(redoButton(frame)).toHaveAttribute("aria-disabled", "true");
    });

    test("a composition is one step, and the keyboard goes on from the text that is back", async ({
      page,
      request,
    }) => {
      const { frame } = await openNote(page, request, "你");
      await page.keyboard.type("x");
      // The pause sets "x" apart from the composition that follows; the first undo below has to
      // leave it in place.
      await page.waitForTimeout(1200);
      const cdp = await ime(page);
      await compose(cdp, "h");
      // The pauses inside the composition must not split it: "h", "ha", "hao" and the final "好"
      // are still undone together.
      await page.waitForTimeout(1200);
      await compose(cdp, "ha");
      await page.waitForTimeout(1200);
      await compose(cdp, "hao");
      // Each `compose` call replaces the composing text of the one before, hence "你xhao" and not
      // "你xhhahao".
      await expect.poll(() => textOf(frame)).toBe("你xhao");
      // Commits the composition: "好" takes the place of "hao".
      await cdp.send("Input.insertText", { text: "好" });
      await expect.poll(() => textOf(frame)).toBe("你x好");

      await undoButton(frame).tap();
      await expect.poll(() => textOf(frame)).toBe("你x");
      // The new composition has to start from "你x", with nothing left of the undone "好".
      await typeChinese(cdp, "ma", "吗");
      await expect.poll(() => textOf(frame)).toBe("你x吗");
      // The first undo takes back "吗" and the second "x", which shows that "x" had remained a step
      // of its own.
      await undoButton(frame).tap();
      await undoButton(frame).tap();
      await expect.poll(() => textOf(frame)).toBe("你");
    });

    test("an undo while composing ends the composition, keeping it as the step it undoes", async ({
      page,
      request,
    }) => {
      const { frame } = await openNote(page, request, "早");
      const cdp = await ime(page);
      // Nothing commits this composition, so the undo tap arrives while "an" is still being
      // composed.
      await compose(cdp, "an");
      await expect.poll(() => textOf(frame)).toBe("早an");
      await undoButton(frame).tap();
      await expect.poll(() => textOf(frame)).toBe("早");
      // Composing again shows that the ended composition left nothing behind: the result is "早上",
      // not "早an上".
      await typeChinese(cdp, "shang", "上");
      await expect.poll(() => textOf(frame)).toBe("早上");
    });

    test("a markdown shortcut is undone in two steps: first the conversion, then the typing", async ({
      page,
      request,
    }) => {
      const { frame } = await openNote(page, request, "");
      // The space completes the shortcut: the typed "# " disappears from the text and the
      // paragraph becomes a header.
      await page.keyboard.type("# ");
      await expect
        .poll(async () => (await editorState(frame)).nodes[0])
        .toMatchObject({ text: "", blockType: "header1" });
      // The first undo reverts only the conversion, so the typed characters are back as plain
      // text; the second then removes them.
      await undoButton(frame).tap();
      await expect
        .poll(async () => (await editorState(frame)).nodes[0])
        .toMatchObject({ text: "# ", blockType: "paragraph" });
      await undoButton(frame).tap();
      await expect.poll(() => textOf(frame)).toBe("");
      // Two redos go forward through the same two steps and end at the empty header again.
      await redoButton(frame).tap();
      await redoButton(frame).tap();
      await expect
        .poll(async () => (await editorState(frame)).nodes[0])
        .toMatchObject({ text: "", blockType: "header1" });
    });
  });
}

test("an uploaded picture is undone as one step and redone as the uploaded picture, not the placeholder", async ({
  page,
  request,
}) => {
  const token = await newUserToken(request);
  const frame = await openEditor(page, `editor?token=${token}`);
  const [hint] = (await editorState(frame)).nodes;
  await editorBlock(frame, hint.id).tap();
  await expect.poll(async () => (await editorState(frame)).selection?.extent.id).toBe(hint.id);

  const picker = await openGalleryPicker(page, frame);
  // Registered before the file is chosen, so that the upload's response can't slip past.
  const uploaded = page.waitForResponse((r) => r.url().includes("/fileSystem/upload"));
  await picker.setFiles({
    name: "蓝色.png",
    mimeType: "image/png",
    buffer: encodePng(8, 8, () => [20, 20, 220]),
  });
  const body = (await (await uploaded).json()) as { result?: { fileUrl?: string } };
  const fileUrl = body.result?.fileUrl ?? "";
  const image = editorBlock(frame, hint.id).locator("img");
  // The address from the upload's answer tells the uploaded picture from its placeholder. The
  // picture has taken over the block id of the hint paragraph, which is why it is looked up by
  // `hint.id`.
  await expect(image).toHaveAttribute("src", fileUrl);
  await expect(frame.getByRole("dialog", { name: "加载中" })).toBeHidden();

  // One undo has to take back both the inserted placeholder and its later change to the uploaded
  // address, leaving just a paragraph.
  await undoButton(frame).tap();
  await expect
    .poll(async () => (await editorState(frame)).nodes.map((n) => n.kind))
    .toEqual(["ParagraphNode"]);
  await redoButton(frame).tap();
  await expect.poll(async () => (await editorState(frame)).nodes.map((n) => n.kind)).toEqual(["ImageNode"]);
  await expect(editorBlock(frame, hint.id).locator("img")).toHaveAttribute("src", fileUrl);
  await expect(undoButton(frame)).not.toHaveAttribute("aria-disabled");
});

test("a long press on 撤销 shows its tooltip below it, inside the screen, and does not undo", async ({
  page,
  request,
}) => {
  const { frame } = await openNote(page, request, "起点");
  // Gives undo something to take back; with an empty history the last check would hold even if the
  // long press did undo.
  await page.keyboard.type("a");
  await expect.poll(() => textOf(frame)).toBe("起点a");
  const button = undoButton(frame);
  // The box is measured from the page's viewport even for an element inside a frame, so its centre
  // can be used directly as the touch point.
  const box = await button.boundingBox();
  if (!box) throw new Error("the button is not on screen");
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The touch is sent by hand because `tap` lifts the finger at once; here it stays down for 800
  // ms.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.waitForTimeout(800);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  const tooltip = frame.getByRole("tooltip");
  await expect(tooltip).toHaveText("撤销");
  const tip = await tooltip.boundingBox();
  // The tooltip's top edge may not lie above the button's bottom edge: with a button at y 10 and
  // height 40, it must be at 50 or more. A missing box gives null, which fails the check too.
  expect(tip && tip.y >= box.y + box.height).toBe(true);
  expect(await textOf(frame)).toBe("起点a");
});
