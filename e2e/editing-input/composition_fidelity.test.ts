/*
 * Turns a table of scenarios into Playwright tests, once per input path and, where IME steps
 * follow each other, once more in burst form. A test loads the nodes and caret, replays the steps,
 * and waits in `check` until the document, the selection and the IME's copy have settled; only
 * then does it commit "Z" and compare again. The order matters, because a "Z" sent early would
 * change the very state that `check` waits for. The rounds of a burst test share one page and one
 * CDP session, with `load` setting the document anew each time.
 */
import { expect, type Page, test } from "../support/test";
import { gestureTimings } from "../../src/editing/view/document_gestures";
import { ime } from "../support/ime";
import {
  expectedImeCopy,
  isImeStep,
  load,
  type NodeSpec,
  openCompositionPage,
  type PlainPosition,
  runSteps,
  type Step,
  snapshot,
} from "./composition_page";

/**
 * Compositions and what happens around them, replayed through the browser's IME protocol on
 * both input paths. Each scenario reads back the model and the IME's own copy, then commits one
 * more character, which must land at the caret. Scenarios with several IME steps in a row also
 * run in their burst form (the steps sent without waiting for any to be handled), three times.
 */
interface Scenario {
  /**
   * Becomes the test title, and Playwright rejects duplicate titles, so each name has to be unique
   * in the table.
   */
  readonly name: string;
  readonly nodes: readonly NodeSpec[];
  readonly caret: PlainPosition;
  /** The other end of an initial selection. */
  readonly extent?: PlainPosition;
  /**
   * Ranges in `replace` and `imeDelete` are half-open and count in the IME's copy, where the
   * caret's block begins at 2 in these scenarios. So "link", at 4 to 8 in "see link here", is [6,
   * 10], and [4, 5] takes the "c" of "abc". The range [1, 2] lies just before the block's text, so
   * deleting it merges the block with the one above.
   */
  readonly steps: readonly Step[];
  /**
   * One entry per node in document order, so the length also fixes the number of blocks. An image
   * or a rule appears as its class name in angle brackets.
   */
  readonly texts: readonly string[];
  /** The caret afterwards, or the selection as [base, extent]. */
  readonly selection: PlainPosition | readonly [PlainPosition, PlainPosition];
  /** Per node, its spans ("bold:0-2", inclusive), when they matter. */
  readonly spans?: readonly (readonly string[])[];
  /** After committing "Z": texts (and spans) when not simply "Z" inserted at the caret. */
  readonly afterZ?: { readonly texts: readonly string[]; readonly spans?: readonly (readonly string[])[] };
}

/**
 * Span ends are inclusive: ["bold", 3, 4] on "hello" makes "lo" bold, and re-composing the word as
 * "hellos" has to stretch that to 3-5.
 */
const p = (text: string, spans?: NodeSpec["spans"]): NodeSpec => ({ type: "p", text, spans });
/**
 * Offsets count UTF-16 units, not visible characters: the end of "a" followed by a skin-toned
 * thumb is 1 + 2 + 2 = 5, and one Backspace there goes back to 1.
 */
const at = (node: number, offset: number): PlainPosition => ({ node, offset });
const url = "https://example.com/";

/**
 * Expected offsets include the text a composition left behind: with "zh" composed in "abc def",
 * End lands at 7 + 2 = 9. Attributions differ in how they grow. Text composed inside bold becomes
 * bold, but a link does not take in text composed at its edges: "x" at the start of a link on 2-5
 * only shifts it to 3-6. A linked word that is itself re-composed does keep the link over its
 * added letter, so "links" is covered on 4-8.
 */
