/*
 * Checks the playground's text layout against what the browser renders: how offsets map to the
 * DOM, where the caret goes on wrapped lines, how a selection is painted, and how composing text
 * is shown. Tests aim taps and clicks at character boxes measured in the page, then poll the
 * selection or the caret's box until the editor has caught up. Expected offsets are often looked
 * up in the document, so they follow the sample text. The mouse group switches touch off, the
 * others work by tapping.
 */
import { expect, type Page, test } from "../support/test";
import { blockBox, centre, charBox, longPress, offsetOf, openPlayground, selectionOf } from "./playground";
import { textViewOfBlock } from "../support/text_view";

/**
 * Taps one pixel inside the left edge of the character at `offset`, so the nearest caret position
 * is the one before it. The block is scrolled into view first, because the box is measured in the
 * viewport and a tap outside it would miss.
 */
async function placeCaret(page: Page, nodeId: string, offset: number): Promise<void> {
  await page.locator(`[data-vell-node-id="${nodeId}"]`).scrollIntoViewIfNeeded();
  const box = await charBox(page, nodeId, offset);
  await page.touchscreen.tap(box.x + 1, box.y + box.height / 2);
  await expect.poll(async () => (await selectionOf(page))?.extent.offset).toBe(offset);
  // Keeps 350 ms between this tap and the input that follows.
  await page.waitForTimeout(350);
}

/**
 * `boundingBox` gives null for an element that is not visible. Throwing here names the cause and
 * spares the callers a null check.
 */
async function caretBox(page: Page) {
  const box = await page.getByTestId("vell-caret").boundingBox();
  if (!box) throw new Error("no caret");
  return box;
}

test.describe("offsets and the DOM", () => {
  // Text views hold bare text nodes (runs in the view's own style), spans (styled runs, links),
  // a list marker or a task's check box before the text, and a placeholder after a final newline.
  test("every offset maps to a DOM point and back, and a caret on the block's line", async ({ page }) => {
    await openPlayground(page);
    const ids = ["h1", "p1", "ol1", "ol2a", "ul2", "t1", "t2", "hint1", "p3"];
    const problems = await page.evaluate((ids) => {
      type Layout = {
        textLayoutOf(id: string): {
          length: number;
          element: HTMLElement;
          domPointAt(o: number): { node: Node; offset: number } | null;
          offsetOfDomPoint(node: Node, offset: number): number | null;
          caretRect(o: number): DOMRect | null;
          bounds(): DOMRect;
        } | null;
      };
      const pg = window.__playground as {
        layout: { current: Layout };
        document: { getNodeById(id: string): { text: { text: string } } };
      };
      // Findings are collected as strings because `expect` does not exist inside the page.
      // Comparing with an empty list then shows every bad offset in one run.
      const problems: string[] = [];
      for (const id of ids) {
        const text = pg.layout.current.textLayoutOf(id);
        const expected = pg.document.getNodeById(id).text.text.length;
        if (!text) {
          problems.push(`${id}: no text layout`);
          continue;
        }
        if (text.length !== expected) problems.push(`${id}: length ${text.length} for ${expected}`);
        const bounds = text.bounds();
        // The end of the text is a valid caret position too, so the loop includes it: five
        // characters have six offsets, 0 to 5.
        for (let offset = 0; offset <= expected; offset++) {
          const point = text.domPointAt(offset);
          // A missing DOM point becomes null and is reported as a failed round trip instead of
          // throwing.
          const back = point ? text.offsetOfDomPoint(point.node, point.offset) : null;
          if (back !== offset) problems.push(`${id}@${offset}: back ${back}`);
          const caret = text.caretRect(offset);
          // One pixel of slack absorbs fractional line positions.
          if (!caret || caret.top < bounds.top - 1 || caret.bottom > bounds.bottom + 1)
            problems.push(`${id}@${offset}: caret outside the text`);
        }
        // What is not text (a marker, a check box) maps to no offset of its own inside the text.
        for (const other of text.element.querySelectorAll(".vell-list-marker, .vell-task-box-slot")) {
          // An element without children has no node to ask about and counts as unmapped.
          const inside = other.firstChild;
          const mapped = inside ? text.offsetOfDomPoint(inside, 0) : null;
          if (mapped !== null) problems.push(`${id}: ${other.className} maps to ${mapped}`);
        }
      }
      return problems;
    }, ids);
    expect(problems).toEqual([]);
  });
});

