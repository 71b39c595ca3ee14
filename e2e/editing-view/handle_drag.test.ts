import { expect, type Page, test } from "../support/test";
import { centre, charBox, longPress, openPlayground, selectionOf, touchDrag } from "./playground";

/** Puts "first paragraph words" and a paragraph below it at the top of the playground. */
async function twoParagraphs(page: Page): Promise<void> {
  await openPlayground(page);
  await page.evaluate(() => {
    type Node = { text: { constructor: { plain(text: string): unknown } }; constructor: unknown };
    const pg = window.__playground as {
      document: { getNodeById(id: string): Node; insertNodeAt(index: number, node: unknown): void };
    };
    const sample = pg.document.getNodeById("last");
    const Paragraph = sample.constructor as new (id: string, text: unknown) => unknown;
    const plain = (text: string) => sample.text.constructor.plain(text);
    pg.document.insertNodeAt(0, new Paragraph("pa", plain("first paragraph words")));
    pg.document.insertNodeAt(1, new Paragraph("pb", plain("second paragraph below")));
  });
  await expect(page.locator('[data-vell-node-id="pb"]')).toBeVisible();
}

/** Long-presses "first" and answers the centre of its end handle. */
async function selectFirst(page: Page): Promise<{ x: number; y: number }> {
  const point = centre(await charBox(page, "pa", 2));
  await longPress(page, point.x, point.y);
  await expect
    .poll(() => selectionOf(page))
    .toMatchObject({ base: { nodeId: "pa", offset: 0 }, extent: { nodeId: "pa", offset: 5 } });
  const box = await page.getByTestId("vell-handle-end").boundingBox();
  if (!box) throw new Error("no end handle");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe("dragging a selection handle", () => {
  // 12 px puts the aimed point on the boundary between the two paragraphs; 20 px into the space
  // above the second one's text, still nearer the first line.
  for (const dy of [6, 12, 20]) {
    test(`the end handle moved ${dy}px straight down stays at the end of the word`, async ({ page }) => {
      await twoParagraphs(page);
      const grab = await selectFirst(page);
      const handle = page.getByTestId("vell-handle-end");
      const seen = { handle: false, magnifier: false };
      await touchDrag(
        page,
        grab,
        { x: grab.x, y: grab.y + dy },
        {
          beforeUp: async () => {
            seen.handle = await handle.isVisible();
            seen.magnifier = await page.getByTestId("vell-magnifier").isVisible();
          },
        },
      );
      expect(seen).toEqual({ handle: true, magnifier: true });
      expect(await selectionOf(page)).toMatchObject({
        base: { nodeId: "pa", offset: 0 },
        extent: { nodeId: "pa", offset: 5 },
      });
      await expect(page.getByTestId("vell-magnifier")).toHaveCount(0);
      await expect(handle).toBeVisible();
    });
  }

  test("the end handle stays under the finger while the selection is collapsed, and the drag ends cleanly", async ({
    page,
  }) => {
    await twoParagraphs(page);
    const grab = await selectFirst(page);
    const wordStart = await charBox(page, "pa", 0);
    const handle = page.getByTestId("vell-handle-end");
    let handleSeen = false;
    // Onto the start of the word: the selection collapses under the finger.
    await touchDrag(
      page,
      grab,
      { x: grab.x - (grab.x - wordStart.x) - 2, y: grab.y },
      {
        beforeUp: async () => {
          await expect
            .poll(() => selectionOf(page))
            .toMatchObject({ base: { nodeId: "pa", offset: 0 }, extent: { nodeId: "pa", offset: 0 } });
          handleSeen = await handle.isVisible();
        },
      },
    );
    expect(handleSeen).toBe(true);
    await expect(page.getByTestId("vell-magnifier")).toHaveCount(0);
    // The drag is over: a tap places the caret as usual.
    const tapAt = centre(await charBox(page, "pb", 3));
    await page.touchscreen.tap(tapAt.x, tapAt.y);
    await expect
      .poll(async () => (await selectionOf(page))?.extent)
      .toMatchObject({ nodeId: "pb", offset: expect.any(Number) });
  });
});
