/*
 * Exercises adding, removing and querying links, first in paragraphs and then in table cells.
 * Fixtures place link spans at known offsets, a command or query runs on a chosen selection, and
 * the remaining runs are read back as address, start and end. Selections exclude their end offset
 * while spans include theirs, so selecting 0 to 4 yields a span 0 to 3. The asynchronous tests
 * also edit the document inside the address callback, to show that the range is taken before
 * asking and fitted to the text afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import { changeSelectionRequest, EditHistory, SelectionReason, undoRequest } from "../../editing/editor";
import {
  AttributedText,
  boldAttribution,
  cellPosition,
  DocumentSelection,
  documentPosition,
  ImageNode,
  LinkAttribution,
  type MutableDocument,
  ParagraphNode,
  TableNode,
  type TextNode,
} from "../../editing/model";
import { across, at, fixture, onEdge, select, styled } from "./operations/testing/editor_fixture";

const P = "11111111-1111-4111-8111-111111111111";
const Q = "22222222-2222-4222-8222-222222222222";

const a = LinkAttribution.parse("https://a.example/");
const b = LinkAttribution.parse("https://b.example/");

/** "0123456789abcdef" with link a over 4..7 and link b over 11..13. */
function twoLinks(): ParagraphNode {
  return new ParagraphNode(P, styled("0123456789abcdef", [a, 4, 7], [b, 11, 13]));
}

/**
 * Reduces a node to plain tuples, dropping bold and other attributions so that link checks ignore
 * them. Only the text property is read, which lets the table tests pass a bare object wrapping a
 * cell's text.
 */
function linkRuns(node: unknown): [string, number, number][] {
  return (node as TextNode).text.spans.spans
    .filter((s) => s.attribution instanceof LinkAttribution)
    .map((s) => [(s.attribution as LinkAttribution).url, s.start, s.end]);
}

describe("toggleOrNeedConvertLink", () => {
  // Selecting 5 to 7 lies within link a (4..7), so all of it goes. Selecting 2 to 6 covers
  // characters 2..5 and leaves 6..7; the backward selection 9 to 6 covers 6..8 and leaves 4..5.
  // Link b stays in each row, and false means that no address needs to be asked for.
  it.each([
    ["strictly inside a link removes the whole link", select(P, 5, 7), [["https://b.example/", 11, 13]]],
    [
      "from before a link's start to its middle removes it from the selection only",
      select(P, 2, 6),
      [
        ["https://a.example/", 6, 7],
        ["https://b.example/", 11, 13],
      ],
    ],
    [
      "from a link's middle past its end removes it from the selection only",
      select(P, 9, 6),
      [
        ["https://a.example/", 4, 5],
        ["https://b.example/", 11, 13],
      ],
    ],
    [
      "over a whole link and text on both sides removes it entirely",
      select(P, 3, 9),
      [["https://b.example/", 11, 13]],
    ],
  ] as const)("a selection %s and gives false", (_name, selection, expected) => {
    const { document, ops } = fixture([twoLinks()], selection);
    expect(ops.toggleOrNeedConvertLink()).toBe(false);
    expect(linkRuns(document.getNodeById(P))).toEqual(expected);
  });

  it("tells the node's listeners when it removes a link", () => {
    const { document, ops } = fixture([twoLinks()], select(P, 5, 6));
    const changes: string[] = [];
    document.addListener((c) => changes.push(...c.map((x) => `${x.kind}:${x.nodeId}`)));
    ops.toggleOrNeedConvertLink();
    // One change for one node: removing a link must replace the text in a single update, not one
    // per character or span.
    expect(changes).toEqual([`changed:${P}`]);
  });

  // True asks the caller to obtain an address, false means there is nothing to ask. Selecting 6 to
  // 12 covers 6..11 and so touches both a and b, which is ambiguous and leaves both alone. A bare
  // caret gives true even inside a link, because it selects no characters of it.
  it.each([
    ["touching two links", select(P, 6, 12), false],
    ["touching no link", select(P, 0, 4), true],
    ["a bare caret inside a link", at(P, 5), true],
    ["over two paragraphs", across([P, 5], [Q, 1]), false],
    ["on an image", onEdge("img", "downstream"), false],
  ])("a selection %s changes nothing and gives %s", (_name, selection, expected) => {
    const { document, ops } = fixture(
      [twoLinks(), new ParagraphNode(Q, styled("xyz", [a, 0, 2])), new ImageNode("img", "/i.png")],
      selection,
    );
    expect(ops.toggleOrNeedConvertLink()).toBe(expected);
    expect(linkRuns(document.getNodeById(P))).toEqual([
      ["https://a.example/", 4, 7],
      ["https://b.example/", 11, 13],
    ]);
    expect(linkRuns(document.getNodeById(Q))).toEqual([["https://a.example/", 0, 2]]);
  });
});

