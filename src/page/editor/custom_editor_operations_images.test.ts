/*
 * Checks how an image enters a note: where the placeholder lands for a given caret, and what
 * happens to it once the image source answers. The first group calls the synchronous insertion and
 * inspects node order, ids and the caret. The second awaits the full operation, often through a
 * promise the test settles by hand, so that it can look at or edit the document while the upload
 * is pending. Both rely on a placeholder address put into the shared configuration before each
 * test and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getConfig, overrideConfig } from "../../config";
import { deleteNodeRequest } from "../../editing/editor";
import {
  AttributedText,
  blockTypeKey,
  DocumentSelection,
  downstreamPosition,
  HorizontalRuleNode,
  header1Attribution,
  ImageNode,
  ListItemNode,
  ParagraphNode,
  TaskNode,
  textPosition,
} from "../../editing/model";
import { isImmutable } from "../../ext/document_node_ext";
import {
  badImageUrlMessage,
  caretAfterImageReason,
  imageNeedsEmptyParagraphMessage,
} from "./custom_editor_operations";
import { at, fixture, onEdge, outline, select } from "./operations/testing/editor_fixture";

/**
 * The fixed ids have the version 4 UUID shape, so a check over all ids of a document accepts them
 * next to generated ones.
 */
const P = "11111111-1111-4111-8111-111111111111";
const R = "33333333-3333-4333-8333-333333333333";
/**
 * Requires version digit 4, a variant digit of 8, 9, a or b, and lower-case hex. Short ids such as
 * "a" do not match, which tells a generated id from a fixture's.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const placeholderAddress = "/norvik-file/static/test-placeholder.png";

/**
 * The configuration is shared by the whole module, so the previous value is kept here and put back
 * after each test; otherwise the test address would leak into later ones.
 */
let savedPlaceholder: string;
beforeEach(() => {
  savedPlaceholder = getConfig().placeholderImage;
  overrideConfig({ placeholderImage: placeholderAddress });
});
afterEach(() => overrideConfig({ placeholderImage: savedPlaceholder }));

function para(id: string, text: string): ParagraphNode {
  return new ParagraphNode(id, AttributedText.plain(text));
}

