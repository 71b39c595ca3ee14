// Characters that an IME puts in place of other characters (autocorrect, a suggestion, a word
// re-composed) take the attributions of the characters they replace, wherever the caret is and
// whatever the composer styles at the caret say.
import { describe, expect, it } from "vitest";
import { editingFixture, paragraph } from "../keyboard/editing_test_fixture";
import {
  AttributedSpans,
  AttributedText,
  type Attribution,
  boldAttribution,
  italicsAttribution,
  LinkAttribution,
  type ParagraphNode,
} from "../model";
import { Tint } from "../model/test_fixtures";
import { DocumentImeInputClient } from "./document_ime_input_client";
import { ImeInputRouter } from "./ime_input_router";
import { deltaForChange } from "./text_editing_delta";
import { collapsedSelection } from "./text_editing_value";

/**
 * Its spans carry the id "link", the id that `runsReplacing` filters on when a replacement runs on
 * past a white space.
 */
const link = LinkAttribution.parse("https://example.com/");
/**
 * Reported under the id "color", so the expectations list it as "color:4-7".
 */
const red = new Tint(0xffff0000);
const bold = boldAttribution;
const italics = italicsAttribution;

/** IME offsets count the two placeholder characters before the block's text. */
const ime = (offset: number) => offset + 2;

/**
 * One replacement and the state it must leave. The offsets here count from the start of the node's
 * text; `ime` adds the placeholder only when the delta is built.
 */
interface Case {
  readonly name: string;
  readonly text: string;
  /**
   * The last number is inclusive, unlike the end of `replaced`: the word "teh" is the span 0, 2
   * but the replaced range 0, 3.
   */
  readonly spans: readonly [Attribution, number, number][];
  /** The caret before the replacement (node offset). */
  readonly caret: number;
  /** The replaced range (node offsets) and what replaces it. */
  readonly replaced: readonly [number, number];
  /**
   * Holds no line break, since the router would split such text and report a newline action
   * instead of passing the delta on whole.
   */
  readonly replacement: string;
  /** The IME's caret after the replacement (node offset); where it was by default. */
  readonly caretAfter?: number;
  /** The replacement arrives as the IME's composing text over the range. */
  readonly composing?: boolean;
  readonly after: string;
  /**
   * Written as "id:start-end" with an inclusive end, and listed in string order because the test
   * sorts only the actual spans.
   */
  readonly spansAfter: readonly string[];
}

/**
 * In the first case the caret follows a plain space, so the composer has no bold to give, and bold
 * can only come from the replaced word. The expectations match `runsReplacing`: for "PQRS" over
 * "ab", P takes the bold of "a", while Q, R and S all take the italics of "b", giving 0-0 and 1-3.
 * For "link up" over "lnik", the space at index 4 is the first added character, so the link stops
 * at 7.
 */