test.describe("caret geometry", () => {
  test("arrow keys move the caret by wrapped lines and into the next block at the same x", async ({
    page,
  }) => {
    await openPlayground(page);
    await placeCaret(page, "p2", 5);
    const start = await caretBox(page);
    await page.keyboard.press("ArrowDown");
    // Ten pixels is more than rounding could cause, so the caret must really have changed lines.
    await expect.poll(async () => (await caretBox(page)).y).toBeGreaterThan(start.y + 10);
    const second = await caretBox(page);
    // The caret can stop only between characters, so its x may differ by part of a character from
    // one line to the next.
    expect(Math.abs(second.x - start.x)).toBeLessThan(12);
    const onSecondLine = await selectionOf(page);
    expect(onSecondLine?.extent.nodeId).toBe("p2");
    // From the second line, two more presses leave p2 for h3, and a single ArrowUp has to lead
    // back.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await expect.poll(async () => (await selectionOf(page))?.extent.nodeId).toBe("h3");
    await page.keyboard.press("ArrowUp");
    await expect.poll(async () => (await selectionOf(page))?.extent.nodeId).toBe("p2");
  });

  test("End puts the caret at the end of a wrapped line, not the start of the next", async ({ page }) => {
    await openPlayground(page);
    await placeCaret(page, "p2", 3);
    const first = await caretBox(page);
    // Where a line wraps, one offset can be drawn in two places: at the end of this line or at the
    // start of the next. The selection cannot tell them apart, so the caret's box is checked: far
    // to the right, at an unchanged y.
    await page.keyboard.press("End");
    await expect.poll(async () => (await caretBox(page)).x).toBeGreaterThan(first.x + 100);
    const end = await caretBox(page);
    expect(Math.abs(end.y - first.y)).toBeLessThan(2);
    // Home starts from that same boundary and must go to the start of the line just left, to the
    // left of offset 3.
    await page.keyboard.press("Home");
    await expect.poll(async () => (await caretBox(page)).x).toBeLessThan(first.x);
  });

  test("a soft line break puts the caret at the start of the new line, also at the end of the text", async ({
    page,
  }) => {
    await openPlayground(page);
    const length = await page.evaluate(
      () =>
        (
          window.__playground as { document: { getNodeById(id: string): { text: { text: string } } } }
        ).document.getNodeById("last").text.text.length,
    );
    await placeCaret(page, "last", 0);
    await page.keyboard.press("End");
    // One press has to go from 0 to the full length, which holds while this text fits on a single
    // line.
    await expect.poll(async () => (await selectionOf(page))?.extent.offset).toBe(length);
    const before = await caretBox(page);
    await page.keyboard.press("Shift+Enter");
    await expect.poll(async () => (await caretBox(page)).y).toBeGreaterThan(before.y + 10);
    const after = await caretBox(page);
    const text = await blockBox(page, "last");
    // The caret's box may begin about a pixel before the text's edge, hence the added 1.
    expect(Math.abs(after.x + 1 - text.x)).toBeLessThan(3);
    // Typing shows that the caret was drawn on the line that receives the text: it moves right and
    // its y stays the same.
    await page.keyboard.type("z");
    await expect.poll(async () => (await caretBox(page)).x).toBeGreaterThan(after.x + 3);
    expect(Math.abs((await caretBox(page)).y - after.y)).toBeLessThan(2);
  });
});

test.describe("selection across blocks", () => {
  test("highlights every block inside it and the toolbar flips below a selection near the top", async ({
    page,
  }) => {
    await openPlayground(page);
    // A selection in the middle of the screen gets the toolbar above it.
    const middle = centre(await charBox(page, "p2", 3));
    await longPress(page, middle.x, middle.y);
    await expect(page.getByTestId("vell-toolbar-slot")).toHaveAttribute("data-placement", "above");
    // Scrolled up to the top of the screen there is no room above: the toolbar goes below.
    await page.locator("#scroller").evaluate((scroller, y) => {
      // Brings the pressed point to 20 px below the scroller's top. With y at 400 and the top at
      // 100 it scrolls by 280, which leaves the point at 120.
      scroller.scrollTop += y - scroller.getBoundingClientRect().top - 20;
    }, middle.y);
    await expect(page.getByTestId("vell-toolbar-slot")).toHaveAttribute("data-placement", "below");
    const slot = await page.getByTestId("vell-toolbar-slot").boundingBox();
    // Measured again, since scrolling has moved the word.
    const word = await charBox(page, "p2", 3);
    // A missing box counts as 0 and so fails the comparison.
    expect(slot?.y ?? 0).toBeGreaterThan(word.y + word.height);
    await page.getByRole("button", { name: "Select all" }).tap();
    await expect(page.locator('[data-vell-node-id="p2"] span').first()).toHaveCSS(
      "background-color",
      "rgb(172, 206, 247)",
    );
    // The empty hint paragraph inside the selection is highlighted too.
    await expect(page.locator('[data-vell-node-id="hint1"] [data-vell-ph]')).toHaveCSS(
      "background-color",
      "rgb(172, 206, 247)",
    );
    // An image has no text to colour, so its selection is shown by an element of its own.
    await expect(page.locator('[data-vell-node-id="img1"] .vell-box-selection')).toHaveCount(1);
    await expect(page.getByTestId("vell-toolbar-slot")).toBeVisible();
  });
});

