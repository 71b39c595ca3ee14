/*
 * Plays the part of an IME against a `DocumentImeInputClient` and checks what its deltas, actions
 * and selectors do to the blocks, the caret, the composing region and the transaction labels. The
 * `ime` helper reads the client's current value, builds a delta from it and sends that through an
 * `ImeInputRouter`, so each step starts from the text the IME would hold at that moment. That text
 * opens with the two-character placeholder ". ", so in a single text block an IME offset is the
 * node offset plus 2; most of the literal ranges below rest on this. Tests of an override put it
 * between the router and the client.
 */
import { describe, expect, it } from "vitest";
import { editingFixture, paragraph, task } from "../keyboard/editing_test_fixture";
import {
  AttributedSpans,
  AttributedText,
  type Attribution,
  boldAttribution,
  type DocumentNode,
  DocumentSelection,
  documentPosition,
  downstreamPosition,
  HorizontalRuleNode,
  italicsAttribution,
  LinkAttribution,
  type ParagraphNode,
  TaskNode,
} from "../model";
import { DeltaTextInputClientDecorator } from "./delta_text_input_client";
import { DocumentImeInputClient } from "./document_ime_input_client";
import { ImeInputRouter } from "./ime_input_router";
import { deltaForChange, type TextEditingDelta } from "./text_editing_delta";
import { collapsedSelection, type TextRange } from "./text_editing_value";
import type { TextInputAction } from "./text_input_action";

/**
 * Nothing is selected at first, so a test has to place the caret before it uses `ime`. Without
 * `caretAfter` the caret lands at the end of the inserted text, and without `composing` the change
 * counts as committed text.
 */
function setup(nodes: DocumentNode[] = [paragraph("a", "")]) {
  const f = editingFixture(nodes);
  const client = new DocumentImeInputClient(f);
  const router = new ImeInputRouter(client);
  /** What an IME does: replace `range` of what it holds now by `text`. */
  const ime = (
    range: TextRange | "caret",
    text: string,
    caretAfter?: number,
    composing: TextRange | null = null,
  ) => {
    // The value is read again on each call because an edit can change the IME's whole text, for
    // example when two blocks join or a new paragraph takes the caret.
    const value = client.currentTextEditingValue;
    // "caret" means an empty range at the selection's extent, so it inserts and does not replace
    // an expanded selection.
    const r =
      range === "caret" ? { start: value.selection.extentOffset, end: value.selection.extentOffset } : range;
    const delta = deltaForChange(
      value.text,
      r,
      text,
      collapsedSelection(caretAfter ?? r.start + text.length),
      composing,
    );
    router.handleDeltas([delta]);
  };
  return { ...f, client, router, ime };
}

/**
 * This gives the whole node position of the selection's extent, not a number, so the tests match
 * its `offset` property.
 */
const caretOffset = (f: ReturnType<typeof setup>) => f.composer.selection?.extent.nodePosition;