const scenarios: Scenario[] = [
  // ---- a caret move while composing ends the composition where it stands ----
  {
    name: "a tap in another block while composing",
    nodes: [p("first"), p("second")],
    caret: at(0, 5),
    steps: [{ compose: "z" }, { compose: "zh" }, { tap: at(1, 3) }],
    texts: ["firstzh", "second"],
    selection: at(1, 3),
  },
  {
    name: "a tap elsewhere in the same block while composing",
    nodes: [p("hello world")],
    caret: at(0, 5),
    steps: [{ compose: "z" }, { compose: "zh" }, { tap: at(0, 2) }],
    texts: ["hellozh world"],
    selection: at(0, 2),
  },
  {
    name: "a tap after the composition in the same block",
    nodes: [p("hello world")],
    caret: at(0, 5),
    steps: [{ compose: "zh" }, { tap: at(0, 10) }],
    texts: ["hellozh world"],
    selection: at(0, 10),
  },
  {
    name: "arrow left while composing",
    nodes: [p("abc")],
    caret: at(0, 3),
    steps: [{ compose: "z" }, { compose: "zh" }, { key: "ArrowLeft" }],
    texts: ["abczh"],
    selection: at(0, 4),
  },
  {
    name: "Home while composing",
    nodes: [p("abc def")],
    caret: at(0, 3),
    steps: [{ compose: "zh" }, { key: "Home" }],
    texts: ["abczh def"],
    selection: at(0, 0),
  },
  {
    name: "End while composing",
    nodes: [p("abc def")],
    caret: at(0, 3),
    steps: [{ compose: "zh" }, { key: "End" }],
    texts: ["abczh def"],
    selection: at(0, 9),
  },
  {
    name: "select all while composing",
    nodes: [p("first"), p("second")],
    caret: at(0, 5),
    steps: [{ compose: "z" }, { compose: "zh" }, { run: "selectAll" }],
    texts: ["firstzh", "second"],
    selection: [at(0, 0), at(1, 6)],
    afterZ: { texts: ["Z"] },
  },
  {
    name: "a toolbar command that moves the caret while composing (insert a rule)",
    nodes: [p("abc"), p("next")],
    caret: at(0, 3),
    steps: [{ compose: "zh" }, { run: "insertRule" }],
    texts: ["abczh", "<HorizontalRuleNode>", "next"],
    selection: { node: 1, edge: "downstream" },
    afterZ: { texts: ["abczh", "<HorizontalRuleNode>", "Z", "next"] },
  },
  {
    name: "a caret handle drag while the keyboard composes the tapped word",
    nodes: [p("hello world")],
    caret: at(0, 3),
    steps: [{ tap: at(0, 3) }, { compose: "hello", replace: [2, 7] }, { dragCaretHandleTo: at(0, 8) }],
    texts: ["hello world"],
    selection: at(0, 8),
  },
  // ---- Enter while composing ----
  {
    name: "the soft keyboard's Enter while composing",
    nodes: [p("onetwo")],
    caret: at(0, 3),
    steps: [{ compose: "z" }, { compose: "zh" }, { softEnter: true }],
    texts: ["onezh", "two"],
    selection: at(1, 0),
  },
  {
    name: "a newline committed as text while composing",
    nodes: [p("onetwo")],
    caret: at(0, 3),
    steps: [{ compose: "z" }, { compose: "zh" }, { commit: "\n" }],
    texts: ["onezh", "two"],
    selection: at(1, 0),
  },
  // ---- words re-composed over existing text keep each character's attributions ----
  {
    name: "a styled word re-composed and extended",
    nodes: [p("hello", [["bold", 3, 4]])],
    caret: at(0, 5),
    steps: [{ compose: "hellos", replace: [2, 7] }, { commit: "hellos" }],
    texts: ["hellos"],
    selection: at(0, 6),
    spans: [["bold:3-5"]],
    afterZ: { texts: ["hellosZ"], spans: [["bold:3-6"]] },
  },
  {
    name: "a bold word autocorrected",
    nodes: [p("teh cat", [["bold", 0, 2]])],
    caret: at(0, 3),
    steps: [{ compose: "the", replace: [2, 5] }, { commit: "the" }],
    texts: ["the cat"],
    selection: at(0, 3),
    spans: [["bold:0-2"]],
  },
  {
    name: "a bold word autocorrected with the caret after the plain space that follows it",
    nodes: [p("teh cat", [["bold", 0, 2]])],
    caret: at(0, 4),
    steps: [{ compose: "the", replace: [2, 5] }, { commit: "the" }],
    texts: ["the cat"],
    selection: at(0, 3),
    spans: [["bold:0-2"]],
  },
  {
    name: "a word across a bold/plain boundary autocorrected from further on",
    nodes: [p("abcd ef", [["bold", 0, 1]])],
    caret: at(0, 7),
    steps: [{ compose: "aXYd", replace: [2, 6] }, { commit: "aXYd" }],
    texts: ["aXYd ef"],
    selection: at(0, 4),
    spans: [["bold:0-1"]],
  },
  {
    name: "a linked word re-composed and extended",
    nodes: [p("see link here", [[`link:${url}`, 4, 7]])],
    caret: at(0, 8),
    steps: [{ compose: "links", replace: [6, 10] }, { commit: "links" }],
    texts: ["see links here"],
    selection: at(0, 9),
    spans: [[`link:${url}:4-8`]],
  },
  {
    name: "a word re-composed with a change in its middle keeps both ends' styles",
    nodes: [
      p("abcd", [
        ["bold", 0, 0],
        ["italics", 3, 3],
      ]),
    ],
    caret: at(0, 4),
    steps: [{ compose: "abxd", replace: [2, 6] }, { commit: "abxd" }],
    texts: ["abxd"],
    selection: at(0, 4),
    spans: [["bold:0-0", "italics:3-3"]],
  },
  // ---- compositions right after an image or a rule ----
  ...(["img", "hr"] as const).map(
    (type): Scenario => ({
      name: `a composition right after ${type === "img" ? "an image" : "a rule"}`,
      nodes: [p("above"), { type }, p("below")],
      caret: { node: 1, edge: "downstream" },
      steps: [{ compose: "n" }, { compose: "ni" }, { commit: "你" }],
      texts: ["above", type === "img" ? "<ImageNode>" : "<HorizontalRuleNode>", "你", "below"],
      selection: at(2, 1),
    }),
  ),
  {
    name: "a long composition right after an image, committed in two words",
    nodes: [{ type: "img" }],
    caret: { node: 0, edge: "downstream" },
    steps: [
      { compose: "x" },
      { compose: "xi" },
      { compose: "xia" },
      { compose: "xiam" },
      { compose: "xiami" },
      { commit: "下面" },
      { compose: "d" },
      { compose: "de" },
      { commit: "的" },
    ],
    texts: ["<ImageNode>", "下面的"],
    selection: at(1, 3),
  },
  // ---- neighbouring cases that must keep working ----
  {
    name: "pinyin committed once",
    nodes: [p("说：")],
    caret: at(0, 2),
    steps: [
      { compose: "n" },
      { compose: "ni" },
      { compose: "nih" },
      { compose: "nihao" },
      { commit: "你好" },
    ],
    texts: ["说：你好"],
    selection: at(0, 4),
  },
  {
    name: "a cancelled composition",
    nodes: [p("ab")],
    caret: at(0, 1),
    steps: [{ compose: "z" }, { compose: "zh" }, { compose: "" }, { commit: "" }],
    texts: ["ab"],
    selection: at(0, 1),
  },
  {
    name: "successive compositions",
    nodes: [p("")],
    caret: at(0, 0),
    steps: [
      { compose: "ni" },
      { commit: "你" },
      { compose: "hao" },
      { commit: "好" },
      { compose: "a" },
      { commit: "啊" },
    ],
    texts: ["你好啊"],
    selection: at(0, 3),
  },
  {
    name: "a composition inside bold text",
    nodes: [p("ab", [["bold", 0, 1]])],
    caret: at(0, 1),
    steps: [{ compose: "zh" }, { commit: "中" }],
    texts: ["a中b"],
    selection: at(0, 2),
    spans: [["bold:0-2"]],
  },
  {
    name: "a composition at a link's end",
    nodes: [p("a link", [[`link:${url}`, 2, 5]])],
    caret: at(0, 6),
    steps: [{ compose: " x" }, { commit: " x" }],
    texts: ["a link x"],
    selection: at(0, 8),
    spans: [[`link:${url}:2-5`]],
  },
  {
    name: "a composition at a link's start",
    nodes: [p("a link", [[`link:${url}`, 2, 5]])],
    caret: at(0, 2),
    steps: [{ compose: "x" }, { commit: "x" }],
    texts: ["a xlink"],
    selection: at(0, 3),
    spans: [[`link:${url}:3-6`]],
  },
  {
    name: "a composition replacing a selection",
    nodes: [p("hello world")],
    caret: at(0, 0),
    extent: at(0, 5),
    steps: [{ compose: "zh" }, { commit: "中" }],
    texts: ["中 world"],
    selection: at(0, 1),
  },
  {
    name: "autocorrect of a plain word",
    nodes: [p("teh cat")],
    caret: at(0, 3),
    steps: [{ compose: "the", replace: [2, 5] }, { commit: "the" }],
    texts: ["the cat"],
    selection: at(0, 3),
  },
  {
    name: "a voice commit",
    nodes: [p("say ")],
    caret: at(0, 4),
    steps: [{ commit: "hello world" }],
    texts: ["say hello world"],
    selection: at(0, 15),
  },
  {
    name: "the soft keyboard's Enter",
    nodes: [p("onetwo")],
    caret: at(0, 3),
    steps: [{ softEnter: true }],
    texts: ["one", "two"],
    selection: at(1, 0),
  },
  {
    name: "the soft keyboard's Backspace inside a block",
    nodes: [p("abc")],
    caret: at(0, 3),
    steps: [{ imeDelete: [4, 5] }],
    texts: ["ab"],
    selection: at(0, 2),
  },
  {
    name: "the soft keyboard's Backspace at a block start merges",
    nodes: [p("one"), p("two")],
    caret: at(1, 0),
    steps: [{ imeDelete: [1, 2] }],
    texts: ["onetwo"],
    selection: at(0, 3),
  },
  {
    name: "Backspace deletes a whole cluster",
    nodes: [p("a👍🏽")],
    caret: at(0, 5),
    steps: [{ key: "Backspace" }],
    texts: ["a"],
    selection: at(0, 1),
  },
  {
    name: "the soft keyboard's Enter in an empty list item ends the list",
    nodes: [
      { type: "li", text: "item" },
      { type: "li", text: "" },
    ],
    caret: at(1, 0),
    steps: [{ softEnter: true }],
    texts: ["item", ""],
    selection: at(1, 0),
  },
  {
    name: "a rapid burst of commits",
    nodes: [p("")],
    caret: at(0, 0),
    steps: [
      ..."quick".split("").map((c) => ({ commit: c })),
      { compose: "f" },
      { compose: "fo" },
      { commit: "fox" },
    ],
    texts: ["quickfox"],
    selection: at(0, 8),
  },
];

