/*
 * Checks that composing with the caret on an image's or a rule's downstream edge opens one new
 * paragraph below the block and leaves everything else as it was. `caretAfterBlock` sets that
 * caret inside the page and returns the block's index, from which the test derives where the
 * paragraph must appear. Each composition is then sent and polled before the next, since the page
 * handles IME input asynchronously.
 */
import { expect, type Page, test } from "../support/test";
import { commit, compose, ime } from "../support/ime";
import { openPlayground, state } from "./playground_page";

interface EdgeHandle {
  editor: { execute(requests: unknown[]): void };
  document: { getNodeIndexById(id: string): number };
  composer: { selection: { constructor: new (b: unknown, e: unknown) => unknown } | null };
  commonOps: { selectAll(): boolean };
  focusNode: { requestFocus(): void };
}

/** Puts the caret on the downstream edge of the block `nodeId` (an image or a rule), focused. */
async function caretAfterBlock(page: Page, nodeId: string): Promise<number> {
  return page.evaluate((id) => {
    const pg = (window as unknown as { __playground: EdgeHandle }).__playground;
    // Must come first: the composer's selection can be null, and the next line reads the selection
    // class off a live instance, because imports are out of reach inside `page.evaluate`.
    pg.commonOps.selectAll();
    const Selection = pg.composer.selection!.constructor;
    const edge = { nodeId: id, nodePosition: { type: "edge", edge: "downstream" } };
    pg.editor.execute([
      {
        type: "changeSelection",
        selection: new Selection(edge, edge),
        changeType: "placeCaret",
        reason: "userInteraction",
      },
    ]);
    pg.focusNode.requestFocus();
    return pg.document.getNodeIndexById(id);
  }, nodeId);
}

for (const mode of ["editcontext", "textarea"] as const) {
  test.describe(`composition at a block's edge through ${mode}`, () => {
    test.beforeEach(async ({ page }) => {
      await openPlayground(page, { textarea: mode === "textarea" });
    });

    for (const block of ["img1", "hr1"]) {
      test(`composing after ${block} puts only the committed text in the new paragraph`, async ({ page }) => {
        const index = await caretAfterBlock(page, block);
        const before = (await state(page)).texts;
        // The block stands as a single "~" in the IME's text; composing before that text has
        // arrived would start from an older copy.
        await expect.poll(async () => (await state(page)).imeText).toBe(". ~");
        const cdp = await ime(page);
        // The first letter creates this paragraph and the later ones reuse it, so the count stays
        // at `before.length + 1` for all seven updates.
        const paragraph = index + 1;
        for (const pinyin of ["x", "xi", "xia", "xiam", "xiami", "xiamia", "xiamian"]) {
          await compose(cdp, pinyin);
          await expect
            .poll(async () => {
              const s = await state(page);
              return { text: s.texts[paragraph], count: s.texts.length, composing: s.composing };
            })
            .toEqual({
              text: pinyin,
              count: before.length + 1,
              composing: {
                start: { node: paragraph, offset: 0 },
                end: { node: paragraph, offset: pinyin.length },
              },
            });
        }
        // The commit replaces the pinyin: "xiamian" gives way to two characters, hence offset 2,
        // and the "~" is gone from the IME's text.
        await commit(cdp, "下面");
        await expect
          .poll(async () => {
            const s = await state(page);
            return { texts: s.texts, selection: s.selection, composing: s.composing, imeText: s.imeText };
          })
          .toEqual({
            texts: [...before.slice(0, paragraph), "下面", ...before.slice(paragraph)],
            selection: { base: { node: paragraph, offset: 2 }, extent: { node: paragraph, offset: 2 } },
            composing: null,
            imeText: ". 下面",
          });
        // Typing on continues the same paragraph.
        await compose(cdp, "de");
        await commit(cdp, "的");
        await expect.poll(async () => (await state(page)).texts[paragraph]).toBe("下面的");
      });
    }
  });
}
