/*
 * Runs `mergeDocuments` on small documents and compares the result block by block, each block
 * rendered by `describeNode` as one string with its id, kind, text and spans. A table of rows
 * covers ordinary edits, and one shared body checks the nodes, the conflict ids and the
 * `changedMine` flag of a row. Separate tests after it cover what such strings do not show: the
 * ids given to copies, inputs that break the id rules, spans past the text, untouched inputs and
 * metadata. Id makers are passed in where an expected value names a new id, so that results are
 * repeatable.
 */
import { describe, expect, it } from "vitest";
import { AttributedText } from "../attributed_text";
import { boldAttribution, italicsAttribution, LinkAttribution } from "../attribution";
import { type DocumentNode, ListItemNode, ParagraphNode, TaskNode } from "../nodes";
import { Tint } from "../test_fixtures";
import { mergeDocuments } from "./document_merge";
import { countingIds, describeNode, header, image, item, para, rule, task } from "./merge_test_nodes";

/**
 * One row of the table: three versions of a document and the rendered merge. Blocks are matched by
 * id, so an id that a side lacks means a removal there, and an id that `base` lacks means an
 * insertion.
 */
interface Case {
  readonly name: string;
  readonly base: readonly DocumentNode[];
  /**
   * Mine decides the block order when both sides moved the same blocks, but in a conflict it is
   * mine's version that gets the new id.
   */
  readonly mine: readonly DocumentNode[];
  /**
   * In a conflict theirs keeps the original id and stands first.
   */
  readonly theirs: readonly DocumentNode[];
  /**
   * Rendered blocks in result order. Span ends are inclusive and count UTF-16 code units, so
   * `bold:0-4` covers the five letters of "hello", and `bold:2-3` covers the whole second emoji of
   * a text, since each of those emoji takes two units.
   */
  readonly expected: readonly string[];
  /** Ids of the blocks kept twice; none when absent. */
  readonly conflicts?: readonly string[];
}

/**
 * Two values of one kind of style. Unlike bold and italics, which may overlap, different tints on
 * the same characters cannot both hold, so a block where they overlap is kept twice.
 */
const red = new Tint(1);
const blue = new Tint(2);
/**
 * The two links differ in their target but are put on separate words, offsets 0-2 and 4-6 of "one
 * two", so both can stand in one block.
 */
const link = LinkAttribution.parse("https://example.com/a");
const otherLink = LinkAttribution.parse("https://example.com/b");

/**
 * Two rows traced. "hello brave world" against "hello big world": neither side equals the base and
 * the edits meet, so `decide` returns theirs and records mine, and `add` puts out `a`, then
 * `new1`. Block `b` removed on mine but edited on theirs: `decide` keeps it because it differs
 * from the base; if the merged order is only a, c, `placeMissing` hangs `b` on `a`, the nearest
 * held key before it in theirs, which gives a, b, c.
 */
