/*
 * Checks how the on-screen keyboard, the toolbar's panels and the drawer below the toolbar trade
 * places. The tests reduce the screen to a few named states: `reach` brings a fresh note to a
 * starting state through real taps, and `where` names the state after the next tap. Heights are
 * read after `settle`, since the keyboard's height changes over several frames. Tests that care
 * about the movement itself install a MutationObserver in the frame before the tap and read its
 * records afterwards.
 */
import { expect, type Frame, type Page, test } from "../support/test";
import {
  drawer,
  drawerHeight,
  editorHasFocus,
  keyboardHeight,
  openNote,
  type StoredNode,
  select,
  settle,
  tapBlock,
  toolbar,
  toolbarButton,
} from "./toolbar_page";

const P = "11111111-1111-4111-8111-111111111111";
const note: StoredNode[] = [{ kind: "p", id: P, text: "hello toolbar world" }];

/**
 * The text in brackets is the open panel's `data-content-key`, so `where` can build these names
 * directly from the DOM.
 */
type Where = "K" | "P(更多功能)" | "P(更多文本功能)" | "N";

/** K: keyboard up, no panel. P(x): the panel keyed x open, keyboard down. N: neither. */
async function where(page: Page, frame: Frame): Promise<Where | string> {
  // The height must be settled before the attributes are read; a height caught halfway would be
  // above 0 while a panel is already open.
  const height = await settle(page);
  const bar = toolbar(frame);
  const open = (await bar.getAttribute("data-panel-open")) === "true";
  // Null when the drawer holds no keyed content, so an open toolbar without a panel would be named
  // "P(null)" and match no expected state.
  const panel = await drawer(frame).evaluate(
    (element) => element.querySelector("[data-content-key]")?.getAttribute("data-content-key") ?? null,
  );
  if (height > 0 && !open) return "K";
  if (height === 0 && open) return `P(${panel})`;
  if (height === 0 && !open) return "N";
  // Keyboard and panel together is not a legal state. The returned text, such as "keyboard 300
  // with panel 更多功能", equals no `Where` value, so the failing assertion shows what was found.
  return `keyboard ${height} with panel ${panel}`;
}

/** Opens the note and brings the toolbar to `start` through the buttons themselves. */
async function reach(page: Page, frame: Frame, start: Where): Promise<void> {
  // N is the state of a freshly opened note, so it is only checked and nothing is tapped.
  if (start === "N") {
    expect(await where(page, frame)).toBe("N");
    return;
  }
  // A panel is reached by way of K, because a panel button pressed in N raises the keyboard
  // instead of opening its panel.
  await tapBlock(page, frame, P);
  expect(await where(page, frame)).toBe("K");
  if (start === "P(更多功能)") await toolbarButton(frame, "更多功能").tap();
  // The button's name and its panel's key differ here: 文本设置 opens the panel keyed 更多文本功能.
  if (start === "P(更多文本功能)") await toolbarButton(frame, "文本设置").tap();
  expect(await where(page, frame)).toBe(start);
}

const buttonName = { more: "更多功能", text: "文本设置", keyboard: "键盘" } as const;

