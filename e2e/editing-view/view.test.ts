/*
 * Drives the playground page in a real browser with taps, long presses, drags and keys, then
 * compares what the page shows with the selection, document, render counts and clipboard exposed
 * through `window.__playground`. Most tests take the same path: open the playground, turn a text
 * offset into a screen box, send input at a point in that box, and poll until the state settles.
 * Boxes are viewport coordinates, so scrolling has to come before measuring, and a box read
 * earlier is stale once the note moves. Observers that must see the first frames are installed
 * before the page opens. Each test opens its own playground, so none relies on the selection or
 * document left by another.
 */
import { expect, test } from "../support/test";
import {
  blockBox,
  centre,
  charBox,
  longPress,
  offsetOf,
  openPlayground,
  selectionOf,
  textRects,
  touchDrag,
} from "./playground";
import { textViewOfBlock } from "../support/text_view";

test.describe("standard blocks", () => {
  // Font properties are read from the text view and paddings from the block element around it, so
  // moving a style from one to the other changes the result even if the note looks the same.
  test("render with the standard stylesheet", async ({ page }) => {
    await openPlayground(page);
    const text = (id: string) => page.locator(textViewOfBlock(id));
    const block = (id: string) => page.locator(`[data-vell-node-id="${id}"]`);
    // Computed values come back resolved: colours as rgb() and lengths in px, whatever units the
    // stylesheet uses. The property must be given in its hyphenated CSS form, as getPropertyValue
    // does not know camelCase names.
    const css = (locator: ReturnType<typeof text>, property: string) =>
      locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

    // [node, font size, weight, colour, top padding]
    const expectations: [string, string, string, string, string][] = [
      ["h1", "38px", "700", "rgb(51, 51, 51)", "40px"],
      ["p1", "18px", "400", "rgb(0, 0, 0)", "0px"],
      ["h2", "26px", "700", "rgb(51, 51, 51)", "32px"],
      ["p2", "18px", "400", "rgb(0, 0, 0)", "0px"],
      ["h3", "22px", "700", "rgb(51, 51, 51)", "28px"],
      ["q1", "20px", "700", "rgb(158, 158, 158)", "0px"],
      ["ol1", "18px", "400", "rgb(0, 0, 0)", "24px"],
      ["p3", "18px", "400", "rgb(0, 0, 0)", "24px"],
    ];
    // The second argument to expect names the block and property, since a bare "24px is not 0px"
    // from inside the loop would not tell which row failed.
    for (const [id, size, weight, color, top] of expectations) {
      expect(await css(text(id), "font-size"), `${id} size`).toBe(size);
      expect(await css(text(id), "font-weight"), `${id} weight`).toBe(weight);
      expect(await css(text(id), "color"), `${id} colour`).toBe(color);
      expect(await css(block(id), "padding-top"), `${id} top space`).toBe(top);
    }
    // The line height is 1.4 times the font size: 18px × 1.4 = 25.2px.
    expect(await css(text("p2"), "line-height")).toBe("25.2px");
    expect(await css(block("p2"), "padding-left")).toBe("24px");
    // Only the bottom padding of the block with id `last` is expected to be 96px; p2, in the
    // middle of the note, has none, so the space between blocks comes from top paddings.
    expect(await css(block("last"), "padding-bottom")).toBe("96px");
    expect(await css(block("p2"), "padding-bottom")).toBe("0px");

    // Found by role and level, so this holds for an h1 element as well as for a div carrying role
    // and aria-level.
    await expect(page.getByRole("heading", { level: 1, name: "Header one" })).toBeVisible();
    const markers = page.locator(".vell-list-marker");
    // An array makes toHaveText check the number of markers and their order too. The numbering
    // goes 1, 2, then 1 again, then 3: a count that starts afresh in between must not reset the
    // outer one. The last two are different bullet signs.
    await expect(markers).toHaveText(["1.", "2.", "1.", "3.", "\u2022", "\u25E6"]);
    await expect(page.locator('[data-vell-node-id="p1"] span', { hasText: "bold" })).toHaveCSS(
      "font-weight",
      "700",
    );
    await expect(page.locator('[data-vell-node-id="p1"] [data-vell-link]')).toHaveCSS(
      "color",
      "rgb(3, 169, 244)",
    );
    await page.getByRole("img", { name: "A blue picture" }).scrollIntoViewIfNeeded();
    await expect(page.locator('[data-vell-node-id="img1"] [data-state="loaded"]')).toBeVisible();
    await expect(page.getByRole("separator")).toHaveCount(1);
    // The locator matches only once the state has become broken, so the scroll on the next line
    // also waits for the failed load.
    const broken = page.locator('[data-vell-node-id="img2"] [data-state="broken"]');
    await broken.scrollIntoViewIfNeeded();
    await expect(broken).toBeVisible();
    // A picture that fails to load must keep its image role and its name for assistive technology.
    await expect(page.getByRole("img", { name: "A picture that does not load" })).toBeVisible();
    await expect(page.getByRole("checkbox", { name: "A task done" })).toBeChecked();
  });

  // The hint locator is resolved again at every use, so the same constant can find the prompt,
  // then nothing, then the prompt drawn anew.
  test("an empty hint paragraph shows its prompt until it has text", async ({ page }) => {
    await openPlayground(page);
    const hint = page.locator('[data-vell-node-id="hint1"] .vell-hint');
    await hint.scrollIntoViewIfNeeded();
    await expect(hint).toHaveText("Write something...");
    // With pointer events off, a touch on the prompt goes to what lies beneath it, so the prompt
    // cannot swallow the tap that should place the caret.
    await expect(hint).toHaveCSS("pointer-events", "none");
    await expect(hint.locator("span")).toHaveCSS("color", "rgb(221, 221, 221)");
    await page.touchscreen.tap(...tapPoint(await blockBox(page, "hint1")));
    await page.keyboard.type("x");
    // Count 0 means the prompt is out of the DOM, not merely hidden. Deleting the only character
    // below has to bring it back.
    await expect(hint).toHaveCount(0);
    await page.keyboard.press("Backspace");
    await expect(hint).toHaveText("Write something...");
  });
});

