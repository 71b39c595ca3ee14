// Touch targets of at least 44 x 44 px around controls drawn smaller (a task's check box, the
// floating bar's buttons, the text colours), and the floating bar centred over the selection as
// an Android selection bar is, kept inside the screen.
import type { Frame, Locator, Page } from "@playwright/test";
import { expect, test } from "../support/test";
import {
  docState,
  floatingBar,
  openNote,
  select,
  settle,
  toolbar,
  toolbarButton,
  type StoredNode,
} from "./toolbar_page";

const P = "cccccccc-0000-4000-8000-000000000001";
const T = "cccccccc-0000-4000-8000-000000000002";
const Q = "cccccccc-0000-4000-8000-000000000003";
const W = "cccccccc-0000-4000-8000-000000000004";
const manyWords = ["two", "three", "four", "five", "six", "seven", "eight", "nine", "ten", "eleven"];
const note: StoredNode[] = [
  { kind: "p", id: P, text: "alpha bravo charlie" },
  { kind: "p", id: W, text: "one two three four five six seven eight nine ten eleven twelve" },
  { kind: "task", id: T, text: "a task to tick" },
  { kind: "p", id: Q, text: "after the task" },
];

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The frame's box of an element (in the frame's own coordinates, as `elementFromPoint` uses). */
function frameBox(target: Locator): Promise<Box> {
  return target.evaluate((element) => {
    const r = element.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

/**
 * Which of the points 21 px left, right, above and below the centre of `drawn` hit `target`
 * (`elementFromPoint` lands on it or inside it): all four for a 44 x 44 px hit area.
 */
async function edgesHitting(frame: Frame, drawn: Locator, target: Locator): Promise<string[]> {
  const box = await frameBox(drawn);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const points: [string, number, number][] = [
    ["left", cx - 21, cy],
    ["right", cx + 21, cy],
    ["top", cx, cy - 21],
    ["bottom", cx, cy + 21],
  ];
  const handle = await target.elementHandle();
  const hits: string[] = [];
  for (const [name, x, y] of points) {
    const hit = await frame.evaluate(
      ([element, px, py]) => {
        const found = document.elementFromPoint(px, py);
        return found !== null && (found === element || element.contains(found));
      },
      [handle, x, y] as const,
    );
    if (hit) hits.push(name);
  }
  return hits;
}

async function openTextPanel(page: Page, frame: Frame): Promise<void> {
  await select(page, frame, [P, 0], [P, 5]);
  expect(await settle(page)).toBeGreaterThan(100);
  await toolbarButton(frame, "文本设置").tap();
  await expect(toolbar(frame)).toHaveAttribute("data-panel-open", "true");
}

/** The frame's box of `word` in the text of block `nodeId`, from the laid-out text itself. */
function wordBox(frame: Frame, nodeId: string, word: string): Promise<Box> {
  return frame.evaluate(
    ([id, wanted]) => {
      const block = document.querySelector(`[data-vell-node-id="${id}"]`);
      if (!block) throw new Error(`no block ${id}`);
      const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent?.indexOf(wanted) ?? -1;
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + wanted.length);
        const r = range.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }
      throw new Error(`no "${wanted}" in block ${id}`);
    },
    [nodeId, word] as const,
  );
}

/** A finger held on `word`: selects it and shows the floating bar. Answers the word's frame box. */
async function longPressWord(page: Page, frame: Frame, nodeId: string, word: string): Promise<Box> {
  const box = await wordBox(frame, nodeId, word);
  const frameOrigin = await page.locator("iframe#module-frame").boundingBox();
  if (!frameOrigin) throw new Error("no module frame");
  const point = { x: frameOrigin.x + box.x + box.width / 2, y: frameOrigin.y + box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  // A long press is a finger held still for longer than the long-press delay.
  await page.waitForTimeout(700);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
  await expect(floatingBar(frame)).toBeVisible();
  return box;
}

/** The floating bar's box once it has stopped moving. */
async function settledBarBox(frame: Frame): Promise<Box> {
  let last = "";
  let box: Box = { x: 0, y: 0, width: 0, height: 0 };
  await expect
    .poll(
      async () => {
        box = await frameBox(floatingBar(frame));
        const now = JSON.stringify(box);
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [50] },
    )
    .toBe(true);
  return box;
}

test.describe("hit areas of small controls", () => {
  test("a task's check box answers a finger 22 px around its centre and stays drawn as before", async ({
    page,
    request,
  }, testInfo) => {
    const frame = await openNote(page, request, note);
    const checkBox = frame.locator(`[data-vell-node-id="${T}"]`).getByRole("checkbox");
    const drawn = checkBox.locator(":scope > span");
    await expect(checkBox).toBeVisible();
    expect(await edgesHitting(frame, drawn, checkBox)).toEqual(["left", "right", "top", "bottom"]);
    // The drawn box and the row keep their sizes.
    const drawnBox = await frameBox(drawn);
    expect(drawnBox.width).toBeLessThan(32);
    const row = await frameBox(frame.locator(`[data-vell-node-id="${T}"] [data-vell-task]`));
    const hit = await frameBox(checkBox);
    expect({ width: hit.width, height: hit.height }).toEqual({ width: 44, height: 44 });
    expect(row.height).toBeLessThan(44);
    // A tap at the hit area's edge ticks the task.
    await page.touchscreen.tap((await checkBox.boundingBox())!.x + 2, (await checkBox.boundingBox())!.y + 2);
    await expect(checkBox).toHaveAttribute("aria-checked", "true");
    await testInfo.attach("task", { body: await page.screenshot(), contentType: "image/png" });
  });

  test("the text colours answer a finger 22 px around their centres, drawn as before", async ({
    page,
    request,
  }, testInfo) => {
    const frame = await openNote(page, request, note);
    await openTextPanel(page, frame);
    const colours = frame.getByRole("group", { name: "文字颜色" }).getByRole("button");
    await expect(colours.first()).toBeVisible();
    const count = await colours.count();
    expect(count).toBeGreaterThan(1);
    for (let i = 0; i < count; i++) {
      const colour = colours.nth(i);
      const ring = colour.locator(".vell-tb-color-ring");
      expect(await edgesHitting(frame, ring, colour), `colour ${i}`).toEqual([
        "left",
        "right",
        "top",
        "bottom",
      ]);
      expect((await frameBox(ring)).height).toBe(34);
    }
    await testInfo.attach("colours", { body: await page.screenshot(), contentType: "image/png" });
  });
});

test.describe("the floating bar", () => {
  test("its buttons answer a finger 22 px around their centres; the bar is drawn 40 px high", async ({
    page,
    request,
  }) => {
    const frame = await openNote(page, request, note);
    await longPressWord(page, frame, P, "bravo");
    const bar = floatingBar(frame);
    await settledBarBox(frame);
    const buttons = bar.getByRole("button");
    const count = await buttons.count();
    expect(count).toBeGreaterThan(1);
    for (let i = 0; i < count; i++) {
      const button = buttons.nth(i);
      expect(await edgesHitting(frame, button, button), `button ${i}`).toEqual([
        "left",
        "right",
        "top",
        "bottom",
      ]);
    }
    expect((await frameBox(bar)).height).toBe(40);
  });

  for (const [where, pick] of [
    ["the word nearest the middle of the screen", "middle"],
    ["the first word of a line", "alpha"],
    ["the last word of a line", "charlie"],
  ] as const) {
    test(`stands centred over ${where}, inside the screen`, async ({ page, request }, testInfo) => {
      const frame = await openNote(page, request, note);
      const screenWidth = await frame.evaluate(() => document.documentElement.clientWidth);
      let nodeId: string = P;
      let word: string = pick;
      if (pick === "middle") {
        // Where the words fall depends on the fonts: take the one nearest the screen's middle.
        nodeId = W;
        let best = Number.POSITIVE_INFINITY;
        for (const candidate of manyWords) {
          const box = await wordBox(frame, W, candidate);
          const off = Math.abs(box.x + box.width / 2 - screenWidth / 2);
          if (off < best) [best, word] = [off, candidate];
        }
      }
      const wordAt = await longPressWord(page, frame, nodeId, word);
      expect((await docState(frame)).selection?.base[0]).toBe(nodeId);
      const bar = await settledBarBox(frame);
      // Kept inside the screen with a margin of 4 px; centred over the word wherever that allows.
      expect(bar.x).toBeGreaterThanOrEqual(4 - 0.5);
      expect(bar.x + bar.width).toBeLessThanOrEqual(screenWidth - 4 + 0.5);
      const centred = wordAt.x + wordAt.width / 2 - bar.width / 2;
      const inside = Math.min(Math.max(centred, 4), screenWidth - 4 - bar.width);
      if (pick === "middle") expect(Math.abs(inside - centred)).toBeLessThan(1);
      expect(Math.abs(bar.x - inside)).toBeLessThanOrEqual(1.5);
      await testInfo.attach(`bar over ${word}`, { body: await page.screenshot(), contentType: "image/png" });
    });
  }
});
