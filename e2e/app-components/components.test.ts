/*
 * Checks task check boxes, the prompt of a hint paragraph and Enter in an empty task on a live
 * page, with touch and key input. Each test opens the harness afresh, loads a small document with
 * `setup`, acts on it, and compares what the DOM shows with what `state` reports about nodes,
 * selection and focus. Input is handled asynchronously, so retrying assertions or polls come
 * before single reads. Key input goes to whatever has the focus, so the tests that type wait for
 * `focused` first.
 */
import { expect, type Page, test } from "../support/test";
import { openHarness, setup, state } from "./harness_page";
import { textBox, textViewInBlock } from "../support/text_view";

const prompt = "写点什么吧...";

function block(page: Page, id: string) {
  return page.locator(`[data-vell-node-id="${id}"]`);
}

function checkBox(page: Page, id: string) {
  return block(page, id).getByRole("checkbox", { name: "任务完成" });
}

/** The lines drawn through the block's first run of text: its own, or the text view's around it. */
async function textDecorationOf(page: Page, id: string): Promise<string> {
  return block(page, id)
    .locator(textViewInBlock)
    .first()
    .evaluate((view) => {
      // The first run: a span, or a bare text node drawn by the view itself.
      const first = view.firstChild;
      // An empty view has no first child, and `null instanceof Element` is false, so the view
      // itself stands in, as it does for a bare text node.
      const run = first instanceof Element ? first : view;
      const own = getComputedStyle(run).textDecorationLine;
      // `text-decoration-line` is not inherited: a line set on the view is painted through its
      // spans while their computed value stays "none". So a span reporting "none" defers to the
      // view; when the run is the view, its own value is already the answer.
      return own !== "none" || run === view ? own : getComputedStyle(view).textDecorationLine;
    });
}

test.beforeEach(async ({ page }) => {
  await openHarness(page);
});

test.describe("task check box", () => {
  test("a tap toggles the task, strikes its text through and leaves caret and focus alone", async ({
    page,
  }) => {
    await setup(
      page,
      [
        { id: "p", type: "p", text: "第一行文字" },
        { id: "t", type: "task", text: "买牛奶" },
      ],
      { id: "p", offset: 3 },
    );
    await expect.poll(async () => (await state(page)).focused).toBe(true);
    const box = checkBox(page, "t");
    await expect(box).toHaveAttribute("aria-checked", "false");
    expect(await textDecorationOf(page, "t")).toBe("none");
    // The block is drawn in place: its element and the check box's stay through the toggles.
    await block(page, "t").evaluate((element) => {
      // An `evaluate` result is serialized and loses element identity, so the elements are kept on
      // `window` for later calls to compare.
      (window as unknown as { taskElements?: Element[] }).taskElements = [
        element,
        ...element.querySelectorAll('[role="checkbox"]'),
      ];
    });
    const sameElements = () =>
      block(page, "t").evaluate((element) => {
        const before = (window as unknown as { taskElements?: Element[] }).taskElements ?? [];
        // Compares by `===`, so a block redrawn with identical markup gives false; so does a
        // missing array, whose entries are undefined.
        return before[0] === element && before[1] === element.querySelector('[role="checkbox"]');
      });

    await box.tap();
    await expect(box).toHaveAttribute("aria-checked", "true");
    expect(await sameElements()).toBe(true);
    let now = await state(page);
    expect(now.nodes.find((n) => n.id === "t")?.complete).toBe(true);
    expect(now.selection).toEqual({ base: { id: "p", offset: 3 }, extent: { id: "p", offset: 3 } });
    expect(now.focused).toBe(true);
    expect(await textDecorationOf(page, "t")).toBe("line-through");

    await box.tap();
    await expect(box).toHaveAttribute("aria-checked", "false");
    now = await state(page);
    expect(now.nodes.find((n) => n.id === "t")?.complete).toBe(false);
    expect(now.selection).toEqual({ base: { id: "p", offset: 3 }, extent: { id: "p", offset: 3 } });
    expect(await textDecorationOf(page, "t")).toBe("none");
    expect(await sameElements()).toBe(true);
  });

  test("a long press on the check box selects nothing and toggles once on release", async ({ page }) => {
    // Offset 4 is the end of the four characters; a long press that selected a word would move
    // base or extent away from it.
    await setup(page, [{ id: "t", type: "task", text: "长按测试" }], { id: "t", offset: 4 });
    const boxRect = await checkBox(page, "t").boundingBox();
    if (!boxRect) throw new Error("no check box");
    const x = boxRect.x + boxRect.width / 2;
    const y = boxRect.y + boxRect.height / 2;
    // `touchscreen.tap` cannot hold the finger down, so the press is sent through the DevTools
    // protocol, which Playwright offers for Chromium only.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    await page.waitForTimeout(900);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect(checkBox(page, "t")).toHaveAttribute("aria-checked", "true");
    const now = await state(page);
    expect(now.selection).toEqual({ base: { id: "t", offset: 4 }, extent: { id: "t", offset: 4 } });
    // A second toggle on release would have put the flag back to false.
    expect(now.nodes[0].complete).toBe(true);
  });

  test("a tap on the text still places the caret there", async ({ page }) => {
    await setup(page, [{ id: "t", type: "task", text: "abcdef" }], { id: "t", offset: 0 });
    const rect = await textBox(block(page, "t").locator(textViewInBlock));
    // Two pixels inside the right edge falls on the outer part of the last letter, so the nearest
    // caret place is after "f", offset 6; starting from 0 makes the move visible.
    await page.touchscreen.tap(rect.x + rect.width - 2, rect.y + rect.height / 2);
    await expect.poll(async () => (await state(page)).selection?.extent).toEqual({ id: "t", offset: 6 });
    expect((await state(page)).nodes[0].complete).toBe(false);
  });
});

