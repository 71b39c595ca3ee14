// The colour schemes: every screen in the light scheme keeps its colours, in the dark one it is
// dark and readable; coloured text keeps its stored colour and is drawn in a readable variant; the
// host's setColorScheme switches at once without disturbing the caret or a composition.
import { parseCssColor } from "../../src/editing/clipboard/inline_style";
import { blendOver, contrastRatio } from "../../src/platform/color_contrast";
import {
  compose,
  editorBlock,
  editorState,
  ime,
  noteApi,
  openEditor,
  openWithTestHooks,
  runStyle,
  tapEndOf,
  waitForEditor,
} from "../editor/editor_page";
import { floatingBar, longPressFirstWord, select, toolbar } from "../toolbar/toolbar_page";
import { clipboardForms } from "../support/clipboard";
import { newUserToken, openInHost } from "../support/host";
import { expect, type Frame, type Locator, type Page, test } from "../support/test";

// The copying test reads the clipboard back after tapping 复制, and Chromium lets a page do that
// without a prompt only when it is granted. Set at file level, the grant holds for all the tests
// here.
test.use({ permissions: ["clipboard-read", "clipboard-write"] });

/**
 * Throwing keeps the unparsed string in the failure message, so a computed value in a form
 * parseCssColor does not read fails here instead of turning into a misleading ratio.
 */
function argb(css: string): number {
  const value = parseCssColor(css);
  if (value === null) throw new Error(`not a colour: ${css}`);
  return value;
}

/** The contrast of a computed colour over a computed background (translucent ones blended). */
function contrast(front: string, back: string): number {
  // The background is made opaque first, over black, and the text is then blended onto that
  // result, because a ratio needs two opaque colours. With ordinary alpha blending, an icon of
  // rgba(0, 0, 0, 0.87) on white counts as about rgb(33, 33, 33).
  const background = blendOver(argb(back), 0xff000000);
  return contrastRatio(blendOver(argb(front), background), background);
}

/**
 * The property name is passed as an argument because the callback runs in the browser and cannot
 * see variables of the test. Taking the first match keeps a locator with several matches from
 * failing Playwright's strict mode.
 */
function computed(locator: Locator, property: "color" | "background-color"): Promise<string> {
  return locator
    .first()
    .evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);
}

/** The first background behind an element that is not transparent. */
function backgroundBehind(locator: Locator): Promise<string> {
  return locator.first().evaluate((element) => {
    // The walk starts at the element itself and climbs by parentElement, so a colour painted by a
    // sibling or an overlay lying behind the text is not found. A translucent background also ends
    // the walk; contrast() then blends it over black.
    for (let at: Element | null = element; at; at = at.parentElement) {
      const background = getComputedStyle(at).backgroundColor;
      if (background !== "rgba(0, 0, 0, 0)" && background !== "transparent") return background;
    }
    // Reached when nothing up to the root element paints a background; white stands in for the
    // browser's bare canvas.
    return "rgb(255, 255, 255)";
  });
}

/** The colour of text a locator shows against what is behind it, with both colours. */
async function textLook(locator: Locator): Promise<{ color: string; background: string; ratio: number }> {
  // The two colours are read in separate round trips to the browser, so callers first wait until
  // the element is visible and has settled.
  const color = await computed(locator, "color");
  const background = await backgroundBehind(locator);
  return { color, background, ratio: contrast(color, background) };
}

/**
 * These are compared as text with what getComputedStyle returns, so they must keep its exact form,
 * rgb() with a space after each comma. The same colour written as hex would not match.
 */
const white = "rgb(255, 255, 255)";
const darkPage = "rgb(18, 18, 18)";
const darkSurface = "rgb(30, 30, 30)";

/** What each scheme must show: exact light colours (as before the dark scheme), dark ones readable. */
interface Expected {
  readonly page: string;
  readonly surface: string;
  /**
   * The navigation test reads this for dark text. Light text is compared with exact colours
   * instead, so the 0 in the light entry demands nothing.
   */
  readonly minTextRatio: number;
}
/**
 * In the light scheme page and surface are the same white; in the dark one they differ (18 against
 * 30 per channel), so there the checks also tell a raised surface from the page.
 */