describe("DocumentImeInputClient", () => {
  it("types what the IME inserts at the caret, with the composer styles", () => {
    const f = setup([paragraph("a", "")]);
    f.select("a", 0);
    f.composer.preferences.addStyle(boldAttribution);
    f.ime("caret", "H");
    f.ime("caret", "i");
    expect(f.texts()).toEqual(["Hi"]);
    expect((f.document.getNodeById("a") as ParagraphNode).text.isFullyAttributed(boldAttribution, 0, 1)).toBe(
      true,
    );
    expect(caretOffset(f)).toMatchObject({ offset: 2 });
  });

  it("keeps the composing text in the document and commits it once, with no pinyin left", () => {
    const f = setup([paragraph("a", "ab")]);
    f.select("a", 2);
    // The caret's node offset 2 plus the placeholder's 2. `end` follows the composed text, so each
    // round replaces the previous pinyin: "ni" replaces 4 to 5, and the composing region becomes 2
    // to 4 in the node.
    const start = 4;
    let end = start;
    for (const pinyin of ["n", "ni", "nih", "nihao"]) {
      f.ime({ start, end }, pinyin, start + pinyin.length, { start, end: start + pinyin.length });
      end = start + pinyin.length;
      expect(f.texts()).toEqual([`ab${pinyin}`]);
      expect(f.composer.composingRegion).toEqual({
        start: { nodeId: "a", nodePosition: expect.objectContaining({ offset: 2 }) },
        end: { nodeId: "a", nodePosition: expect.objectContaining({ offset: 2 + pinyin.length }) },
      });
    }
    // The listener is added after the pinyin rounds, so it counts the commit alone. One entry
    // means that removing "nihao" and inserting the final text happen in a single transaction.
    const changes: number[] = [];
    f.editor.addListener((c) => changes.push(c.documentChanges.length));
    f.ime({ start, end }, "你好");
    expect(f.texts()).toEqual(["ab你好"]);
    expect(changes).toHaveLength(1);
    expect(f.composer.composingRegion).toBeNull();
    expect(caretOffset(f)).toMatchObject({ offset: 4 });
  });

  it("replaces a word the IME corrects", () => {
    const f = setup([paragraph("a", "teh cat")]);
    f.select("a", 3);
    // Offsets 2 to 5 are "teh" at node offsets 0 to 3. The default caret is 2 + 3 = 5, which is
    // node offset 3.
    f.ime({ start: 2, end: 5 }, "the");
    expect(f.texts()).toEqual(["the cat"]);
    expect(caretOffset(f)).toMatchObject({ offset: 3 });
  });

  it("merges the block with the one before when the IME deletes the placeholder", () => {
    const f = setup([paragraph("a", "one"), paragraph("b", "two")]);
    f.select("b", 0);
    // The range 1 to 2 is the placeholder's second character, with no text of the block in it.
    // Placing a placeholder before the block is what lets a Backspace at its start reach the
    // editor as a deletion.
    f.ime({ start: 1, end: 2 }, "");
    expect(f.texts()).toEqual(["onetwo"]);
    expect(f.composer.selection?.extent).toMatchObject({ nodeId: "a", nodePosition: { offset: 3 } });
    // The IME is given the merged block at once.
    expect(f.client.currentTextEditingValue).toMatchObject({
      text: ". onetwo",
      selection: { extentOffset: 5 },
    });
  });

  it("deletes only the block's text when a deletion reaches into the placeholder", () => {
    const f = setup([paragraph("a", "one"), paragraph("b", "two")]);
    f.select("b", 2);
    // The range takes both placeholder characters and "tw". Because it reaches real text, it does
    // not count as a Backspace at the block's start: "o" remains and the block is not joined to
    // "one".
    f.ime({ start: 0, end: 4 }, "");
    expect(f.texts()).toEqual(["one", "o"]);
  });

  it("takes over a selection the IME moves, kept out of the placeholder", () => {
    const f = setup([paragraph("a", "hello")]);
    f.select("a", 5);
    // IME offsets 3 and 5 are node offsets 1 and 3, which select "el" in "hello". The second
    // update puts the caret at 0, inside the placeholder, and it is moved to the nearest place in
    // the block, node offset 0.
    f.router.handleDeltas([
      {
        type: "nonTextUpdate",
        oldText: ". hello",
        selection: { baseOffset: 3, extentOffset: 5 },
        composing: null,
      },
    ]);
    expect(f.commonOps.getSelectedText()).toBe("el");
    f.router.handleDeltas([
      { type: "nonTextUpdate", oldText: ". hello", selection: collapsedSelection(0), composing: null },
    ]);
    expect(caretOffset(f)).toMatchObject({ offset: 0 });
  });

  it("replaces a selection over several blocks by what the IME types", () => {
    const f = setup([paragraph("a", "hello"), paragraph("b", "big"), paragraph("c", "world")]);
    f.select("a", 2, 3, "c");
    const value = f.client.currentTextEditingValue;
    expect(value.text).toBe(". hello\nbig\nworld");
    // The placeholder stands once, before the first block, and each block break counts as one
    // character. Offset 4 is node offset 2 in "hello"; "world" starts at 12, so 15 is its node
    // offset 3. What remains is "he", the typed "y" and "ld", with the caret after the "y".
    f.ime({ start: 4, end: 15 }, "y");
    expect(f.texts()).toEqual(["heyld"]);
    expect(caretOffset(f)).toMatchObject({ offset: 3 });
  });

  it("puts text typed on a rule into a new paragraph after it", () => {
    const f = setup([new HorizontalRuleNode("hr")]);
    const edge = documentPosition("hr", downstreamPosition);
    f.composer.setSelectionWithReason(DocumentSelection.collapsed(edge), "placeCaret", "test");
    // A rule has no text, so "~" stands in for it at offset 2; the caret at its downstream edge is
    // offset 3.
    expect(f.client.currentTextEditingValue).toMatchObject({ text: ". ~", selection: { extentOffset: 3 } });
    f.ime("caret", "x");
    expect(f.texts()).toEqual(["<HorizontalRuleNode>", "x"]);
    expect(f.composer.composingRegion).toBeNull();
  });

  it("keeps a composition begun on a rule as the composing text of the new paragraph", () => {
    const f = setup([new HorizontalRuleNode("hr")]);
    const edge = documentPosition("hr", downstreamPosition);
    f.composer.setSelectionWithReason(DocumentSelection.collapsed(edge), "placeCaret", "test");
    // The composing range 3 to 4 is counted in the rule's text ". ~". The character goes into a
    // new paragraph whose own text is ". x", so the same composition then sits at 2 to 3.
    f.ime("caret", "x", 4, { start: 3, end: 4 });
    const id = f.document.getNodeAt(1)?.id ?? "";
    expect(f.composer.composingRegion).toEqual({
      start: { nodeId: id, nodePosition: expect.objectContaining({ offset: 0 }) },
      end: { nodeId: id, nodePosition: expect.objectContaining({ offset: 1 }) },
    });
    // The IME now sees the new paragraph, its composing text in it; its next update replaces it.
    expect(f.client.currentTextEditingValue).toEqual({
      text: ". x",
      selection: { baseOffset: 3, extentOffset: 3 },
      composing: { start: 2, end: 3 },
    });
    // These ranges count from the new paragraph's value. Had the client kept the rule's offsets,
    // this update would miss the "x" and leave it beside "xi".
    f.ime({ start: 2, end: 3 }, "xi", 4, { start: 2, end: 4 });
    f.ime({ start: 2, end: 4 }, "下");
    expect(f.texts()).toEqual(["<HorizontalRuleNode>", "下"]);
    expect(f.composer.composingRegion).toBeNull();
  });

  it("ignores input while nothing is selected", () => {
    const f = setup([paragraph("a", "keep")]);
    // The delta is written out by hand because no selection has been set; the client must leave
    // the document alone instead of guessing a place for the text.
    f.router.handleDeltas([
      {
        type: "insertion",
        oldText: "",
        insertionOffset: 0,
        textInserted: "x",
        selection: collapsedSelection(1),
        composing: null,
      },
    ]);
    expect(f.texts()).toEqual(["keep"]);
  });
});