/**
 * Gives a point 4px inside the left edge at half height, as a tuple that can be spread into tap(x,
 * y). A box at x 24, y 100 with height 26 gives [28, 113]. The box must have been measured after
 * the last scroll.
 */
function tapPoint(box: { x: number; y: number; width: number; height: number }): [number, number] {
  return [box.x + 4, box.y + box.height / 2];
}

test.describe("touch selection", () => {
  // The character tapped is the second one of "wrap". At a quarter of its width the caret goes
  // before it, at offset + 1; at 80% it goes after it, at offset + 2.
  test("a tap puts the caret at the tapped side of the character, with a caret handle", async ({ page }) => {
    await openPlayground(page);
    const offset = await offsetOf(page, "p2", "wrap");
    const box = await charBox(page, "p2", offset + 1);
    await page.touchscreen.tap(box.x + box.width * 0.25, box.y + box.height / 2);
    // Polled because the selection changes some time after the tap returns. Equal base and extent
    // mean a collapsed selection, that is, a caret.
    await expect
      .poll(() => selectionOf(page))
      .toMatchObject({
        base: { nodeId: "p2", offset: offset + 1 },
        extent: { nodeId: "p2", offset: offset + 1 },
      });
    const caret = page.getByTestId("vell-caret");
    await expect(caret).toBeVisible();
    const caretBox = await caret.boundingBox();
    // The caret's box begins 1px left of the position it marks, hence the + 1 before comparing it
    // with the character's left edge. The caret tests further down use the same correction.
    expect(Math.abs((caretBox?.x ?? 0) + 1 - box.x)).toBeLessThan(2);
    expect(Math.abs((caretBox?.y ?? 0) - box.y)).toBeLessThan(2);
    await expect(page.getByTestId("vell-handle-caret")).toBeVisible();

    // Later than a double tap would be.
    await page.waitForTimeout(350);
    // The box measured before the first tap is used again, which holds only as long as placing the
    // caret does not scroll the note.
    await page.touchscreen.tap(box.x + box.width * 0.8, box.y + box.height / 2);
    await expect.poll(async () => (await selectionOf(page))?.extent.offset).toBe(offset + 2);
  });

  // The first tap on the handle must open the toolbar and the second remove it. Waiting for it to
  // be visible in between keeps the second tap from arriving before the first has taken effect.
  test("a tap on the caret handle toggles the toolbar", async ({ page }) => {
    await openPlayground(page);
    const box = await charBox(page, "p2", 3);
    await page.touchscreen.tap(box.x + 2, box.y + box.height / 2);
    const handle = page.getByTestId("vell-handle-caret");
    await expect(handle).toBeVisible();
    await handle.tap();
    await expect(page.getByRole("toolbar", { name: "selection actions" })).toBeVisible();
    await handle.tap();
    await expect(page.getByRole("toolbar", { name: "selection actions" })).toHaveCount(0);
  });

  // The press lands on the second letter, yet the selection must start at the word's first letter
  // and end four characters later, after the last letter of "wrap".
  test("a long press selects the word and shows both handles and the toolbar", async ({ page }) => {
    await openPlayground(page);
    const offset = await offsetOf(page, "p2", "wrap");
    const point = centre(await charBox(page, "p2", offset + 1));
    await longPress(page, point.x, point.y);
    await expect
      .poll(() => selectionOf(page))
      .toMatchObject({
        base: { nodeId: "p2", offset },
        extent: { nodeId: "p2", offset: offset + 4 },
      });
    await expect(page.getByTestId("vell-handle-start")).toBeVisible();
    await expect(page.getByTestId("vell-handle-end")).toBeVisible();
    const slot = page.getByTestId("vell-toolbar-slot");
    await expect(slot).toBeVisible();
    await expect(slot.getByRole("button", { name: "Copy" })).toBeVisible();
    // Above the selected word, not over it.
    const slotBox = await slot.boundingBox();
    // The bottom of the toolbar is compared with the vertical centre of the pressed character. The
    // zero fallbacks only satisfy the type checker, as the slot was found visible above.
    expect((slotBox?.y ?? 0) + (slotBox?.height ?? 0)).toBeLessThanOrEqual(point.y);
    // The word is highlighted in the selection colour.
    await expect(page.locator('[data-vell-node-id="p2"] span', { hasText: /^wrap$/ })).toHaveCSS(
      "background-color",
      "rgb(172, 206, 247)",
    );
  });

  // Chinese has no spaces between words, so selecting exactly these two characters, rather than
  // one or the whole run, needs word boundaries that come from the language.
  test("a long press in Chinese text selects a dictionary word", async ({ page }) => {
    await openPlayground(page);
    const offset = await offsetOf(page, "p3", "选择");
    // Scrolled before measuring: charBox gives a place on the screen, and a press at coordinates
    // does no scrolling of its own.
    await page.locator('[data-vell-node-id="p3"]').scrollIntoViewIfNeeded();
    const moved = centre(await charBox(page, "p3", offset));
    await longPress(page, moved.x, moved.y);
    await expect
      .poll(async () => {
        const s = await selectionOf(page);
        return s ? [s.base.offset, s.extent.offset] : null;
      })
      .toEqual([offset, offset + 2]);
  });

  // The finger holds the handle, not the end of the text, so the drag's destination is the wanted
  // text position plus the distance between the two.
  test("dragging the end handle extends the selection, with the magnifier over the finger", async ({
    page,
  }) => {
    await openPlayground(page);
    const start = await offsetOf(page, "p2", "wrap");
    const point = centre(await charBox(page, "p2", start + 1));
    await longPress(page, point.x, point.y);
    const handle = page.getByTestId("vell-handle-end");
    await expect(handle).toBeVisible();
    const handleBox = await handle.boundingBox();
    if (!handleBox) throw new Error("no handle");
    const target = await offsetOf(page, "p2", "phone");
    // Character target + 3 is the "n" of "phone". Aiming 1px inside its left edge puts the
    // selection's end before it, which is the offset target + 3 expected below.
    const targetBox = await charBox(page, "p2", target + 3);
    // The handle keeps its offset from the end of the selection while the finger moves.
    const endChar = await charBox(page, "p2", start + 3);
    // The right edge of the word's last letter, at start + 3, at half the line's height: the point
    // the handle's movement is measured from.
    const selectionEnd = { x: endChar.x + endChar.width, y: endChar.y + endChar.height / 2 };
    const grab = { x: handleBox.x + handleBox.width / 2, y: handleBox.y + handleBox.height / 2 };
    // If the handle is grabbed 20px below the selection's end, the finger has to finish 20px below
    // the target character as well. Without that shift the end would land on another place,
    // perhaps another line.
    const destination = {
      x: targetBox.x + 1 + (grab.x - selectionEnd.x),
      y: targetBox.y + targetBox.height / 2 + (grab.y - selectionEnd.y),
    };
    // Has to be read while the finger is still down, so beforeUp stores it for the check after the
    // drag. Once the finger lifts, the magnifier must be gone and the toolbar back.
    let magnifierSeen = false;
    await touchDrag(page, grab, destination, {
      beforeUp: async () => {
        magnifierSeen = await page.getByTestId("vell-magnifier").isVisible();
      },
    });
    expect(magnifierSeen).toBe(true);
    await expect
      .poll(() => selectionOf(page))
      .toMatchObject({
        base: { nodeId: "p2", offset: start },
        extent: { nodeId: "p2", offset: target + 3 },
      });
    await expect(page.getByTestId("vell-magnifier")).toHaveCount(0);
    await expect(page.getByTestId("vell-toolbar-slot")).toBeVisible();
  });

  // The finger stops moving 5px above the bottom of the viewport and is then held there. The
  // selection has to go on growing as the note scrolls beneath it.
  test("holding a handle near the bottom edge scrolls and keeps extending the selection", async ({
    page,
  }) => {
    await openPlayground(page);
    const start = await offsetOf(page, "p2", "wrap");
    const point = centre(await charBox(page, "p2", start + 1));
    await longPress(page, point.x, point.y);
    const handle = await page.getByTestId("vell-handle-end").boundingBox();
    if (!handle) throw new Error("no handle");
    const viewport = page.viewportSize();
    if (!viewport) throw new Error("no viewport");
    const scroller = page.locator("#scroller");
    const grab = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
    await touchDrag(
      page,
      grab,
      { x: grab.x, y: viewport.height - 5 },
      {
        // Holding for 700 ms before lifting gives the scrolling at the edge time to run; lifting
        // at once would end the drag before the note had moved far.
        beforeUp: () => page.waitForTimeout(700),
      },
    );
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    const selection = await selectionOf(page);
    // Ids say nothing about order, so both ends are turned into positions in the document before
    // they are compared.
    const order = await page.evaluate(
      (ids) =>
        ids.map((id) =>
          (
            window.__playground as { document: { getNodeIndexById(id: string): number } }
          ).document.getNodeIndexById(id),
        ),
      [selection?.base.nodeId ?? "", selection?.extent.nodeId ?? ""],
    );
    expect(selection?.base).toMatchObject({ nodeId: "p2", offset: start });
    // The end must lie at least four blocks after the start: with the base at index 3, the extent
    // has to be at index 7 or later. The base itself must not have moved.
    expect(order[1]).toBeGreaterThan(order[0] + 3);
  });

  // The two taps follow each other with no pause, unlike the single taps elsewhere that are kept
  // 350 ms apart so they do not join. "screen" has six letters, hence offset + 6.
  test("a double tap selects the word", async ({ page }) => {
    await openPlayground(page);
    const offset = await offsetOf(page, "p2", "screen");
    const point = centre(await charBox(page, "p2", offset + 2));
    await page.touchscreen.tap(point.x, point.y);
    await page.touchscreen.tap(point.x, point.y);
    await expect
      .poll(() => selectionOf(page))
      .toMatchObject({
        base: { nodeId: "p2", offset },
        extent: { nodeId: "p2", offset: offset + 6 },
      });
    await expect(page.getByTestId("vell-handle-start")).toBeVisible();
  });

  // Doubling the usual 16px root size must double the text: 18px becomes 36px in a paragraph and
  // 38px becomes 76px in the first heading. Sizes fixed in px would stay as they were.
  test("note text follows the user's font size (the root font size)", async ({ page }) => {
    await openPlayground(page);
    const size = (id: string) =>
      page.locator(textViewOfBlock(id)).evaluate((el) => getComputedStyle(el).fontSize);
    await page.evaluate(() => {
      document.documentElement.style.fontSize = "32px";
    });
    await expect.poll(() => size("p1")).toBe("36px");
    expect(await size("h1")).toBe("76px");
  });

  // An image has no character offsets, so a position in it is one of two edges: a tap at 20% of
  // its width gives upstream, one at 80% downstream.
  test("a tap on an image gives its upstream or downstream edge", async ({ page }) => {
    await openPlayground(page);
    await page.locator('[data-vell-node-id="img1"]').scrollIntoViewIfNeeded();
    const box = await blockBox(page, "img1");
    await page.touchscreen.tap(box.x + box.width * 0.2, box.y + box.height / 2);
    await expect
      .poll(() => selectionOf(page))
      .toMatchObject({ extent: { nodeId: "img1", type: "edge", edge: "upstream" } });
    // Long enough for the next tap to count as a new single tap rather than the second half of a
    // double tap.
    await page.waitForTimeout(350);
    await page.touchscreen.tap(box.x + box.width * 0.8, box.y + box.height / 2);
    await expect
      .poll(() => selectionOf(page))
      .toMatchObject({ extent: { nodeId: "img1", type: "edge", edge: "downstream" } });
    // The caret stands at the image's right edge.
    const caret = await page.getByTestId("vell-caret").boundingBox();
    expect(Math.abs((caret?.x ?? 0) + 1 - (box.x + box.width))).toBeLessThan(2);
  });

  // A touch that turns into a pan must be dropped as a tap: on a freshly opened note the selection
  // stays null and no caret element is made.
  test("a pan scrolls the note and selects nothing", async ({ page }) => {
    await openPlayground(page);
    const scroller = page.locator("#scroller");
    const from = centre(await charBox(page, "p2", 10));
    // The finger goes up 300px in 12 steps of 25px, which moves the note down. The check asks only
    // for more than 100px, since part of the movement may pass before scrolling starts.
    await touchDrag(page, from, { x: from.x, y: from.y - 300 }, { steps: 12 });
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    expect(await selectionOf(page)).toBeNull();
    await expect(page.getByTestId("vell-caret")).toHaveCount(0);
  });

  test("a tap on the check box toggles the task and leaves the caret alone", async ({ page }) => {
    await openPlayground(page);
    const box = page.getByRole("checkbox", { name: "A task to do" });
    await box.scrollIntoViewIfNeeded();
    await box.tap();
    await expect(box).toBeChecked();
    // Read only after the box is seen checked, so the tap has been handled by then. Null shows
    // that the touch did not also reach the text as a tap that places a caret.
    expect(await selectionOf(page)).toBeNull();
    // The task's first run of text (its check box sits in the same text view, before the runs).
    await expect(page.locator('[data-vell-node-id="t1"] [data-o]').first()).toHaveCSS(
      "text-decoration-line",
      "line-through",
    );
  });
});

