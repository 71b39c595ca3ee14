/*
 * Runs the playground editor end to end, with one set of tests repeated for the EditContext
 * connection and for the textarea connection. A test sets up blocks and a caret, sends hardware
 * keys through Playwright or IME edits through the session that `ime` returns, then polls the
 * editor's state until it matches. Where calls into the IME are recorded, wrappers are put on the
 * browser's prototypes, and they must be in place before the input whose calls they record. The
 * last group needs EditContext and checks exactly which updates typing causes.
 */
import { expect, type Page, test } from "../support/test";
import { commit, compose, ime, imeDeleteBeforeBlock, softKeyboardEnter } from "../support/ime";
import { blockBox, openPlayground, placeCaret, setup, state } from "./playground_page";

/**
 * A collapsed selection has its base and extent at the same point. Offsets count from the start of
 * the block's own text, without the IME placeholder, so the end of "Hello world" is 11.
 */
const caretAt = (node: number, offset: number) => ({ base: { node, offset }, extent: { node, offset } });

// Both connections must meet the same expectations. A branch on `mode` is needed only where the
// caret's position is read from a different place.
for (const mode of ["editcontext", "textarea"] as const) {
  test.describe(`input through ${mode}`, () => {
    test.beforeEach(async ({ page }) => {
      await openPlayground(page, { textarea: mode === "textarea" });
    });

    // Compares just the fields named in `expected`, so a field left out is not checked. The state
    // is read again on each attempt because an edit may reach the document after the input call
    // has returned.
    async function expectState(page: Page, expected: Partial<Awaited<ReturnType<typeof state>>>) {
      await expect
        .poll(async () => {
          const s = await state(page);
          return Object.fromEntries(Object.keys(expected).map((k) => [k, s[k as keyof typeof s]]));
        })
        .toEqual(expected);
    }

    test("uses the expected connection and gives the IME the block with its placeholder", async ({
      page,
    }) => {
      await setup(page, ["ab"], { node: 0, offset: 2 });
      // The IME sees two placeholder characters before the block's text. An IME offset is
      // therefore the block offset plus 2: the caret at 2 in "ab" is 4 in ". ab".
      await expectState(page, { mode, focused: true, imeText: ". ab" });
    });

    test("tells the IME where the caret is, for its candidate window", async ({ page }) => {
      // The wrapper must be installed before `setup` places the caret, or the bounds reported for
      // that caret would be missed. Patching the prototype also reaches a context made when the
      // page opened, because its methods are looked up there on each call.
      await page.evaluate(() => {
        const bounds = window as unknown as { selectionBounds: DOMRect[] };
        bounds.selectionBounds = [];
        const ec = (
          window as unknown as { EditContext?: { prototype: { updateSelectionBounds(r: DOMRect): void } } }
        ).EditContext;
        if (!ec) return;
        const original = ec.prototype.updateSelectionBounds;
        ec.prototype.updateSelectionBounds = function (this: unknown, rect: DOMRect) {
          bounds.selectionBounds.push(rect);
          return original.call(this, rect);
        };
      });
      await setup(page, ["first", "second line"], { node: 1, offset: 6 });
      const block = await blockBox(page, 1);
      // With a textarea, the element's own top edge is the position to check; with EditContext it
      // is the last rectangle recorded. The -1 stands for "nothing yet" and keeps the poll below
      // waiting.
      const caretTop = async () =>
        mode === "textarea"
          ? ((await page.locator("[data-vell-editor] textarea").boundingBox())?.y ?? -1)
          : await page.evaluate(
              () => (window as unknown as { selectionBounds: DOMRect[] }).selectionBounds.at(-1)?.y ?? -1,
            );
      // The caret is in the second block, so a position left over from the first would fall short
      // of this lower bound. The pixel of slack allows for rounding.
      await expect.poll(caretTop).toBeGreaterThanOrEqual(block.y - 1);
      expect(await caretTop()).toBeLessThan(block.y + block.height);
    });

    test("types English from the hardware keyboard and from the IME", async ({ page }) => {
      await setup(page, [""]);
      await page.keyboard.type("Hello");
      const cdp = await ime(page);
      // The commit goes in at the caret the keyboard left behind: offset 5 after "Hello", plus six
      // characters, gives 11.
      await commit(cdp, " world");
      await expectState(page, {
        texts: ["Hello world"],
        selection: caretAt(0, 11),
        imeText: ". Hello world",
      });
    });

    test("composes Chinese through the IME and commits it once", async ({ page }) => {
      await setup(page, ["说："], { node: 0, offset: 2 });
      const cdp = await ime(page);
      // Each call replaces the whole composing text instead of adding to it. The start stays at 2
      // while the end follows the length, so "nihao" covers 2 to 7.
      for (const pinyin of ["n", "ni", "nih", "nihao"]) {
        await compose(cdp, pinyin);
        await expectState(page, {
          texts: [`说：${pinyin}`],
          composing: { start: { node: 0, offset: 2 }, end: { node: 0, offset: 2 + pinyin.length } },
        });
        await expectState(page, { underlined: pinyin });
      }
      // Two characters take the place of the five composed letters, so the caret goes back from 7
      // to 4.
      await commit(cdp, "你好");
      await expectState(page, {
        texts: ["说：你好"],
        selection: caretAt(0, 4),
        composing: null,
        imeText: ". 说：你好",
      });
      await expectState(page, { underlined: "" });
      // Typing on goes after the committed text.
      await compose(cdp, "a");
      await commit(cdp, "啊");
      await expectState(page, { texts: ["说：你好啊"], selection: caretAt(0, 5) });
    });

    test("never echoes the IME's own edits back to it while it composes", async ({ page }) => {
      await setup(page, ["ab"], { node: 0, offset: 2 });
      // Count every text the page pushes into the IME from now on.
      await page.evaluate(() => {
        // The counter lives on the page's window so that later `evaluate` calls can read it.
        const counter = window as unknown as { imeWrites: number };
        counter.imeWrites = 0;
        const ec = (
          window as unknown as { EditContext?: { prototype: { updateText(...a: unknown[]): void } } }
        ).EditContext;
        if (ec) {
          // The original still runs with the same receiver and arguments, so counting does not
          // stop the text from reaching the IME.
          const original = ec.prototype.updateText;
          ec.prototype.updateText = function (this: unknown, ...args: unknown[]) {
            counter.imeWrites++;
            return original.apply(this, args);
          };
        }
        // A textarea's `value` is an accessor on the prototype. Copying its descriptor keeps the
        // getter, and just the setter is replaced by one that counts and then passes the value on.
        const descriptor = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!;
        Object.defineProperty(HTMLTextAreaElement.prototype, "value", {
          ...descriptor,
          set(this: HTMLTextAreaElement, v: string) {
            counter.imeWrites++;
            descriptor.set!.call(this, v);
          },
        });
      });
      const cdp = await ime(page);
      for (const pinyin of ["n", "ni", "nih", "nihao"]) await compose(cdp, pinyin);
      await commit(cdp, "你好");
      // Wait for the commit to show in the document before reading the counter; a zero read
      // earlier would prove nothing.
      await expectState(page, { texts: ["ab你好"], composing: null });
      expect(await page.evaluate(() => (window as unknown as { imeWrites: number }).imeWrites)).toBe(0);
      // A change of the document's own (Enter) is pushed.
      await page.keyboard.press("Enter");
      // The caret is now in the new empty block, so the IME's text shrinks to the placeholder
      // alone.
      await expectState(page, { texts: ["ab你好", ""], imeText: ". " });
      expect(
        await page.evaluate(() => (window as unknown as { imeWrites: number }).imeWrites),
      ).toBeGreaterThan(0);
    });

    test("keeps the composed text when a tap elsewhere ends the composition", async ({ page }) => {
      await setup(page, ["first", "second"], { node: 0, offset: 5 });
      const cdp = await ime(page);
      await compose(cdp, "zh");
      await expectState(page, { texts: ["firstzh", "second"] });
      const box = await blockBox(page, 1);
      // A tap near the right edge of the block resolves to the end of its text, offset 6 in
      // "second".
      await page.touchscreen.tap(box.x + box.width - 4, box.y + box.height / 2);
      await expectState(page, {
        texts: ["firstzh", "second"],
        composing: null,
        selection: caretAt(1, 6),
        imeText: ". second",
      });
      // A fresh composition must start at the new caret. If the old range were still in use, this
      // would overwrite "zh" in the first block.
      await compose(cdp, "zhong");
      await commit(cdp, "中");
      await expectState(page, { texts: ["firstzh", "second中"], selection: caretAt(1, 7) });
    });

    test("ends the composition without losing or doubling it when the focus leaves", async ({ page }) => {
      await setup(page, ["ab"], { node: 0, offset: 2 });
      const cdp = await ime(page);
      await compose(cdp, "zh");
      await expectState(page, { texts: ["abzh"] });
      // Tapping outside the editor takes the focus away, which has to finish the composition with
      // its letters kept once.
      await page.locator("#bar").tap();
      await expectState(page, { texts: ["abzh"], composing: null, focused: false });
      const box = await blockBox(page, 0);
      await page.touchscreen.tap(box.x + box.width - 4, box.y + box.height / 2);
      await expectState(page, { focused: true, selection: caretAt(0, 4), imeText: ". abzh" });
      // With no composition open, the commit inserts at offset 4. Had "zh" still counted as
      // composing text, it would have been replaced.
      await commit(cdp, "中");
      await expectState(page, { texts: ["abzh中"] });
    });

    test("applies the IME's replacement of a word (autocorrect)", async ({ page }) => {
      await setup(page, ["teh cat"], { node: 0, offset: 3 });
      const cdp = await ime(page);
      // IME offsets count the two placeholder characters: "teh" is 2..5.
      await compose(cdp, "the", { start: 2, end: 5 });
      await commit(cdp, "the");
      // Three letters replaced three, so the caret is at 3 again and " cat" is untouched.
      await expectState(page, { texts: ["the cat"], selection: caretAt(0, 3), composing: null });
    });

    test("splits the block on the soft keyboard's Enter, as an action and as text", async ({ page }) => {
      await setup(page, ["onetwo"], { node: 0, offset: 3 });
      const cdp = await ime(page);
      // The first split arrives as the keyboard's Enter action, the second as a committed "\n".
      // Neither may leave a newline character in a block.
      await softKeyboardEnter(cdp);
      await expectState(page, { texts: ["one", "two"], selection: caretAt(1, 0), imeText: ". two" });
      await placeCaret(page, { node: 1, offset: 2 });
      await commit(cdp, "\n");
      await expectState(page, { texts: ["one", "tw", "o"], selection: caretAt(2, 0), imeText: ". o" });
    });

    test("splits on hardware Enter and breaks the line on Shift+Enter", async ({ page }) => {
      await setup(page, ["abcd"], { node: 0, offset: 2 });
      await page.keyboard.press("Shift+Enter");
      // The line break is a character inside the same block, so it moves the caret from 2 to 3.
      // The Enter that follows splits after it, which leaves "\n" at the end of the first block.
      await expectState(page, { texts: ["ab\ncd"], selection: caretAt(0, 3) });
      await page.keyboard.press("Enter");
      await expectState(page, { texts: ["ab\n", "cd"], selection: caretAt(1, 0) });
    });

    test("merges with the block before on Backspace at a block start, by key and by IME deletion", async ({
      page,
    }) => {
      await setup(page, ["one", "two", "three"], {
        node: 2,
        offset: 0,
      });
      await page.keyboard.press("Backspace");
      // The caret stays at the seam: offset 3 is the length that "two" had before the merge.
      await expectState(page, { texts: ["one", "twothree"], selection: caretAt(1, 3) });
      await placeCaret(page, { node: 1, offset: 0 });
      // Moving the caret to a block start changes no text, so wait until the IME holds this block
      // before deleting through it.
      await expectState(page, { imeText: ". twothree" });
      const cdp = await ime(page);
      await imeDeleteBeforeBlock(cdp);
      await expectState(page, { texts: ["onetwothree"], selection: caretAt(0, 3), imeText: ". onetwothree" });
    });

    test("moves the caret with arrows, Home and End, and selects with Shift", async ({ page }) => {
      await setup(page, ["abc", "xyz"], { node: 0, offset: 3 });
      // Two steps left from 3 give offset 1, hence "a1bc"; Home and End then put "2" and "3" at
      // the outer ends.
      await page.keyboard.press("ArrowLeft");
      await page.keyboard.press("ArrowLeft");
      await page.keyboard.type("1");
      await page.keyboard.press("Home");
      await page.keyboard.type("2");
      await page.keyboard.press("End");
      await page.keyboard.type("3");
      await expectState(page, { texts: ["2a1bc3", "xyz"] });
      // From the end of the longer first line the caret lands at the end of "xyz". Shift with two
      // steps left selects "yz", which the "!" replaces.
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("Shift+ArrowLeft");
      await page.keyboard.press("Shift+ArrowLeft");
      await page.keyboard.type("!");
      await expectState(page, { texts: ["2a1bc3", "x!"], selection: caretAt(1, 2), imeText: ". x!" });
      // At the end of the last block there is nowhere further to go, so the caret has to stay.
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("ArrowRight");
      await expectState(page, { selection: caretAt(1, 2) });
    });

    test("selects all, copies and pastes through the platform's clipboard events", async ({ page }) => {
      await setup(page, ["alpha", "beta"], { node: 1, offset: 4 });
      await page.keyboard.press("Control+A");
      // A selection across blocks reaches the IME as one text, with a newline between the blocks.
      await expectState(page, {
        selection: { base: { node: 0, offset: 0 }, extent: { node: 1, offset: 4 } },
        imeText: ". alpha\nbeta",
      });
      await page.keyboard.press("Control+C");
      // The arrow collapses the selection to its end, so the paste adds to the document instead of
      // replacing it.
      await page.keyboard.press("ArrowRight");
      await expectState(page, { selection: caretAt(1, 4) });
      await page.keyboard.press("Control+V");
      // The first pasted block joins the one holding the caret, and the second becomes a block of
      // its own with the caret at its end.
      await expectState(page, { texts: ["alpha", "betaalpha", "beta"], selection: caretAt(2, 4) });
      // Cut takes the selection to the clipboard and out of the document.
      await placeCaret(page, { node: 1, offset: 4 }, { node: 1, offset: 9 });
      await page.keyboard.press("Control+X");
      await expectState(page, { texts: ["alpha", "beta", "beta"] });
      // Cutting 4 to 9 leaves the caret at 4, so pasting there brings "betaalpha" back.
      await page.keyboard.press("Control+V");
      await expectState(page, { texts: ["alpha", "betaalpha", "beta"] });
    });

    test("does not replay the IME element's own undo history into the document", async ({ page }) => {
      await setup(page, ["x"], { node: 0, offset: 1 });
      const cdp = await ime(page);
      await commit(cdp, "abc");
      await expectState(page, { texts: ["xabc"] });
      await page.keyboard.press("Control+Z");
      // Typing after the undo key gives the poll a new state to wait for. "xabc" alone would
      // already match before the key had any effect; if the undo had reached the document, the "d"
      // would follow a shorter text.
      await page.keyboard.type("d");
      await expectState(page, { texts: ["xabcd"], imeText: ". xabcd" });
    });

    test("turns the interaction mode on while Ctrl is held", async ({ page }) => {
      await setup(page, ["x"]);
      const root = page.locator("[data-vell-editor]");
      await page.keyboard.down("Control");
      await expect(root).toHaveClass(/vell-interaction-mode/);
      await page.keyboard.up("Control");
      await expect(root).not.toHaveClass(/vell-interaction-mode/);
      // Pressing Ctrl by itself must not edit the document.
      await expectState(page, { texts: ["x"] });
    });
  });
}

