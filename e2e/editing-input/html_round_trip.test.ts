/*
 * Checks that blocks turned into HTML and parsed again come out unchanged. Fixed cases and
 * documents generated by fast-check take the same path: a test opens the harness page, hands the
 * blocks to `roundTrip`, and compares the two lists of strings the page returns. The conversion
 * happens in the page, so the page has to be open before `roundTrip` is called. The generators at
 * the end keep their spans inside the text, so a random document is always well formed.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import fc from "fast-check";
import type { Page } from "@playwright/test";
import { expect, test } from "../support/test";
import { openHarnessPage } from "../support/harness_server";
import type { BlockData } from "./clipboard_harness/main";

// What the HTML writer writes, the reader reads back to the same blocks: one set of DOM rules per
// node kind and attribution serves both, in a real browser's DOMParser, with the note's colour
// mapping. Blocks compare as their kind, fields and text runs (`"text"{attributions}`).
const harness = {
  name: "clipboard-harness",
  root: path.join(path.dirname(fileURLToPath(import.meta.url)), "clipboard_harness"),
  readyGlobal: "clipboardHarness",
};

interface RoundTrip {
  html: string;
  written: string[];
  read: string[];
}

/**
 * The callback runs inside the page, where nothing from this module exists, so the blocks go in as
 * a serialised argument and the result comes back as plain data.
 */
function roundTrip(page: Page, blocks: readonly BlockData[]): Promise<RoundTrip> {
  return page.evaluate(
    (data) =>
      (
        window as unknown as { clipboardHarness: { roundTrip(b: readonly BlockData[]): RoundTrip } }
      ).clipboardHarness.roundTrip(data),
    blocks,
  );
}

/**
 * Colours are 32-bit numbers with alpha in the top byte, written in decimal: 0xffd0021b becomes
 * "4291822107". That decimal text is what follows `color:` in a mark.
 */
const red = String(0xffd0021b);
/**
 * Alpha is 0x80, about half, so this colour only survives if the HTML carries the alpha as well as
 * the red, green and blue.
 */
const translucentBlue = String(0x802060ff);

/**
 * A mark is its name, first offset and last offset, with the last one included: `["bold", 0, 3]`
 * covers the four letters of "bold".
 */
const cases: { name: string; blocks: BlockData[] }[] = [
  {
    name: "every block kind",
    blocks: [
      ...[1, 2, 3, 4, 5, 6].map((level) => ({ kind: `h${level}`, text: `Heading ${level}` })),
      { kind: "p", text: "A paragraph" },
      { kind: "quote", text: "First quote line" },
      { kind: "quote", text: "Second quote line" },
      { kind: "ul", text: "bullet" },
      { kind: "ul", text: "nested bullet", indent: 1 },
      { kind: "ol", text: "numbered, deeper", indent: 2 },
      { kind: "ol", text: "numbered at the top" },
      { kind: "ul", text: "a bullet after numbers" },
      { kind: "task", text: "done", done: true },
      { kind: "task", text: "to do" },
      { kind: "img", url: "https://img.example/a.png", alt: 'A "quoted" <alt> & more' },
      { kind: "hr" },
      { kind: "p", text: "The end" },
    ],
  },
  {
    name: "every attribution, alone and overlapping, in every text kind",
    blocks: [
      {
        kind: "p",
        text: "bold italic underline strike",
        marks: [
          ["bold", 0, 3],
          ["italics", 5, 10],
          ["underline", 12, 20],
          ["strikethrough", 22, 27],
        ],
      },
      {
        kind: "h2",
        text: "link with colour inside",
        marks: [
          ["link:https://a.example/?q=1&r='2'", 0, 22],
          [`color:${red}`, 10, 15],
          ["bold", 5, 22],
        ],
      },
      {
        kind: "ul",
        text: "translucent colour and styles",
        marks: [
          [`color:${translucentBlue}`, 0, 10],
          ["italics", 0, 28],
          ["underline", 12, 17],
          ["strikethrough", 15, 28],
        ],
      },
      {
        kind: "task",
        text: "mail or call",
        marks: [
          ["link:mailto:help@example.com", 0, 3],
          ["link:tel:+4912345", 8, 11],
          ["bold", 2, 9],
        ],
      },
      { kind: "quote", text: "quoted link", marks: [["link:http://b.example/x", 7, 10]] },
    ],
  },
  {
    name: "white space that HTML would collapse, line breaks and tabs",
    blocks: [
      { kind: "p", text: " leading, double  and trailing " },
      { kind: "p", text: "a space before \na line break" },
      { kind: "p", text: "ends with a line break\n" },
      { kind: "p", text: "\n" },
      { kind: "p", text: "\n\nstarts after two" },
      { kind: "ul", text: "tab\tbetween and\t after a tab" },
      { kind: "task", text: " a task after a space " },
      { kind: "quote", text: "two lines\n  indented" },
    ],
  },
  {
    name: "empty blocks of every text kind",
    blocks: [
      { kind: "p", text: "" },
      { kind: "h3", text: "" },
      { kind: "quote", text: "" },
      { kind: "ul", text: "" },
      { kind: "ol", text: "", indent: 1 },
      { kind: "task", text: "" },
      { kind: "task", text: "", done: true },
    ],
  },
  {
    name: "markup characters in texts stay text",
    blocks: [
      { kind: "p", text: '<b>not bold</b> & "<img src=x onerror=alert(1)>"', marks: [["bold", 0, 2]] },
      { kind: "ol", text: "&amp; &lt; stays as typed" },
    ],
  },
  {
    name: "a list item deeper than the block before it",
    blocks: [
      { kind: "p", text: "before" },
      { kind: "ol", text: "two levels in", indent: 2 },
      { kind: "ul", text: "back at one", indent: 1 },
    ],
  },
];