test.describe("the keyboard-versus-panel transitions", () => {
  // Each row is a starting state, a button and the resulting state. A panel's own button returns
  // to the keyboard, the other panel's button switches directly, and from N each button leads to
  // K. The rows become separate tests, so one broken transition does not hide the others.
  for (const [from, button, to] of [
    ["K", "more", "P(更多功能)"],
    ["K", "text", "P(更多文本功能)"],
    ["P(更多功能)", "more", "K"],
    ["P(更多文本功能)", "text", "K"],
    ["P(更多功能)", "text", "P(更多文本功能)"],
    ["P(更多文本功能)", "more", "P(更多功能)"],
    ["N", "more", "K"],
    ["N", "text", "K"],
    ["K", "keyboard", "N"],
    ["P(更多功能)", "keyboard", "K"],
    ["N", "keyboard", "K"],
  ] as const) {
    test(`${from} + ${buttonName[button]} → ${to}`, async ({ page, request }) => {
      const frame = await openNote(page, request, note);
      await reach(page, frame, from);
      await toolbarButton(frame, buttonName[button]).tap();
      expect(await where(page, frame)).toBe(to);
      // Only the keyboard button in K gives up the editor's focus.
      expect(await editorHasFocus(frame)).toBe(!(from === "K" && button === "keyboard"));
    });
  }

  test("a panel takes the keyboard's place without moving the bar", async ({ page, request }) => {
    const frame = await openNote(page, request, note);
    await reach(page, frame, "K");
    // Both measurements are taken while the keyboard is up, to compare with the panel state after
    // the tap. The drawer must end up exactly as high as the keyboard was, or the bar above it
    // would shift.
    const full = await keyboardHeight(page);
    const barTop = (await toolbar(frame).boundingBox())?.y;
    await toolbarButton(frame, "更多功能").tap();
    expect(await settle(page)).toBe(0);
    expect(await drawerHeight(frame)).toBe(full);
    expect((await toolbar(frame).boundingBox())?.y).toBe(barTop);
    await expect(frame.getByRole("group", { name: "更多功能" })).toBeVisible();
  });

  test("switching panels cross-fades over 100 ms and leaves the keyboard down", async ({ page, request }) => {
    const frame = await openNote(page, request, note);
    await reach(page, frame, "P(更多功能)");
    // Watch the drawer: the leaving panel's layer, what it shows, and how it fades.
    await drawer(frame).evaluate((element) => {
      const seen: { panels: string[]; duration: string; removed: boolean }[] = [];
      // The array itself is stored on `window`, so entries the observer pushes later are visible
      // to the `evaluate` call after the fade.
      (window as unknown as { __fades: typeof seen }).__fades = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (node instanceof HTMLElement && node.classList.contains("vell-tb-fade-out")) {
              // The panels are listed when the fading layer is added, which is the moment that
              // shows whether old and new are in the drawer together.
              const panels = [...element.querySelectorAll("[data-panel]")].map(
                (p) => p.getAttribute("data-panel") ?? "",
              );
              seen.push({ panels, duration: getComputedStyle(node).animationDuration, removed: false });
            }
          }
          for (const node of record.removedNodes) {
            if (node instanceof HTMLElement && node.classList.contains("vell-tb-fade-out")) {
              // The removal is marked on the latest entry. One switch should add and remove one
              // layer, so a second fade would show up as an extra entry in the comparison.
              const last = seen.at(-1);
              if (last) last.removed = true;
            }
          }
        }
      }).observe(element, { childList: true, subtree: true });
    });
    await toolbarButton(frame, "文本设置").tap();
    // Waits until no fading layer is left before the records are read; read earlier, `removed`
    // could still be false.
    await expect(drawer(frame).locator(".vell-tb-fade-out")).toHaveCount(0);
    const fades = await frame.evaluate(() => (window as unknown as { __fades: unknown[] }).__fades);
    // Both panels were on screen together, the old one fading out over 100 ms, then it left.
    expect(fades).toEqual([{ panels: ["更多功能", "更多文本功能"], duration: "0.1s", removed: true }]);
    await expect(frame.getByRole("group", { name: "更多文本功能" })).toBeVisible();
    // There is no event to wait for when the keyboard stays down, so the test allows it time to
    // come up and then checks that it did not.
    await page.waitForTimeout(300);
    expect(await keyboardHeight(page)).toBe(0);
  });

  test("the keyboard button with the keyboard up clears the selection with its reason and hides the toolbar", async ({
    page,
    request,
  }) => {
    const frame = await openNote(page, request, note);
    await reach(page, frame, "K");
    await expect(toolbar(frame)).toHaveCSS("opacity", "1");
    await toolbarButton(frame, "键盘").tap();
    await settle(page);
    // Selection and reason are read in one call, so both belong to the same moment.
    const composer = await frame.evaluate(() => {
      const c = (
        window as unknown as {
          __vellEditor: { composer: { selection: unknown; selectionChangeReason: string } };
        }
      ).__vellEditor.composer;
      return { selection: c.selection, reason: c.selectionChangeReason };
    });
    expect(composer).toEqual({ selection: null, reason: "工具栏发生变化" });
    await expect(toolbar(frame)).toHaveCSS("opacity", "0");
    expect(await drawerHeight(frame)).toBe(0);
  });

  test("the keyboard button shows the down icon while the keyboard is up and the up icon otherwise", async ({
    page,
    request,
  }) => {
    const frame = await openNote(page, request, note);
    // A function, so that each call reads the attribute afresh; a stored value would still
    // describe the state before `reach`.
    const icon = () => toolbarButton(frame, "键盘").locator(".vell-tb-icon").getAttribute("data-icon");
    expect(await icon()).toBe("icon_keyboard_up");
    await reach(page, frame, "K");
    expect(await icon()).toBe("icon_keyboard_down");
  });
});