test.describe("input through editcontext, the calls it makes", () => {
  test("gives the IME only what changed while the user types", async ({ page }) => {
    await openPlayground(page);
    await setup(page, ["hello"], { node: 0, offset: 5 });
    // Let the text from `setup` arrive first, so that the wrappers below record typing alone.
    await expect.poll(async () => (await state(page)).imeText).toBe(". hello");
    await page.evaluate(() => {
      // The wrappers change this same object, which is also stored on the window, so the totals
      // can be fetched afterwards.
      const calls = { text: [] as unknown[][], control: 0, selection: 0 };
      (window as unknown as { imeCalls: typeof calls }).imeCalls = calls;
      const proto = (
        window as unknown as {
          EditContext: {
            prototype: {
              updateText(...a: unknown[]): void;
              updateControlBounds(r: DOMRect): void;
              updateSelectionBounds(r: DOMRect): void;
            };
          };
        }
      ).EditContext.prototype;
      // Keep the originals before overwriting them, as each wrapper forwards to its own.
      const { updateText, updateControlBounds, updateSelectionBounds } = proto;
      proto.updateText = function (this: unknown, ...args: unknown[]) {
        calls.text.push(args);
        return updateText.apply(this, args as Parameters<typeof updateText>);
      };
      proto.updateControlBounds = function (this: unknown, rect: DOMRect) {
        calls.control++;
        return updateControlBounds.call(this, rect);
      };
      proto.updateSelectionBounds = function (this: unknown, rect: DOMRect) {
        calls.selection++;
        return updateSelectionBounds.call(this, rect);
      };
    });
    for (const key of ["a", "b", "c"]) {
      await page.keyboard.press(key);
      // Waiting for each character before the next press keeps the edits apart, one update per
      // key. None of the three letters occurs in "hello", so a match means the key has arrived.
      await expect.poll(async () => (await state(page)).texts[0]).toContain(key);
    }
    await expect.poll(async () => (await state(page)).imeText).toBe(". helloabc");
    // ". hello" is 7 characters long, so the first insertion is at 7 and each later one is a place
    // further on.
    const calls = await page.evaluate(
      () =>
        (window as unknown as { imeCalls: { text: unknown[][]; control: number; selection: number } })
          .imeCalls,
    );
    // Each key replaces nothing and inserts its character after ". hello…".
    expect(calls.text).toEqual([
      [7, 7, "a"],
      [8, 8, "b"],
      [9, 9, "c"],
    ]);
    // The editable area did not move; the caret did, once per key.
    expect(calls.control).toBe(0);
    expect(calls.selection).toBe(3);
  });
});