const schemes: Record<"light" | "dark", Expected> = {
  light: { page: white, surface: white, minTextRatio: 0 },
  dark: { page: darkPage, surface: darkSurface, minTextRatio: 7 },
};

/**
 * Goes through the navigation page's button as a user would, and returns once the editor is ready.
 * The block ids used by the first test below belong to the note this button opens.
 */
async function openSampleNote(page: Page): Promise<Frame> {
  const frame = await openWithTestHooks(page, "/");
  await frame.getByRole("button", { name: "超级笔记", exact: true }).tap();
  await waitForEditor(frame);
  return frame;
}

// The const assertion keeps the literal types, which both the lookup in schemes and emulateMedia
// need. The loop registers the same two tests once per scheme.
for (const scheme of ["light", "dark"] as const) {
  const expected = schemes[scheme];
  test.describe(`the ${scheme} scheme`, () => {
    test.beforeEach(async ({ page }) => {
      // Runs before the test body opens a page, so the screens load in the scheme under test and
      // no switch is involved.
      await page.emulateMedia({ colorScheme: scheme });
    });

    test("the note page, its text, the toolbar, its panels and the tag sheet", async ({ page }) => {
      const frame = await openSampleNote(page);
      const editorPage = frame.locator(".vell-editor-page").first();
      expect(await computed(editorPage, "background-color")).toBe(expected.page);
      const title = frame.getByRole("textbox", { name: "标题" });
      const paragraph = editorBlock(frame, "e4a8001d-b983-4474-8f24-0a138d487ba5");
      const body = await runStyle(paragraph, "这是一条");
      const header = await runStyle(
        editorBlock(frame, "21a8e51d-2d4d-4324-a632-4b6016f79cb3"),
        "欢迎使用云笔记",
      );
      if (scheme === "light") {
        expect(await computed(title, "color")).toBe("rgb(0, 0, 0)");
        expect(body.color).toBe("rgb(0, 0, 0)");
        expect(header.color).toBe("rgb(51, 51, 51)");
      } else {
        // The colour is also the assertion's message, so a failure names which of the three was
        // too faint.
        for (const color of [await computed(title, "color"), body.color, header.color])
          expect(contrast(color, expected.page), color).toBeGreaterThanOrEqual(7);
      }
      // The link and the red run: as stored in the light scheme, readable in the dark one.
      const link = await runStyle(paragraph, "链接");
      const red = await runStyle(paragraph, "红色文字");
      if (scheme === "light") {
        expect([link.color, red.color]).toEqual(["rgb(3, 169, 244)", "rgb(255, 0, 0)"]);
      } else {
        // Coloured runs must reach 4.5, not the 7 asked of body text, since a strong hue cannot
        // always get that far: pure red on rgb(18, 18, 18) measures about 4.7.
        expect(contrast(link.color, expected.page)).toBeGreaterThanOrEqual(4.5);
        expect(contrast(red.color, expected.page)).toBeGreaterThanOrEqual(4.5);
      }

      await paragraph.scrollIntoViewIfNeeded();
      // The tap puts the caret in the paragraph, which brings up the toolbar that the following
      // checks need.
      await tapEndOf(page, paragraph);
      await expect(toolbar(frame)).toBeVisible();
      expect(await computed(toolbar(frame), "background-color")).toBe(expected.surface);
      await toolbar(frame).getByRole("button", { name: "文本设置", exact: true }).tap();
      const textPanel = frame.locator("[data-panel]").first();
      await expect(textPanel).toBeVisible();
      // The icons: the default one readable on the toolbar, the disabled one plainly fainter.
      const icon = async (key: string) =>
        computed(toolbar(frame).locator(`[data-key="${key}"] .vell-tb-icon`), "background-color");
      // An icon's colour is read from its background-color, not from color, as the helper above
      // does for both keys.
      const enabledIcon = await icon("task");
      if (scheme === "light") expect(enabledIcon).toBe("rgba(0, 0, 0, 0.87)");
      else expect(contrast(enabledIcon, expected.surface)).toBeGreaterThanOrEqual(3);
      const disabledIcon = await icon("link");
      // Both ratios are taken against the same surface, so their quotient says how much more the
      // enabled icon stands out. In the light scheme the enabled one measures about 16.1, so the
      // disabled one must stay below about 6.4.
      expect(
        contrast(enabledIcon, expected.surface) / contrast(disabledIcon, expected.surface),
      ).toBeGreaterThan(2.5);

      await frame.getByRole("button", { name: "选择和添加标签" }).tap();
      const sheet = frame.getByRole("dialog", { name: "选择和添加标签" });
      const allTags = sheet.getByRole("list", { name: "全部标签" });
      await expect(allTags.getByRole("listitem").first()).toBeVisible();
      // The walk in textLook climbs from the tag's name to the first painted ancestor, so the next
      // line also proves that the sheet itself has the scheme's surface colour.
      const row = await textLook(allTags.getByRole("listitem").first().getByText("工作", { exact: true }));
      expect(row.background).toBe(expected.surface);
      if (scheme === "light") expect(row.color).toBe("rgb(34, 34, 34)");
      else expect(row.ratio).toBeGreaterThanOrEqual(7);
    });

    test("the navigation page, a dialog and a toast", async ({ page, request }) => {
      const frame = await openInHost(page, "/");
      const item = frame.getByRole("button", { name: "超级笔记", exact: true });
      await expect(item).toBeVisible();
      const look = await textLook(item);
      expect(look.background).toBe(expected.surface);
      if (scheme === "light") expect(look.color).toBe("rgb(0, 0, 0)");
      else expect(look.ratio).toBeGreaterThanOrEqual(expected.minTextRatio);

      await frame.getByRole("button", { name: "提示弹窗", exact: true }).tap();
      const dialog = frame.getByRole("dialog");
      await expect(dialog).toBeVisible();
      // Either class may match, and the first match in document order is the one measured. Its
      // dark shade, 42 per channel, is lighter than the surface of 30, so it has its own literal
      // below.
      const dialogBody = dialog.locator(".adm-center-popup-body, .adm-modal-body").first();
      const dialogBackground = await computed(dialogBody, "background-color");
      if (scheme === "light") expect(dialogBackground).toBe(white);
      else expect(dialogBackground).toBe("rgb(42, 42, 42)");
      // all() lists the buttons present at that moment without waiting, which is why the dialog
      // must be visible first. A contrast ratio is at least 1, so the light bound asks nothing and
      // the dark one does the work.
      for (const button of await dialog.getByRole("button").all()) {
        expect(contrast(await computed(button, "color"), dialogBackground)).toBeGreaterThanOrEqual(
          scheme === "light" ? 1 : 4.5,
        );
      }

      // A template that does not exist: the screen says so in a toast.
      const token = await newUserToken(request);
      const templateFrame = await openInHost(page, `template?templateId=987654&token=${token}`);
      const toast = templateFrame.locator(".adm-toast-main");
      await expect(toast).toBeVisible();
      // Read directly after the toast appears, as a toast may go away by itself. The bound of 4.5
      // holds in both schemes.
      const toastLook = await textLook(toast);
      expect(toastLook.ratio).toBeGreaterThanOrEqual(4.5);
      const templatePage = templateFrame.locator("[data-page='EditorTemplatePage']");
      expect(await backgroundBehind(templatePage)).toBe(expected.page);
    });
  });
}