const cases: Case[] = [
  {
    name: "autocorrect of a bold word before a plain space, the caret after the space",
    text: "teh ",
    spans: [[bold, 0, 2]],
    caret: 4,
    replaced: [0, 3],
    replacement: "the",
    after: "the ",
    spansAfter: ["bold:0-2"],
  },
  {
    name: "the same as a textarea reports it: only the changed middle, away from the caret",
    text: "teh ",
    spans: [[bold, 0, 2]],
    caret: 4,
    replaced: [1, 3],
    replacement: "he",
    after: "the ",
    spansAfter: ["bold:0-2"],
  },
  {
    name: "the same as a composition over the word, the IME's caret at its end",
    text: "teh ",
    spans: [[bold, 0, 2]],
    caret: 4,
    replaced: [0, 3],
    replacement: "the",
    caretAfter: 3,
    composing: true,
    after: "the ",
    spansAfter: ["bold:0-2"],
  },
  {
    name: "inside a bold run, the caret at the run's end",
    text: "a teh b",
    spans: [[bold, 0, 6]],
    caret: 7,
    replaced: [2, 5],
    replacement: "the",
    after: "a the b",
    spansAfter: ["bold:0-6"],
  },
  {
    name: "plain characters replaced inside a bold run stay plain, the caret in the bold",
    text: "ab cd",
    spans: [
      [bold, 0, 1],
      [bold, 3, 4],
    ],
    caret: 5,
    replaced: [2, 3],
    replacement: "-",
    after: "ab-cd",
    spansAfter: ["bold:0-1", "bold:3-4"],
  },
  {
    name: "across a bold/plain boundary: each new character takes the one it replaces",
    text: "xyzw ",
    spans: [[bold, 0, 1]],
    caret: 5,
    replaced: [1, 3],
    replacement: "YZ",
    after: "xYZw ",
    spansAfter: ["bold:0-1"],
  },
  {
    name: "a linked, coloured word corrected with the caret after a plain space",
    text: "see lnik now",
    spans: [
      [link, 4, 7],
      [red, 4, 7],
    ],
    caret: 9,
    replaced: [4, 8],
    replacement: "link",
    after: "see link now",
    spansAfter: ["color:4-7", "link:4-7"],
  },
  {
    name: "a longer replacement: the added characters take the last replaced one's",
    text: "ab cd",
    spans: [
      [bold, 0, 0],
      [italics, 1, 1],
    ],
    caret: 5,
    replaced: [0, 2],
    replacement: "PQRS",
    after: "PQRS cd",
    spansAfter: ["bold:0-0", "italics:1-3"],
  },
  {
    name: "a longer replacement does not carry a link over a new word",
    text: "see lnik ",
    spans: [[link, 4, 7]],
    caret: 9,
    replaced: [4, 8],
    replacement: "link up",
    after: "see link up ",
    spansAfter: ["link:4-7"],
  },
  {
    name: "a shorter replacement keeps the first replaced characters' attributions",
    text: "abcd e",
    spans: [
      [bold, 0, 0],
      [italics, 1, 1],
      [red, 2, 3],
    ],
    caret: 6,
    replaced: [0, 4],
    replacement: "XY",
    after: "XY e",
    spansAfter: ["bold:0-0", "italics:1-1"],
  },
];

describe("characters that replace characters", () => {
  it.each(cases)("$name", (c) => {
    const node = paragraph("a", "").withText(
      new AttributedText(
        c.text,
        AttributedSpans.fromSpans(c.spans.map(([attribution, start, end]) => ({ attribution, start, end }))),
      ),
    );
    const f = editingFixture([node]);
    const client = new DocumentImeInputClient(f);
    const router = new ImeInputRouter(client);
    f.select("a", c.caret);
    // As the refill after the caret was placed leaves them: the styles before it, no link at its end.
    f.composer.preferences.replaceStyles(
      node.text.attributionsAt(c.caret - 1).filter((a) => a.id !== "link"),
    );
    const [from, to] = c.replaced;
    // Negative when the text shrinks: "XY" over "abcd" gives -2, which takes the caret from 6 to
    // 4.
    const shift = c.replacement.length - (to - from);
    // A caret at or after the range's end moves with the text behind it, and one before that end
    // stays. The composition case overrides this with 3, where the default would be 4.
    const caretAfter = c.caretAfter ?? (c.caret >= to ? c.caret + shift : c.caret);
    // Read once the caret is placed, because a serialization without a selection is empty, and
    // `deltaForChange` would clamp the range to nothing and yield an insertion.
    const value = client.currentTextEditingValue;
    // The text has no line break, so the router hands this delta to the client in its final flush.
    // For node range 0 to 3 the delta covers 2 to 5.
    router.handleDeltas([
      deltaForChange(
        value.text,
        { start: ime(from), end: ime(to) },
        c.replacement,
        collapsedSelection(ime(caretAfter)),
        c.composing ? { start: ime(from), end: ime(from + c.replacement.length) } : null,
      ),
    ]);
    // Looked up again by id, as `node` was built before the edit and need not be what the document
    // holds now.
    const text = (f.document.getNodeById("a") as ParagraphNode).text;
    expect(text.text).toBe(c.after);
    // Exact equality also fails when a run is split: "bold:0-0" and "bold:1-2" do not pass for
    // "bold:0-2".
    expect(text.spans.spans.map((s) => `${s.attribution.id}:${s.start}-${s.end}`).sort()).toEqual(
      c.spansAfter,
    );
    // A lost selection fails here too, since undefined does not match the object.
    expect(f.composer.selection?.extent.nodePosition).toMatchObject({ offset: caretAfter });
  });
});
