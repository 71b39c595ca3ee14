/*
 * Checks the editor's transactions from outside: a thrown error anywhere undoes the whole
 * transaction, while a request that merely does not fit is reported and skipped. It also checks
 * the change records, label and metadata that listeners get. Fixtures supply document and
 * composer; where a test needs its own request types, a second Editor is built over the same pair
 * with extra handlers ahead of the default ones. State is compared in text form, and by object
 * identity where a rollback must restore the very same nodes.
 */
import { describe, expect, it } from "vitest";
import { boldAttribution, italicsAttribution } from "../model/attribution";
import type { MutableDocument } from "../model/document";
import { type DocumentNode, isTextNode, ListItemNode, TaskNode } from "../model/nodes";
import { describePosition, hr, p, pos, setup, silenceWarnings, ul } from "./test_fixtures";
import { Editor, type EditRequest, type EditRequestHandler, isUserEvent, TransactionMetaKey } from "./editor";
import { defaultRequestHandlers } from "./default_handlers";
import { defaultEditReactions } from "./reactions";
import {
  changeComposingRegionRequest,
  deleteContentRequest,
  deleteNodeRequest,
  insertCharacterAtCaretRequest,
  insertNodeAtIndexRequest,
  splitParagraphRequest,
  toggleTextAttributionsRequest,
} from "./requests";

// Called at module level because it registers beforeEach and afterAll hooks, which then cover the
// whole file.
silenceWarnings();

/** Everything a node holds, spans and metadata included, so that any difference shows. */
function dump(document: MutableDocument): string {
  const one = (n: DocumentNode) => {
    const fields: Record<string, unknown> = { kind: n.kindName, id: n.id };
    // Metadata values go through String, so attributions or other objects show as well as their
    // own string form tells them apart.
    fields.metadata = [...n.metadata].map(([k, v]) => `${k}=${String(v)}`);
    if (isTextNode(n)) {
      fields.text = n.text.text;
      // Spans are listed in stored order with their raw start and end, so a style that was merged,
      // split or shifted shows even when the text is equal.
      fields.spans = n.text.spans.spans.map((s) => `${s.attribution.id}:${s.start}-${s.end}`);
    }
    if (n instanceof ListItemNode) fields.list = `${n.itemType}/${n.indent}`;
    if (n instanceof TaskNode) fields.done = n.isComplete;
    return JSON.stringify(fields);
  };
  return document.nodes.map(one).join("\n");
}

/**
 * A handler for "explode": edits the document through other requests and changes the composer's
 * styles (drops bold, adds italics), then throws.
 */
const explodingHandler: EditRequestHandler = {
  handle(request, context) {
    // Answering false leaves other request types to the handlers after this one.
    if (request.type !== "explode") return false;
    // The order matters: the split creates "tail", which the composing region then names. With "x"
    // typed first at a:4, "hellxo" becomes "he" and "tail" with "llxo"; bold then covers "he", the
    // rule goes and "fresh" moves the rest down by one. A rollback thus has to undo text, spans,
    // node order and region together.
    context.execute([
      splitParagraphRequest("a", 2, "tail"),
      toggleTextAttributionsRequest({ start: pos("a:0"), end: pos("a:2") }, [boldAttribution]),
      deleteNodeRequest("r"),
      insertNodeAtIndexRequest(0, p("fresh", "new")),
      changeComposingRegionRequest({ start: pos("tail:0"), end: pos("tail:1") }),
    ]);
    // Styles are changed straight on the preferences, not through a request, so the rollback must
    // cover the composer's own state too.
    context.composer.preferences.removeStyle(boldAttribution);
    context.composer.preferences.addStyle(italicsAttribution);
    // Proves the styles really changed before the throw. Were this to fail, the error would be a
    // different one and the test's look for "half-way" in the reason would fail.
    expect(context.composer.preferences.currentAttributions.toArray()).toEqual([italicsAttribution]);
    throw new Error("half-way");
  },
};

function explodingSetup() {
  const f = setup([p("a", "hello"), hr("r"), ul("u", "item", 1)], "a:4");
  const handlers = [explodingHandler, ...defaultRequestHandlers];
  // This editor replaces the fixture's, but `ops` and `select` still go through the one that
  // `setup` made. `nodes` and `selection` keep working because they read the shared document and
  // composer.
  return { ...f, editor: new Editor(f.document, f.composer, handlers, defaultEditReactions) };
}

