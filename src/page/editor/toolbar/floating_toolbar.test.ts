/*
 * Checks that `getToolButtons` makes a button only for a callback it is given, in one fixed order
 * whatever the order of the properties, and that labels and callbacks stay paired.
 */
import { describe, expect, it } from "vitest";
import { getToolButtons } from "../editor_cursor_toolbar_floating";

const noop = () => {};

describe("getToolButtons", () => {
  it.each([
    [
      "all four clipboard actions",
      { onCut: noop, onCopy: noop, onPaste: noop, onSelectAll: noop },
      ["剪贴", "复制", "粘贴", "全选"],
    ],
    [
      "a selection holding a link",
      { onOpenLink: noop, onSelectAll: noop, onPaste: noop, onCopy: noop, onCut: noop },
      ["剪贴", "复制", "粘贴", "全选", "打开链接"],
    ],
    ["no callbacks", {}, []],
    ["only some", { onPaste: noop, onOpenLink: noop }, ["粘贴", "打开链接"]],
  ])("%s", (_name, props, texts) => {
    expect(getToolButtons(props).map((b) => b.text)).toEqual(texts);
  });

  it("binds each button to its own callback", () => {
    const ran: string[] = [];
    const buttons = getToolButtons({
      onCut: () => ran.push("cut"),
      onCopy: () => ran.push("copy"),
      onPaste: () => ran.push("paste"),
      onSelectAll: () => ran.push("all"),
      onOpenLink: () => ran.push("link"),
    });
    // Running the buttons in list order lets one array show both things: a swapped callback or a
    // moved button would change `ran`.
    for (const b of buttons) b.callback();
    expect(ran).toEqual(["cut", "copy", "paste", "all", "link"]);
  });
});