test.describe("links", () => {
  // In an editable note a link is text to edit first, so the same tap at the same point must give
  // two results depending on the Ctrl key.
  test("a tap on a link places the caret, and opens the link only while Ctrl is held", async ({ page }) => {
    await openPlayground(page);
    const offset = await offsetOf(page, "p1", "linked");
    const point = centre(await charBox(page, "p1", offset + 2));
    await page.touchscreen.tap(point.x, point.y);
    await expect.poll(async () => (await selectionOf(page))?.extent.nodeId).toBe("p1");
    const opened = () => page.evaluate(() => (window.__playground as { openedLinks: string[] }).openedLinks);
    // Checked after the caret has arrived in p1. An empty list before that would prove nothing, as
    // the tap might not have been handled yet.
    expect(await opened()).toEqual([]);

    await page.waitForTimeout(350);
    // The key has to be down for the whole tap and is released straight after, so that it does not
    // turn later input into shortcuts.
    await page.keyboard.down("Control");
    await page.touchscreen.tap(point.x, point.y);
    await page.keyboard.up("Control");
    await expect.poll(opened).toEqual(["https://example.com/docs"]);
  });

  // Without editing there is no caret to place, so a plain tap opens the link with no key held.
  // Long press still selects, with handles but without a caret.
  test("the read-only view opens a tapped link and selects by long press", async ({ page }) => {
    await openPlayground(page, "?readonly=1");
    const offset = await offsetOf(page, "p1", "linked");
    const point = centre(await charBox(page, "p1", offset + 2));
    await page.touchscreen.tap(point.x, point.y);
    await expect
      .poll(() => page.evaluate(() => (window.__playground as { openedLinks: string[] }).openedLinks))
      .toEqual(["https://example.com/docs"]);
    const offsetOfSecond = await offsetOf(page, "p2", "second");
    const word = centre(await charBox(page, "p2", offsetOfSecond + 1));
    await longPress(page, word.x, word.y);
    await expect
      .poll(async () => {
        const s = await selectionOf(page);
        return s ? [s.base.offset, s.extent.offset] : null;
      })
      .toEqual([offsetOfSecond, offsetOfSecond + 6]);
    await expect(page.getByTestId("vell-handle-end")).toBeVisible();
    await expect(page.getByTestId("vell-caret")).toHaveCount(0);
    // Keys: copy the selection.
    await page.locator("[data-vell-reader]").focus();
    // Keys go to the focused element, so the reader is focused first. The copied text is read from
    // the playground's own clipboard object, not from the system's.
    await page.keyboard.press("Control+c");
    await expect
      .poll(() =>
        page.evaluate(() => (window.__playground as { clipboard: { text: string } }).clipboard.text),
      )
      .toBe("second");
  });
});