describe("a transaction that fails", () => {
  it("leaves the document, node objects, selection, region and styles exactly as they were", () => {
    const f = explodingSetup();
    // Bold is set beforehand so that the handler's removal of it is a change the rollback has to
    // reverse.
    f.composer.preferences.addStyle(boldAttribution);
    const before = dump(f.document);
    // A copy of the list, so it keeps the original node objects whatever the document does with
    // its own.
    const objects = [...f.document.nodes];
    const selection = f.composer.selection;
    const documentCalls: unknown[] = [];
    const editorCalls: unknown[] = [];
    f.document.addListener((c) => documentCalls.push(c));
    f.editor.addListener((c) => editorCalls.push(c));

    // The first request succeeds before the second throws, so its "x" must vanish as well.
    const outcome = f.editor.execute([insertCharacterAtCaretRequest("x"), { type: "explode" }]);

    expect(outcome.ok).toBe(false);
    expect(outcome.ok ? null : outcome.failure).toMatchObject({
      request: { type: "explode" },
      reason: expect.stringContaining("half-way"),
    });
    expect(dump(f.document)).toBe(before);
    expect(f.document.nodes).toEqual(objects);
    // `toEqual` above compares contents; `toBe` demands the same objects, so equal rebuilt nodes
    // would not pass.
    for (const [i, n] of f.document.nodes.entries()) expect(n).toBe(objects[i]);
    expect(f.composer.selection).toBe(selection);
    expect(f.composer.composingRegion).toBeNull();
    expect(f.composer.preferences.currentAttributions.toArray()).toEqual([boldAttribution]);
    expect(documentCalls).toEqual([]);
    expect(editorCalls).toEqual([]);
    // The document is sound afterwards: the next transaction applies as usual.
    expect(f.editor.execute([insertCharacterAtCaretRequest("!")]).ok).toBe(true);
    // The "!" lands at offset 4, between "hell" and "o", which also shows that the caret was
    // restored.
    expect(f.nodes()).toEqual(["p:a:hell!o", "hr:r", "ul:u:item/1"]);
  });

  it("rolls back a failure in a nested transaction and in a reaction as a whole", () => {
    const f = explodingSetup();
    const before = dump(f.document);
    const outcome = f.editor.transaction(() => {
      f.editor.execute([insertCharacterAtCaretRequest("x")]);
      f.editor.execute([{ type: "explode" }]);
      return "never";
    });
    expect(outcome.ok).toBe(false);
    expect(dump(f.document)).toBe(before);
    // No style was set in this test, so an empty list means the handler's italics are gone.
    expect(f.composer.preferences.currentAttributions.toArray()).toEqual([]);

    // The reaction runs after the default ones, within the transaction that typed "c". Its own "!"
    // and the "c" before it are both undone, leaving "ab" with the caret at 2.
    const throwing = setup([p("a", "ab")], "a:2", undefined, [
      (context) => {
        context.execute([insertCharacterAtCaretRequest("!")]);
        throw new Error("reaction broke");
      },
    ]);
    const result = throwing.editor.execute([insertCharacterAtCaretRequest("c")]);
    expect(result.ok ? "" : result.failure.reason).toContain("reaction broke");
    expect(throwing.nodes()).toEqual(["p:a:ab"]);
    expect(throwing.selection()).toBe("a:2");
  });

  it("applies nothing of a list of requests when one of them has no handler", () => {
    const f = setup([p("a", "ab"), p("b", "cd")], "a:2");
    // The first two requests fit: "ab" becomes "abx", then the deletion joins the nodes into a
    // single "d". Both are undone because of the third.
    const outcome = f.editor.execute([
      insertCharacterAtCaretRequest("x"),
      deleteContentRequest({ start: pos("a:0"), end: pos("b:1") }),
      { type: "nobodyTakesThis" } as EditRequest,
    ]);
    expect(outcome.ok ? "" : outcome.failure.reason).toMatch(/nobodyTakesThis/);
    expect(f.nodes()).toEqual(["p:a:ab", "p:b:cd"]);
    expect(f.selection()).toBe("a:2");
  });

  it("reports a request that does not fit the document as a value and applies the rest", () => {
    const f = setup([p("a", "ab")], "a:2");
    // Unlike a throw, a handler's "not applied" answer keeps the outcome ok, and the requests
    // after it still run.
    const outcome = f.editor.execute([deleteNodeRequest("missing"), insertCharacterAtCaretRequest("c")]);
    expect(outcome).toMatchObject({
      ok: true,
      notApplied: [{ request: { type: "deleteNode" }, reason: "no such node" }],
    });
    expect(f.nodes()).toEqual(["p:a:abc"]);
  });
});

