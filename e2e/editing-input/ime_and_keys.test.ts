/*
 * Drives the editor on the harness page with hardware keys, IME calls, taps and clipboard
 * shortcuts, then compares what the page reports with what the input should have produced. Both
 * loops register their tests once per input connection, so the EditContext and hidden-textarea
 * paths have to meet the same expectations. A page is opened before each test; the test seeds
 * blocks and a caret with setup, sends input, and reads the result through state. Input sent from
 * the test process can reach the document a little later, so document state is polled and not read
 * once.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  commit,
  compose,
  ime,
  imeDeleteBeforeBlock,
  openHarness,
  placeCaret,
  setup,
  softKeyboardEnter,
  state,
  browserClipboard,
} from "./harness_page";

/**
 * A collapsed selection, with base and extent at the same place. Both numbers count from zero:
 * caretAt(0, 11) is behind the last character of "Hello world" in the first block.
 */
const caretAt = (node: number, offset: number) => ({ base: { node, offset }, extent: { node, offset } });

// These strings are also the values that state reports as its mode, which lets the first test
// compare the loop variable directly.
for (const mode of ["editcontext", "textarea"] as const) {
  test.describe(`input through ${mode}`, () => {
    test.beforeEach(async ({ page }) => {
      // The connection is fixed when the page opens; setup takes no mode and works with whichever
      // connection is there.
      await openHarness(page, { textarea: mode === "textarea" });
    });

    // Compares only the fields named in expected and passes on the first read that matches. A
    // field left out is not checked, while composing: null demands that no composition is open.
    async function expectState(page: Page, expected: Partial<Awaited<ReturnType<typeof state>>>) {
      await expect
        .poll(async () => {
          // One state call per attempt, so the compared fields come from the same moment and not
          // from either side of an edit.
          const s = await state(page);
          return Object.fromEntries(Object.keys(expected).map((k) => [k, s[k as keyof typeof s]]));
        })
        .toEqual(expected);
    }

    test("uses the expected connection and gives the IME the block with its placeholder", async ({
      page,
    }) => {
      await setup(page, [{ type: "p", text: "ab" }], { node: 0, offset: 2 });
      // The IME's text has two placeholder characters, a full stop and a space, before the block's
      // own. Document offset 2 is therefore IME offset 4 here.
      await expectState(page, { mode, focused: true, imeText: ". ab" });
    });

    // Both sources write to the same caret: five typed characters and six committed ones put it at
    // 11.
    test("types English from the hardware keyboard and from the IME", async ({ page }) => {
      await setup(page, [{ type: "p", text: "" }]);
      await page.keyboard.type("Hello");
      const cdp = await ime(page);
      await commit(cdp, " world");
      await expectState(page, {
        texts: ["Hello world"],
        selection: caretAt(0, 11),
        imeText: ". Hello world",
      });
    });

    test("composes Chinese through the IME and commits it once", async ({ page }) => {
      await setup(page, [{ type: "p", text: "说：" }], { node: 0, offset: 2 });
      const cdp = await ime(page);
      // Each compose replaces the composing text of the one before. After "n" and "ni" the block
      // reads "说：ni", not "说：nni".
      for (const pinyin of ["n", "ni", "nih", "nihao"]) {
        await compose(cdp, pinyin);
        // The composing region starts where the caret was, at 2, and grows with the input: for
        // "nihao" it runs from 2 to 7.
        await expectState(page, {
          texts: [`说：${pinyin}`],
          composing: { start: { node: 0, offset: 2 }, end: { node: 0, offset: 2 + pinyin.length } },
        });
        await expect(page.locator("#editor u")).toHaveText(pinyin);
      }
      // The commit takes the place of the five composed letters, so the caret goes from 7 back to
      // 2 + 2 = 4.
      await commit(cdp, "你好");
      await expectState(page, {
        texts: ["说：你好"],
        selection: caretAt(0, 4),
        composing: null,
        imeText: ". 说：你好",
      });
      await expect(page.locator("#editor u")).toHaveCount(0);
      // Typing on goes after the committed text.
      await compose(cdp, "a");
      await commit(cdp, "啊");
      await expectState(page, { texts: ["说：你好啊"], selection: caretAt(0, 5) });
    });

    test("keeps the composed text when a tap elsewhere ends the composition", async ({ page }) => {
      await setup(
        page,
        [
          { type: "p", text: "first" },
          { type: "p", text: "second" },
        ],
        { node: 0, offset: 5 },
      );
      const cdp = await ime(page);
      await compose(cdp, "zh");
      // The composition has to be in the document before the tap, or the tap would have nothing to
      // end.
      await expectState(page, { texts: ["firstzh", "second"] });
      const second = page.locator('#editor [data-node-id="n1"]');
      const box = (await second.boundingBox())!;
      // Four pixels inside the right edge at mid-height puts the caret behind the last character,
      // offset 6 in "second".
      await page.touchscreen.tap(box.x + box.width - 4, box.y + box.height / 2);
      // The composed letters stay as ordinary text, and the IME now holds the second block.
      // Waiting for that keeps the next composition from starting while the IME still has the
      // first.
      await expectState(page, {
        texts: ["firstzh", "second"],
        composing: null,
        selection: caretAt(1, 6),
        imeText: ". second",
      });
      await compose(cdp, "zhong");
      await commit(cdp, "中");
      await expectState(page, { texts: ["firstzh", "second中"], selection: caretAt(1, 7) });
    });

    test("ends the composition without losing or doubling it when the focus leaves", async ({ page }) => {
      await setup(page, [{ type: "p", text: "ab" }], { node: 0, offset: 2 });
      const cdp = await ime(page);
      await compose(cdp, "zh");
      await expectState(page, { texts: ["abzh"] });
      await page.locator("#outside").tap();
      // "ab" here would mean the letters were dropped with the focus, and "abzhzh" that they were
      // inserted a second time.
      await expectState(page, { texts: ["abzh"], composing: null, focused: false });
      const box = (await page.locator('#editor [data-node-id="n0"]').boundingBox())!;
      await page.touchscreen.tap(box.x + box.width - 4, box.y + box.height / 2);
      // The focus must be back before the commit, which goes to whatever has the focus. The kept
      // letters count towards the caret: 2 + 2 = 4.
      await expectState(page, { focused: true, selection: caretAt(0, 4), imeText: ". abzh" });
      await commit(cdp, "中");
      await expectState(page, { texts: ["abzh中"] });
    });

    // The range makes the IME compose over existing text; without one, compose inserts at the
    // caret. The new word is as long as the old, so the caret stays at 3.
    test("applies the IME's replacement of a word (autocorrect)", async ({ page }) => {
      await setup(page, [{ type: "p", text: "teh cat" }], { node: 0, offset: 3 });
      const cdp = await ime(page);
      // IME offsets count the two placeholder characters: "teh" is 2..5.
      await compose(cdp, "the", { start: 2, end: 5 });
      await commit(cdp, "the");
      await expectState(page, { texts: ["the cat"], selection: caretAt(0, 3), composing: null });
    });

    test("splits the block on the soft keyboard's Enter, as an action and as text", async ({ page }) => {
      await setup(page, [{ type: "p", text: "onetwo" }], { node: 0, offset: 3 });
      const cdp = await ime(page);
      await softKeyboardEnter(cdp);
      // The second block exists only after the split, so this wait must come before a caret is
      // placed in node 1.
      await expectState(page, { texts: ["one", "two"], selection: caretAt(1, 0), imeText: ". two" });
      await placeCaret(page, { node: 1, offset: 2 });
      // A newline arriving as committed text must split the block too, not end up inside it: "two"
      // at offset 2 becomes "tw" and "o".
      await commit(cdp, "\n");
      await expectState(page, { texts: ["one", "tw", "o"], selection: caretAt(2, 0), imeText: ". o" });
    });

    test("splits on hardware Enter and breaks the line on Shift+Enter", async ({ page }) => {
      await setup(page, [{ type: "p", text: "abcd" }], { node: 0, offset: 2 });
      await page.keyboard.press("Shift+Enter");
      // The line break is one character of the block's text, which moves the caret from 2 to 3
      // without adding a block.
      await expectState(page, { texts: ["ab\ncd"], selection: caretAt(0, 3) });
      await page.keyboard.press("Enter");
      // The split falls behind the line break, so the first block keeps it as its last character.
      await expectState(page, { texts: ["ab\n", "cd"], selection: caretAt(1, 0) });
    });

    test("merges with the block before on Backspace at a block start, by key and by IME deletion", async ({
      page,
    }) => {
      await setup(
        page,
        [
          { type: "p", text: "one" },
          { type: "p", text: "two" },
          { type: "p", text: "three" },
        ],
        {
          node: 2,
          offset: 0,
        },
      );
      await page.keyboard.press("Backspace");
      // The caret lands on the seam, at the length of the block before: 3 for "two".
      await expectState(page, { texts: ["one", "twothree"], selection: caretAt(1, 3) });
      await placeCaret(page, { node: 1, offset: 0 });
      // The deletion is sent to the IME's text, so that must first hold the merged block. Its
      // placeholder gives the IME something to delete in front of the block's first character.
      await expectState(page, { imeText: ". twothree" });
      const cdp = await ime(page);
      await imeDeleteBeforeBlock(cdp);
      await expectState(page, { texts: ["onetwothree"], selection: caretAt(0, 3), imeText: ". onetwothree" });
    });

    test("moves the caret with arrows, Home and End, and selects with Shift", async ({ page }) => {
      await setup(
        page,
        [
          { type: "p", text: "abc" },
          { type: "p", text: "xyz" },
        ],
        { node: 0, offset: 3 },
      );
      // Two steps left from 3 give offset 1, so "1" makes "a1bc"; Home and "2" make "2a1bc", and
      // End and "3" make "2a1bc3".
      await page.keyboard.press("ArrowLeft");
      await page.keyboard.press("ArrowLeft");
      await page.keyboard.type("1");
      await page.keyboard.press("Home");
      await page.keyboard.type("2");
      await page.keyboard.press("End");
      await page.keyboard.type("3");
      await expectState(page, { texts: ["2a1bc3", "xyz"] });
      // The caret goes down to the end of the shorter "xyz". Two Shift steps select "yz", which
      // the "!" replaces.
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("Shift+ArrowLeft");
      await page.keyboard.press("Shift+ArrowLeft");
      await page.keyboard.type("!");
      await expectState(page, { texts: ["2a1bc3", "x!"], selection: caretAt(1, 2), imeText: ". x!" });
      // The caret is already at the end of the last block, so ArrowRight has nowhere to go.
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("ArrowRight");
      await expectState(page, { selection: caretAt(1, 2) });
    });

    test("selects all, copies and pastes through the platform's clipboard events", async ({ page }) => {
      await setup(
        page,
        [
          { type: "p", text: "alpha" },
          { type: "p", text: "beta" },
        ],
        { node: 1, offset: 4 },
      );
      await page.keyboard.press("Control+A");
      // A selection across blocks gives the IME both texts joined by a newline, behind a single
      // placeholder.
      await expectState(page, {
        selection: { base: { node: 0, offset: 0 }, extent: { node: 1, offset: 4 } },
        imeText: ". alpha\nbeta",
      });
      await page.keyboard.press("Control+C");
      // Collapses the selection to its end, so the paste adds to the document instead of replacing
      // it.
      await page.keyboard.press("ArrowRight");
      await expectState(page, { selection: caretAt(1, 4) });
      await page.keyboard.press("Control+V");
      // The first copied line joins "beta" at the caret and the second becomes a block of its own,
      // with the caret at its end.
      await expectState(page, { texts: ["alpha", "betaalpha", "beta"], selection: caretAt(2, 4) });
      // Cut takes the selection to the clipboard and out of the document.
      await placeCaret(page, { node: 1, offset: 4 }, { node: 1, offset: 9 });
      await page.keyboard.press("Control+X");
      await expectState(page, { texts: ["alpha", "beta", "beta"] });
      await page.keyboard.press("Control+V");
      await expectState(page, { texts: ["alpha", "betaalpha", "beta"] });
    });

    test("reports the interaction mode while Ctrl is held", async ({ page }) => {
      await setup(page, [{ type: "p", text: "x" }]);
      await page.keyboard.down("Control");
      await page.keyboard.up("Control");
      // One press and release must report true and then false, and leave the text alone.
      await expectState(page, { interactionModes: [true, false], texts: ["x"] });
    });
  });
}

