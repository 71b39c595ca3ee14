/*
 * Runs real edits through an editor and checks how `DocumentViewModelStore` reacts: which blocks
 * are notified, which view model objects survive and what the replaced ones hold. Cases built on
 * `setup` read and subscribe to every initial node, then use `run` to execute requests, flush at
 * once and collect the notifications of that step alone. Other cases build the store by hand, to
 * control which builders it has, whether there is a composer, or when a view model is first made.
 * Identity checks with `toBe` matter as much as values, because an unchanged block must keep the
 * same object.
 */
import { describe, expect, it } from "vitest";
import {
  changeParagraphBlockTypeRequest,
  changeSelectionRequest,
  createDefaultEditor,
  DocumentComposer,
  deleteNodeRequest,
  insertNodeAtIndexRequest,
  insertTextRequest,
} from "../editor";
import { header1Attribution } from "../model/attribution";
import { AttributedText } from "../model/attributed_text";
import { MutableDocument } from "../model/document";
import { ImageNode, ListItemNode, ParagraphNode } from "../model/nodes";
import { documentPosition, downstreamPosition, textPosition, upstreamPosition } from "../model/position";
import { DocumentSelection } from "../model/selection";
import { defaultStylesheet } from "./default_stylesheet";
import { defaultComponentBuilders, paragraphComponentBuilder } from "./standard_builders";
import {
  type ImageComponentViewModel,
  type ListItemComponentViewModel,
  type ParagraphComponentViewModel,
  type TextComponentViewModel,
  UnknownComponentViewModel,
} from "./view_model";
import { DocumentViewModelStore } from "./view_model_store";

/**
 * Wires document, composer, editor and store together and records notifications. Only the nodes
 * passed in are subscribed; one inserted later by a request never shows up in `notified`.
 */
function setup(nodes: (ParagraphNode | ListItemNode | ImageNode)[]) {
  const document = new MutableDocument(nodes);
  const composer = new DocumentComposer();
  const editor = createDefaultEditor(document, composer);
  const store = new DocumentViewModelStore(document, composer, defaultComponentBuilders, defaultStylesheet);
  // Attaching flushes once by itself. It happens before any subscription, so that first flush
  // leaves no trace in the counters.
  store.attach();
  const notified: string[] = [];
  let structure = 0;
  // Like a drawn block: read the view model, then subscribe to it.
  for (const node of nodes) {
    // The read must come first: a flush skips nodes whose view model was never made, so without it
    // a subscriber would hear nothing of later edits.
    store.getViewModel(node.id);
    store.subscribeNode(node.id, () => notified.push(node.id));
  }
  store.subscribeStructure(() => structure++);
  const run = (...requests: Parameters<typeof editor.execute>[0][number][]) => {
    // Both counters start again here, so a result describes one `run` and not the ones before it.
    // The array is emptied in place because the subscriptions hold on to it.
    notified.length = 0;
    structure = 0;
    editor.execute(requests);
    // Flushing here makes the result available synchronously. The microtask queued by the edit
    // later finds `flushQueued` false and does nothing.
    store.flush();
    // A copy is returned because the next `run` empties the shared array. Sorting keeps
    // expectations independent of the order in which nodes were restyled; a node told twice would
    // still appear twice.
    return { notified: [...notified].sort(), structure };
  };
  return { document, composer, editor, store, run };
}

/**
 * Ids and texts follow the index, so `p1` holds "text 1", six characters long. The selection
 * offsets expected below rely on that length.
 */
const paragraphs = (count: number) =>
  Array.from({ length: count }, (_, i) => new ParagraphNode(`p${i}`, AttributedText.plain(`text ${i}`)));
const at = (nodeId: string, offset: number) => documentPosition(nodeId, textPosition(offset));

