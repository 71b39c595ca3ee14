import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { openHarnessPage } from "../support/harness_server";
import { expect, test } from "../support/test";

// A builder that declares "dom" gets a block view the chunk creates, updates in place and
// destroys; one that declares "react" gets a portal into an element the chunk makes, with its
// state and React events; a change touches only the changed block's DOM (in strict mode, where
// every render runs twice and every effect mounts twice).
const harness = {
  name: "block-views-harness",
  root: path.join(path.dirname(fileURLToPath(import.meta.url)), "block_views_harness"),
  readyGlobal: "blockViewsHarness",
};

async function open(page: Page): Promise<void> {
  await openHarnessPage(page, harness);
  await expect
    .poll(() => page.evaluate(() => window.blockViewsHarness.blocks()))
    .toEqual({
      ids: ["p1", "d1", "w1", "p2"],
      oneEach: true,
    });
}

const log = (page: Page) => page.evaluate(() => [...window.blockViewsHarness.log]);
const clearLog = (page: Page) => page.evaluate(() => window.blockViewsHarness.log.splice(0));

test("a block drawn by its own view is changed in place, and only it is touched", async ({ page }) => {
  await open(page);
  await clearLog(page);
  await page.evaluate(() => {
    window.blockViewsHarness.remember();
    window.blockViewsHarness.watch();
    window.blockViewsHarness.setText("d1", "drawn by its own view, typed on");
  });
  await expect(page.locator('[data-vell-node-id="d1"]')).toContainText("typed on");
  expect(await page.evaluate(() => window.blockViewsHarness.touched())).toEqual(["d1"]);
  expect(await page.evaluate(() => window.blockViewsHarness.sameElements())).toEqual([
    "p1",
    "d1",
    "w1",
    "p2",
  ]);
  expect(await log(page)).toEqual(["update d1"]);

  // Its events come through its own listener.
  await page.locator('[data-vell-node-id="d1"] button').click();
  expect(await log(page)).toEqual(["update d1", "click d1"]);

  // A view model the view does not draw: the next builder draws it, the old view is destroyed.
  await clearLog(page);
  await page.evaluate(() => window.blockViewsHarness.setText("d1", "!now a plain paragraph"));
  await expect(page.locator('[data-vell-node-id="d1"][data-vell-text-view]')).toHaveText(
    "!now a plain paragraph",
  );
  expect(await log(page)).toEqual(["decline d1", "destroy d1"]);
  expect(await page.evaluate(() => window.blockViewsHarness.blocks())).toEqual({
    ids: ["p1", "d1", "w1", "p2"],
    oneEach: true,
  });
  expect(await page.evaluate(() => window.blockViewsHarness.sameElements())).toEqual(["p1", "w1", "p2"]);
});

test("a block React draws is a portal: its state and events stay while blocks change", async ({ page }) => {
  await open(page);
  const widget = page.locator('[data-vell-node-id="w1"]');
  await widget.getByRole("button", { name: "react" }).click();
  await widget.getByRole("button", { name: "react" }).click();
  await expect(widget.locator(".widget-label")).toHaveText("widget: 2");
  expect(await log(page)).toContain("click w1");

  // A change of another block: the widget's element and state stay, its DOM is not touched.
  await page.evaluate(() => {
    window.blockViewsHarness.remember();
    window.blockViewsHarness.watch();
    window.blockViewsHarness.setText("p2", "another paragraph, changed");
  });
  await expect(page.locator('[data-vell-node-id="p2"]')).toHaveText("another paragraph, changed");
  expect(await page.evaluate(() => window.blockViewsHarness.touched())).toEqual(["p2"]);
  expect(await page.evaluate(() => window.blockViewsHarness.sameElements())).toEqual([
    "p1",
    "d1",
    "w1",
    "p2",
  ]);

  // A change of the widget's own view model: drawn again by React in the same element, state kept.
  await page.evaluate(() => {
    window.blockViewsHarness.remember();
    window.blockViewsHarness.watch();
    window.blockViewsHarness.setText("w1", "renamed");
  });
  await expect(widget.locator(".widget-label")).toHaveText("renamed: 2");
  expect(await page.evaluate(() => window.blockViewsHarness.touched())).toEqual(["w1"]);
  expect(await page.evaluate(() => window.blockViewsHarness.sameElements())).toEqual([
    "p1",
    "d1",
    "w1",
    "p2",
  ]);
  expect(await page.evaluate(() => window.blockViewsHarness.mounts("w1"))).toBe(1);

  // Blocks coming and going around it: every element stays one per block, in order.
  await page.evaluate(() => {
    window.blockViewsHarness.remember();
    window.blockViewsHarness.insertAfter("p1", "w2", "second widget");
    window.blockViewsHarness.insertAfter("w1", "d2", "second own view");
  });
  await expect
    .poll(() => page.evaluate(() => window.blockViewsHarness.blocks()))
    .toEqual({
      ids: ["p1", "w2", "d1", "w1", "d2", "p2"],
      oneEach: true,
    });
  await expect(page.locator('[data-vell-node-id="w2"] .widget-label')).toHaveText("second widget: 0");
  await expect(widget.locator(".widget-label")).toHaveText("renamed: 2");
  expect(await page.evaluate(() => window.blockViewsHarness.sameElements())).toEqual([
    "p1",
    "d1",
    "w1",
    "p2",
  ]);

  // A widget that leaves is unmounted; its element and registry entry go with it.
  await page.evaluate(() => window.blockViewsHarness.remove("w1"));
  await expect
    .poll(() => page.evaluate(() => window.blockViewsHarness.blocks().ids))
    .toEqual(["p1", "w2", "d1", "d2", "p2"]);
  await expect.poll(() => page.evaluate(() => window.blockViewsHarness.mounts("w1"))).toBe(0);
  expect(await page.evaluate(() => window.blockViewsHarness.mounts("w2"))).toBe(1);
});
