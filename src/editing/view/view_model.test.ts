/*
 * Checks that view models behave as immutable values: `equals` compares their fields, while `with`
 * and `withStyles` return changed copies and leave the source alone. This matters because a block
 * is drawn again only when its view model stops being equal to the last one, so a field that
 * `equals` misses would leave an outdated block on screen. The first suite changes fields one at a
 * time and copies models whole; the second follows changes and cascade styles through the copies.
 */
import { describe, expect, it } from "vitest";
import { header1Attribution, paragraphAttribution } from "../model/attribution";
import { AttributedText } from "../model/attributed_text";
import { type ResolvedBlockStyle, zeroInsets } from "./stylesheet";
import {
  BlockquoteComponentViewModel,
  type ComponentViewModel,
  ImageComponentViewModel,
  ListItemComponentViewModel,
  ParagraphComponentViewModel,
  TaskComponentViewModel,
} from "./view_model";

/**
 * Shared between view models in many cases; nothing here changes it.
 */
const text = AttributedText.plain("hello");
/**
 * Style builders are compared by identity, so models meant to be equal must share this one
 * function. A new arrow function with the same body would make them differ.
 */
const builder = () => ({ fontSize: 18 });
/**
 * Differs from `builder` by being another function; `equals` never calls either of them to compare
 * font sizes.
 */
const otherBuilder = () => ({ fontSize: 20 });

/**
 * Builds a new instance on each call, which lets a `change` write into the model with
 * `Object.assign` without affecting other cases. Without an argument the model comes back as
 * built.
 */
function paragraph(
  change: (vm: ParagraphComponentViewModel) => ParagraphComponentViewModel = (vm) => vm,
): ParagraphComponentViewModel {
  return change(
    new ParagraphComponentViewModel("a", text, paragraphAttribution, { textStyleBuilder: builder }),
  );
}

describe("view model equality", () => {
  it("treats equal values as equal, whatever the objects", () => {
    const a = paragraph();
    // The text and the padding are separate objects with the same content, so this passes only if
    // both are compared by value. The builder has to be the same function.
    const b = new ParagraphComponentViewModel("a", AttributedText.plain("hello"), paragraphAttribution, {
      textStyleBuilder: builder,
      padding: { ...zeroInsets },
    });
    expect(a.equals(b)).toBe(true);
    expect(b.equals(a)).toBe(true);
  });

  // Each row changes a single field, so a failing row names the field that `equals` does not read.
  // A new field that affects drawing needs a row here.
  it.each<[string, (vm: ParagraphComponentViewModel) => ParagraphComponentViewModel]>([
    ["node id", (vm) => Object.assign(vm, { nodeId: "b" })],
    ["max width", (vm) => vm.with({ maxWidth: 640 })],
    ["padding", (vm) => vm.with({ padding: { top: 24, right: 0, bottom: 0, left: 0 } })],
    ["text", (vm) => vm.with({ text: AttributedText.plain("hellO") })],
    ["text style builder", (vm) => vm.with({ textStyleBuilder: otherBuilder })],
    ["alignment", (vm) => vm.with({ textAlignment: "center" })],
    ["selection", (vm) => vm.with({ selection: { baseOffset: 0, extentOffset: 2 } })],
    ["selection colour", (vm) => vm.with({ selectionColor: 0xffaccef7 })],
    ["highlight when empty", (vm) => vm.with({ highlightWhenEmpty: true })],
    ["composing region", (vm) => vm.with({ composingRegion: { start: 1, end: 3 } })],
    ["block type", (vm) => vm.with({ blockType: header1Attribution })],
  ])("differs in %s", (_name, change) => {
    // nodeId is readonly in the type; the test still checks that equality reads it.
    const changed = change(
      new ParagraphComponentViewModel("a", text, paragraphAttribution, {
        textStyleBuilder: builder,
      }),
    );
    expect(paragraph().equals(changed)).toBe(false);
    // Checked from both sides, because each `equals` runs on its own receiver and could accept
    // what the other refuses.
    expect(changed.equals(paragraph())).toBe(false);
  });

  it("compares selection colours by value, not by sign", () => {
    const a = paragraph((vm) => vm.with({ selectionColor: 0xffaccef7 }));
    // `| 0` turns the colour into a signed 32-bit number, here -5452041 instead of 4289515255. The
    // bits are the same, and `equals` applies `>>> 0` to both sides before comparing.
    const b = paragraph((vm) => vm.with({ selectionColor: 0xffaccef7 | 0 }));
    expect(a.equals(b)).toBe(true);
  });

  it("keeps a quote apart from a paragraph with the same fields", () => {
    // A quote is also an instance of the paragraph class, so the `instanceof` test in `equals`
    // lets it through. What tells the two apart is the `constructor` comparison in the base class.
    const quote = new BlockquoteComponentViewModel("a", text, paragraphAttribution, {
      textStyleBuilder: builder,
    });
    expect(quote.equals(paragraph())).toBe(false);
    expect(paragraph().equals(quote)).toBe(false);
  });

  // The last two numbers of a list item are its indent and its ordinal. The rows marked false
  // differ in one argument; the tasks both have a null `onToggle`, which leaves completion as the
  // sole difference.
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
    // `selected` is no constructor argument of an image: it starts as false and is set through a
    // copy.
    const b = a.with({ selected: true });
    expect(a.equals(b)).toBe(false);
  });

  // The rows give many fields values other than their defaults, since a field lost in copying
  // could go unnoticed if it held its default.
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
    const copy = viewModel.with({});
    expect(copy).not.toBe(viewModel);
    expect(copy.equals(viewModel)).toBe(true);
    // `toEqual` walks the fields itself, so it also catches a lost field that `equals` does not
    // compare.
    expect(copy).toEqual(viewModel);
  });
});