test.describe("read-only keys", () => {
  test("Ctrl+A selects all, Escape clears, and no key changes the document", async ({ page }) => {
    await openPlayground(page, "?readonly=1");
    // Each node becomes "id:text", and a node without text becomes "id:". Comparing these lists
    // shows a changed text, a removed or added node and a changed order alike.
    const texts = () =>
      page.evaluate(() => {
        const pg = window.__playground as {
          document: { nodes: { id: string; text?: { text: string } }[] };
        };
        return pg.document.nodes.map((n) => `${n.id}:${n.text?.text ?? ""}`);
      });
    const before = await texts();
    // Cuts at the first colon, so the text may contain colons but an id may not.
    const ids = before.map((t) => t.slice(0, t.indexOf(":")));
    await page.locator("[data-vell-reader]").focus();
    await page.keyboard.press("Control+a");
    await expect
      .poll(async () => {
        // The offset in the last block is left out of the comparison; the first block's must be 0,
        // so the selection starts at the very beginning.
        const s = await selectionOf(page);
        return s ? [s.base.nodeId, s.base.offset, s.extent.nodeId] : null;
      })
      .toEqual([ids[0], 0, ids[ids.length - 1]]);
    // Keys that would edit an editable document do nothing here.
    for (const key of ["Backspace", "Delete", "Enter", "x", "Control+x", "Control+v"]) {
      // Pressed while the whole document is selected, where a single edit that got through would
      // delete or replace everything and could not go unnoticed.
      await page.keyboard.press(key);
    }
    expect(await texts()).toEqual(before);
    expect(await selectionOf(page)).not.toBeNull();
    await page.keyboard.press("Escape");
    await expect.poll(() => selectionOf(page)).toBeNull();
    expect(await texts()).toEqual(before);
  });
});