const ids = {
  colours: "dddddddd-0000-4000-8000-000000000001",
  plain: "dddddddd-0000-4000-8000-000000000002",
};

// Runs of stored colours: the palette's, two from a paste (navy, a dark brown), black and white.
const runs = [
  ["红色", 0xfff44336],
  ["绿色", 0xff4caf50],
  ["蓝色", 0xff2196f3],
  ["橙色", 0xffff9800],
  ["灰色", 0xff9e9e9e],
  ["深蓝", 0xff000080],
  ["棕色", 0xff5d4037],
  ["黑色", 0xff000000],
  ["白色", 0xffffffff],
] as const;

function colouredNote(): string {
  let text = "";
  const spans: object[] = [];
  for (const [word, color] of runs) {
    // Offsets count characters of the joined text, and the end marker sits on the run's last
    // character, not after it: 红色 takes 0 to 1, 绿色 takes 2 to 3.
    const start = text.length;
    text += word;
    spans.push({ attribution: { color }, type: "start", Offset: start });
    spans.push({ attribution: { color }, type: "end", Offset: text.length - 1 });
  }
  // The order matters to the tests: the coloured paragraph is read back as stored[0], and the
  // plain one is looked up as nodes[1].
  return JSON.stringify([
    {
      nodeType: "ParagraphNode",
      nodeInfo: {
        nodeId: ids.colours,
        attributedText: { text, spans },
        metadata: { blockType: "paragraph" },
      },
    },
    {
      nodeType: "ParagraphNode",
      nodeInfo: {
        nodeId: ids.plain,
        attributedText: { text: "plain words", spans: [] },
        metadata: { blockType: "paragraph" },
      },
    },
  ]);
}