describe("view model changes", () => {
  it("makes a new view model of the same class and leaves the old one as it was", () => {
    const quote = new BlockquoteComponentViewModel("a", text, paragraphAttribution, {
      textStyleBuilder: builder,
    });
    const selected = quote.with({ selection: { baseOffset: 1, extentOffset: 4 }, selectionColor: 7 });
    expect(selected).toBeInstanceOf(BlockquoteComponentViewModel);
    expect(selected).not.toBe(quote);
    expect([selected.selection, selected.selectionColor, selected.blockType]).toEqual([
      { baseOffset: 1, extentOffset: 4 },
      7,
      paragraphAttribution,
    ]);
    expect([quote.selection, quote.selectionColor]).toEqual([null, 0]);
    expect(selected.equals(quote)).toBe(false);
    // Putting back the two defaults, null and 0, makes the copy equal to the quote again: equality
    // depends on the current values, not on how a model was reached.
    expect(selected.with({ selection: null, selectionColor: 0 }).equals(quote)).toBe(true);
  });

  // A cascade result in which just the alignment varies; null means the stylesheet sets none.
  const style = (textAlign: ResolvedBlockStyle["textAlign"]): ResolvedBlockStyle => ({
    styles: {},
    maxWidth: 600,
    padding: { top: 4, right: 0, bottom: 8, left: 0 },
    textStyleBuilder: otherBuilder,
    textAlign,
  });

  it("takes the cascade's width, padding, style builder and, only when it has one, alignment", () => {
    // The alignment is set to "right" because the default for left-to-right text is "left": a
    // reset to the default would then show up.
    const vm = new ListItemComponentViewModel("a", text, "ordered", 1, 3, { textAlignment: "right" });
    const plain = vm.withStyles(style(null));
    expect([plain.maxWidth, plain.padding, plain.textStyleBuilder, plain.textAlignment]).toEqual([
      600,
      { top: 4, right: 0, bottom: 8, left: 0 },
      otherBuilder,
      "right",
    ]);
    // `withStyles` knows nothing of these subclass fields; they survive because `with` copies
    // every own field.
    expect([plain.itemType, plain.indent, plain.ordinal]).toEqual(["ordered", 1, 3]);
    expect(vm.withStyles(style("center")).textAlignment).toBe("center");
    expect([vm.maxWidth, vm.textStyleBuilder, vm.textAlignment]).toEqual([
      null,
      vm.textStyleBuilder,
      "right",
    ]);
  });

  it("styles a block without text by width and padding", () => {
    // An image has no alignment or style builder, so the base `withStyles` applies and takes just
    // the width and padding, ignoring "center".
    const image = new ImageComponentViewModel("i", "u", "alt").withStyles(style("center"));
    expect(image).toBeInstanceOf(ImageComponentViewModel);
    expect([image.maxWidth, image.padding.bottom, image.imageUrl]).toEqual([600, 8, "u"]);
  });
});