const cases: readonly Case[] = [
  {
    name: "nothing changed",
    base: [para("a", "one"), para("b", "two")],
    mine: [para("a", "one"), para("b", "two")],
    theirs: [para("a", "one"), para("b", "two")],
    expected: ['a p "one"', 'b p "two"'],
  },
  {
    name: "a block changed on mine only keeps mine's version",
    base: [para("a", "one"), para("b", "two")],
    mine: [para("a", "one!"), para("b", "two")],
    theirs: [para("a", "one"), para("b", "two")],
    expected: ['a p "one!"', 'b p "two"'],
  },
  {
    name: "blocks changed on different sides take each side's version",
    base: [para("a", "one"), para("b", "two"), para("c", "three")],
    mine: [para("a", "one!"), para("b", "two"), para("c", "three")],
    theirs: [para("a", "one"), para("b", "two"), para("c", "three?")],
    expected: ['a p "one!"', 'b p "two"', 'c p "three?"'],
  },
  {
    name: "a block changed on both sides to the same content appears once",
    base: [para("a", "one")],
    mine: [para("a", "one two")],
    theirs: [para("a", "one two")],
    expected: ['a p "one two"'],
  },
  {
    name: "edits of one text in separate ranges both apply",
    base: [para("a", "hello world")],
    mine: [para("a", "Hello world")],
    theirs: [para("a", "hello world, again")],
    expected: ['a p "Hello world, again"'],
  },
  {
    name: "edits of the same range keep theirs, then mine under a new id",
    base: [para("a", "hello world"), para("b", "end")],
    mine: [para("a", "hello brave world"), para("b", "end")],
    theirs: [para("a", "hello big world"), para("b", "end")],
    expected: ['a p "hello big world"', 'new1 p "hello brave world"', 'b p "end"'],
    conflicts: ["a"],
  },
  {
    name: "both typing at the same place is a conflict, not an interleaving",
    base: [para("a", "ab")],
    mine: [para("a", "aXb")],
    theirs: [para("a", "aYb")],
    expected: ['a p "aYb"', 'new1 p "aXb"'],
    conflicts: ["a"],
  },
  {
    name: "one side deleting a range the other typed into is a conflict",
    base: [para("a", "keep this sentence")],
    mine: [para("a", "keep sentence")],
    theirs: [para("a", "keep this long sentence")],
    expected: ['a p "keep this long sentence"', 'new1 p "keep sentence"'],
    conflicts: ["a"],
  },
  {
    name: "a style added on one side and text typed on the other both apply",
    base: [para("a", "hello world")],
    mine: [para("a", "hello world", [[boldAttribution, 0, 4]])],
    theirs: [para("a", "hello world!")],
    expected: ['a p "hello world!" bold:0-4'],
  },
  {
    name: "spans move with the text typed before them on the other side",
    base: [para("a", "see the page")],
    mine: [para("a", "Please see the page")],
    theirs: [para("a", "see the page", [[link, 8, 11]])],
    expected: ['a p "Please see the page" link(https://example.com/a):15-18'],
  },
  {
    name: "a style removed on one side and text typed inside it on the other",
    base: [para("a", "bold text", [[boldAttribution, 0, 8]])],
    mine: [para("a", "bold text")],
    theirs: [para("a", "bold text!", [[boldAttribution, 0, 8]])],
    expected: ['a p "bold text!"'],
  },
  {
    name: "styles added over overlapping ranges on both sides both apply",
    base: [para("a", "abcdef")],
    mine: [para("a", "abcdef", [[boldAttribution, 0, 3]])],
    theirs: [para("a", "abcdef", [[italicsAttribution, 2, 5]])],
    expected: ['a p "abcdef" bold:0-3 italics:2-5'],
  },
  {
    name: "two colours given to the same characters are a conflict",
    base: [para("a", "colour")],
    mine: [para("a", "colour", [[red, 0, 5]])],
    theirs: [para("a", "colour", [[blue, 0, 2]])],
    expected: ['a p "colour" color(2):0-2', 'new1 p "colour" color(1):0-5'],
    conflicts: ["a"],
  },
  {
    name: "two links over separate words both apply",
    base: [para("a", "one two")],
    mine: [para("a", "one two", [[link, 0, 2]])],
    theirs: [para("a", "one two", [[otherLink, 4, 6]])],
    expected: ['a p "one two" link(https://example.com/a):0-2 link(https://example.com/b):4-6'],
  },
  {
    name: "a block type changed on one side and text typed on the other both apply",
    base: [para("a", "Title")],
    mine: [header("a", "Title")],
    theirs: [para("a", "Title of the note")],
    expected: ['a h1 "Title of the note"'],
  },
  {
    name: "a block type changed on both sides differently is a conflict",
    base: [para("a", "Title")],
    mine: [header("a", "Title")],
    theirs: [task("a", "Title")],
    expected: ['a task[ ] "Title"', 'new1 h1 "Title"'],
    conflicts: ["a"],
  },
  {
    name: "a paragraph turned into a task on one side, typed in on the other: a task with the text",
    base: [para("a", "buy milk")],
    mine: [task("a", "buy milk")],
    theirs: [para("a", "buy milk and eggs")],
    expected: ['a task[ ] "buy milk and eggs"'],
  },
  {
    name: "a task ticked on one side and typed in on the other",
    base: [task("a", "call")],
    mine: [task("a", "call mum")],
    theirs: [task("a", "call", true)],
    expected: ['a task[x] "call mum"'],
  },
  {
    name: "a list item indented on one side and typed in on the other",
    base: [item("a", "point")],
    mine: [item("a", "point", 1)],
    theirs: [item("a", "a point")],
    expected: ['a item1 "a point"'],
  },
  {
    name: "a list item turned into a paragraph on one side, indented on the other: a conflict",
    base: [item("a", "point")],
    mine: [para("a", "point")],
    theirs: [item("a", "point", 2)],
    expected: ['a item2 "point"', 'new1 p "point"'],
    conflicts: ["a"],
  },
  {
    name: "an image changed on one side takes that side's version",
    base: [image("i", "https://x/1.png")],
    mine: [image("i", "https://x/1.png")],
    theirs: [image("i", "https://x/2.png")],
    expected: ["i img https://x/2.png"],
  },
  {
    name: "an image changed on both sides: theirs, then mine under a new id",
    base: [image("i", "https://x/1.png"), rule("r")],
    mine: [image("i", "https://x/3.png"), rule("r")],
    theirs: [image("i", "https://x/2.png"), rule("r")],
    expected: ["i img https://x/2.png", "new1 img https://x/3.png", "r hr"],
    conflicts: ["i"],
  },
  {
    name: "a block inserted on mine stands after the block before it",
    base: [para("a", "one"), para("b", "two")],
    mine: [para("a", "one"), para("m", "mine"), para("b", "two")],
    theirs: [para("a", "one"), para("b", "two!")],
    expected: ['a p "one"', 'm p "mine"', 'b p "two!"'],
  },
  {
    name: "blocks inserted on both sides in different places are all kept",
    base: [para("a", "one"), para("b", "two"), para("c", "three")],
    mine: [para("m", "first"), para("a", "one"), para("b", "two"), para("c", "three")],
    theirs: [para("a", "one"), para("b", "two"), para("t", "between"), para("c", "three"), rule("t2")],
    expected: ['m p "first"', 'a p "one"', 'b p "two"', 't p "between"', 'c p "three"', "t2 hr"],
  },
  {
    name: "blocks inserted on both sides after the same block: theirs right after it, then mine",
    base: [para("a", "one"), para("b", "two")],
    mine: [para("a", "one"), para("m1", "x"), para("m2", "y"), para("b", "two")],
    theirs: [para("a", "one"), para("t1", "z"), para("b", "two")],
    expected: ['a p "one"', 't1 p "z"', 'm1 p "x"', 'm2 p "y"', 'b p "two"'],
  },
  {
    name: "a block inserted on theirs after a block mine deleted follows the block before that",
    base: [para("a", "one"), para("b", "two"), para("c", "three")],
    mine: [para("a", "one"), para("c", "three")],
    theirs: [para("a", "one"), para("b", "two"), para("t", "new"), para("c", "three")],
    expected: ['a p "one"', 't p "new"', 'c p "three"'],
  },
  {
    name: "a block deleted on mine and unchanged on theirs is deleted",
    base: [para("a", "one"), para("b", "two"), para("c", "three")],
    mine: [para("a", "one"), para("c", "three")],
    theirs: [para("a", "one"), para("b", "two"), para("c", "three!")],
    expected: ['a p "one"', 'c p "three!"'],
  },
  {
    name: "a block deleted on theirs and unchanged on mine is deleted",
    base: [para("a", "one"), para("b", "two")],
    mine: [para("a", "one!"), para("b", "two")],
    theirs: [para("a", "one")],
    expected: ['a p "one!"'],
  },
  {
    name: "a block deleted on mine and changed on theirs stays, with theirs' change, in its place",
    base: [para("a", "one"), para("b", "two"), para("c", "three")],
    mine: [para("a", "one"), para("c", "three")],
    theirs: [para("a", "one"), para("b", "two, edited"), para("c", "three")],
    expected: ['a p "one"', 'b p "two, edited"', 'c p "three"'],
  },
  {
    name: "a block deleted on theirs and changed on mine stays with mine's change",
    base: [para("a", "one"), para("b", "two"), para("c", "three")],
    mine: [para("a", "one"), para("b", "two, edited"), para("c", "three")],
    theirs: [para("a", "one"), para("c", "three")],
    expected: ['a p "one"', 'b p "two, edited"', 'c p "three"'],
  },
  {
    name: "a block deleted on both sides is deleted",
    base: [para("a", "one"), para("b", "two")],
    mine: [para("a", "one")],
    theirs: [para("a", "one!")],
    expected: ['a p "one!"'],
  },
  {
    name: "every block deleted on one side, nothing changed on the other: empty",
    base: [para("a", "one"), para("b", "two")],
    mine: [],
    theirs: [para("a", "one"), para("b", "two")],
    expected: [],
  },
  {
    name: "every block deleted on one side, one changed on the other: that one stays",
    base: [para("a", "one"), para("b", "two"), para("c", "three")],
    mine: [para("a", "one"), para("b", "two!"), para("c", "three")],
    theirs: [],
    expected: ['b p "two!"'],
  },
  {
    name: "empty documents",
    base: [],
    mine: [],
    theirs: [],
    expected: [],
  },
  {
    name: "an empty base with blocks written on both sides keeps them all",
    base: [],
    mine: [para("m", "mine")],
    theirs: [para("t", "theirs")],
    expected: ['t p "theirs"', 'm p "mine"'],
  },
  {
    name: "a block moved on mine and edited on theirs: mine's order with theirs' edit",
    base: [para("a", "one"), para("b", "two"), para("c", "three")],
    mine: [para("c", "three"), para("a", "one"), para("b", "two")],
    theirs: [para("a", "one"), para("b", "two"), para("c", "three!")],
    expected: ['c p "three!"', 'a p "one"', 'b p "two"'],
  },
  {
    name: "a block moved to different places on both sides stands where mine put it",
    base: [para("a", "one"), para("b", "two"), para("c", "three"), para("d", "four")],
    mine: [para("b", "two"), para("c", "three"), para("a", "one"), para("d", "four")],
    theirs: [para("b", "two"), para("c", "three"), para("d", "four"), para("a", "one")],
    expected: ['b p "two"', 'c p "three"', 'a p "one"', 'd p "four"'],
  },
  {
    name: "a block moved on theirs only goes where theirs put it",
    base: [para("a", "one"), para("b", "two"), para("c", "three")],
    mine: [para("a", "one!"), para("b", "two"), para("c", "three")],
    theirs: [para("b", "two"), para("c", "three"), para("a", "one")],
    expected: ['b p "two"', 'c p "three"', 'a p "one!"'],
  },
  {
    name: "the same new block written on both sides alike appears once",
    base: [para("a", "one")],
    mine: [para("a", "one"), para("n", "same")],
    theirs: [para("a", "one"), para("n", "same")],
    expected: ['a p "one"', 'n p "same"'],
  },
  {
    name: "a block id new on both sides with different content is kept twice",
    base: [para("a", "one")],
    mine: [para("a", "one"), para("n", "mine")],
    theirs: [para("a", "one"), para("n", "theirs")],
    expected: ['a p "one"', 'n p "theirs"', 'new1 p "mine"'],
    conflicts: ["n"],
  },
  {
    name: "an emoji typed beside another that shares its first code unit, while the other side types elsewhere",
    base: [para("a", "x\u{1F600}y")],
    mine: [para("a", "x\u{1F601}\u{1F600}y")],
    theirs: [para("a", "x\u{1F600}y!")],
    expected: [`a p ${JSON.stringify("x\u{1F601}\u{1F600}y!")}`],
  },
  {
    name: "an emoji changed to one that shares its first code unit on both sides is a conflict",
    base: [para("a", "\u{1F600}")],
    mine: [para("a", "\u{1F601}")],
    theirs: [para("a", "\u{1F602}")],
    expected: [`a p ${JSON.stringify("\u{1F602}")}`, `new1 p ${JSON.stringify("\u{1F601}")}`],
    conflicts: ["a"],
  },
  {
    name: "styles on emoji keep both code units",
    base: [para("a", "\u{1F600}\u{1F600}")],
    mine: [para("a", "\u{1F600}\u{1F600}", [[boldAttribution, 2, 3]])],
    theirs: [para("a", "\u{1F600}\u{1F600}\u{1F601}")],
    expected: [`a p ${JSON.stringify("\u{1F600}\u{1F600}\u{1F601}")} bold:2-3`],
  },
  {
    name: "an emoji styled on one side and replaced by one sharing its last code unit on the other",
    base: [para("a", "\u{1F200}")],
    mine: [para("a", "\u{1F200}", [[boldAttribution, 0, 1]])],
    theirs: [para("a", "\u{1F600}")],
    // Theirs replaced the character: it comes whole from theirs, never half-styled.
    expected: [`a p ${JSON.stringify("\u{1F600}")}`],
  },
  {
    name: "an emoji styled on one side and replaced by one sharing its first code unit on the other",
    base: [para("a", "x\u{1F600}")],
    mine: [para("a", "x\u{1F600}", [[boldAttribution, 0, 2]])],
    theirs: [para("a", "x\u{1F601}")],
    expected: [`a p ${JSON.stringify("x\u{1F601}")} bold:0-0`],
  },
];