test.describe("rendering cost", () => {
  // Makes one test per query. The title falls back to "sample" for the plain playground, which
  // keeps the three titles distinct and readable.
  for (const query of ["", "?blocks=3000", "?textarea=1"]) {
    test(`one keystroke draws only the changed block (${query || "sample"})`, async ({ page }) => {
      await openPlayground(page, query);
      // A large note is drawn in the background after its first paint; wait until it is all there.
      const large = query.includes("blocks");
      // Blocks still being drawn in the background would add their own entries to the counts after
      // they are cleared.
      if (large) await expect(page.locator("[data-vell-node-id]")).toHaveCount(3000);
      const nodeId = large ? "b1" : "p2";
      const box = await charBox(page, nodeId, 2);
      await page.touchscreen.tap(box.x + 1, box.y + box.height / 2);
      await expect.poll(async () => (await selectionOf(page))?.extent.nodeId).toBe(nodeId);
      // Cleared only once the tap has set the selection, so draws caused by opening the note and
      // placing the caret are not charged to the keystroke.
      await page.evaluate(() =>
        (window.__playground as { renderCounts: Map<string, number> }).renderCounts.clear(),
      );
      await page.keyboard.type("x");
      // The tap put the caret at about offset 2, so the typed letter must appear among the first
      // four characters. This waits for the document to change; the draws are counted afterwards.
      await expect
        .poll(() =>
          page.evaluate((id) => {
            const pg = window.__playground as {
              document: { getNodeById(id: string): { text: { text: string } } };
            };
            return pg.document.getNodeById(id).text.text.slice(0, 4);
          }, nodeId),
        )
        .toMatch(/x/);
      // Leaves time for late draws. Reading the counts at once could miss a second draw of this
      // block or a needless one of another.
      await page.waitForTimeout(100);
      const counts = await page.evaluate(() => [
        ...(window.__playground as { renderCounts: Map<string, number> }).renderCounts.entries(),
      ]);
      // The comparison is exact: one pair with count 1. A second draw of the same block would give
      // 2, and a draw of another block would add a pair.
      expect(counts).toEqual([[nodeId, 1]]);
    });
  }
});