describe("newlines from the IME", () => {
  // The caret stands between "ab" and "cd". The range 2 to 4 in the second case is "ab", so the
  // replacement takes its place before the split. In the third case "\r\n" counts as one break:
  // "x" joins "ab", "y" is a block of its own and "z" joins "cd".
  it.each([
    { what: "a newline typed as text", range: "caret" as const, text: "\n", texts: ["ab", "cd"] },
    {
      what: "a replacement ending in a newline",
      range: { start: 2, end: 4 },
      text: "AB\n",
      texts: ["AB", "cd"],
    },
    { what: "several lines", range: "caret" as const, text: "x\r\ny\nz", texts: ["abx", "y", "zcd"] },
  ])("splits the block for $what", ({ range, text, texts }) => {
    const f = setup([paragraph("a", "abcd")]);
    f.select("a", 2);
    f.ime(range, text);
    expect(f.texts()).toEqual(texts);
  });

  it("reports them to the override's newline action, which may swallow them", () => {
    const f = setup([task("t", ""), paragraph("p", "x")]);
    const seen: TextInputAction[] = [];
    // Leaving out the `super` call is what swallows the newline: the client never gets the action,
    // so the task is converted and no block is split. The `instanceof` test limits this to while
    // the block is still a task; afterwards a newline is passed on.
    class EmptyTaskToParagraph extends DeltaTextInputClientDecorator {
      override performAction(action: TextInputAction): void {
        seen.push(action);
        if (action === "newline" && f.document.getNodeById("t") instanceof TaskNode) {
          f.commonOps.convertToParagraph();
          return;
        }
        super.performAction(action);
      }
    }
    const override = new EmptyTaskToParagraph(f.client);
    // The router is given the override, not the client, so a newline found in a text delta reaches
    // `performAction` above before the client acts on it.
    const router = new ImeInputRouter(override);
    f.select("t", 0);
    const value = f.client.currentTextEditingValue;
    router.handleDeltas([
      deltaForChange(value.text, { start: 2, end: 2 }, "\n", collapsedSelection(3), null),
    ]);
    expect(seen).toEqual(["newline"]);
    expect(f.document.nodes.map((n) => n.kindName)).toEqual(["ParagraphNode", "ParagraphNode"]);
    expect(f.texts()).toEqual(["", "x"]);
    // Ordinary typing passes through the override untouched.
    router.handleDeltas([deltaForChange(". ", { start: 2, end: 2 }, "ok", collapsedSelection(4), null)]);
    expect(f.texts()).toEqual(["ok", "x"]);
  });

  it("turns the newline action into a block-level newline", () => {
    const f = setup([paragraph("a", "abcd")]);
    f.select("a", 1);
    f.router.handleAction("newline");
    expect(f.texts()).toEqual(["a", "bcd"]);
    // "done" is an action key too, but it must not split the block: the texts stay as the newline
    // left them.
    f.router.handleAction("done");
    expect(f.texts()).toEqual(["a", "bcd"]);
  });
});