describe("mergeDocuments", () => {
  // `$name` is filled from the row, so a failing row is reported by its own name.
  it.each(cases)("$name", ({ base, mine, theirs, expected, conflicts }) => {
    // The id maker is created inside the body, so numbering restarts at `new1` for each row. A
    // shared one would make the expected ids depend on which rows ran before.
    const result = mergeDocuments(base, mine, theirs, { newNodeId: countingIds() });
    // Compares the whole list, so a block that is missing, extra or out of order fails as well as
    // one with wrong content.
    expect(result.nodes.map(describeNode)).toEqual(expected);
    // A row without `conflicts` still asserts that there are none; the absent field does not skip
    // the check.
    expect(result.conflictedNodeIds).toEqual(conflicts ?? []);
    // Mine is rendered the same way as the result, so the expected flag can be worked out here
    // instead of being written in each row.
    const mineNow = mine.map(describeNode);
    // The flag must be true exactly when mine's rendering differs from the expected blocks. When
    // only mine changed "one" to "one!", both lists are equal and the flag must be false; when
    // theirs alone moved `a` to the end, the contents match but the order does not, so it must be
    // true.
    expect(result.changedMine).toBe(JSON.stringify(mineNow) !== JSON.stringify(expected));
  });

  it("names each block kept twice with the id its mine version got", () => {
    // In both blocks each side types a different letter at offset 1, between the same two
    // characters. All three inputs hold a, b in the same order, so this takes the index-by-index
    // path that builds no maps.
    const result = mergeDocuments(
      [para("a", "ab"), para("b", "cd")],
      [para("a", "aXb"), para("b", "cXd")],
      [para("a", "aYb"), para("b", "cYd")],
      { newNodeId: countingIds() },
    );
    // A copy draws its id as soon as its block is added, so ids are handed out in document order:
    // `a` gets `new1` before `b` is looked at.
    expect(result.conflicts).toEqual([
      { nodeId: "a", copyId: "new1" },
      { nodeId: "b", copyId: "new2" },
    ]);
    // Each copy stands directly after its original and is not gathered at the end. From the first
    // copy on, positions in the result run ahead of those in mine, which does no harm to
    // `changedMine` because a copy already sets it to true.
    expect(result.nodes.map((n) => n.id)).toEqual(["a", "new1", "b", "new2"]);
  });

  it("gives a copy an id that no input uses, even when the id maker offers one", () => {
    // The first two offers are ids in use: `b` belongs to the other block, `a` to the conflicting
    // one. `Ids.fresh` must ask again after each and accept the third.
    const offered = ["b", "a", "fresh"];
    // There is one conflict, hence one copy and three calls of the id maker. A fourth call would
    // return "never", which would then show up in the ids compared below.
    const result = mergeDocuments(
      [para("a", "ab"), para("b", "x")],
      [para("a", "aXb"), para("b", "x")],
      [para("a", "aYb"), para("b", "x")],
      { newNodeId: () => offered.shift() ?? "never" },
    );
    // Had "b" been accepted, two blocks would share an id, and a later merge could no longer match
    // them by id alone.
    expect(result.nodes.map((n) => n.id)).toEqual(["a", "fresh", "b"]);
  });

  it("uses UUIDs for copies by default", () => {
    // With no options given, `mergeDocuments` falls back to `generateNodeId`. The conflict is
    // there only to force a copy, since a merge without one needs no new id here.
    const result = mergeDocuments([para("a", "ab")], [para("a", "aXb")], [para("a", "aYb")]);
    // Index 1 is mine's copy, as theirs keeps `a` at index 0. The pattern is anchored at both ends
    // and fixes the version digit to 4 and the variant digit to 8, 9, a or b.
    expect(result.nodes[1].id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  // Repeated or empty ids fail `sameBlockSequence`, so these rows go through `keyed`, which
  // numbers repeats and thereby pairs the second `a` of one side with the second `a` of the
  // others. That is how "two?" from theirs meets the unchanged "two" of mine. In the result the
  // first `a` keeps its id, while a repeat gets a fresh one because its key is no longer its id;
  // an empty id is replaced even though key and id agree.
  it.each([
    {
      name: "repeated, with a block added",
      base: [para("a", "one"), para("a", "two")],
      mine: [para("a", "one"), para("a", "two")],
      theirs: [para("a", "one"), para("a", "two"), para("a", "three")],
      expected: ['a p "one"', 'new1 p "two"', 'new2 p "three"'],
    },
    {
      name: "repeated, in the same order on every side",
      base: [para("a", "one"), para("a", "two")],
      mine: [para("a", "one!"), para("a", "two")],
      theirs: [para("a", "one"), para("a", "two?")],
      expected: ['a p "one!"', 'new1 p "two?"'],
    },
    {
      name: "empty",
      base: [para("", "one")],
      mine: [para("", "one")],
      theirs: [para("", "one!")],
      expected: ['new1 p "one!"'],
    },
  ])("gives ids of an input that are $name fresh ones in the result", ({ base, mine, theirs, expected }) => {
    // Replacement ids come from the same maker as conflict copies, in result order: the second `a`
    // becomes `new1`, the third `new2`.
    const result = mergeDocuments(base, mine, theirs, { newNodeId: countingIds() });
    expect(result.nodes.map(describeNode)).toEqual(expected);
    // For a repeated id the flag is true even where the text equals mine's, because the numbered
    // key never matches the id that mine holds at that position.
    expect(result.changedMine).toBe(true);
  });

  it("brings a span that runs past its text back inside it", () => {
    // "abc" has offsets 0 to 2, so the end marker at 9 lies outside it.
    const broken = new ParagraphNode("a", new AttributedText("abc").addAttribution(boldAttribution, 1, 9));
    // Base and mine are equal, so `decide` hands over theirs' node as it is, without a text merge.
    // The repair therefore has to happen when the block is added to the result.
    const result = mergeDocuments([para("a", "abc")], [para("a", "abc")], [broken]);
    // The end is pulled back from 9 to the last character, 2, and the start at 1 stays, so the
    // valid part of the style survives.
    expect(result.nodes.map(describeNode)).toEqual(['a p "abc" bold:1-2']);
  });

  it("leaves its inputs as they were", () => {
    // A function, so that each call builds new nodes. The blocks take different routes through the
    // merge: `a` combines a style with typing, `b` and `i` change on both sides, `l` is removed on
    // mine but edited on theirs, `r` is removed on theirs only, and `n` is new.
    const make = () => ({
      base: [para("a", "hello world"), task("b", "t"), image("i", "u"), item("l", "x"), rule("r")],
      mine: [
        para("a", "hello world", [[boldAttribution, 0, 4]]),
        task("b", "t!"),
        image("i", "v"),
        rule("r"),
      ],
      theirs: [para("a", "hello world!"), task("b", "t?"), image("i", "w"), item("l", "y"), para("n", "new")],
    });
    const inputs = make();
    // A second build shares no node with the first. Comparing the inputs with themselves would
    // pass even if the merge had changed them.
    const pristine = make();
    const result = mergeDocuments(inputs.base, inputs.mine, inputs.theirs);
    for (const side of ["base", "mine", "theirs"] as const) {
      // Checked first because `every` walks only the blocks still in the input and would not
      // notice one missing from the end.
      expect(inputs[side].length).toBe(pristine[side].length);
      // Compares by content and position, so a changed text or a reordered array is caught too.
      expect(inputs[side].every((node, i) => node.equals(pristine[side][i]))).toBe(true);
    }
    // A text node merged from both sides is of the right kind.
    expect(result.nodes[0]).toBeInstanceOf(ParagraphNode);
    // Looked up by id because copies shift the positions. `b` finds theirs' version, since mine's
    // copy has another id.
    expect(result.nodes.find((n) => n.id === "b")).toBeInstanceOf(TaskNode);
    // `l` is in the result although mine removed it, because theirs changed its text.
    expect(result.nodes.find((n) => n.id === "l")).toBeInstanceOf(ListItemNode);
  });

  it("sees metadata read twice from storage (equal values, distinct objects) as unchanged", () => {
    // Each call returns a new map with a new inner array, as two separate reads would. Nothing
    // here is equal by identity, only by value.
    const layout = () =>
      new Map<string, unknown>([
        ["width", 300],
        ["padding", [1, 2]],
      ]);
    const base = [new ParagraphNode("a", AttributedText.plain("one"), [["singleColumnLayout", layout()]])];
    // Mine adds a character at the end and theirs changes the first letter, so neither side equals
    // the base and the block has to go through `mergeChangedNode`.
    const mine = [new ParagraphNode("a", AttributedText.plain("one!"), [["singleColumnLayout", layout()]])];
    const theirs = [new ParagraphNode("a", AttributedText.plain("One"), [["singleColumnLayout", layout()]])];
    const result = mergeDocuments(base, mine, theirs);
    // One block means the layouts counted as unchanged. Compared by identity, the key would look
    // changed differently on both sides, and a clash in one key is enough to keep a block twice.
    expect(result.nodes.map(describeNode)).toEqual(['a p "One!"']);
    // The entry must also survive the merge with its value intact; `toEqual` compares the map's
    // content.
    expect(result.nodes[0].metadata.get("singleColumnLayout")).toEqual(layout());
  });

  it("merges metadata key by key and keeps a conflict of one key whole", () => {
    const node = (text: string, entries: [string, unknown][]) =>
      new ParagraphNode("a", AttributedText.plain(text), entries);
    // Mine changes only `k1`, from 1 to 2; theirs changes `k2` from 1 to 3, adds `k3` and edits
    // the text. No key is changed by both, so all of it fits in one block.
    const merged = mergeDocuments(
      [
        node("x", [
          ["k1", 1],
          ["k2", 1],
        ]),
      ],
      [
        node("x", [
          ["k1", 2],
          ["k2", 1],
        ]),
      ],
      [
        node("x!", [
          ["k1", 1],
          ["k2", 3],
          ["k3", 4],
        ]),
      ],
    );
    // Spreading the metadata into pairs makes the check sensitive to order: the key that only
    // theirs holds comes last. `blockType` is not among the entries passed in, so the node itself
    // carries it, and the test asks only that it has a value.
    expect([...merged.nodes[0].metadata]).toEqual([
      ["k1", 2],
      ["k2", 3],
      ["blockType", expect.anything()],
      ["k3", 4],
    ]);
    // Both sides change `k1` from 1, to 2 and to 3. The text was edited on theirs alone and would
    // merge, but the one clashing key decides for the whole block.
    const clash = mergeDocuments(
      [node("x", [["k1", 1]])],
      [node("x", [["k1", 2]])],
      [node("x!", [["k1", 3]])],
      {
        newNodeId: countingIds(),
      },
    );
    expect(clash.conflictedNodeIds).toEqual(["a"]);
    // Theirs' 3 comes first under `a`, then mine's 2 in the copy, so neither value is dropped.
    expect(clash.nodes.map((n) => n.metadata.get("k1"))).toEqual([3, 2]);
  });
});