test.describe("caret while typing", () => {
  // The caret is an element apart from the text, so the two could be updated in different frames.
  // Polling from the test would miss a single late frame, hence the recording inside the page.
  test("each typed character has the caret after it in the frame that first shows it; the caret blinks only while idle", async ({
    page,
  }) => {
    await openPlayground(page);
    const offset = await offsetOf(page, "p2", "wrap");
    const box = await charBox(page, "p2", offset);
    await page.touchscreen.tap(box.x + 1, box.y + box.height / 2);
    await expect.poll(async () => (await selectionOf(page))?.extent.offset).toBe(offset);
    const caret = page.getByTestId("vell-caret");
    await expect(caret).toBeVisible();
    // At the first animation frame after each change of the block's text (before it is painted),
    // record where the caret is and where the character before it ends.
    await page.evaluate((viewSelector) => {
      const seen: { caretX: number; charRight: number; visible: boolean; same: boolean }[] = [];
      // The window holds the same array the observer pushes to, so a later evaluate call can read
      // everything recorded since.
      (window as unknown as { caretSeen: typeof seen }).caretSeen = seen;
      // Kept for comparing identity: a caret that is removed and created anew for each key would
      // look right but would not be this element.
      const first = document.querySelector(".vell-caret");
      const view = document.querySelector(viewSelector);
      if (!view) throw new Error("no text view");
      /** The text node holding the character at `offset` of the view's text, and where in it. */
      const characterAt = (offset: number): { text: Text; inner: number } | null => {
        // Formatting splits a block's text over several text nodes, so lengths are added up along
        // the way. With nodes of 5 and 4 characters, offset 6 passes the first and gives the
        // second with inner 1.
        const walker = document.createTreeWalker(view, NodeFilter.SHOW_TEXT);
        let start = 0;
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          // Placeholder characters are in the DOM but not in the note's text; counting them would
          // shift every offset after them.
          if (node.parentElement?.closest("[data-vell-ph]")) continue;
          const text = node as Text;
          if (offset < start + text.length) return { text, inner: offset - start };
          start += text.length;
        }
        return null;
      };
      // The callback runs after the DOM change but before the browser paints, so the frame
      // requested here can measure the new text before it is shown. All three kinds of change are
      // observed, as a keystroke may edit a text node or replace it.
      new MutationObserver(() =>
        requestAnimationFrame(() => {
          const element = document.querySelector<HTMLElement>(".vell-caret");
          const composer = (window.__playground as { composer: { selection: { extent: unknown } } }).composer;
          const at = (composer.selection.extent as { nodePosition: { offset: number } }).nodePosition.offset;
          // The selection's offset lies after the typed character, so that character is at offset
          // − 1.
          const character = characterAt(at - 1);
          // A frame without a caret or character is not recorded. The check for at least three
          // records below keeps such gaps from passing unnoticed.
          if (!character || !element) return;
          const range = document.createRange();
          range.setStart(character.text, character.inner);
          range.setEnd(character.text, character.inner + 1);
          seen.push({
            caretX: element.getBoundingClientRect().left + 1,
            charRight: range.getBoundingClientRect().right,
            visible:
              getComputedStyle(element).visibility !== "hidden" && getComputedStyle(element).opacity !== "0",
            same: element === first,
          });
        }),
      ).observe(view, { subtree: true, characterData: true, childList: true });
    }, textViewOfBlock("p2"));
    // The pause lets each key get its own change and its own frame, so three keys give at least
    // three records.
    for (const key of ["a", "b", "c"]) {
      await page.keyboard.press(key);
      await page.waitForTimeout(150);
    }
    const seen = await page.evaluate(
      () =>
        (
          window as unknown as {
            caretSeen: { caretX: number; charRight: number; visible: boolean; same: boolean }[];
          }
        ).caretSeen,
    );
    expect(seen.length).toBeGreaterThanOrEqual(3);
    for (const frame of seen) {
      // The tolerance is for fractions of a pixel in text layout; a caret one character behind
      // would be off by far more.
      expect(Math.abs(frame.caretX - frame.charRight)).toBeLessThan(1.5);
      expect(frame.visible).toBe(true);
      // The same caret element moves: nothing is inserted into the page per key.
      expect(frame.same).toBe(true);
    }
    // Left alone, it blinks.
    const shown = () =>
      caret.evaluate(
        (e) => getComputedStyle(e).visibility !== "hidden" && getComputedStyle(e).opacity !== "0",
      );
    // Sampled often: the poll's default back-off (100, 250, 500, 1000 ms) can fall in step with
    // the half-second phases and see only the hidden ones.
    await expect.poll(shown, { timeout: 2000, intervals: [50] }).toBe(false);
    // Seeing it hidden first and shown again afterwards proves that it blinks; a caret that had
    // simply disappeared would pass the first poll alone.
    await expect.poll(shown, { timeout: 2000, intervals: [50] }).toBe(true);
  });
});