test.describe("hint paragraph", () => {
  test("shows the prompt in #DDDDDD at size 16 while empty and hides it on typing", async ({ page }) => {
    await setup(page, [{ id: "h", type: "hint" }], { id: "h", offset: 0 });
    const hint = block(page, "h").getByText(prompt);
    await expect(hint).toBeVisible();
    const look = await hint.evaluate((e) => {
      const s = getComputedStyle(e);
      return {
        color: s.color,
        fontSize: s.fontSize,
        events: getComputedStyle(e.parentElement ?? e).pointerEvents,
      };
    });
    // 0xDD is 221, and computed colours come back in `rgb()` form. `events` is read from the
    // prompt's parent; "none" there lets a tap reach what lies beneath.
    expect(look).toEqual({ color: "rgb(221, 221, 221)", fontSize: "16px", events: "none" });

    await expect.poll(async () => (await state(page)).focused).toBe(true);
    await page.keyboard.type("a");
    // The locator is evaluated again at each use, so a count of 0 means the prompt has left the
    // DOM, not just been hidden.
    await expect(hint).toHaveCount(0);
    expect((await state(page)).nodes[0].text).toBe("a");

    await page.keyboard.press("Backspace");
    await expect(block(page, "h").getByText(prompt)).toBeVisible();
    expect((await state(page)).nodes).toHaveLength(1);
  });

  test.describe("a note of one empty paragraph gets its prompt back", () => {
    for (const key of ["Backspace", "Delete", "Enter"]) {
      test(`on ${key}, and the key does nothing else`, async ({ page }) => {
        // An ordinary empty paragraph starts without the prompt, which the count of 0 below
        // confirms, so its later appearance must come from the key.
        await setup(page, [{ id: "p", type: "p" }], { id: "p", offset: 0 });
        await expect.poll(async () => (await state(page)).focused).toBe(true);
        await expect(block(page, "p").getByText(prompt)).toHaveCount(0);
        await page.keyboard.press(key);
        await expect(block(page, "p").getByText(prompt)).toBeVisible();
        // Let any late input of the same key arrive before looking at the note.
        await page.waitForTimeout(200);
        const now = await state(page);
        // The single array entry means that Enter added no paragraph, and the unchanged id that
        // Backspace and Delete did not replace the node.
        expect(now.nodes).toEqual([expect.objectContaining({ id: "p", hint: prompt, text: "" })]);
        expect(now.selection?.extent).toEqual({ id: "p", offset: 0 });
      });
    }

    test("and Enter in it then takes the prompt away and opens a new paragraph", async ({ page }) => {
      await setup(page, [{ id: "p", type: "hint" }], { id: "p", offset: 0 });
      await expect.poll(async () => (await state(page)).focused).toBe(true);
      await page.keyboard.press("Enter");
      await expect.poll(async () => (await state(page)).nodes.length).toBe(2);
      const now = await state(page);
      expect(now.nodes.map((n) => n.hint)).toEqual([null, null]);
      expect(now.selection?.extent.id).toBe(now.nodes[1].id);
      await expect(page.getByText(prompt)).toHaveCount(0);
    });
  });
});

test.describe("Enter in an empty task", () => {
  test("from the hardware keyboard: the task becomes an empty paragraph, no line is added", async ({
    page,
  }) => {
    await setup(
      page,
      [
        { id: "p", type: "p", text: "x" },
        { id: "t", type: "task", complete: true },
      ],
      { id: "t", offset: 0 },
    );
    await expect.poll(async () => (await state(page)).focused).toBe(true);
    await page.keyboard.press("Enter");
    await expect
      .poll(async () => (await state(page)).nodes.map((n) => n.kind))
      .toEqual(["ParagraphNode", "ParagraphNode"]);
    const now = await state(page);
    // The id stays "t", so the task is converted in place; two nodes in all show that it neither
    // merged into "p" nor gained a line below.
    expect(now.nodes[1]).toMatchObject({ id: "t", blockType: "paragraph", text: "" });
    expect(now.selection?.extent).toEqual({ id: "t", offset: 0 });
    await expect(checkBox(page, "t")).toHaveCount(0);
  });

  test("from the soft keyboard (a newline the IME inserts as text): the same", async ({ page }) => {
    await setup(
      page,
      [
        { id: "p", type: "p", text: "x" },
        { id: "t", type: "task" },
      ],
      { id: "t", offset: 0 },
    );
    await expect.poll(async () => (await state(page)).focused).toBe(true);
    const cdp = await page.context().newCDPSession(page);
    // `Input.insertText` inserts without key events, so a handler for the Enter key alone would
    // miss this newline.
    await cdp.send("Input.insertText", { text: "\n" });
    await expect
      .poll(async () => (await state(page)).nodes.map((n) => n.kind))
      .toEqual(["ParagraphNode", "ParagraphNode"]);
    const now = await state(page);
    expect(now.nodes[1]).toMatchObject({ id: "t", text: "" });
    expect(now.selection?.extent).toEqual({ id: "t", offset: 0 });

    // In a task with text the same newline splits the task.
    await setup(page, [{ id: "t", type: "task", text: "abcd" }], { id: "t", offset: 2 });
    // The second `setup` replaces the document on the same page, so the CDP session stays usable.
    // Caret offset 2 cuts "abcd" into "ab" and "cd", both still tasks.
    await expect.poll(async () => (await state(page)).focused).toBe(true);
    await cdp.send("Input.insertText", { text: "\n" });
    await expect
      .poll(async () => (await state(page)).nodes.map((n) => `${n.kind}:${n.text}`))
      .toEqual(["TaskNode:ab", "TaskNode:cd"]);
  });
});