describe("view model store", () => {
  it("makes view models only when asked for, with their surroundings", () => {
    const document = new MutableDocument([
      new ParagraphNode("h", AttributedText.plain("title"), [["blockType", header1Attribution]]),
      ...paragraphs(3),
    ]);
    const store = new DocumentViewModelStore(
      document,
      new DocumentComposer(),
      defaultComponentBuilders,
      defaultStylesheet,
    );
    store.attach();
    // The block before `p0` is a header, which brings the top padding to 0; after a plain
    // paragraph it is 24.
    expect(store.getViewModel("p0")?.padding.top).toBe(0);
    expect(store.getViewModel("p2")?.padding.bottom).toBe(96);
    expect(store.getViewModel("missing")).toBeUndefined();
  });

  it("gives a node of an unknown kind the placeholder view model", () => {
    class AudioNode extends ImageNode {
      override get kindName(): string {
        return "AudioNode";
      }
    }
    const document = new MutableDocument([new AudioNode("a", "x.mp3")]);
    // With the paragraph builder alone, none makes a view model for this node, and the store falls
    // back to the placeholder.
    const builders = [paragraphComponentBuilder];
    const store = new DocumentViewModelStore(document, new DocumentComposer(), builders, defaultStylesheet);
    const viewModel = store.getViewModel("a");
    expect(viewModel).toBeInstanceOf(UnknownComponentViewModel);
    expect((viewModel as UnknownComponentViewModel).kindName).toBe("AudioNode");
    // The placeholder still goes through the stylesheet. The sole node is both first and last,
    // hence no top padding and 96 at the bottom.
    expect(viewModel?.padding).toEqual({ top: 0, right: 24, bottom: 96, left: 24 });
  });

  it("tells only the edited block about one typed character, in a large document", () => {
    const { run, store } = setup(paragraphs(2000));
    const before = store.getViewModel("p0");
    const { notified, structure } = run(insertTextRequest(at("p1000", 2), "x"));
    // The edit keeps kind and block type, so the signature matches and the flush recomputes the
    // dirty node without a pass over the other 1999.
    expect(notified).toEqual(["p1000"]);
    expect(structure).toBe(0);
    // Offset 2 of "text 1000" lies between "te" and "xt", which gives "te" + "x" + "xt 1000".
    expect((store.getViewModel("p1000") as TextComponentViewModel).text.text).toBe("texxt 1000");
    expect(store.getViewModel("p0")).toBe(before);
  });

  it("keeps the view model object of an unchanged block, so its component is not drawn again", () => {
    const { run, store } = setup(paragraphs(3));
    const first = store.getViewModel("p0");
    run(insertTextRequest(at("p2", 0), "y"));
    expect(store.getViewModel("p0")).toBe(first);
  });

  it("restyles the block after one whose block type changed", () => {
    const { run, store } = setup(paragraphs(3));
    expect(store.getViewModel("p1")?.padding.top).toBe(24);
    const { notified } = run(changeParagraphBlockTypeRequest("p0", header1Attribution));
    // `p1` was not edited, but its context key contains the block type before it. `p2` still
    // follows a plain paragraph, so its key stays the same and it is not told.
    expect(notified).toEqual(["p0", "p1"]);
    expect(store.getViewModel("p1")?.padding.top).toBe(0);
  });

  it("moves the last-block space when a block is added at the end", () => {
    const { run, store } = setup(paragraphs(2));
    expect(store.getViewModel("p1")?.padding.bottom).toBe(96);
    // Index 2 is past the last of two blocks, so `p1` stops being last: its context key changes
    // and the 96 moves on to `p2`.
    const { structure } = run(
      insertNodeAtIndexRequest(2, new ParagraphNode("p2", AttributedText.plain("new"))),
    );
    expect(structure).toBe(1);
    expect(store.getNodeIds()).toEqual(["p0", "p1", "p2"]);
    expect(store.getViewModel("p1")?.padding.bottom).toBe(0);
    expect(store.getViewModel("p2")?.padding.bottom).toBe(96);
  });

  it("renumbers the ordered items after a removed one", () => {
    const items = ["a", "b", "c"].map((id) => new ListItemNode(id, "ordered", AttributedText.plain(id)));
    const { run, store } = setup(items);
    // Reads the store on every call, since renumbering replaces the view model and a kept
    // reference would show the old number.
    const ordinal = (id: string) => (store.getViewModel(id) as ListItemComponentViewModel).ordinal;
    expect([ordinal("a"), ordinal("b"), ordinal("c")]).toEqual([1, 2, 3]);
    // Without `a`, the number in the context key drops from 2 to 1 for `b` and from 3 to 2 for
    // `c`, so both are recomputed though neither was edited.
    run(deleteNodeRequest("a"));
    expect(store.getNodeIds()).toEqual(["b", "c"]);
    expect([ordinal("b"), ordinal("c")]).toEqual([1, 2]);
    expect(store.getViewModel("a")).toBeUndefined();
  });

  it("marks the selection in the blocks it covers and clears it when it moves away", () => {
    // The slice contributes `p2` and `p3`, giving the order p0, p1, img, p2, p3.
    const { run, store } = setup([
      ...paragraphs(2),
      new ImageNode("img", "https://x.test/a.png"),
      ...paragraphs(4).slice(2),
    ]);
    const selection = new DocumentSelection(at("p1", 2), documentPosition("img", downstreamPosition));
    const { notified } = run(changeSelectionRequest(selection, "expandSelection", "userInteraction"));
    expect(notified).toEqual(["img", "p1"]);
    const p1 = store.getViewModel("p1") as ParagraphComponentViewModel;
    // The selection runs on past `p1`, so its part goes from offset 2 to the end of "text 1",
    // which is 6.
    expect(p1.selection).toEqual({ baseOffset: 2, extentOffset: 6 });
    expect(p1.selectionColor).toBe(0xffaccef7);
    expect((store.getViewModel("img") as ImageComponentViewModel).selected).toBe(true);

    const moved = run(
      changeSelectionRequest(DocumentSelection.collapsed(at("p3", 0)), "placeCaret", "userInteraction"),
    );
    // The store remembers which nodes it styled last time and restyles them along with the newly
    // touched ones; that is how `img` and `p1` get cleared. A bare caret leaves the view model of
    // `p3` equal, so it stays silent.
    expect(moved.notified).toEqual(["img", "p1"]);
    expect((store.getViewModel("p1") as ParagraphComponentViewModel).selection).toBeNull();
  });

  it("does not cover an image that the selection only touches at its upstream edge", () => {
    const { run, store } = setup([...paragraphs(1), new ImageNode("img", "https://x.test/a.png")]);
    run(
      changeSelectionRequest(
        new DocumentSelection(at("p0", 0), documentPosition("img", upstreamPosition)),
        "expandSelection",
        "x",
      ),
    );
    expect((store.getViewModel("img") as ImageComponentViewModel).selected).toBe(false);
  });

  it("highlights an empty block inside a selection, but not one the selection merely ends at", () => {
    const nodes = [
      new ParagraphNode("a", AttributedText.plain("aa")),
      new ParagraphNode("empty", AttributedText.empty),
      new ParagraphNode("end", AttributedText.empty),
    ];
    const { run, store } = setup(nodes);
    // The selection stops at offset 0 of `end`, while `empty` lies wholly between the two ends.
    run(changeSelectionRequest(new DocumentSelection(at("a", 0), at("end", 0)), "expandSelection", "x"));
    expect((store.getViewModel("empty") as TextComponentViewModel).highlightWhenEmpty).toBe(true);
    expect((store.getViewModel("end") as TextComponentViewModel).highlightWhenEmpty).toBe(false);
  });

  it("keeps the view models of blocks whose part of a moved selection is the same, and never changes a drawn one", () => {
    const { run, store } = setup(paragraphs(3));
    // The parts are 1 to 6 in `p0`, 0 to 6 in `p1` and 0 to 2 in `p2`. Moving the end to offset 4
    // alters only the last.
    run(changeSelectionRequest(new DocumentSelection(at("p0", 1), at("p2", 2)), "expandSelection", "x"));
    const p0 = store.getViewModel("p0");
    const p1 = store.getViewModel("p1");
    const p2 = store.getViewModel("p2") as TextComponentViewModel;
    const { notified } = run(
      changeSelectionRequest(new DocumentSelection(at("p0", 1), at("p2", 4)), "expandSelection", "x"),
    );
    expect(notified).toEqual(["p2"]);
    expect(store.getViewModel("p0")).toBe(p0);
    expect(store.getViewModel("p1")).toBe(p1);
    expect((store.getViewModel("p2") as TextComponentViewModel).selection).toEqual({
      baseOffset: 0,
      extentOffset: 4,
    });
    // The view model the block was drawn with still says what it said.
    expect(p2.selection).toEqual({ baseOffset: 0, extentOffset: 2 });
  });

  it("leaves blocks alone while the caret moves without a selection", () => {
    const { run } = setup(paragraphs(3));
    // Places the caret in `p0` first, so that the second request covers both a block being left
    // and one being entered.
    run(changeSelectionRequest(DocumentSelection.collapsed(at("p0", 1)), "placeCaret", "x"));
    const { notified } = run(
      changeSelectionRequest(DocumentSelection.collapsed(at("p2", 1)), "placeCaret", "x"),
    );
    expect(notified).toEqual([]);
  });

  it("gathers the changes of a transaction and applies them once, after it", async () => {
    const { document, composer, editor, store } = setup(paragraphs(2));
    const seen: string[] = [];
    store.subscribeNode("p0", () =>
      seen.push((store.getViewModel("p0") as TextComponentViewModel).text.text),
    );
    // Each insertion goes in at offset 0, so "text 0" becomes "atext 0" and then "batext 0".
    editor.execute([
      insertTextRequest(at("p0", 0), "a"),
      insertTextRequest(at("p0", 0), "b"),
      changeSelectionRequest(DocumentSelection.collapsed(at("p0", 2)), "placeCaret", "x"),
    ]);
    expect(seen).toEqual([]);
    // The store queued its microtask during `execute`, ahead of this continuation, so the flush
    // has run once the await returns.
    await Promise.resolve();
    expect(seen).toEqual(["batext 0"]);
    expect(composer.selection).not.toBeNull();
    expect(document.nodeCount).toBe(2);
  });
});