test.describe("the drawer and the keyboard", () => {
  /** Records, at every change of the drawer's height, the drawer height and the module's inset. */
  async function recordDrawer(frame: Frame): Promise<() => Promise<[number, number][]>> {
    // Each call puts a new array on `window`, while an earlier observer goes on pushing to its
    // own. The second recording in a test therefore starts empty and holds nothing from the first.
    await frame.evaluate(() => {
      const element = document.querySelector('[data-testid="toolbar-drawer"]') as HTMLElement;
      const seen: [number, number][] = [];
      (window as unknown as { __drawerSeen: [number, number][] }).__drawerSeen = seen;
      // Height and inset are read in the same callback, so a pair can be compared exactly. Style
      // changes delivered together give one entry, not one per change.
      const observer = new MutationObserver(() =>
        seen.push([element.getBoundingClientRect().height, window.vellModule!.getViewInsets().bottom]),
      );
      observer.observe(element, { attributes: true, attributeFilter: ["style"] });
    });
    // Returns a reader to call after the movement; it copies whatever has been recorded by then.
    return () =>
      frame.evaluate(() => [...(window as unknown as { __drawerSeen: [number, number][] }).__drawerSeen]);
  }

  test("follows the keyboard down frame by frame and jumps to the full height on the way up", async ({
    page,
    request,
  }) => {
    const frame = await openNote(page, request, note);
    await tapBlock(page, frame, P);
    const full = await settle(page);
    expect(await drawerHeight(frame)).toBe(full);

    // Down: the keyboard button drops the selection; the drawer follows the inset to 0.
    const down = await recordDrawer(frame);
    await toolbarButton(frame, "键盘").tap();
    await settle(page);
    const falling = await down();
    // A drawer that jumped from full height to 0 would give a single entry. Requiring several
    // entries, one of them strictly between 0 and `full`, proves that it moved gradually.
    expect(falling.length).toBeGreaterThanOrEqual(4);
    for (const [height, inset] of falling) expect(height).toBe(inset);
    expect(falling.some(([height]) => height > 0 && height < full)).toBe(true);
    expect(falling.at(-1)).toEqual([0, 0]);

    // Up: focusing the editor again; from the first frame on the drawer has the full height.
    const up = await recordDrawer(frame);
    await tapBlock(page, frame, P);
    await settle(page);
    const rising = await up();
    // Without at least one entry the loop below would check nothing and pass.
    expect(rising.length).toBeGreaterThanOrEqual(1);
    for (const [height] of rising) expect(height).toBe(full);
    expect(await drawerHeight(frame)).toBe(full);
  });

  test("without a selection the toolbar is transparent, the drawer empty, and its buttons still react", async ({
    page,
    request,
  }) => {
    const frame = await openNote(page, request, note);
    await settle(page);
    await expect(toolbar(frame)).toHaveCSS("opacity", "0");
    expect(await drawerHeight(frame)).toBe(0);
    // An invisible "更多功能" focuses the editor and raises the keyboard; no panel opens yet.
    await toolbarButton(frame, "更多功能").tap();
    // A height above 100 stands for a raised keyboard; the exact height does not matter here.
    expect(await settle(page)).toBeGreaterThan(100);
    expect(await editorHasFocus(frame)).toBe(true);
    await expect(toolbar(frame)).toHaveAttribute("data-panel-open", "false");
  });

  test("a selection kept while the keyboard is down keeps the keyboard's room", async ({ page, request }) => {
    const frame = await openNote(page, request, note);
    await reach(page, frame, "K");
    const full = await keyboardHeight(page);
    await toolbarButton(frame, "文本设置").tap();
    await settle(page);
    // The selection is set after the keyboard has gone down for the panel, so the drawer's height
    // cannot come from a keyboard that is still up.
    await select(page, frame, [P, 0], [P, 5]);
    expect(await drawerHeight(frame)).toBe(full);
  });
});
