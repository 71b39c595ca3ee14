// The toolbar's panels in a plain browser: no host reports a keyboard and the browser gives no
// keyboard geometry, so no keyboard height is ever known; a panel still opens with room for its
// content, about 40% of the visible height.
import { expect, test } from "../support/test";
import { newUserToken } from "../support/host";
import { noteApi, storedDocument } from "../editor/editor_page";

for (const panel of ["更多功能", "文本设置"] as const) {
  test(`${panel} opens with a height of its own before any keyboard was seen`, async ({
    page,
    request,
  }, testInfo) => {
    const token = await newUserToken(request);
    const id = crypto.randomUUID();
    const noteId = await noteApi(request, token).create(
      storedDocument([{ id, paragraph: "hello world" }]),
      "plain",
    );
    await page.goto(`/module/#editor?noteId=${noteId}&token=${token}`);
    const block = page.locator(`[data-vell-node-id="${id}"]`);
    await expect(block).toBeVisible();
    const box = await block.boundingBox();
    if (!box) throw new Error("the block is not on screen");
    await page.touchscreen.tap(box.x + 12, box.y + box.height / 2);
    expect(
      await page.evaluate(
        () =>
          (
            window as Window & { vellModule?: { getViewInsets(): { bottom: number } } }
          ).vellModule?.getViewInsets().bottom,
      ),
    ).toBe(0);

    const toolbar = page.getByTestId("editing-toolbar");
    const drawer = page.getByTestId("toolbar-drawer");
    // No keyboard can come up here to make room first: the tap opens the panel at once.
    await toolbar.getByRole("button", { name: panel, exact: true }).tap();
    await expect(toolbar).toHaveAttribute("data-panel-open", "true");

    const visible = await page.evaluate(() => window.visualViewport?.height ?? window.innerHeight);
    const height = await drawer.evaluate((element) => element.getBoundingClientRect().height);
    expect(height).toBeGreaterThanOrEqual(Math.round(visible * 0.4) - 1);
    // The panel's content fits: nothing of it is cut off by the drawer.
    const cut = await drawer.evaluate((element) => {
      const bottom = element.getBoundingClientRect().bottom;
      let lowest = 0;
      for (const item of element.querySelectorAll(".vell-tb-fade-layer *")) {
        lowest = Math.max(lowest, item.getBoundingClientRect().bottom);
      }
      return lowest - bottom;
    });
    expect(cut).toBeLessThanOrEqual(0.5);
    await testInfo.attach("panel", { body: await page.screenshot(), contentType: "image/png" });
  });
}