test.describe("HTML written from blocks reads back to the same blocks", () => {
  // This loop runs while the module loads, so `cases` has to be defined above it. Each name
  // becomes a test title and must stay unique within the group.
  for (const { name, blocks } of cases) {
    test(name, async ({ page }) => {
      await openHarnessPage(page, harness);
      const { html, written, read } = await roundTrip(page, blocks);
      // Without this check, blocks lost before writing would be missing from both lists and the
      // comparison below would still pass.
      expect(written.length, "the case itself describes every block").toBe(blocks.length);
      // The HTML is passed as the assertion message, so a failure shows the markup that was read
      // differently.
      expect(read, html).toEqual(written);
    });
  }

  test("random documents of every kind and attribution", async ({ page }) => {
    // The page is opened once and serves all 150 runs; opening it inside the property would repeat
    // the load for each document. `blockArbitrary` is declared further down, which works because
    // this body runs only after the whole module has loaded.
    await openHarnessPage(page, harness);
    await fc.assert(
      fc.asyncProperty(fc.array(blockArbitrary, { minLength: 1, maxLength: 8 }), async (blocks) => {
        const { html, written, read } = await roundTrip(page, blocks);
        expect(read, html).toEqual(written);
      }),
      { numRuns: 150 },
    );
  });
});

// Texts of letters, markup characters, spaces, line breaks and tabs. A text of nothing but spaces
// and tabs is left out: the reader takes such a block as empty (office suites write their blank
// lines as a no-break space), which is the one thing written that does not read back.
const textArbitrary = fc
  .array(fc.constantFrom("a", "b", "中", "<", "&", ";", " ", " ", "\n", "\t"), { maxLength: 14 })
  .map((chars) => chars.join(""))
  .filter((text) => !/^[ \t]+$/.test(text));

/**
 * The part before the first colon is the family used below to keep spans apart: both links share
 * "link" and both colours share "color", while "bold" is its own family.
 */
const markNames = [
  "bold",
  "italics",
  "underline",
  "strikethrough",
  "link:https://a.example/p?x=1&y=2",
  "link:mailto:a@example.com",
  `color:${red}`,
  `color:${translucentBlue}`,
];

/**
 * Offsets are drawn from 0 to 13 because a text has at most 14 characters; they are fitted to the
 * actual length afterwards.
 */
const textBlockArbitrary = fc
  .record({
    kind: fc.constantFrom("p", "h1", "h4", "quote", "ul", "ol", "task"),
    text: textArbitrary,
    indent: fc.integer({ min: 0, max: 3 }),
    done: fc.boolean(),
    marks: fc.array(fc.tuple(fc.constantFrom(...markNames), fc.nat({ max: 13 }), fc.nat({ max: 13 })), {
      maxLength: 4,
    }),
  })
  .map(({ kind, text, indent, done, marks }): BlockData => {
    // Spans inside the text; of one kind (one link, one colour) only those that do not overlap.
    const kept: [string, number, number][] = [];
    for (const [name, a, b] of marks) {
      // An empty text has no last offset: the clamps below would give -1, so it keeps no marks.
      if (text.length === 0) break;
      // The two offsets come in any order and may lie past the end. With a text of 5, 9 and 2 give
      // the span 2-4, and 9 and 12 give 4-4, the last character alone.
      const start = Math.min(a, b, text.length - 1);
      const end = Math.min(Math.max(a, b), text.length - 1);
      const family = name.split(":")[0];
      // Spans of one family that merely touch are dropped too. With bold 0-3 kept, bold 4-6 is
      // skipped because 4 <= 3 + 1, while bold 5-6 stays. The earlier span wins.
      if (kept.some(([n, s, e]) => n.split(":")[0] === family && s <= end + 1 && start <= e + 1)) continue;
      kept.push([name, start, end]);
    }
    // `indent` and `done` are drawn for every kind but passed on only where they have a meaning:
    // lists and tasks.
    return {
      kind,
      text,
      marks: kept,
      ...(kind === "ul" || kind === "ol" ? { indent } : {}),
      ...(kind === "task" ? { done } : {}),
    };
  });

/**
 * Text blocks come up about six times in seven. The fixed pictures cover an empty alt text, and
 * quotes and ampersands inside attributes.
 */
const blockArbitrary: fc.Arbitrary<BlockData> = fc.oneof(
  { arbitrary: textBlockArbitrary, weight: 6 },
  {
    arbitrary: fc.constantFrom<BlockData>(
      { kind: "img", url: "https://img.example/p.png", alt: "" },
      { kind: "img", url: 'https://img.example/q.png?a=1&b="2"', alt: "x < y & 'z'" },
      { kind: "hr" },
    ),
    weight: 1,
  },
);