for (const mode of ["editcontext", "textarea"] as const) {
  test.describe(`IME settings and the system clipboard through ${mode}`, () => {
    test.beforeEach(async ({ page }) => {
      await openHarness(page, { textarea: mode === "textarea" });
    });

    // The element that has the input focus carries the keyboard hints: the textarea inside the
    // editor, or the editor element itself with EditContext.
    const imeElement = (page: Page) => page.locator(mode === "textarea" ? "#editor textarea" : "#editor");

    test("asks the soft keyboard for the settings' corrections, suggestions and action key", async ({
      page,
    }) => {
      await setup(page, [{ type: "p", text: "" }]);
      await expect(imeElement(page)).toHaveAttribute("autocorrect", "on");
      await expect(imeElement(page)).toHaveAttribute("spellcheck", "true");
      await expect(imeElement(page)).toHaveAttribute("enterkeyhint", "enter");
      await expect(imeElement(page)).toHaveAttribute("inputmode", "text");
      // A second setup on the same page, so the attributes have to follow changed settings and not
      // only the first ones.
      await setup(
        page,
        [{ type: "p", text: "ab" }],
        { node: 0, offset: 2 },
        {
          autocorrect: false,
          enableSuggestions: false,
          keyboardActionKey: "done",
        },
      );
      await expect(imeElement(page)).toHaveAttribute("autocorrect", "off");
      await expect(imeElement(page)).toHaveAttribute("spellcheck", "false");
      await expect(imeElement(page)).toHaveAttribute("autocomplete", "off");
      await expect(imeElement(page)).toHaveAttribute("enterkeyhint", "done");
      // The action key reports "done", which the document's client does not turn into a newline.
      await softKeyboardEnter(await ime(page));
      // The typed letter makes the result visible: "ab" alone would match before the action key
      // had any effect, while a newline from it would keep "c" out of the first line.
      await page.keyboard.type("c");
      await expect.poll(async () => (await state(page)).texts).toEqual(["abc"]);
    });

    test("copies and pastes through navigator.clipboard", async ({ page, context }) => {
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      await setup(page, [{ type: "p", text: "copy me" }], { node: 0, offset: 0 });
      await placeCaret(page, { node: 0, offset: 0 }, { node: 0, offset: 4 });
      expect(await browserClipboard(page, "copy")).toBe(true);
      // Reads the system clipboard directly, so a copy kept only inside the page would not pass.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("copy");
      await placeCaret(page, { node: 0, offset: 7 });
      expect(await browserClipboard(page, "paste")).toBe(true);
      await expect.poll(async () => (await state(page)).texts).toEqual(["copy mecopy"]);
    });

    test("falls back to the copy command where navigator.clipboard is missing", async ({ page }) => {
      await page.evaluate(() => {
        // An own property hides the one navigator inherits. It lasts only for the loaded document,
        // so it has to be set after the harness has opened.
        Object.defineProperty(navigator, "clipboard", { value: undefined, configurable: true });
      });
      await setup(page, [{ type: "p", text: "one two" }], { node: 0, offset: 0 });
      await placeCaret(page, { node: 0, offset: 4 }, { node: 0, offset: 7 });
      expect(await browserClipboard(page, "copy")).toBe(true);
      // The focus went back to the editor, and the system clipboard has the text.
      await expect.poll(async () => (await state(page)).focused).toBe(true);
      await placeCaret(page, { node: 0, offset: 0 });
      // The shortcut pastes through the browser's paste event, which needs no navigator.clipboard,
      // and so shows what the copy command put on the system clipboard.
      await page.keyboard.press("Control+V");
      await expect.poll(async () => (await state(page)).texts).toEqual(["twoone two"]);
      // Reading is not possible without navigator.clipboard: the text this page copied is pasted.
      await placeCaret(page, { node: 0, offset: 0 });
      expect(await browserClipboard(page, "paste")).toBe(true);
      await expect.poll(async () => (await state(page)).texts).toEqual(["twotwoone two"]);
    });
  });
}