test.describe("IME composition", () => {
  for (const query of ["", "?textarea=1"]) {
    test(`underlines the composing text and commits it (${query ? "textarea" : "EditContext"})`, async ({
      page,
    }) => {
      await openPlayground(page, query);
      const offset = await offsetOf(page, "p2", "second");
      await placeCaret(page, "p2", offset);
      const session = await page.context().newCDPSession(page);
      // Both selection ends at 5 put the IME's caret after the last letter of "zhong".
      await session.send("Input.imeSetComposition", { text: "zhong", selectionStart: 5, selectionEnd: 5 });
      // The anchored pattern matches a span holding the composing text and nothing else, so an
      // underline that spread to neighbouring words would not pass.
      const composing = page.locator('[data-vell-node-id="p2"] span', { hasText: /^zhong$/ });
      await expect(composing).toHaveCSS("text-decoration-line", "underline");
      await session.send("Input.insertText", { text: "中" });
      await expect(page.locator(textViewOfBlock("p2"))).toContainText("A 中second");
      await expect(page.locator('[data-vell-node-id="p2"] span', { hasText: /zhong/ })).toHaveCount(0);
      // The five letters were replaced by one character, so the caret is one past where the
      // composition began.
      await expect.poll(async () => (await selectionOf(page))?.extent.offset).toBe(offset + 1);
      await session.detach();
    });
  }
});

test.describe("mouse", () => {
  // Without touch, presses take the mouse path; the test below also expects no caret handle after
  // a click.
  test.use({ hasTouch: false, isMobile: false, viewport: { width: 800, height: 900 } });

  test("click places the caret, drag selects, double click selects a word, triple click the block", async ({
    page,
  }) => {
    await openPlayground(page);
    const a = await charBox(page, "p2", 2);
    await page.mouse.click(a.x + 1, a.y + a.height / 2);
    await expect.poll(() => selectionOf(page)).toMatchObject({ base: { offset: 2 }, extent: { offset: 2 } });
    await expect(page.getByTestId("vell-handle-caret")).toHaveCount(0);

    const b = await charBox(page, "p2", 20);
    // Past the double-click time, so the next press starts a new selection.
    await page.waitForTimeout(600);
    await page.mouse.move(a.x + 1, a.y + a.height / 2);
    await page.mouse.down();
    // Intermediate steps make the pointer travel like a real drag instead of jumping to its end.
    await page.mouse.move(b.x + 1, b.y + b.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => selectionOf(page)).toMatchObject({ base: { offset: 2 }, extent: { offset: 20 } });

    await page.waitForTimeout(600);
    const word = await offsetOf(page, "p2", "paragraph");
    // Aims inside "paragraph", away from its edges. The word has nine letters, so the selection
    // must run from `word` to `word + 9`.
    const w = centre(await charBox(page, "p2", word + 3));
    await page.mouse.dblclick(w.x, w.y);
    await expect
      .poll(() => selectionOf(page))
      .toMatchObject({ base: { offset: word }, extent: { offset: word + 9 } });

    // Without this pause the triple click could be counted together with the double click at the
    // same point.
    await page.waitForTimeout(600);
    await page.mouse.click(w.x, w.y, { clickCount: 3 });
    const length = await page.evaluate(
      () =>
        (
          window.__playground as { document: { getNodeById(id: string): { text: { text: string } } } }
        ).document.getNodeById("p2").text.text.length,
    );
    await expect
      .poll(() => selectionOf(page))
      .toMatchObject({ base: { offset: 0 }, extent: { offset: length } });
  });
});