describe("applyLinkAsync", () => {
  // In "go  word here" the selection 2 to 9 covers characters 2..8, with spaces at 2, 3 and 8.
  // Trimming both ends leaves 4..7, the word itself.
  it("links the word only when the selection holds spaces around it", async () => {
    const { document, ops } = fixture(
      [new ParagraphNode(P, AttributedText.plain("go  word here"))],
      select(P, 2, 9),
    );
    await ops.applyLinkAsync(async () => "https://word.example/");
    expect(linkRuns(document.getNodeById(P))).toEqual([["https://word.example/", 4, 7]]);
  });

  it.each([
    ["www followed by a host name", "www.example.com", "https://www.example.com"],
    ["a bare host", "example.com/a?b=1", "https://example.com/a?b=1"],
    ["an address with http://", "http://example.com", "http://example.com"],
    ["http:// after other text", "see:http://example.com", "see:http://example.com"],
    ["another scheme", "mailto:me@example.com", "https://mailto:me@example.com"],
    ["a www address that already has a scheme after it", "www.x/https://y", "https://www.x/https://y"],
  ])("completes %s", async (_name, typed, expected) => {
    const { document, ops } = fixture(
      [new ParagraphNode(P, AttributedText.plain("some text"))],
      select(P, 0, 4),
    );
    await ops.applyLinkAsync(async () => typed);
    expect(linkRuns(document.getNodeById(P))).toEqual([[expected, 0, 3]]);
  });

  // The last two rows are non-empty yet unusable: a space in the host and a malformed percent
  // escape. They must be dropped quietly, since the promise has to resolve and not reject.
  it.each([
    ["a cancelled dialog", undefined],
    ["a null answer", null],
    ["an empty address", ""],
    ["an address that is not a URI", "exa mple.com"],
    ["an address with a bad escape", "example.com/%zz"],
  ])("%s changes nothing", async (_name, typed) => {
    const { document, ops } = fixture(
      [new ParagraphNode(P, styled("some text", [boldAttribution, 0, 1]))],
      select(P, 0, 4),
    );
    const before = (document.getNodeById(P) as TextNode).text;
    await expect(ops.applyLinkAsync(async () => typed)).resolves.toBeUndefined();
    // Compares identity, not content: the same text object must still be in place, so even an
    // update that rebuilt equal text would fail.
    expect((document.getNodeById(P) as TextNode).text).toBe(before);
  });

  // A link needs a range within one text node. Without one the operation must return before
  // calling the source, so no dialog opens for an address that could not be applied.
  it.each([
    ["no selection", null],
    ["a selection over two paragraphs", across([P, 1], [Q, 1])],
    ["a selection from an image", new DocumentSelection(onEdge("img", "downstream").base, at(P, 2).extent)],
  ])("with %s does not ask for an address", async (_name, selection) => {
    const { document, ops } = fixture(
      [
        new ImageNode("img", "/i.png"),
        new ParagraphNode(P, AttributedText.plain("ab")),
        new ParagraphNode(Q, AttributedText.plain("cd")),
      ],
      selection,
    );
    const source = vi.fn(async () => "https://x.example/");
    await ops.applyLinkAsync(source);
    expect(source).not.toHaveBeenCalled();
    expect(linkRuns(document.getNodeById(P))).toEqual([]);
  });

  it("links the range taken before the user was asked, even if the selection moved meanwhile", async () => {
    const { document, editor, ops } = fixture(
      [new ParagraphNode(P, AttributedText.plain("abcdef"))],
      select(P, 1, 3),
    );
    // The caret moves to offset 6 while the address is awaited. Reading the selection after the
    // await would find nothing to link; the range 1 to 3 captured beforehand gives the span 1..2.
    await ops.applyLinkAsync(async () => {
      editor.execute([changeSelectionRequest(at(P, 6), "placeCaret", SelectionReason.userInteraction)]);
      return "https://x.example/";
    });
    expect(linkRuns(document.getNodeById(P))).toEqual([["https://x.example/", 1, 2]]);
  });

  // The new link covers 2..3 and touches the existing 0..1. Equal addresses make equal
  // attributions, so the two spans become one run, 0..3, instead of two that later count as
  // separate links.
  it("merges with a touching link of the same address", async () => {
    const { document, ops } = fixture([new ParagraphNode(P, styled("abcdef", [a, 0, 1]))], select(P, 2, 4));
    await ops.applyLinkAsync(async () => "https://a.example/");
    expect(linkRuns(document.getNodeById(P))).toEqual([["https://a.example/", 0, 3]]);
  });

  it("keeps every span inside the text when the text shrank while the user typed", async () => {
    const node = new ParagraphNode(P, AttributedText.plain("abcdef"));
    const { ops, document } = fixture([node], select(P, 2, 6));
    await ops.applyLinkAsync(async () => {
      // Shortens the text to three characters while the captured range still says 2 to 6. The end
      // has to be cut to the new length, leaving just character 2; a span past the text's end
      // would break the attributed text.
      document.updateNode(node.withText(AttributedText.plain("abc")));
      return "https://x.example/";
    });
    expect(linkRuns(document.getNodeById(P))).toEqual([["https://x.example/", 2, 2]]);
  });
});