/** A promise with its resolve and reject at hand, to act while an operation awaits it. */
function deferred<T>() {
  // The non-null marks are sound because a promise executor runs synchronously: both functions are
  // assigned before the return below.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Compares four properties in one array so that a failure shows them together. With an id the
 * image must have taken over that node's identity; without one it must carry a generated UUID. The
 * narrowed node is returned for further checks.
 */
function expectPlaceholder(node: unknown, id?: string): ImageNode {
  expect(node).toBeInstanceOf(ImageNode);
  const image = node as ImageNode;
  expect([image.imageUrl, image.altText, image.blockType?.id, isImmutable(image)]).toEqual([
    placeholderAddress,
    "placeholder",
    "image",
    true,
  ]);
  if (id) expect(image.id).toBe(id);
  else expect(image.id).toMatch(uuidV4);
  return image;
}

describe("convertOrInsertImageNode", () => {
  it("replaces an empty header paragraph, keeping its id, and puts the caret after the image", () => {
    // Empty text is what permits replacement in place. The header attribution shows that an empty
    // header counts as an empty paragraph here, and the image's block type must not keep it.
    const header = new ParagraphNode(P, AttributedText.empty, [[blockTypeKey, header1Attribution]]);
    const { document, composer, ops } = fixture([para("a", "x"), header, para("b", "y")], at(P, 0));
    const image = ops.convertOrInsertImageNode();
    expectPlaceholder(document.getNodeAt(1), P);
    // An identity check: the caller gets the very node that sits in the document, not a copy of
    // it.
    expect(document.getNodeAt(1)).toBe(image);
    expect(outline(document)).toEqual(["ParagraphNode:x", "ImageNode", "ParagraphNode:y"]);
    expect(composer.selection).toEqual(
      DocumentSelection.collapsed({ nodeId: P, nodePosition: downstreamPosition }),
    );
    expect([composer.selectionChangeType, composer.selectionChangeReason]).toEqual([
      "pushCaret",
      caretAfterImageReason,
    ]);
  });

  // The caret offset decides the shape. In "hello", offset 2 splits into "he" and "llo" with the
  // image between, while 0 and 5 leave the text whole and create no empty paragraph beside it.
  it.each([
    [
      "inside the word, the paragraph is split around the image",
      2,
      ["ParagraphNode:he", "ImageNode", "ParagraphNode:llo"],
    ],
    ["at offset 0, the image goes before the paragraph", 0, ["ImageNode", "ParagraphNode:hello"]],
    ["at the end, the image goes after the paragraph", 5, ["ParagraphNode:hello", "ImageNode"]],
  ])("with the caret %s", (_name, offset, expected) => {
    const { document, composer, ops } = fixture([para(P, "hello")], at(P, offset));
    const image = ops.convertOrInsertImageNode();
    expect(outline(document)).toEqual(expected);
    expectPlaceholder(image);
    // Non-empty text keeps its own node, so P must still name a paragraph and the image needs a
    // fresh id.
    expect(image?.id).not.toBe(P);
    expect(document.getNodeById(P)).toBeInstanceOf(ParagraphNode);
    const ids = document.nodes.map((n) => n.id);
    // A split that gave both halves the same id would make lookups by id ambiguous; the set would
    // then be smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(uuidV4);
    expect(composer.selection?.extent).toEqual({ nodeId: image?.id, nodePosition: downstreamPosition });
    expect(composer.selectionChangeReason).toBe(caretAfterImageReason);
  });

  // A rule has no text to split, so the edge alone picks the side: downstream puts the image after
  // the rule, upstream before it.
  it.each([
    ["downstream", ["HorizontalRuleNode", "ImageNode"]],
    ["upstream", ["ImageNode", "HorizontalRuleNode"]],
  ] as const)(
    "on the %s edge of a rule lands in a new paragraph beside it and takes its id",
    (edge, expected) => {
      const { document, composer, ops } = fixture([new HorizontalRuleNode(R)], onEdge(R, edge));
      const image = ops.convertOrInsertImageNode();
      expect(outline(document)).toEqual(expected);
      expectPlaceholder(image);
      // The rule survives with id R, hence the image must not reuse it.
      expect(image?.id).not.toBe(R);
      expect(composer.selection?.extent).toEqual({ nodeId: image?.id, nodePosition: downstreamPosition });
    },
  );

  it("turns an empty list item into the image, keeping its id", () => {
    const { document, ops } = fixture([new ListItemNode(P, "unordered", AttributedText.empty, 1)], at(P, 0));
    expectPlaceholder(ops.convertOrInsertImageNode(), P);
    expect(outline(document)).toEqual(["ImageNode"]);
  });

  it.each([
    [
      "a non-empty task",
      () => new TaskNode(P, AttributedText.plain("abcd"), true),
      ["TaskNode:ab", "TaskNode:cd"],
    ],
    [
      "a non-empty list item",
      () => new ListItemNode(P, "ordered", AttributedText.plain("abcd")),
      ["ListItemNode:ab", "ListItemNode:cd"],
    ],
  ])("in %s splits it and places nothing", (_name, make, expected) => {
    // Offset 2 cuts "abcd" into "ab" and "cd". The call then returns undefined, which is how
    // addImage learns that there is no placeholder to fill.
    const { document, ops } = fixture([make()], at(P, 2));
    expect(ops.convertOrInsertImageNode()).toBeUndefined();
    expect(outline(document)).toEqual(expected);
  });
});

describe("addImage", () => {
  // Neither selection gives a single insertion point: one is null, the other starts in P and ends
  // in b. The message must come before the source is called, so the user is not asked to pick an
  // image that cannot be placed.
  it.each([
    ["no selection", null],
    ["a selection over two nodes", new DocumentSelection(at(P, 1).base, at("b", 1).extent)],
  ])("with %s gives the empty-paragraph message without asking for an image", async (_name, selection) => {
    const { document, ops } = fixture([para(P, "ab"), para("b", "cd")], selection);
    const source = vi.fn(async () => "/x.png");
    await expect(ops.addImage(source)).resolves.toBe(imageNeedsEmptyParagraphMessage);
    expect(source).not.toHaveBeenCalled();
    expect(outline(document)).toEqual(["ParagraphNode:ab", "ParagraphNode:cd"]);
  });

  it("in a non-empty task splits the task and then gives the message", async () => {
    const { document, ops } = fixture([new TaskNode(P, AttributedText.plain("abcd"))], at(P, 2));
    const source = vi.fn(async () => "/x.png");
    await expect(ops.addImage(source)).resolves.toBe(imageNeedsEmptyParagraphMessage);
    expect(source).not.toHaveBeenCalled();
    // The message does not roll the split back; the two halves stay in the document.
    expect(outline(document)).toEqual(["TaskNode:ab", "TaskNode:cd"]);
  });

  it("keeps the placeholder while the image is picked and uploaded, then shows the uploaded address", async () => {
    const { document, ops } = fixture([para(P, "")], at(P, 0));
    const upload = deferred<string | undefined>();
    const result = ops.addImage(() => upload.promise);
    // Read before the upload settles and without an await in between, so the placeholder must be
    // inserted synchronously by the call itself.
    const placeholder = expectPlaceholder(document.getNodeById(P), P);
    let told = 0;
    // Attached after the placeholder went in, so the count covers the completion alone. Expecting
    // 1 means that address, alternative text and immutability arrive in a single notification.
    document.addListener(() => told++);
    upload.resolve("/norvik-file/uploads/photo.jpeg");
    await expect(result).resolves.toBeUndefined();
    const uploaded = document.getNodeById(P) as ImageNode;
    expect(uploaded).toBeInstanceOf(ImageNode);
    expect(uploaded.imageUrl).toBe("/norvik-file/uploads/photo.jpeg");
    // The uploaded picture has no alternative text of its own; the placeholder's word is gone.
    expect(uploaded.altText).toBe("");
    expect(isImmutable(uploaded)).toBe(true);
    expect(told).toBe(1);
    // The uploaded picture is a new node under the same id; the instance captured earlier still
    // shows the placeholder address.
    expect(placeholder.imageUrl).not.toBe(uploaded.imageUrl);
  });

  // Undefined and null end quietly, while a string that fails the address check gives a message.
  // That check is case-sensitive and wants the extension at the very end, so "photo.PNG" and
  // "photo.png?size=2" are both refused, as is the empty string.
  it.each([
    ["a cancelled pick", undefined, undefined],
    ["a failed upload", null, undefined],
    ["png in capitals", "/u/photo.PNG", badImageUrlMessage],
    ["png followed by a query", "/u/photo.png?size=2", badImageUrlMessage],
    ["an address without extension", "/u/photo", badImageUrlMessage],
    ["an empty address", "", badImageUrlMessage],
  ])("%s leaves an empty paragraph where the placeholder was", async (_name, address, message) => {
    // Offset 5 is the end of "hello", so the placeholder becomes the third node. Cancelling turns
    // that node into an empty paragraph rather than deleting it, which is why three entries
    // remain.
    const { document, composer, ops } = fixture([para("a", "x"), para(P, "hello")], at(P, 5));
    await expect(ops.addImage(async () => address)).resolves.toBe(message);
    expect(outline(document)).toEqual(["ParagraphNode:x", "ParagraphNode:hello", "ParagraphNode:"]);
    const emptied = document.getNodeAt(2) as ParagraphNode;
    expect(emptied.id).toMatch(uuidV4);
    expect(emptied.blockType?.id).toBe("paragraph");
    // The caret stood after the image, a position that text does not have, so it must move to
    // offset 0 of the paragraph that took its place.
    expect(composer.selection).toEqual(
      DocumentSelection.collapsed({ nodeId: emptied.id, nodePosition: textPosition(0) }),
    );
  });

  it("leaves the document alone when the user removed the placeholder meanwhile", async () => {
    const { document, editor, ops } = fixture([para(P, "ab"), para("b", "cd")], at(P, 2));
    const upload = deferred<string>();
    const result = ops.addImage(() => upload.promise);
    const image = document.getNodeAt(1) as ImageNode;
    expectPlaceholder(image);
    // Removes the placeholder while the source is still pending, so the valid address that follows
    // has no target in the document.
    editor.execute([deleteNodeRequest(image.id)]);
    upload.resolve("/u/later.webp");
    await expect(result).resolves.toBeUndefined();
    // The address goes to the node by its id through the editor; a node taken out is not edited.
    expectPlaceholder(image);
    expect(outline(document)).toEqual(["ParagraphNode:ab", "ParagraphNode:cd"]);
  });

  it("a bad address after the placeholder was removed changes nothing else", async () => {
    const { document, editor, ops } = fixture([para(P, "ab")], at(P, 2));
    const upload = deferred<string>();
    const result = ops.addImage(() => upload.promise);
    editor.execute([deleteNodeRequest(document.getNodeAt(1)!.id)]);
    upload.resolve("/u/later.txt");
    // The address is judged even though the placeholder is gone, so the caller still gets the
    // message. The cleanup must cope with the absent node and not add an empty paragraph.
    await expect(result).resolves.toBe(badImageUrlMessage);
    expect(outline(document)).toEqual(["ParagraphNode:ab"]);
  });

  it("a failing image source removes the placeholder and passes the error on", async () => {
    const { document, ops } = fixture([para(P, "")], select(P, 0, 0));
    // A rejected source differs from a null answer: the placeholder is cleared in both cases, but
    // here the error itself must reach the caller.
    await expect(ops.addImage(() => Promise.reject(new Error("picker crashed")))).rejects.toThrow(
      "picker crashed",
    );
    expect(outline(document)).toEqual(["ParagraphNode:"]);
    expect(document.getNodeById(P)).toBeInstanceOf(ParagraphNode);
  });
});