/**
 * Drops the alpha byte, which suits these runs because they are all opaque: 0xfff44336 becomes
 * rgb(244, 67, 54).
 */
function cssHex(color: number): string {
  return `rgb(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff})`;
}

test.describe("coloured text", () => {
  test("is drawn as stored in the light scheme and readable in the dark one, and copies as stored", async ({
    page,
    request,
  }) => {
    const token = await newUserToken(request);
    const api = noteApi(request, token);
    const noteId = await api.create(colouredNote(), "颜色");
    const frame = await openEditor(page, `editor?noteId=${noteId}&token=${token}`);
    const block = editorBlock(frame, ids.colours);
    for (const [word, color] of runs) expect((await runStyle(block, word)).color, word).toBe(cssHex(color));

    await frame.evaluate(() => window.vellModule?.setColorScheme("dark"));
    const page_ = await backgroundBehind(block);
    // Read once and not polled, so the switch must have taken effect by the time setColorScheme
    // returns. It also catches a missing vellModule, which the optional call would pass over
    // silently.
    expect(page_).toBe(darkPage);
    const body = (await runStyle(editorBlock(frame, ids.plain), "plain")).color;
    for (const [word, color] of runs) {
      const drawn = (await runStyle(block, word)).color;
      // Navy shows why a variant is needed: #000080 as stored measures only about 1.2 on the dark
      // page.
      expect(contrast(drawn, page_), `${word} drawn ${drawn}`).toBeGreaterThanOrEqual(4.5);
      // Stored black and white are expected to look like uncoloured text in the dark scheme, while
      // the other runs must remain distinguishable from it.
      if (color === 0xff000000 || color === 0xffffffff) expect(drawn, word).toBe(body);
      else expect(drawn, word).not.toBe(body);
    }

    // Copying out carries the stored colours, not the ones drawn.
    await longPressFirstWord(page, frame, ids.colours);
    // Each of the nine words has two characters, so the end offset is 18, the end of the
    // paragraph. The long press before it opens the floating bar whose copy button is tapped next.
    await select(page, frame, [ids.colours, 0], [ids.colours, 2 * runs.length]);
    await floatingBar(frame).getByRole("button", { name: "复制" }).tap();
    // The write ends after the tap: the clipboard is read until it holds the copy.
    await expect.poll(async () => (await clipboardForms(page)).html ?? "").toContain("深蓝");
    const html = (await clipboardForms(page)).html ?? "";
    expect(html).toContain('<span style="color: #000080">深蓝</span>');
    expect(html).toContain('<span style="color: #f44336">红色</span>');
    // Either form in the copied HTML would mean that the drawn style had leaked out in place of
    // the stored hex colour.
    expect(html).not.toMatch(/light-dark|rgb\(/);
    // And the note itself is saved with them.
    await frame.evaluate(() => window.vellModule?.flush());
    const stored = JSON.parse((await api.get(noteId)).text ?? "[]") as {
      nodeInfo: { attributedText?: { spans: { attribution: { color?: number } }[] } };
    }[];
    const storedColours = stored[0]?.nodeInfo.attributedText?.spans.map((s) => s.attribution.color);
    // Each colour comes back from both its start and its end marker, so sets are compared to
    // ignore repeats and order. The numbers must match as unsigned values with the alpha byte.
    expect(new Set(storedColours)).toEqual(new Set(runs.map(([, color]) => color)));
  });
});

test.describe("vellModule.setColorScheme", () => {
  test("switches while the user composes: the composition, the caret and the typed text stay", async ({
    page,
    request,
  }) => {
    await page.emulateMedia({ colorScheme: "light" });
    const token = await newUserToken(request);
    const api = noteApi(request, token);
    const noteId = await api.create(colouredNote(), "切换");
    const frame = await openEditor(page, `editor?noteId=${noteId}&token=${token}`);
    const block = editorBlock(frame, ids.plain);
    await tapEndOf(page, block);
    // "plain words" has 11 characters, so offset 11 is its end. Waiting for it makes sure that the
    // composition starts there.
    await expect
      .poll(async () => (await editorState(frame)).selection?.extent)
      .toEqual({ id: ids.plain, offset: 11 });
    const caret = frame.getByTestId("vell-caret");
    await expect(caret).toBeVisible();
    const lightCaret = await computed(caret, "background-color");

    const cdp = await ime(page);
    await compose(cdp, "ni");
    // Text being composed is already part of the document, so the scheme changes while the
    // uncommitted "ni" stands in the node.
    await expect.poll(async () => (await editorState(frame)).nodes[1]?.text).toBe("plain wordsni");
    await frame.evaluate(() => window.vellModule?.setColorScheme("dark"));
    await expect.poll(() => backgroundBehind(block)).toBe(darkPage);
    expect(await computed(caret, "background-color")).not.toBe(lightCaret);
    // The composition goes on where it was and is replaced by the committed characters.
    await compose(cdp, "nih");
    // Committing replaces the composed "nih" with two characters, which moves the caret from 11 to
    // 13. Had the switch ended the composition, the Latin letters would have stayed in the text.
    await cdp.send("Input.insertText", { text: "你好" });
    await expect.poll(async () => (await editorState(frame)).nodes[1]?.text).toBe("plain words你好");
    expect((await editorState(frame)).selection?.extent).toEqual({ id: ids.plain, offset: 13 });

    // Back to the system's (light) scheme, and a value that is no scheme is refused.
    const refused = await frame.evaluate(() => {
      // The error is caught inside the page because its class does not survive the way back: a
      // rejected evaluate arrives as the test runner's own error, and instanceof RangeError would
      // fail there.
      try {
        window.vellModule?.setColorScheme("sepia" as "dark");
        return "accepted";
      } catch (error) {
        return error instanceof RangeError ? error.message : "other error";
      }
    });
    expect(refused).toMatch(/"light", "dark" or "system"/);
    // The refused value must leave the earlier choice in force, so the page is still dark.
    await expect.poll(() => backgroundBehind(block)).toBe(darkPage);
    await frame.evaluate(() => window.vellModule?.setColorScheme("system"));
    await expect.poll(() => backgroundBehind(block)).toBe(white);
    // Inserted with no composition open, the character must land at offset 13, which shows the
    // caret survived the second switch as well.
    await cdp.send("Input.insertText", { text: "！" });
    await expect.poll(async () => (await editorState(frame)).nodes[1]?.text).toBe("plain words你好！");
  });

  test("the host shell's scheme menu tells the module, and the system's scheme is followed meanwhile", async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    const frame = await openInHost(page, "/");
    const item = frame.getByRole("button", { name: "超级笔记", exact: true });
    await expect(item).toBeVisible();
    await expect.poll(() => backgroundBehind(item)).toBe(darkSurface);
    // The menu belongs to the host shell, so it is looked up on the page and not in the module's
    // frame. The system is still dark here, so white proves that the host's choice overrides it.
    await page.getByRole("combobox", { name: "Colour scheme" }).selectOption("light");
    await expect.poll(() => backgroundBehind(item)).toBe(white);
    await page.getByRole("combobox", { name: "Colour scheme" }).selectOption("system");
    await expect.poll(() => backgroundBehind(item)).toBe(darkSurface);
    // With "system" chosen, a change of the system's scheme must reach the open screen without a
    // reload or another use of the menu.
    await page.emulateMedia({ colorScheme: "light" });
    await expect.poll(() => backgroundBehind(item)).toBe(white);
  });
});