describe("link queries", () => {
  // Selecting 12 to 2 runs backward over 2..11, yet the addresses come in text order. Selecting 8
  // to 11 covers 8..10, exactly the gap between the links, so it catches an off-by-one at either
  // border.
  it.each([
    ["touching one link", select(P, 5, 9), ["https://a.example/"], true, false],
    [
      "touching both links, in text order",
      select(P, 12, 2),
      ["https://a.example/", "https://b.example/"],
      false,
      true,
    ],
    ["touching none", select(P, 8, 11), [], false, false],
    ["with a bare caret inside a link", at(P, 5), [], false, false],
  ] as const)("a selection %s", (_name, selection, links, single, multiple) => {
    const { ops } = fixture([twoLinks()], selection);
    expect(ops.getSelectedLinks()).toEqual(links);
    // For an empty list the first element is undefined, so the same assertion also covers
    // selections that touch no link.
    expect(ops.getSelectedLink()).toBe(links[0]);
    expect(ops.isSingleLinkSelected()).toBe(single);
    expect(ops.areMultipleLinksSelected()).toBe(multiple);
  });

  // Runs are counted, not distinct addresses. Removing duplicates would turn this into a single
  // link and let the toggle remove something, whereas two runs must leave it at false.
  it("counts two separate runs with the same address as two links", () => {
    const { ops } = fixture(
      [new ParagraphNode(P, styled("abcdefgh", [a, 0, 1], [a, 4, 5]))],
      select(P, 0, 8),
    );
    expect(ops.getSelectedLinks()).toEqual(["https://a.example/", "https://a.example/"]);
    expect(ops.areMultipleLinksSelected()).toBe(true);
    expect(ops.toggleOrNeedConvertLink()).toBe(false);
  });

  // Undefined differs from an empty list: it says that there is no single text to look in, while
  // an empty list says that the text was searched and holds no selected link.
  it.each([
    ["no selection", null],
    ["a selection over two paragraphs", across([P, 5], [Q, 1])],
  ])("with %s give nothing", (_name, selection) => {
    const { ops } = fixture([twoLinks(), new ParagraphNode(Q, styled("xy", [a, 0, 1]))], selection);
    expect(ops.getSelectedLinks()).toBeUndefined();
    expect(ops.getSelectedLink()).toBeUndefined();
    expect(ops.isSingleLinkSelected()).toBe(false);
    expect(ops.areMultipleLinksSelected()).toBe(false);
  });
});