describe("DeltaTextInputClientDecorator", () => {
  it("passes every call to its client", () => {
    const calls: string[] = [];
    const inner = {
      currentTextEditingValue: { text: ". x", selection: collapsedSelection(3), composing: null },
      updateEditingValueWithDeltas: (d: readonly TextEditingDelta[]) => calls.push(`deltas:${d.length}`),
      updateEditingValue: () => calls.push("value"),
      performAction: (a: TextInputAction) => calls.push(`action:${a}`),
      performSelector: (s: string) => calls.push(`selector:${s}`),
      connectionClosed: () => calls.push("closed"),
    };
    const decorator = new DeltaTextInputClientDecorator();
    // The client is set after construction, through the setter. Until then the forwarding calls do
    // nothing, while reading `currentTextEditingValue` throws, because there is no value to give.
    decorator.client = inner;
    decorator.updateEditingValueWithDeltas([]);
    decorator.updateEditingValue(inner.currentTextEditingValue);
    decorator.performAction("newline");
    decorator.performSelector("deleteBackward");
    decorator.connectionClosed();
    expect(decorator.currentTextEditingValue.text).toBe(". x");
    expect(calls).toEqual(["deltas:0", "value", "action:newline", "selector:deleteBackward", "closed"]);
  });
});

describe("a word re-composed over existing text", () => {
  const link = LinkAttribution.parse("https://example.com/");
  // Writes each span as id and range, with the end inclusive: "bold:0-2" covers the three
  // characters of "teh".
  const spansOf = (f: ReturnType<typeof setup>) =>
    (f.document.getNodeById("a") as ParagraphNode).text.spans.spans.map(
      (s) => `${s.attribution.id}:${s.start}-${s.end}`,
    );

  // [what, text, its spans, caret, replaced range (node offsets), replacement, text after, spans after]
  const cases: [
    string,
    string,
    [Attribution, number, number][],
    number,
    [number, number],
    string,
    string,
    string[],
  ][] = [
    [
      "keeps a plain start and a bold end, the new end bold",
      "hello",
      [[boldAttribution, 3, 4]],
      5,
      [0, 5],
      "hellos",
      "hellos",
      ["bold:3-5"],
    ],
    [
      "keeps a bold word bold when autocorrected",
      "teh cat",
      [[boldAttribution, 0, 2]],
      3,
      [0, 3],
      "the",
      "the cat",
      ["bold:0-2"],
    ],
    [
      "extends the link of a linked word",
      "see link here",
      [[link, 4, 7]],
      8,
      [4, 8],
      "links",
      "see links here",
      ["link:4-8"],
    ],
    [
      "does not carry a link over a new word",
      "see link",
      [[link, 4, 7]],
      8,
      [4, 8],
      "link it",
      "see link it",
      ["link:4-7"],
    ],
    [
      "gives a change inside the word the style typed there",
      "abcd",
      [
        [boldAttribution, 0, 0],
        [italicsAttribution, 3, 3],
      ],
      4,
      [0, 4],
      "abxd",
      "abxd",
      ["bold:0-0", "italics:3-3"],
    ],
    ["keeps surrogate pairs whole", "a😀", [[boldAttribution, 0, 2]], 3, [0, 3], "a😁", "a😁", ["bold:0-2"]],
  ];

  // Each case replaces a whole word, but the parts that stay the same must keep their styles. From
  // "abcd" to "abxd" the new "x" is plain like the "c" it replaces, although the style at the
  // caret is italics. In the emoji case the old and new characters share their first UTF-16 unit,
  // so a comparison unit by unit would cut a surrogate pair in half.
  for (const [what, text, spans, caret, [from, to], replacement, after, spansAfter] of cases) {
    it(what, () => {
      const node = paragraph("a", "").withText(
        new AttributedText(
          text,
          AttributedSpans.fromSpans(spans.map(([attribution, start, end]) => ({ attribution, start, end }))),
        ),
      );
      const f = setup([node]);
      f.select("a", caret);
      // As the refill after the caret was placed leaves them: the styles before it, no link at its end.
      f.composer.preferences.replaceStyles(
        node.text.attributionsAt(caret - 1).filter((a) => a.id !== "link"),
      );
      // The table gives node offsets; adding 2 steps over the placeholder.
      const start = from + 2;
      const end = to + 2;
      // The composing range covers the whole replacement, as when a keyboard takes up an existing
      // word again. For "hello" to "hellos" the delta replaces 2 to 7 and the composition is 2 to
      // 8.
      f.ime({ start, end }, replacement, start + replacement.length, {
        start,
        end: start + replacement.length,
      });
      expect(f.texts()).toEqual([after]);
      expect(spansOf(f)).toEqual(spansAfter);
    });
  }

  it("extends the link when the IME reports only the added characters of the composed word", () => {
    const node = paragraph("a", "").withText(
      new AttributedText("see link", AttributedSpans.fromSpans([{ attribution: link, start: 4, end: 7 }])),
    );
    const f = setup([node]);
    // The delta holds nothing but the "s" at node offset 8, just past the link's last character at
    // 7. The composing range 6 to 11 is what shows that it belongs to the linked word, so the link
    // grows to 4-8.
    f.select("a", 8);
    // A textarea sees "s" added at the end, with the composition over the whole word.
    f.ime({ start: 10, end: 10 }, "s", 11, { start: 6, end: 11 });
    expect(f.texts()).toEqual(["see links"]);
    expect(spansOf(f)).toEqual(["link:4-8"]);
  });
});

