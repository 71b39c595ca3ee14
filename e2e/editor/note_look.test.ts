// The sample note 325, opened from the navigation page with the dev user's token: every kind of
// block with the look the stylesheet gives it.
import { expect, test } from "../support/test";
import { SAMPLE_NOTE_TITLE } from "../../service/src/seed/sample_note";
import { currentPage, newUserToken } from "../support/host";
import { textBox, textViewInBlock } from "../support/text_view";
import {
  editorBlock,
  editorState,
  noteApi,
  openEditor,
  openWithTestHooks,
  runStyle,
  waitForEditor,
} from "./editor_page";

/**
 * The checks below look blocks up by these node ids, so they do not depend on a block's position.
 * The ids must equal those stored in the sample note. There are 14 here while the note has 15
 * nodes, so one node is covered by the count alone.
 */
const ids = {
  header1: "21a8e51d-2d4d-4324-a632-4b6016f79cb3",
  styled: "e4a8001d-b983-4474-8f24-0a138d487ba5",
  inline: "67eccd01-345f-49f6-be02-4ad96ebcf04a",
  header2: "c24a665c-df57-4198-8684-f2a686180191",
  openTask: "e0c640bf-511a-4b0d-adad-e6c29351ba22",
  doneTask: "a3edfb51-9ddb-4585-9468-816a99c73f1f",
  header3: "e0d21acc-ccfc-49c2-b563-c7af6a2ad483",
  bullet: "7ba933f0-0997-4920-8cb7-5669a7cde8cd",
  firstNumbered: "6d922972-d654-4d64-af7a-f7a5c83671e1",
  secondNumbered: "ba05670e-b20a-4e9c-b889-acd3faa97e6b",
  quote: "3f1d713e-82c9-40b1-b973-3ebe1f6a8638",
  rule: "e1d643ac-99cc-4023-8a59-93f4d0f76c4e",
  image: "d429fa1b-b839-4412-989a-fdf8312a488f",
  last: "ac9c90ee-b4bb-4e59-a644-31ccd89ce3e0",
};

/**
 * Browsers report computed colours in rgb() form, and the comparison is between strings, so a hex
 * value for the same colour would not match.
 */
const black = "rgb(0, 0, 0)";
const headerColor = "rgb(51, 51, 51)";

test("note 325 shows its title and every block kind styled as the stylesheet says", async ({ page }) => {
  const frame = await openWithTestHooks(page, "/");
  await frame.getByRole("button", { name: "超级笔记", exact: true }).tap();
  await expect(currentPage(frame)).toHaveAttribute("data-page", "EditorPage");
  // The page name shows only that the navigation happened. The editor is awaited separately before
  // anything inside it is read.
  await waitForEditor(frame);
  await expect(frame.getByRole("textbox", { name: "标题" })).toHaveValue(SAMPLE_NOTE_TITLE);
  await expect(frame.getByRole("button", { name: "返回" })).toBeVisible();
  expect((await editorState(frame)).nodes).toHaveLength(15);

  // Headers: size, weight and colour of rules 8 to 10.
  for (const [id, text, size] of [
    [ids.header1, "欢迎使用云笔记", "38px"],
    [ids.header2, "待办事项", "26px"],
    [ids.header3, "购物清单", "22px"],
  ] as const) {
    // toMatchObject compares just the listed properties, so each check names what matters for its
    // run and leaves the rest of the style open.
    expect(await runStyle(editorBlock(frame, id), text)).toMatchObject({
      fontSize: size,
      fontWeight: "700",
      color: headerColor,
    });
  }

  // Inline styles over a black 18 paragraph: bold, red, a light-blue underlined link.
  const styled = editorBlock(frame, ids.styled);
  // The unstyled run is the baseline for the paragraph: the styled runs that follow are judged
  // against its black, 18px and weight 400.
  expect(await runStyle(styled, "这是一条")).toMatchObject({
    color: black,
    fontSize: "18px",
    fontWeight: "400",
  });
  // Colour and size are checked again here so that bold is shown to change the weight and nothing
  // else of the three.
  expect(await runStyle(styled, "加粗")).toMatchObject({ fontWeight: "700", color: black, fontSize: "18px" });
  expect(await runStyle(styled, "红色文字")).toMatchObject({ color: "rgb(255, 0, 0)" });
  expect(await runStyle(styled, "链接")).toMatchObject({
    color: "rgb(3, 169, 244)",
    decoration: "underline",
  });
  const inline = editorBlock(frame, ids.inline);
  expect(await runStyle(inline, "斜体")).toMatchObject({ fontStyle: "italic" });
  expect(await runStyle(inline, "下划线")).toMatchObject({ decoration: "underline" });
  expect(await runStyle(inline, "删除线")).toMatchObject({ decoration: "line-through" });

  // Paragraph spacing: none right after a header 1, 24 otherwise; the last block has 96 below.
  const paddingTop = (id: string) => editorBlock(frame, id).evaluate((el) => getComputedStyle(el).paddingTop);
  // getComputedStyle answers with a resolved pixel string, hence "0px" and not the number 0.
  expect(await paddingTop(ids.styled)).toBe("0px");
  expect(await paddingTop(ids.inline)).toBe("24px");
  expect(await editorBlock(frame, ids.last).evaluate((el) => getComputedStyle(el).paddingBottom)).toBe(
    "96px",
  );

  // Tasks: a check box each; the completed one checked and struck through.
  const open = editorBlock(frame, ids.openTask);
  const done = editorBlock(frame, ids.doneTask);
  await expect(open.getByRole("checkbox")).toHaveAttribute("aria-checked", "false");
  await expect(done.getByRole("checkbox")).toHaveAttribute("aria-checked", "true");
  // The open task must say "none" explicitly. Without this half, a stylesheet striking through
  // every task would still pass the check on the completed one.
  expect((await runStyle(open, "整理会议纪要")).decoration).toBe("none");
  expect((await runStyle(done, "回复客户邮件")).decoration).toBe("line-through");
  expect(await paddingTop(ids.openTask)).toBe("24px");

  // Lists: a bullet for the unordered items, numbers counting the ordered ones.
  await expect(editorBlock(frame, ids.bullet).locator(".vell-list-marker")).toHaveText("\u2022");
  await expect(editorBlock(frame, ids.firstNumbered).locator(".vell-list-marker")).toHaveText("1.");
  // The second number is what proves the counting: a marker fixed at "1." would pass on the first
  // item alone.
  await expect(editorBlock(frame, ids.secondNumbered).locator(".vell-list-marker")).toHaveText("2.");

  // The quote: grey 500, 20, bold.
  expect(await runStyle(editorBlock(frame, ids.quote), "好记性不如烂笔头")).toMatchObject({
    color: "rgb(158, 158, 158)",
    fontSize: "20px",
    fontWeight: "700",
  });

  // The rule and the picture (loaded from the service, 16 above it).
  await expect(editorBlock(frame, ids.rule).locator("hr")).toBeVisible();
  const image = editorBlock(frame, ids.image);
  // The picture is brought into view before its state is awaited, so the result does not depend on
  // whether pictures outside the viewport are loaded.
  await image.scrollIntoViewIfNeeded();
  await expect(image.locator(".vell-image")).toHaveAttribute("data-state", "loaded");
  // data-state is the page's own account of the load. naturalWidth stays 0 for an image the
  // browser could not decode, so a value above 0 confirms that real picture data arrived.
  expect(
    await image.locator("img").evaluate((img) => (img as HTMLImageElement).naturalWidth),
  ).toBeGreaterThan(0);
  await expect(image.getByRole("img", { name: "示例图片" })).toBeVisible();
  expect(await paddingTop(ids.image)).toBe("16px");

  // Looking changed nothing: leaving sends no save.
  expect((await editorState(frame)).docChanged).toBe(false);
});

