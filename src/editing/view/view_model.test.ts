import { describe, expect, it } from "vitest";
import { header1Attribution, paragraphAttribution } from "../model/attribution";
import { AttributedText } from "../model/attributed_text";
import { zeroInsets } from "./stylesheet";
import {
  BlockquoteComponentViewModel,
  type ComponentViewModel,
  ImageComponentViewModel,
  ListItemComponentViewModel,
  ParagraphComponentViewModel,
  TaskComponentViewModel,
} from "./view_model";

const text = AttributedText.plain("hello");
const builder = () => ({ fontSize: 18 });
const otherBuilder = () => ({ fontSize: 20 });

function paragraph(
  change: (vm: ParagraphComponentViewModel) => void = () => {},
): ParagraphComponentViewModel {
  const vm = new ParagraphComponentViewModel("a", text, paragraphAttribution, { textStyleBuilder: builder });
  change(vm);
  return vm;
}

describe("view model equality", () => {
  it("treats equal values as equal, whatever the objects", () => {
    const a = paragraph();
    const b = new ParagraphComponentViewModel("a", AttributedText.plain("hello"), paragraphAttribution, {
      textStyleBuilder: builder,
      padding: { ...zeroInsets },
    });
    expect(a.equals(b)).toBe(true);
    expect(b.equals(a)).toBe(true);
  });

  it.each<[string, (vm: ParagraphComponentViewModel) => void]>([
    ["node id", (vm) => Object.assign(vm, { nodeId: "b" })],
    ["max width", (vm) => (vm.maxWidth = 640)],
    ["padding", (vm) => (vm.padding = { top: 24, right: 0, bottom: 0, left: 0 })],
    ["text", (vm) => (vm.text = AttributedText.plain("hellO"))],
    ["text style builder", (vm) => (vm.textStyleBuilder = otherBuilder)],
    ["alignment", (vm) => (vm.textAlignment = "center")],
    ["selection", (vm) => (vm.selection = { baseOffset: 0, extentOffset: 2 })],
    ["selection colour", (vm) => (vm.selectionColor = 0xffaccef7)],
    ["highlight when empty", (vm) => (vm.highlightWhenEmpty = true)],
    ["composing region", (vm) => (vm.composingRegion = { start: 1, end: 3 })],
    ["block type", (vm) => (vm.blockType = header1Attribution)],
  ])("differs in %s", (_name, change) => {
    const changed = new ParagraphComponentViewModel("a", text, paragraphAttribution, {
      textStyleBuilder: builder,
    });
    // nodeId is readonly in the type; the test still checks that equality reads it.
    change(changed);
    expect(paragraph().equals(changed)).toBe(false);
    expect(changed.equals(paragraph())).toBe(false);
  });

  it("compares selection colours by value, not by sign", () => {
    const a = paragraph((vm) => (vm.selectionColor = 0xffaccef7));
    const b = paragraph((vm) => (vm.selectionColor = 0xffaccef7 | 0));
    expect(a.equals(b)).toBe(true);
  });

  it("keeps a quote apart from a paragraph with the same fields", () => {
    const quote = new BlockquoteComponentViewModel("a", text, paragraphAttribution, {
      textStyleBuilder: builder,
    });
    expect(quote.equals(paragraph())).toBe(false);
    expect(paragraph().equals(quote)).toBe(false);
  });

  it.each<[string, ComponentViewModel, ComponentViewModel, boolean]>([
    [
      "list items equal",
      new ListItemComponentViewModel("a", text, "ordered", 0, 2),
      new ListItemComponentViewModel("a", text, "ordered", 0, 2),
      true,
    ],
    [
      "list ordinal differs",
      new ListItemComponentViewModel("a", text, "ordered", 0, 2),
      new ListItemComponentViewModel("a", text, "ordered", 0, 3),
      false,
    ],
    [
      "list indent differs",
      new ListItemComponentViewModel("a", text, "ordered", 0, 1),
      new ListItemComponentViewModel("a", text, "ordered", 1, 1),
      false,
    ],
    [
      "list kind differs",
      new ListItemComponentViewModel("a", text, "ordered", 0, 1),
      new ListItemComponentViewModel("a", text, "unordered", 0, 1),
      false,
    ],
    [
      "images equal",
      new ImageComponentViewModel("i", "https://a/1.png", "alt"),
      new ImageComponentViewModel("i", "https://a/1.png", "alt"),
      true,
    ],
    [
      "image address differs",
      new ImageComponentViewModel("i", "https://a/1.png", "alt"),
      new ImageComponentViewModel("i", "https://a/2.png", "alt"),
      false,
    ],
    [
      "image alt differs",
      new ImageComponentViewModel("i", "https://a/1.png", "alt"),
      new ImageComponentViewModel("i", "https://a/1.png", "other"),
      false,
    ],
    [
      "task completion differs",
      new TaskComponentViewModel("t", text, false, null),
      new TaskComponentViewModel("t", text, true, null),
      false,
    ],
  ])("%s", (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it("marks a covered image as different from an uncovered one", () => {
    const a = new ImageComponentViewModel("i", "https://a/1.png", "");
    const b = a.copy();
    b.selected = true;
    expect(a.equals(b)).toBe(false);
  });

  it.each<[string, ComponentViewModel]>([
    [
      "paragraph",
      paragraph((vm) => Object.assign(vm, { selection: { baseOffset: 1, extentOffset: 3 }, maxWidth: 5 })),
    ],
    [
      "list item",
      Object.assign(new ListItemComponentViewModel("a", text, "ordered", 2, 7), { highlightWhenEmpty: true }),
    ],
    ["task", new TaskComponentViewModel("t", text, true, () => {})],
    [
      "image",
      Object.assign(new ImageComponentViewModel("i", "u", "alt"), { selected: true, selectionColor: 5 }),
    ],
  ])("copies a %s with every field", (_name, viewModel) => {
    const copy = viewModel.copy();
    expect(copy).not.toBe(viewModel);
    expect(copy.equals(viewModel)).toBe(true);
    expect(copy).toEqual(viewModel);
  });
});