describe("links in a table cell", () => {
  const T = "33333333-3333-4333-8333-333333333333";

  /** Row 0: "名称" and "see 官网 now" whose "官网" (4..5) links to a; row 1: "x", "yz". */
  function linkTable(): TableNode {
    return new TableNode(T, [
      [AttributedText.plain("名称"), styled("see 官网 now", [a, 4, 5])],
      [AttributedText.plain("x"), AttributedText.plain("yz")],
    ]);
  }

  // Each triple is row, column and offset within that cell. Base and extent may come in either
  // order, so callers can build backward selections and ones that span cells.
  function inCells(base: readonly [number, number, number], extent: readonly [number, number, number]) {
    const at = ([row, column, offset]: readonly [number, number, number]) =>
      documentPosition(T, cellPosition(row, column, offset));
    return new DocumentSelection(at(base), at(extent));
  }

  function cellLinks(document: MutableDocument, row: number, column: number): [string, number, number][] {
    // Wraps the cell's text in an object with a text property, the shape linkRuns reads, so cells
    // and paragraphs share one reader.
    return linkRuns({ text: (document.getNodeById(T) as TableNode).cell(row, column) });
  }

  // The history is created after the fixture, so building the document adds no undo entry and a
  // test can expect exactly one after its command.
  function withHistory(selection: DocumentSelection) {
    const f = fixture([new ParagraphNode(P, AttributedText.plain("before")), linkTable()], selection);
    const history = new EditHistory(f.editor);
    return { ...f, history, undo: () => f.editor.execute([undoRequest()]) };
  }

  // In "see 官网 now" the link sits on characters 4 and 5. The backward selection 8 to 3 covers 3..7
  // and so contains it, while 0 to 3 stops just before. Across two cells there is no single text,
  // so the list is undefined and the toggle neither removes nor asks.
  it.each([
    ["a collapsed caret", inCells([0, 1, 5], [0, 1, 5]), [], false, false, true],
    ["a selection in one cell without a link", inCells([0, 1, 0], [0, 1, 3]), [], false, false, true],
    [
      "a selection in one cell over its whole link",
      inCells([0, 1, 8], [0, 1, 3]),
      [a.url],
      true,
      false,
      false,
    ],
    ["a selection across cells", inCells([0, 0, 1], [0, 1, 6]), undefined, false, false, false],
    ["a selection from a paragraph into a cell", across([P, 1], [P, 2]), [], false, false, true],
  ] as const)(
    "%s: the link queries and the link button",
    (_name, selection, links, single, multiple, asks) => {
      const { document, ops } = withHistory(selection);
      expect(ops.getSelectedLinks()).toEqual(links);
      expect(ops.isSingleLinkSelected()).toBe(single);
      expect(ops.areMultipleLinksSelected()).toBe(multiple);
      expect(ops.toggleOrNeedConvertLink()).toBe(asks);
      // Asking changes nothing; only the one touched link is taken off.
      expect(cellLinks(document, 0, 1)).toEqual(single ? [] : [[a.url, 4, 5]]);
    },
  );

  it("links the selected words of the cell, without their outer spaces, as one undo step", async () => {
    // Cell (1, 1) holds "yz", so offsets 0 to 2 give the span 0..1. Its neighbour and the linked
    // cell in row 0 are read as well, to show that the edit stays in its cell.
    const { document, ops, history, undo } = withHistory(inCells([1, 1, 0], [1, 1, 2]));
    await ops.applyLinkAsync(async () => "example.com/page");
    expect(cellLinks(document, 1, 1)).toEqual([["https://example.com/page", 0, 1]]);
    expect(cellLinks(document, 1, 0)).toEqual([]);
    expect(cellLinks(document, 0, 1)).toEqual([[a.url, 4, 5]]);
    expect(history.undoStack).toHaveLength(1);
    undo();
    expect(cellLinks(document, 1, 1)).toEqual([]);

    // Characters 0..3 are "see " with its trailing space. Trimming gives 0..2, which also keeps
    // the new link apart from the one starting at 4.
    const spaced = withHistory(inCells([0, 1, 0], [0, 1, 4]));
    await spaced.ops.applyLinkAsync(async () => "https://b.example/");
    expect(cellLinks(spaced.document, 0, 1)).toEqual([
      ["https://b.example/", 0, 2],
      [a.url, 4, 5],
    ]);
  });

  // Both cells are in the same table node, so comparing node ids would not be enough to refuse
  // this selection; the cells must be compared too.
  it("with a selection across cells does not ask for an address", async () => {
    const { document, ops } = withHistory(inCells([1, 0, 0], [1, 1, 2]));
    const source = vi.fn(async () => "https://x.example/");
    await ops.applyLinkAsync(source);
    expect(source).not.toHaveBeenCalled();
    expect([cellLinks(document, 1, 0), cellLinks(document, 1, 1)]).toEqual([[], []]);
  });

  it("removes a link of a cell with one undo step, the other cells untouched", () => {
    // Offsets 4 to 6 cover exactly the two linked characters, the boundary case where selection
    // and link coincide.
    const { document, ops, history, undo } = withHistory(inCells([0, 1, 4], [0, 1, 6]));
    expect(ops.toggleOrNeedConvertLink()).toBe(false);
    expect(cellLinks(document, 0, 1)).toEqual([]);
    expect(history.undoStack).toHaveLength(1);
    undo();
    expect(cellLinks(document, 0, 1)).toEqual([[a.url, 4, 5]]);
  });

  it("keeps the link inside the cell when its text shrank or the table lost the cell while the user typed", async () => {
    const shrunk = withHistory(inCells([1, 1, 0], [1, 1, 2]));
    await shrunk.ops.applyLinkAsync(async () => {
      const table = shrunk.document.getNodeById(T) as TableNode;
      // The cell shrinks from "yz" to "y" while the captured range is still 0 to 2, so the end is
      // cut back and the link covers character 0 alone.
      shrunk.document.updateNode(table.withCellText(1, 1, AttributedText.plain("y")));
      return "https://x.example/";
    });
    expect(cellLinks(shrunk.document, 1, 1)).toEqual([["https://x.example/", 0, 0]]);

    const gone = withHistory(inCells([1, 1, 0], [1, 1, 2]));
    await gone.ops.applyLinkAsync(async () => {
      const table = gone.document.getNodeById(T) as TableNode;
      // Dropping column 1 removes the very cell the range was taken from. The address must then be
      // discarded without an error, and must not land in the cell of column 0 that remains.
      gone.document.updateNode(table.withoutColumn(1));
      return "https://x.example/";
    });
    expect((gone.document.getNodeById(T) as TableNode).columnCount).toBe(1);
    expect(cellLinks(gone.document, 1, 0)).toEqual([]);
  });
});