test.describe("large notes", () => {
  // The first paint draws only the blocks that fill the screen (by their estimated heights): it
  // must never leave the bottom of the screen empty while the rest is drawn.
  test("the first painted frame of a long note fills the screen", async ({ page }) => {
    // Init scripts run before the page's own scripts, so this must be registered before the
    // playground opens. Added later, it could miss the first frame with blocks.
    await page.addInitScript(() => {
      const check = () => {
        const blocks = document.querySelectorAll("[data-vell-node-id]");
        const scroller = document.getElementById("scroller");
        // Tries again each frame until there is at least one block, then records once and stops,
        // so later drawing cannot overwrite the first result.
        if (blocks.length === 0 || !scroller) {
          requestAnimationFrame(check);
          return;
        }
        (window as unknown as { firstFrame: unknown }).firstFrame = {
          blocks: blocks.length,
          lastBottom: blocks[blocks.length - 1].getBoundingClientRect().bottom,
          screenBottom: Math.min(window.innerHeight, scroller.getBoundingClientRect().bottom),
        };
      };
      requestAnimationFrame(check);
    });
    await openPlayground(page, "?blocks=3000");
    const first = await page.evaluate(
      () =>
        (window as unknown as { firstFrame: { blocks: number; lastBottom: number; screenBottom: number } })
          .firstFrame,
    );
    expect(first.blocks).toBeGreaterThan(0);
    // The last block drawn so far must reach the lower end of the screen: with the screen ending
    // at 800, a last block ending at 760 would leave a 40px gap and fail.
    expect(first.lastBottom).toBeGreaterThanOrEqual(first.screenBottom);
  });

  test("while a long note is being drawn, it is about as tall as once it is drawn", async ({ page }) => {
    await page.addInitScript(() => {
      const check = () => {
        const scroller = document.getElementById("scroller");
        if (!scroller || !document.querySelector("[data-vell-node-id]")) {
          requestAnimationFrame(check);
          return;
        }
        // Taken when only part of the blocks may exist. The height can be near the final one only
        // if room is already kept for the others, which is what keeps the scrollbar from jumping.
        (window as unknown as { heightWhileDrawing: number }).heightWhileDrawing = scroller.scrollHeight;
      };
      requestAnimationFrame(check);
    });
    await openPlayground(page, "?blocks=3000");
    await expect(page.locator("[data-vell-node-id]")).toHaveCount(3000);
    // Let every drawn chunk settle at its laid-out height.
    await page.waitForTimeout(300);
    const { whileDrawing, drawn } = await page.evaluate(() => ({
      whileDrawing: (window as unknown as { heightWhileDrawing: number }).heightWhileDrawing,
      drawn: document.getElementById("scroller")?.scrollHeight ?? 0,
    }));
    // The two bounds allow 15% either way: a note 100,000px tall once drawn may measure between
    // 85,000 and 115,000 while it is being drawn.
    expect(whileDrawing / drawn).toBeGreaterThan(0.85);
    expect(whileDrawing / drawn).toBeLessThan(1.15);
  });

  test("a caret put at the end while the note is still being drawn shows and is scrolled to", async ({
    page,
  }) => {
    await openPlayground(page, "?blocks=3000");
    await page.evaluate(() => {
      const pg = window.__playground as {
        commonOps: { selectAll(): boolean; collapseSelection(): boolean };
        focusNode: { requestFocus(): void };
      };
      // Collapsing acts on the selection just made and leaves the caret at the end of the note.
      // Focus comes last, and nothing waits for the blocks, so the target may not be drawn yet.
      pg.commonOps.selectAll();
      pg.commonOps.collapseSelection();
      pg.focusNode.requestFocus();
    });
    await expect(page.locator('[data-vell-node-id="b2999"]')).toBeAttached();
    await expect(page.getByTestId("vell-caret")).toBeInViewport();
    const caret = await page.getByTestId("vell-caret").boundingBox();
    const length = await page.evaluate(
      () =>
        (
          window.__playground as { document: { getNodeById(id: string): { text: { text: string } } } }
        ).document.getNodeById("b2999").text.text.length,
    );
    // The box of the last character. The caret's top must be within 3px of it, which puts the
    // caret on the block's last line and not merely somewhere in view.
    const last = await charBox(page, "b2999", length - 1);
    expect(Math.abs((caret?.y ?? 0) - last.y)).toBeLessThan(3);
  });

  test("scrolling away right after typing is not undone by blocks settling", async ({ page }) => {
    await openPlayground(page, "?blocks=3000");
    await expect(page.locator("[data-vell-node-id]")).toHaveCount(3000);
    const box = await charBox(page, "b1", 2);
    await page.touchscreen.tap(box.x + 1, box.y + box.height / 2);
    await expect.poll(async () => (await selectionOf(page))?.extent.nodeId).toBe("b1");
    await page.keyboard.type("x");
    // Within the time in which the caret is kept in view while blocks settle.
    const tops = await page.evaluate(async () => {
      // The scroll and the sampling run inside one page call, so no frames are lost to round trips
      // between the test and the browser.
      const scroller = document.getElementById("scroller");
      if (!scroller) throw new Error("no scroller");
      scroller.scrollTop = scroller.scrollHeight / 2;
      // Read back rather than computed, because the browser may round or limit the position it was
      // given.
      const target = scroller.scrollTop;
      const seen: number[] = [];
      for (let i = 0; i < 10; i++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        seen.push(scroller.scrollTop);
      }
      return { target, seen };
    });
    // Small corrections as blocks settle are allowed. Being pulled back to the caret in b1, near
    // the top, would be off by about half the height of the note.
    for (const top of tops.seen) expect(Math.abs(top - tops.target)).toBeLessThan(100);
  });

  // A jump lands at once when the note's height there does not change once the browser has
  // drawn what came into view: checked on the frame right after the jump and three frames later.
  for (const [blocks, where, fraction] of [
    [3000, "the end of a long note", 1],
    [1000, "the end of a note", 1],
    [100, "the middle of a small note", 0.5],
  ] as const) {
    test(`a jump to ${where} lands at once`, async ({ page }) => {
      await openPlayground(page, `?blocks=${blocks}`);
      await expect(page.locator("[data-vell-node-id]")).toHaveCount(blocks);
      const heights = await page.evaluate(async (fraction) => {
        const scroller = document.getElementById("scroller");
        if (!scroller) throw new Error("no scroller");
        // Resolves in a task queued from an animation frame, so the sizes read afterwards can
        // include the layout done for that frame.
        const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        await frame();
        const before = scroller.scrollHeight;
        // The furthest scroll position is the content height minus the visible height. With 5000
        // and 800, fraction 1 gives 4200 and fraction 0.5 gives 2100.
        scroller.scrollTop = (before - scroller.clientHeight) * fraction;
        const top = scroller.scrollTop;
        const seen: { height: number; top: number }[] = [];
        for (let i = 0; i < 4; i++) {
          await frame();
          seen.push({ height: scroller.scrollHeight, top: scroller.scrollTop });
        }
        return { before, top, seen };
      }, fraction);
      // Compared without tolerance: if blocks coming into view turned out taller or shorter than
      // the room kept for them, the height or position would shift and the jump would not have
      // landed.
      for (const seen of heights.seen) expect(seen).toEqual({ height: heights.before, top: heights.top });
      // Ids count from b0, so the last of 3000 blocks is b2999. The jump to the middle has no
      // single block to look for.
      if (fraction === 1) await expect(page.locator(`[data-vell-node-id="b${blocks - 1}"]`)).toBeInViewport();
    });
  }
});