describe("node subscriptions", () => {
  it("tells each subscriber of a node until it unsubscribes, whether one or several listen", () => {
    const document = new MutableDocument([new ParagraphNode("p0", AttributedText.plain("ab"))]);
    const editor = createDefaultEditor(document, new DocumentComposer());
    // Without a composer the store treats the selection and composing region as null; document
    // changes alone drive it.
    const store = new DocumentViewModelStore(document, null, defaultComponentBuilders, defaultStylesheet);
    store.attach();
    store.getViewModel("p0");
    const heard: string[] = [];
    // Returns what one insertion made the listeners say, as a copy because `heard` is emptied on
    // the next call.
    const type = (text: string) => {
      heard.length = 0;
      editor.execute([insertTextRequest(at("p0", 0), text)]);
      store.flush();
      return [...heard];
    };
    // Kept in a variable because unsubscribing compares functions by identity, and the same one is
    // subscribed three times.
    const first = () => heard.push("first");
    const unsubscribeFirst = store.subscribeNode("p0", first);
    expect(type("w")).toEqual(["first"]);
    unsubscribeFirst();
    expect(type("u")).toEqual([]);
    store.subscribeNode("p0", first);
    // A second listener turns the single stored function into a set, which calls its members in
    // the order they were added.
    const unsubscribeSecond = store.subscribeNode("p0", () => heard.push("second"));
    expect(type("x")).toEqual(["first", "second"]);
    // Leaves a set with one member, which must still be notified like a lone function.
    store.unsubscribeNode("p0", first);
    expect(type("y")).toEqual(["second"]);
    unsubscribeSecond();
    expect(type("z")).toEqual([]);
    // Removing the last member dropped the node's record altogether, so this subscription starts
    // again from a single function.
    store.subscribeNode("p0", first);
    expect(type("v")).toEqual(["first"]);
  });
});