/**
 * Decides whether a scenario also gets a burst form, which differs only where two neighbouring
 * steps both pass `isImeStep`. A single step, as in "a voice commit", gives false, so that
 * scenario runs once per mode.
 */
function hasImeRun(steps: readonly Step[]): boolean {
  return steps.some((s, i) => i > 0 && isImeStep(s) && isImeStep(steps[i - 1]));
}

/** "Z" typed at a collapsed caret in a text block. */
function withZ(s: Scenario): readonly string[] {
  // A scenario that ends on a range or on a block edge must supply `afterZ`: a range is replaced
  // rather than added to, and an edge has no offset to slice at. The cast below relies on this.
  if (s.afterZ) return s.afterZ.texts;
  const caret = s.selection as PlainPosition;
  // After "arrow left while composing" the caret is at 4 in "abczh", which gives "abczZh"; the
  // other nodes pass through unchanged.
  return s.texts.map((t, i) =>
    i === caret.node ? `${t.slice(0, caret.offset)}Z${t.slice(caret.offset)}` : t,
  );
}

async function check(page: Page, s: Scenario): Promise<void> {
  const [base, extent] = Array.isArray(s.selection) ? s.selection : [s.selection, s.selection];
  // The fields come from one snapshot, so texts, selection and the end of the composition must
  // hold at the same moment. Spans enter both sides under the same condition; on one side alone,
  // the extra key would fail the comparison.
  await expect
    .poll(async () => {
      const now = await snapshot(page);
      return {
        texts: now.texts,
        selection: now.selection,
        composing: now.composing,
        ...(s.spans ? { spans: now.spans } : {}),
      };
    })
    .toEqual({
      texts: s.texts,
      selection: { base, extent },
      composing: null,
      ...(s.spans ? { spans: s.spans } : {}),
    });
  // The IME's own copy agrees with the document.
  await expect
    .poll(async () => {
      const now = await snapshot(page);
      const expected = expectedImeCopy(now);
      // Both copies are returned on a mismatch, so that the poll's failure message shows them.
      // Comparing JSON also compares key order, so the two objects must list their fields alike.
      return JSON.stringify(now.ime) === JSON.stringify(expected) ? "agrees" : { ime: now.ime, expected };
    })
    .toBe("agrees");
}

