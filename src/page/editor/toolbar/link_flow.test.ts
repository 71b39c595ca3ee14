/*
 * Runs the link flow on a fixture document, with a scripted dialog answering in place of a user.
 * The dialog helper calls the same cancel and confirm actions that `askLinkAddress` supplies, so
 * the tests cover the clearing of the field as well as the links left in the text. Each case then
 * reads the link spans back from the paragraph.
 */
import { describe, expect, it, vi } from "vitest";
import type { DialogContext, InputDialogOptions } from "../../../base/dialogs";
import {
  AttributedText,
  blockTypeKey,
  LinkAttribution,
  ParagraphNode,
  paragraphAttribution,
  type TextNode,
} from "../../../editing/model";
import { TextEditingController } from "../../../platform/text_controller";
import { fixture, select, styled } from "../operations/testing/editor_fixture";
import { askLinkAddress, linkDialogTitle, toggleOrNeedConvertLink } from "./link_flow";

const P = "11111111-1111-4111-8111-111111111111";

/** A dialog that "types" `typed` into the field and then presses `button`. */
function scriptedDialog(typed: string, button: "取消" | "确认" | "back") {
  // Keeps the options of each dialog opened, so an empty list proves that nothing was asked.
  const shown: InputDialogOptions<unknown>[] = [];
  const show = <T>(options: InputDialogOptions<T>): Promise<T | undefined> => {
    shown.push(options as InputDialogOptions<unknown>);
    return new Promise<T | undefined>((resolve) => {
      const dialog: DialogContext<T> = { close: (value?: T) => resolve(value) };
      // The text must be set before the button acts, because the confirm action reads the
      // controller at that moment.
      options.controller.text = typed;
      if (button === "取消") options.cancelAction?.(dialog);
      else if (button === "确认") options.confirmAction(dialog);
      else resolve(undefined);
    });
  };
  return { show, shown };
}

/**
 * Lists each link as address, start and end, where the end is the index of the last linked
 * character.
 */
function links(node: unknown): [string, number, number][] {
  return (node as TextNode).text.spans.spans
    .filter((s) => s.attribution instanceof LinkAttribution)
    .map((s) => [(s.attribution as LinkAttribution).url, s.start, s.end]);
}

function paragraph(text: string) {
  return new ParagraphNode(P, AttributedText.plain(text), [[blockTypeKey, paragraphAttribution]]);
}

describe("the link flow", () => {
  it("确认 links the selected words (without outer spaces) and empties the field", async () => {
    const { document, ops } = fixture([paragraph("see  docs  here")], select(P, 3, 11));
    const controller = new TextEditingController();
    const dialog = scriptedDialog("example.com/docs", "确认");
    await toggleOrNeedConvertLink(ops, askLinkAddress(dialog.show, controller));
    expect(dialog.shown.map((o) => [o.title, o.confirmLabel])).toEqual([[linkDialogTitle, "确认"]]);
    expect(links(document.getNodeById(P))).toEqual([["https://example.com/docs", 5, 8]]);
    expect(controller.text).toBe("");
  });

  // An empty confirmed address counts like a cancelled question: no link is made.
  it.each([
    ["取消", "https://typed.example/"],
    ["确认", ""],
    ["back", "https://typed.example/"],
  ] as const)("%s with %j leaves the text alone and the field empty", async (button, typed) => {
    const { document, ops } = fixture([paragraph("0123456789")], select(P, 2, 6));
    const controller = new TextEditingController();
    await toggleOrNeedConvertLink(ops, askLinkAddress(scriptedDialog(typed, button).show, controller));
    expect(links(document.getNodeById(P))).toEqual([]);
    // Leaving by "back" runs neither action, so nothing clears the controller and the check is
    // limited to the two buttons.
    if (button !== "back") expect(controller.text).toBe("");
  });

  it("over one link removes it without asking", async () => {
    const link = LinkAttribution.parse("https://a.example/");
    // The selection from 3 to 5 lies inside the link from 2 to 6, and the whole link goes, not
    // just the selected part.
    const { document, ops } = fixture(
      [new ParagraphNode(P, styled("0123456789", [link, 2, 6]))],
      select(P, 3, 5),
    );
    const dialog = scriptedDialog("x.example", "确认");
    await toggleOrNeedConvertLink(ops, askLinkAddress(dialog.show, new TextEditingController()));
    expect(dialog.shown).toEqual([]);
    expect(links(document.getNodeById(P))).toEqual([]);
  });

  it("a question that fails leaves the text alone, reports the failure and does not throw", async () => {
    const { document, ops } = fixture([paragraph("0123456789")], select(P, 2, 6));
    const failure = new Error("gone");
    // Silences the expected report and records it; the `finally` block restores the console even
    // when an expectation fails, so later tests are not affected.
    const report = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      await expect(toggleOrNeedConvertLink(ops, () => Promise.reject(failure))).resolves.toBeUndefined();
      expect(report).toHaveBeenCalledWith("The link could not be made", failure);
    } finally {
      report.mockRestore();
    }
    expect(links(document.getNodeById(P))).toEqual([]);
  });
});