describe("the change records of a transaction", () => {
  it("give each touched node's state before and after, and where nodes went", () => {
    const f = setup([p("a", "hello"), hr("r")], "a:5");
    const records: unknown[] = [];
    f.editor.addListener((c) => records.push(...c.documentChanges));
    // Typing gives "hello!?", and the split at 2 leaves "he" in a and "llo!?" in t. The rule is
    // removed at index 2, not its starting 1, because t was inserted before it.
    f.editor.execute([
      insertCharacterAtCaretRequest("!"),
      insertCharacterAtCaretRequest("?"),
      splitParagraphRequest("a", 2, "t"),
      deleteNodeRequest("r"),
    ]);
    const text = (n: DocumentNode) => (isTextNode(n) ? n.text.text : n.kindName);
    expect(
      (
        records as {
          kind: string;
          index?: number;
          node?: DocumentNode;
          before?: DocumentNode;
          after?: DocumentNode;
        }[]
      ).map((r) => [
        r.kind,
        r.index ?? null,
        r.node && text(r.node),
        r.before && text(r.before),
        r.after && text(r.after),
      ]),
    ).toEqual([
      // Consecutive changes of one node make one record.
      ["changed", 0, undefined, "hello", "he"],
      ["inserted", 1, "llo!?", undefined, undefined],
      ["removed", 2, "HorizontalRuleNode", undefined, undefined],
    ]);
    // The caret stood at offset 7 of "hello!?"; the split at 2 carries it to 7 - 2 = 5 in t.
    expect(describePosition(f.composer.selection!.extent)).toBe("t:5");
  });
});

describe("a transaction's label and metadata", () => {
  const tag = new TransactionMetaKey<string>("tag");
  const other = new TransactionMetaKey<number>("other");
  /** A handler for "tag": labels its transaction and sets metadata, as the history's undo does. */
  const taggingHandler: EditRequestHandler = {
    handle(request, context) {
      if (request.type !== "tag") return false;
      context.label("from.handler");
      context.setMeta(other, 7);
      return true;
    },
  };

  function taggingSetup() {
    const f = setup([p("a", "hello")], "a:5");
    const handlers = [taggingHandler, explodingHandler, ...defaultRequestHandlers];
    const editor = new Editor(f.document, f.composer, handlers, defaultEditReactions);
    const heard: { userEvent: string | null; tag: string | undefined; other: number | undefined }[] = [];
    // One entry is pushed per notification, so the length of `heard` also tells how many
    // transactions were announced.
    editor.addListener((c) => heard.push({ userEvent: c.userEvent, tag: c.meta(tag), other: c.meta(other) }));
    return { ...f, editor, heard };
  }

  it.each<{ name: string; run: (editor: Editor) => void; heard: object[] }>([
    {
      name: "options label the transaction and carry its metadata",
      run: (e) =>
        e.execute([insertCharacterAtCaretRequest("x")], { userEvent: "input.type", meta: [tag.of("t")] }),
      heard: [{ userEvent: "input.type", tag: "t", other: undefined }],
    },
    {
      name: "a handler labels an unlabelled transaction and adds metadata",
      run: (e) => e.execute([{ type: "tag" }]),
      heard: [{ userEvent: "from.handler", tag: undefined, other: 7 }],
    },
    {
      name: "the first label stays; metadata of nested transactions joins",
      // Neither "nested" nor the handler's "from.handler" replaces "outer", which was there first.
      // Metadata goes the other way: for the same key the later "inner" wins over "outer". The
      // listener hears one entry, for the outer transaction.
      run: (e) =>
        e.transaction(
          () => {
            e.execute([{ type: "tag" }], { userEvent: "nested", meta: [tag.of("inner")] });
          },
          { userEvent: "outer", meta: [tag.of("outer")] },
        ),
      heard: [{ userEvent: "outer", tag: "inner", other: 7 }],
    },
    {
      name: "a transaction that rolls back is heard of by nobody, its label and metadata with it",
      // The second, plain transaction supplies the single entry. Its null label and undefined
      // metadata show that nothing of the doomed one leaks into the next.
      run: (e) => {
        e.transaction(() => e.execute([{ type: "tag" }, { type: "explode" }]), { userEvent: "doomed" });
        e.execute([insertCharacterAtCaretRequest("y")]);
      },
      heard: [{ userEvent: null, tag: undefined, other: undefined }],
    },
  ])("$name", ({ run, heard }) => {
    const f = taggingSetup();
    run(f.editor);
    expect(f.heard).toEqual(heard);
  });

  // A match needs the same label or a continuation after a dot: "input.type.compose" counts as
  // "input.type", "input.typed" does not. It works in one direction, so the broader "input" is no
  // "input.type".
  it.each<[string, string | null, string, boolean]>([
    ["the label itself", "input.type", "input.type", true],
    ["a sub-label", "input.type.compose", "input.type", true],
    ["a parent label", "input", "input.type", false],
    ["a label that only starts alike", "input.typed", "input.type", false],
    ["no label", null, "input", false],
  ])("isUserEvent: %s", (_name, userEvent, event, expected) => {
    expect(isUserEvent(userEvent, event)).toBe(expected);
  });
});
