import { expect, type Frame, test } from "../support/test";
import { currentPage, handleBack, openInHost } from "../support/host";

/** The colour of every character of the paragraph with `text`, as the browser draws it. */
function characterColours(frame: Frame, text: string): Promise<string[]> {
  return frame.evaluate((wanted) => {
    const blocks = [...document.querySelectorAll<HTMLElement>(".vell-doc [data-vell-node-id]")];
    const block = blocks.find((element) => element.textContent?.includes(wanted));
    if (!block) throw new Error(`no block shows ${wanted}`);
    const colours: string[] = [];
    // The text's runs: spans, or bare text nodes drawn in the text view's own style; the view's
    // zero-width placeholders are not text.
    const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const run = node.parentElement;
      if (!run || run.hasAttribute("data-vell-ph") || !run.closest("[data-vell-text-view]")) continue;
      const colour = getComputedStyle(run).color;
      for (const character of node.nodeValue ?? "") colours.push(`${character} ${colour}`);
    }
    return colours;
  }, text);
}

const red = "rgb(244, 67, 54)";
const green = "rgb(76, 175, 80)";
const blue = "rgb(33, 150, 243)";
const black = "rgb(0, 0, 0)";

test.describe("editor test page", () => {
  test("shows the sample read-only; where two colours meet, the later one of the character wins", async ({
    page,
  }) => {
    const frame = await openInHost(page, "editor_test");
    await expect(currentPage(frame)).toHaveAttribute("data-page", "EditorTestPage");
    await expect(frame.getByRole("heading", { name: "测试页面" })).toBeVisible();
    const header = frame.getByText("自定义颜色样式测试", { exact: true });
    await expect(header).toBeVisible();
    const paragraph = frame.getByText("红色,绿色,蓝色,黑色");
    await expect(paragraph).toBeVisible();
    const headerSize = await header.evaluate((element) =>
      Number.parseFloat(getComputedStyle(element).fontSize),
    );
    const bodySize = await paragraph.evaluate((element) =>
      Number.parseFloat(getComputedStyle(element).fontSize),
    );
    expect(headerSize).toBeGreaterThan(bodySize);

    // Red and black overlap on 0-1 with black later; green and blue come after black on theirs.
    // The black span ends at 9, so the last character has the paragraph's own colour (black too).
    const colours = await characterColours(frame, "红色,绿色,蓝色,黑色");
    const expected = [black, black, black, green, green, black, blue, blue, black, black, black];
    expect(colours).toEqual([..."红色,绿色,蓝色,黑色"].map((character, i) => `${character} ${expected[i]}`));
    expect(colours.join()).not.toContain(red);

    // Nothing on the page can be typed into.
    await expect(frame.locator("[contenteditable=true], textarea, input")).toHaveCount(0);
  });

  test("the button shows the sample's JSON, indented, in a sheet; each press shows the same text", async ({
    page,
  }) => {
    const frame = await openInHost(page, "editor_test");
    const button = frame.getByRole("button", { name: "查看文档JSON" });
    await button.tap();
    const sheet = frame.getByRole("dialog", { name: "查看文档JSON" });
    await expect(sheet).toBeVisible();
    const text = (await sheet.locator("pre").textContent()) ?? "";
    expect(text).toBe(text.trim());
    expect(text.split("\n")[1]).toBe("  {");
    const nodes = JSON.parse(text) as {
      nodeType: string;
      nodeInfo: {
        nodeId: string;
        attributedText: {
          text: string;
          spans: { attribution: { color?: number }; type: string; Offset: number }[];
        };
        metadata: { blockType: string };
      };
    }[];
    expect(nodes.map((n) => n.nodeType)).toEqual(["ParagraphNode", "ParagraphNode"]);
    expect(nodes.map((n) => n.nodeInfo.attributedText.text)).toEqual([
      "自定义颜色样式测试",
      "红色,绿色,蓝色,黑色",
    ]);
    expect(nodes.map((n) => n.nodeInfo.metadata.blockType)).toEqual(["header3", "paragraph"]);
    const spans = nodes[1].nodeInfo.attributedText.spans.map((s) => [s.attribution.color, s.type, s.Offset]);
    expect(spans).toEqual(
      expect.arrayContaining([
        [0xfff44336, "start", 0],
        [0xfff44336, "end", 1],
        [0xff4caf50, "start", 3],
        [0xff4caf50, "end", 4],
        [0xff2196f3, "start", 6],
        [0xff2196f3, "end", 7],
        [0xff000000, "start", 0],
        [0xff000000, "end", 9],
      ]),
    );
    expect(spans).toHaveLength(8);

    // The system back closes the sheet, not the page; the next press shows the same text.
    expect(await handleBack(frame)).toBe(true);
    await expect(sheet).toBeHidden();
    await expect(currentPage(frame)).toHaveAttribute("data-page", "EditorTestPage");
    await button.tap();
    await expect(sheet).toBeVisible();
    expect(await sheet.locator("pre").textContent()).toBe(text);
  });
});