test.describe("bottom inset", () => {
  test("typing keeps the caret above the simulated keyboard", async ({ page }) => {
    await openPlayground(page, "?inset=320");
    const viewport = page.viewportSize();
    if (!viewport) throw new Error("no viewport");
    const keyboardTop = viewport.height - 320;
    // A block that sits under the keyboard: tap just above the keyboard, then add lines.
    const visible = (await textRects(page)).filter((r) => r.y + r.height < keyboardTop - 10);
    // Relies on the rectangles coming in document order, so the last one left after the filter is
    // the lowest line above the keyboard.
    const last = visible[visible.length - 1];
    const target = { x: last.x + 4, y: last.y + last.height - 8 };
    await page.touchscreen.tap(target.x, target.y);
    await expect(page.getByTestId("vell-caret")).toBeVisible();
    // Starting just above the keyboard, eight new lines would take the caret well below its top
    // edge if the note did not scroll along.
    for (let i = 0; i < 8; i++) await page.keyboard.press("Enter");
    await page.keyboard.type("below");
    await expect
      .poll(async () => {
        const caret = await page.getByTestId("vell-caret").boundingBox();
        // With no caret the result is infinity, which can never satisfy the limit, so the poll
        // keeps trying instead of passing on a missing element.
        return caret ? caret.y + caret.height : Number.POSITIVE_INFINITY;
      })
      .toBeLessThanOrEqual(keyboardTop);
  });

  test("a keyboard coming up scrolls the caret above it", async ({ page }) => {
    await openPlayground(page);
    const viewport = page.viewportSize();
    if (!viewport) throw new Error("no viewport");
    const low = (await textRects(page)).filter((r) => r.y + r.height < viewport.height - 20).pop();
    const point = low ? { x: low.x + 4, y: low.y + 10 } : null;
    if (!point) throw new Error("no low block");
    await page.touchscreen.tap(point.x, point.y);
    await expect(page.getByTestId("vell-caret")).toBeVisible();
    // The inset is raised only after the caret is in place near the bottom of the screen, so the
    // note must scroll in answer to the keyboard itself, without any typing.
    await page.evaluate(() => (window.__playground as { setInset(n: number): void }).setInset(400));
    await expect
      .poll(async () => {
        const caret = await page.getByTestId("vell-caret").boundingBox();
        return caret ? caret.y + caret.height : Number.POSITIVE_INFINITY;
      })
      .toBeLessThanOrEqual(viewport.height - 400);
  });
});

test.describe("block elements", () => {
  // Compares the document's nodes with the drawn elements after every key. A block left behind,
  // drawn twice, put in the wrong place or kept in its old kind makes the two lists differ.
  test("stay one per block and in document order while blocks come, go and change kind", async ({ page }) => {
    await openPlayground(page);
    await page.evaluate(() => {
      const pg = window.__playground as {
        fixture: { load(specs: unknown[], base: unknown): void };
      };
      // The base at node 1, offset 3 is the end of "two", the task. The first Enter below has to
      // split there, so changing that text means changing the offset.
      pg.fixture.load(
        [
          { text: "one" },
          { type: "task", text: "two" },
          { text: "three" },
          { type: "hr" },
          { type: "li", text: "four" },
          { text: "five" },
        ],
        { node: 1, offset: 3 },
      );
    });
    /** Node ids and kinds in document order, and the block elements' ids and kinds in DOM order. */
    const orders = () =>
      page.evaluate(() => {
        const pg = window.__playground as {
          document: { nodes: readonly { id: string; kindName: string }[] };
        };
        // The kind is told from what is drawn, not from the model. Whatever is neither task, list
        // item nor rule counts as a paragraph, so the fixture must keep to these four kinds; a
        // heading would be reported wrongly.
        const kind = (element: Element) =>
          element.classList.contains("vell-task")
            ? "TaskNode"
            : element.classList.contains("vell-list-item")
              ? "ListItemNode"
              : element.querySelector(".vell-rule")
                ? "HorizontalRuleNode"
                : "ParagraphNode";
        // Both lists are read in one call and so describe the same moment. The child selector
        // takes only elements placed directly in a chunk.
        return {
          document: pg.document.nodes.map((node) => `${node.id}:${node.kindName}`),
          drawn: [...document.querySelectorAll(".vell-chunk > [data-vell-node-id]")].map(
            (element) => `${element.getAttribute("data-vell-node-id")}:${kind(element)}`,
          ),
        };
      });
    const expectInOrder = async (step: string) => {
      await expect
        .poll(async () => {
          // On a mismatch the poll's value is a text with the step and both lists, so a timeout
          // reports which key broke the order and how. Polling allows the drawing to lag behind
          // the document.
          const { document, drawn } = await orders();
          return drawn.join(" ") === document.join(" ")
            ? "in order"
            : `${step}: ${drawn.join(" ")} ≠ ${document.join(" ")}`;
        })
        .toBe("in order");
    };
    await page.locator(".vell-doc").first().focus();
    await expectInOrder("loaded");
    // A task made at the end of a task, typed in, then turned back into a paragraph by Backspace.
    const steps: [string, string][] = [
      ["Enter", "a new block after the task"],
      ["x", "typed in the new block"],
      ["Backspace", "the typed character deleted"],
      ["Backspace", "the empty block turned into a paragraph or merged"],
      ["Backspace", "merged into the task"],
      ["Enter", "split again"],
      ["Control+z", "undone"],
      ["Control+z", "undone again"],
      ["Control+Shift+z", "redone"],
    ];
    // The steps build on one another, each starting from the state the previous key left, so they
    // cannot be reordered or removed singly without changing what the later ones exercise.
    for (const [key, step] of steps) {
      await page.keyboard.press(key);
      await expectInOrder(step);
    }
  });
});