test("the bar collapses to 56 and stays pinned while the note scrolls under it", async ({ page }) => {
  const frame = await openWithTestHooks(page, "/");
  await frame.getByRole("button", { name: "超级笔记", exact: true }).tap();
  await waitForEditor(frame);
  const back = frame.getByRole("button", { name: "返回" });
  const title = frame.getByRole("textbox", { name: "标题" });
  const bar = frame.locator(".vell-collapsing-bar");
  // Both boxes are measured before the scroll, as the later checks compare against them.
  // boundingBox gives null for an element that is not visible, which is why the reads below use
  // optional chaining.
  const before = { bar: await bar.boundingBox(), title: await title.boundingBox() };
  // This also rules out a missing bar: a null box would give undefined here and fail, so the later
  // fallbacks to 0 for the bar's position are not reached.
  expect(before.bar?.height).toBe(56);
  // Expanded: the title sits inside the 177 of the expanded bar.
  expect((before.title?.y ?? 0) + (before.title?.height ?? 0) - (before.bar?.y ?? 0)).toBeLessThanOrEqual(
    177,
  );

  // 400 is well past the 177 - 56 = 121 that separates the expanded height from the collapsed one,
  // so the scroll goes beyond the point where the bar is fully collapsed.
  await frame.locator(".vell-editor-scroll").evaluate((el) => el.scrollBy(0, 400));
  // The position is polled because the layout may follow the scroll with a delay. A title whose
  // top is above the bar's old top has moved away, while the bar itself must keep its y.
  await expect.poll(async () => (await title.boundingBox())?.y ?? 0).toBeLessThan(before.bar?.y ?? 0);
  const after = await bar.boundingBox();
  expect(after?.y).toBe(before.bar?.y);
  await expect(back).toBeVisible();
});

test("ordered items keep their text in one column past item 9", async ({ page, request }) => {
  const token = await newUserToken(request);
  // Twelve items take the markers from one digit ("9.") to two ("10."), the step at which a wider
  // marker could push the text to the right.
  const items = Array.from({ length: 12 }, (_, i) => ({
    nodeType: "ListItemNode",
    nodeInfo: {
      nodeId: `item-${i + 1}`,
      listType: "ordered",
      attributedText: { text: `第${i + 1}项`, spans: [] },
    },
  }));
  const id = await noteApi(request, token).create(JSON.stringify(items), "清单");
  const frame = await openEditor(page, `editor?noteId=${id}&token=${token}`);
  // Measures the text view inside the block and not the block itself, since it is the text's left
  // edge that has to stay in line.
  const textLeft = async (nodeId: string) => {
    const box = await textBox(editorBlock(frame, nodeId).locator(textViewInBlock));
    return box.x;
  };
  const first = await textLeft("item-1");
  // A precision of 0 accepts a difference below 0.5 px, which leaves room for subpixel layout but
  // not for the width of a digit. Item 10 is the first with two digits, item 12 the last of the
  // list.
  expect(await textLeft("item-10")).toBeCloseTo(first, 0);
  expect(await textLeft("item-12")).toBeCloseTo(first, 0);
});