describe("the labels of the IME's changes", () => {
  type Setup = ReturnType<typeof setup>;
  /** The IME text's caret offset (the placeholder before the block included). */
  const caret = (f: Setup) => f.client.currentTextEditingValue.selection.extentOffset;
  // All cases start with the caret at the end of "hello", IME offset 7, and some move it first.
  // The labels are listed per transaction that changed the document, in order.
  it.each<{ name: string; act: (f: Setup) => void; labels: string[] }>([
    { name: "text put in at the caret", act: (f) => f.ime("caret", "x"), labels: ["input.type"] },
    {
      name: "a word corrected (replaced, not composed)",
      // The last two characters are replaced with no composing range, so this is labelled as plain
      // typing and not as composition.
      act: (f) => f.ime({ start: caret(f) - 2, end: caret(f) }, "LO"),
      labels: ["input.type"],
    },
    {
      name: "a composition from its first update to its commit",
      act: (f) => {
        const start = caret(f);
        f.ime("caret", "n", start + 1, { start, end: start + 1 });
        f.ime({ start, end: start + 1 }, "ni", start + 2, { start, end: start + 2 });
        // The commit carries no composing range of its own; it is still labelled as composition
        // because it ends the one in progress.
        f.ime({ start, end: start + 2 }, "你");
      },
      labels: ["input.type.compose", "input.type.compose", "input.type.compose"],
    },
    {
      name: "a character deleted before the caret",
      // The deleted range ends at the caret, which makes it a backward deletion; the caret then
      // moves to the range's start.
      act: (f) => f.ime({ start: caret(f) - 1, end: caret(f) }, "", caret(f) - 1),
      labels: ["delete.backward"],
    },
    {
      name: "a character deleted after the caret",
      act: (f) => {
        f.select("a", 1);
        // The deleted range starts at the caret and the caret stays where it is, which tells this
        // deletion from a backward one.
        f.ime({ start: caret(f), end: caret(f) + 1 }, "", caret(f));
      },
      labels: ["delete.forward"],
    },
    {
      name: "Backspace at the block's start (the IME deletes its placeholder)",
      act: (f) => {
        f.select("b", 0);
        // At b's start the caret is IME offset 2, so the range is the placeholder character 1 to
        // 2. The edit joins two blocks but keeps Backspace's label.
        f.ime({ start: caret(f) - 1, end: caret(f) }, "", caret(f) - 1);
      },
      labels: ["delete.backward"],
    },
    {
      name: "a selection deleted",
      act: (f) => {
        // The IME first selects "el" without changing any text, and then deletes exactly that
        // range. It is the selection set beforehand that makes the label a selection deletion and
        // not a backward one.
        f.router.handleDeltas([
          {
            type: "nonTextUpdate",
            oldText: ". hello",
            selection: { baseOffset: 3, extentOffset: 5 },
            composing: null,
          },
        ]);
        f.ime({ start: 3, end: 5 }, "", 3);
      },
      labels: ["delete.selection"],
    },
    { name: "the newline action", act: (f) => f.client.performAction("newline"), labels: ["input.newline"] },
    {
      name: "the backward-deletion selector",
      act: (f) => f.client.performSelector("deleteBackward"),
      labels: ["delete.backward"],
    },
  ])("$name", ({ act, labels }) => {
    const f = setup([paragraph("a", "hello"), paragraph("b", "world")]);
    f.select("a", 5);
    const heard: (string | null)[] = [];
    f.editor.addListener((c) => {
      // Transactions that change no document content, such as moving the selection, are left out,
      // so the cases can place the caret without adding to the list.
      if (c.documentChanges.length > 0) heard.push(c.userEvent);
    });
    act(f);
    expect(heard).toEqual(labels);
  });
});