for (const mode of ["editcontext", "textarea"] as const) {
  test.describe(`compositions through ${mode}`, () => {
    test.beforeEach(async ({ page }) => {
      await openCompositionPage(page, mode);
    });

    for (const s of scenarios) {
      // The stepwise form comes first; the burst form is added only when there are neighbouring
      // IME steps to run together. The title suffix keeps the two apart.
      for (const burst of hasImeRun(s.steps) ? [false, true] : [false]) {
        test(`${s.name}${burst ? " (burst)" : ""}`, async ({ page }) => {
          const cdp = await ime(page);
          // Burst outcomes can depend on how the page's handling interleaves with arriving input,
          // so one pass would prove little.
          for (let round = 0; round < (burst ? 3 : 1); round++) {
            // A tap at the same place as the last round's would make a double tap.
            if (round > 0) await page.waitForTimeout(gestureTimings.doubleTapMs + 50);
            await load(page, s.nodes, s.caret, s.extent);
            // Without this, a page that fell back to the other input path would pass while the
            // same path was tested twice.
            expect((await snapshot(page)).mode).toBe(mode);
            await runSteps(page, cdp, s.steps, burst);
            await check(page, s);
            // A caret that only the model had moved, with the IME side left behind, would show up
            // as a "Z" in the wrong place.
            await cdp.send("Input.insertText", { text: "Z" });
            const texts = withZ(s);
            await expect
              .poll(async () => {
                const now = await snapshot(page);
                // Spans are read only if `afterZ` lists them, as for the re-composed "hellos",
                // where "Z" must extend bold from 3-5 to 3-6.
                return { texts: now.texts, ...(s.afterZ?.spans ? { spans: now.spans } : {}) };
              })
              .toEqual({ texts, ...(s.afterZ?.spans ? { spans: s.afterZ.spans } : {}) });
            // Scenarios with `afterZ` are left out because the caret need not end one past its old
            // offset in the same node: after a rule, "Z" opens a new paragraph.
            if (!Array.isArray(s.selection) && !s.afterZ) {
              const caret = s.selection as PlainPosition;
              const now = await snapshot(page);
              // One committed character moves the caret by one: in "说：你好" from 4 to 5. The `?? 0`
              // covers positions given by an edge, which have no offset.
              const after = { node: caret.node, offset: (caret.offset ?? 0) + 1 };
              // Read once, without polling: the text has already arrived, and the caret must have
              // moved along with it.
              expect(now.selection).toEqual({ base: after, extent: after });
            }
          }
        });
      }
    }
  });
}
