/*
 * Tests copying, cutting and pasting in the note editor, which runs in a frame inside a host page.
 * A test saves a note through HTTP requests, opens it with `openNote`, taps or long-presses to get
 * a caret, sets the exact range with `select`, and triggers the clipboard by key or floating bar.
 * The outcome is read back with `blocks`, mostly by polling, since pastes and uploads finish later
 * than the gesture. The tap or long press has to come before `select`, which borrows the class of
 * the selection already there. The host page is used to fill and read the clipboard from outside
 * the editor.
 */
import { type APIRequestContext, expect, type Frame, type Page, test } from "../support/test";
import { clipboardForms, pasteIntoPlainEditable } from "../support/clipboard";
import { focusModuleFrame, newUserToken, openInHost } from "../support/host";
import { tapCaret } from "../support/editor_geometry";
import { floatingBar, longPressFirstWord } from "../toolbar/toolbar_page";

// The rich clipboard in the editor page: copy, cut and paste through the platform's clipboard
// events (Ctrl+C, X, V) and through the floating bar's async Clipboard API.

test.use({ permissions: ["clipboard-read", "clipboard-write"] });

/**
 * Fixed ids let the tests address blocks directly, and let them tell a block that was there from
 * one that a paste added.
 */
const ids = {
  head: "cccccccc-0000-4000-8000-000000000001",
  body: "cccccccc-0000-4000-8000-000000000002",
  item: "cccccccc-0000-4000-8000-000000000003",
  sub: "cccccccc-0000-4000-8000-000000000004",
  task: "cccccccc-0000-4000-8000-000000000005",
  end: "cccccccc-0000-4000-8000-000000000006",
};

/**
 * One end of a span in the saved note. Both offsets belong to the span: start 0 and end 1 on
 * "Plan" cover "Pl", and 4 and 11 on the body cover "the link".
 */
const marker = (attribution: object, type: string, offset: number) => ({ attribution, type, Offset: offset });
const named = (id: string) => ({ id, name: id });

/** A note with a header, styled and linked text, a nested list, a done task and a last paragraph. */
const richNote = JSON.stringify([
  {
    nodeType: "ParagraphNode",
    nodeInfo: {
      nodeId: ids.head,
      attributedText: {
        text: "Plan",
        spans: [marker(named("bold"), "start", 0), marker(named("bold"), "end", 1)],
      },
      metadata: { blockType: "header2" },
    },
  },
  {
    nodeType: "ParagraphNode",
    nodeInfo: {
      nodeId: ids.body,
      attributedText: {
        text: "see the link in red",
        spans: [
          marker({ id: "link", link: "https://example.com/a" }, "start", 4),
          marker({ id: "link", link: "https://example.com/a" }, "end", 11),
          marker({ color: 4294901760 }, "start", 16),
          marker({ color: 4294901760 }, "end", 18),
        ],
      },
      metadata: { blockType: "paragraph", textAlign: "center" },
    },
  },
  {
    nodeType: "ListItemNode",
    nodeInfo: { nodeId: ids.item, listType: "ordered", attributedText: { text: "first", spans: [] } },
  },
  {
    nodeType: "ListItemNode",
    nodeInfo: { nodeId: ids.sub, listType: "unordered", attributedText: { text: "bullet", spans: [] } },
  },
  {
    nodeType: "TaskNode",
    nodeInfo: { nodeId: ids.task, attributedText: { text: "done", spans: [] }, isComplete: true },
  },
  {
    nodeType: "ParagraphNode",
    nodeInfo: {
      nodeId: ids.end,
      attributedText: { text: "end", spans: [] },
      metadata: { blockType: "paragraph" },
    },
  },
]);

/**
 * Creates the note under a new user, so a test never meets notes left by another one, then fills
 * it and opens it in the host page. The save needs the id that the create call returns in
 * `result`.
 */
async function openNote(page: Page, request: APIRequestContext, text: string): Promise<Frame> {
  const token = await newUserToken(request);
  const headers = { "X-Access-Token": token };
  const created = await request.post("/norvik-cloud-notes/super/note/create", { headers, data: {} });
  const noteId = ((await created.json()) as { result: number }).result;
  await request.post("/norvik-cloud-notes/super/note/save", {
    headers,
    data: { noteId, tagIds: [], text, title: "clipboard", overview: "" },
  });
  // Must be registered before the page is opened, because init scripts apply only to documents
  // loaded afterwards. It runs in child frames too, which is how the flag reaches the editor.
  await page.addInitScript(() => {
    (window as Window & { __vellEnableTestHooks?: boolean }).__vellEnableTestHooks = true;
  });
  const frame = await openInHost(page, `editor?noteId=${noteId}&token=${token}`);
  // `blocks` and `select` both read this hook, so neither may be called before it exists.
  await frame.waitForFunction(
    () => (window as Window & { __vellEditor?: unknown }).__vellEditor !== undefined,
  );
  // The hook can be there while the loading dialog still covers the editor, and a tap would then
  // land on the dialog.
  await expect(frame.getByRole("dialog", { name: "加载中" })).toBeHidden();
  // Key presses go to the focused frame, so the editor's frame takes the focus before the tests
  // use Ctrl+C, X or V.
  await focusModuleFrame(page, frame);
  return frame;
}

/**
 * A flat copy of a node that can leave the browser and be compared with `toEqual`. `complete` and
 * `itemType` are set only for nodes that have them.
 */
interface Block {
  id: string;
  kind: string;
  text: string | null;
  blockType: string | null;
  spans: string[];
  align: string | null;
  complete?: boolean;
  itemType?: string;
}

/** The editor's document: kind, text, block type and spans ("bold 0-1") of every node. */
function blocks(frame: Frame): Promise<Block[]> {
  // Nodes hold a Map and class instances, which do not come out of `evaluate` in a form the tests
  // could compare, so they are reduced to strings and plain fields inside the page.
  return frame.evaluate(() => {
    interface NodeLike {
      id: string;
      kindName: string;
      metadata: Map<string, { id?: string } | unknown>;
      text?: {
        text: string;
        spans: { spans: { attribution: { toString(): string }; start: number; end: number }[] };
      };
      isComplete?: boolean;
      itemType?: string;
      imageUrl?: string;
    }
    const hook = (window as unknown as { __vellEditor: { document: { nodes: NodeLike[] } } }).__vellEditor;
    // A picture has no text, so its URL takes that place; the upload test relies on this. Span
    // names lose a leading `[word]: ` and the list is sorted, so the order in which the editor
    // stores spans does not matter.
    return hook.document.nodes.map((node) => ({
      id: node.id,
      kind: node.kindName,
      text: node.text ? node.text.text : (node.imageUrl ?? null),
      blockType: ((node.metadata.get("blockType") as { id?: string } | undefined)?.id ?? null) as
        | string
        | null,
      spans: node.text
        ? node.text.spans.spans
            .map((s) => `${s.attribution.toString().replace(/^\[\w+\]: /, "")} ${s.start}-${s.end}`)
            .sort()
        : [],
      align: (node.metadata.get("textAlign") as string | undefined) ?? null,
      ...(node.isComplete !== undefined ? { complete: node.isComplete } : {}),
      ...(node.itemType !== undefined ? { itemType: node.itemType } : {}),
    }));
  });
}

/** Sets the selection by node id and text offset, and gives the editor the focus. */
async function select(frame: Frame, base: [string, number], extent: [string, number] = base): Promise<void> {
  await frame.evaluate(
    ([b, e]) => {
      interface Hook {
        editor: { execute(requests: unknown[]): void };
        composer: { selection: unknown };
      }
      const hook = (window as unknown as { __vellEditor: Hook }).__vellEditor;
      const position = ([nodeId, offset]: [string, number]) => ({
        nodeId,
        nodePosition: { type: "text", offset, affinity: "downstream" },
      });
      const root = document.querySelector<HTMLElement>("[data-vell-editor]");
      // The root is focused first, then the hidden textarea if there is one. Without a textarea
      // the root itself takes the input and simply keeps the focus.
      root?.focus();
      const editable = root?.querySelector("textarea") ?? root;
      editable?.focus();
      const selection = { base: position(b), extent: position(e) };
      // The composer's own selection class, reached through a fresh caret request's result.
      hook.editor.execute([
        {
          type: "changeSelection",
          selection: Object.assign(Object.create(selectionPrototype()), selection),
          changeType: "placeCaret",
          reason: "userInteraction",
        },
      ]);
      // The selection class is not exported to the tests, so its prototype is taken from the
      // current selection. With no selection there is nothing to take it from, hence the error: a
      // tap or long press has to come first.
      function selectionPrototype(): object {
        const existing = hook.composer.selection as object | null;
        if (existing) return Object.getPrototypeOf(existing);
        throw new Error("no selection to take the prototype from");
      }
    },
    [base, extent] as const,
  );
}

/** A tap at the start of a block's text: the editor has the focus and a caret there. */
async function focusAndCaret(_page: Page, frame: Frame, nodeId: string): Promise<void> {
  // Besides the focus, this gives the editor its first selection, which `select` depends on.
  await tapCaret(frame.locator(`[data-vell-node-id="${nodeId}"]`), 0);
}

test.describe("the rich clipboard in a note", () => {
  test("Ctrl+C then Ctrl+V gives back the same blocks and attributions, with fresh ids", async ({
    page,
    request,
  }) => {
    const frame = await openNote(page, request, richNote);
    await focusAndCaret(page, frame, ids.head);
    const before = await blocks(frame);
    // Covers the first five of the six blocks, from the start of "Plan" to the end of "done".
    await select(frame, [ids.head, 0], [ids.task, 4]);
    await page.keyboard.press("Control+C");
    await select(frame, [ids.end, 3]);
    await page.keyboard.press("Control+V");
    // Five blocks are copied, but the first one merges into the paragraph at the caret, so six
    // blocks grow by four.
    await expect.poll(async () => (await blocks(frame)).length).toBe(10);
    const after = await blocks(frame);
    // Index 5 is the old last paragraph, now "endPlan"; the four new blocks follow it. The bold
    // 0-1 of "Plan" moves by the three letters of "end" to 3-4.
    const pasted = after.slice(5);
    // The header's text joins the landing paragraph, which keeps its type; the rest comes as copied.
    expect(pasted[0]).toMatchObject({
      id: ids.end,
      text: "endPlan",
      blockType: "paragraph",
      spans: ["bold 3-4"],
    });
    // Ids are left out of the comparison because a pasted block gets a new one; the two checks at
    // the end cover them separately.
    const strip = ({ id: _id, ...rest }: Block) => rest;
    // The note's own form came back, metadata that HTML does not carry included.
    expect(pasted[1].align).toBe("center");
    expect(pasted.slice(1).map(strip)).toEqual(before.slice(1, 5).map(strip));
    const originalIds = new Set(Object.values(ids));
    // No pasted block may reuse an id of the saved note, and the line after this makes sure the
    // new ids do not repeat among themselves either.
    expect(pasted.slice(1).filter((b) => originalIds.has(b.id))).toEqual([]);
    expect(new Set(after.map((b) => b.id)).size).toBe(after.length);
  });

  test("copy from the note, paste into a plain contenteditable: bold, links and lists stay", async ({
    page,
    request,
  }) => {
    const frame = await openNote(page, request, richNote);
    await focusAndCaret(page, frame, ids.head);
    // Ends after "bullet", so the copy holds the header, the body and both list items, but not the
    // task.
    await select(frame, [ids.head, 0], [ids.sub, 6]);
    await page.keyboard.press("Control+C");
    const plain = await pasteIntoPlainEditable(page);
    await expect(plain.locator("li")).toHaveCount(2);
    await expect(plain.locator('a[href="https://example.com/a"]')).toHaveText("the link");
    // Bold may arrive as a tag or as a font weight, so both count. Matching the exact text "Pl"
    // rules out a header that is bold as a whole.
    const boldText = await plain.evaluate((element) =>
      [...element.querySelectorAll("*")]
        .filter(
          (e) => e.tagName === "B" || e.tagName === "STRONG" || Number(getComputedStyle(e).fontWeight) >= 600,
        )
        .map((e) => e.textContent)
        .filter((t) => t === "Pl"),
    );
    expect(boldText.length).toBeGreaterThan(0);
    // `toHaveText` wants a single match here, so the bullet item must not end up inside the
    // numbered list.
    await expect(plain.locator("ol li")).toHaveText("first");
  });

  test("cut with Ctrl+X takes the blocks out; pasting them back restores them", async ({ page, request }) => {
    const frame = await openNote(page, request, richNote);
    await focusAndCaret(page, frame, ids.head);
    const before = await blocks(frame);
    await select(frame, [ids.body, 0], [ids.sub, 6]);
    await page.keyboard.press("Control+X");
    // Cutting three whole blocks leaves one empty paragraph where they were, and the caret stays
    // in it.
    await expect
      .poll(async () => (await blocks(frame)).map((b) => b.text))
      .toEqual(["Plan", "", "done", "end"]);
    // Pasted without moving the caret: the first block fills the empty paragraph and the other two
    // follow, which brings four blocks back to six.
    await page.keyboard.press("Control+V");
    await expect.poll(async () => (await blocks(frame)).length).toBe(6);
    const strip = ({ id: _id, ...rest }: Block) => rest;
    // Compares the whole note, so the body's centred alignment, colour and link must have survived
    // the cut as well.
    expect((await blocks(frame)).map(strip)).toEqual(before.map(strip));
  });

  test("HTML from another app is pasted as blocks; nothing of it runs or becomes markup", async ({
    page,
    request,
  }) => {
    const frame = await openNote(page, request, richNote);
    await focusAndCaret(page, frame, ids.head);
    // Each way to run script sets `__ran` to its own number, so a failure tells which one ran: 1
    // the click handler, 2 the link, 3 the image error, 4 the script element.
    const html =
      '<h1 onclick="window.__ran=1">Trip</h1><p>See <a href="https://trip.example/">the site</a> and <a href="javascript:window.__ran=2">this</a><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onerror="window.__ran=3"></p>' +
      '<ul><li><b>Bags</b></li><li><input type="checkbox" checked>Tickets</li></ul><script>window.__ran=4</script>';
    // Written from the host page, so the editor receives it as content of foreign origin, without
    // the note's own form.
    await page.evaluate(async (markup) => {
      await navigator.clipboard.write([
        new ClipboardItem({
          "text/html": new Blob([markup], { type: "text/html" }),
          "text/plain": new Blob(["Trip"], { type: "text/plain" }),
        }),
      ]);
    }, html);
    await select(frame, [ids.end, 3]);
    await page.keyboard.press("Control+V");
    // The heading joins "end", and the paragraph and two list items are added: six blocks become
    // nine.
    await expect.poll(async () => (await blocks(frame)).map((b) => b.text)).toHaveLength(9);
    const pasted = (await blocks(frame)).slice(5);
    // The `javascript:` link keeps its text but has no span, the picture with the data URL yields
    // no block, and the item with a checkbox becomes a task.
    expect(pasted.map((b) => [b.kind, b.text, b.blockType, b.spans])).toEqual([
      ["ParagraphNode", "endTrip", "paragraph", []],
      ["ParagraphNode", "See the site and this", "paragraph", ["https://trip.example/ 4-11"]],
      ["ListItemNode", "Bags", "listItem", ["bold 0-3"]],
      ["TaskNode", "Tickets", "task", []],
    ]);
    expect(pasted[3].complete).toBe(true);
    // An image error fires some time after the paste; the wait gives such a handler the chance to
    // run before `__ran` is read.
    await page.waitForTimeout(200);
    expect(await frame.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(
      await frame
        .locator("[data-vell-editor] script, [data-vell-editor] [onerror], [data-vell-editor] [onclick]")
        .count(),
    ).toBe(0);
    await expect(frame.locator("[data-vell-editor] a[href^='javascript']")).toHaveCount(0);
  });

  test("a picture pasted through 粘贴 is uploaded and shown in place of its placeholder", async ({
    page,
    request,
  }) => {
    const frame = await openNote(page, request, richNote);
    await focusAndCaret(page, frame, ids.end);
    await page.evaluate(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 8;
      canvas.height = 8;
      const context = canvas.getContext("2d");
      if (context) {
        context.fillStyle = "#3366ff";
        context.fillRect(0, 0, 8, 8);
      }
      // `toBlob` reports through a callback, so it is wrapped in a promise that the clipboard
      // write can wait for.
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((b) => resolve(b as Blob), "image/png"),
      );
      await navigator.clipboard.write([new ClipboardItem({ "image/png": blob })]);
    });
    // Selects the word "end" and brings up the floating bar; the pasted picture then replaces that
    // word.
    await longPressFirstWord(page, frame, ids.end);
    const uploads: string[] = [];
    // Attached before the tap so that the first upload is counted. It stays attached, so the count
    // below runs on to 2 after the second paste.
    page.on("request", (r) => {
      if (r.method() === "POST" && r.url().includes("/norvik-file/")) uploads.push(r.url());
    });
    await floatingBar(frame).getByRole("button", { name: "粘贴" }).tap();
    // The block can exist before its upload is done, so the poll waits for the URL of a stored
    // file and not just for a picture block.
    await expect
      .poll(async () => (await blocks(frame)).find((b) => b.kind === "ImageNode")?.text ?? "")
      .toMatch(/^\/norvik-file\/files\/[0-9a-f]+\.png$/);
    expect(uploads.length).toBe(1);
    // The picture took the selected word's place.
    expect((await blocks(frame)).map((b) => b.kind).slice(5)).toEqual(["ImageNode"]);
    // Ctrl+V brings the same picture as a file of the paste event; it is uploaded the same way.
    await select(frame, [ids.head, 4]);
    await page.keyboard.press("Control+V");
    // In document order the newly pasted picture comes first, since the caret was at the end of
    // the header. The strict pattern on that entry makes the poll wait for its upload.
    await expect
      .poll(async () => (await blocks(frame)).filter((b) => b.kind === "ImageNode").map((b) => b.text ?? ""))
      .toEqual([
        expect.stringMatching(/^\/norvik-file\/files\/[0-9a-f]+\.png$/),
        expect.stringMatching(/\.png$/),
      ]);
    expect(uploads.length).toBe(2);
    expect((await blocks(frame)).map((b) => b.kind)[1]).toBe("ImageNode");
  });

  test("复制 writes every form through the async Clipboard API, and 粘贴 reads the note's own back", async ({
    page,
    request,
  }) => {
    const frame = await openNote(page, request, richNote);
    // The long press is needed for the floating bar; the word it selects is then replaced by the
    // range set below.
    await longPressFirstWord(page, frame, ids.item);
    // From the end of the header: the copy starts with the line break after it.
    await select(frame, [ids.head, 4], [ids.item, 5]);
    await floatingBar(frame).getByRole("button", { name: "复制" }).tap();
    // The write ends after the tap: the clipboard is read until it holds the copy.
    await expect
      .poll(async () => (await clipboardForms(page)).types)
      .toEqual(["text/html", "text/plain", "web application/x-vell-note-fragment+json"]);
    const forms = await clipboardForms(page);
    // The header contributes no letters, only the line break after it, so the text starts with
    // "\n".
    expect(forms.text).toBe("\nsee the link in red\nfirst");
    expect(forms.html).toContain('<a href="https://example.com/a">the link</a>');
    // The saved colour 4294901760 is 0xffff0000: opaque, with full red, which becomes #ff0000 in
    // the HTML.
    expect(forms.html).toContain('<span style="color: #ff0000">red</span>');
    await select(frame, [ids.end, 1]);
    await longPressFirstWord(page, frame, ids.end);
    await floatingBar(frame).getByRole("button", { name: "粘贴" }).tap();
    // The long press selected "end", which the paste replaces. The copy's empty first line lands
    // in that paragraph, leaving "", and the two other blocks follow.
    await expect
      .poll(async () => (await blocks(frame)).map((b) => b.text))
      .toEqual([
        "Plan",
        "see the link in red",
        "first",
        "bullet",
        "done",
        "",
        "see the link in red",
        "first",
      ]);
    // Only the note's own form carries the alignment: it was the one pasted.
    const pasted = (await blocks(frame))[6];
    // Spans are sorted as strings, so the colour, starting with a digit, comes before the link.
    expect(pasted).toMatchObject({
      align: "center",
      spans: ["4294901760 16-18", "https://example.com/a 4-11"],
    });
  });

  test.describe("when the async Clipboard API refuses the write", () => {
    test.beforeEach(async ({ page }) => {
      // As Chromium answers a document without the focus; the host page (which the test reads
      // the clipboard through) keeps the real API.
      await page.addInitScript(() => {
        // Init scripts run in the host page too; this test of the path limits the refusal to the
        // editor's frame.
        if (!location.pathname.startsWith("/module/")) return;
        const refuse = () => Promise.reject(new DOMException("Document is not focused.", "NotAllowedError"));
        // Only the two write methods are replaced on the clipboard object. Reading keeps working,
        // so 粘贴 can still be used in the frame.
        Object.assign(navigator.clipboard, { write: refuse, writeText: refuse });
      });
    });

    test("复制 falls back to the copy event within the tap: every form lands, and 粘贴 reads the note's own", async ({
      page,
      request,
    }) => {
      const frame = await openNote(page, request, richNote);
      await longPressFirstWord(page, frame, ids.item);
      await select(frame, [ids.head, 4], [ids.item, 5]);
      await floatingBar(frame).getByRole("button", { name: "复制" }).tap();
      // HTML can only have come through the copy event: the async write was refused.
      await expect.poll(async () => (await clipboardForms(page)).types).toEqual(["text/html", "text/plain"]);
      const forms = await clipboardForms(page);
      expect(forms.text).toBe("\nsee the link in red\nfirst");
      expect(forms.html).toContain('<a href="https://example.com/a">the link</a>');
      // Checked after the clipboard has been seen to hold the copy, when the fallback has already
      // had its result.
      await expect(frame.getByText("复制失败")).toHaveCount(0);
      await select(frame, [ids.end, 1]);
      await longPressFirstWord(page, frame, ids.end);
      await floatingBar(frame).getByRole("button", { name: "粘贴" }).tap();
      await expect
        .poll(async () => (await blocks(frame)).map((b) => b.text).slice(5))
        .toEqual(["", "see the link in red", "first"]);
      // The alignment travels only in the note's own form, which the HTML carries inside it.
      expect((await blocks(frame))[6]).toMatchObject({ align: "center" });
    });

    // Cutting is tested beside copying because it also deletes: it must not take the text out when
    // nothing reached the clipboard.
    for (const button of ["复制", "剪贴"] as const) {
      test(`${button} where the copy command fails too: "复制失败" is shown and the text stays`, async ({
        page,
        request,
      }) => {
        await page.addInitScript(() => {
          // With the async writes refused by the hook above, a copy command that returns false
          // closes the second way as well.
          if (location.pathname.startsWith("/module/")) Document.prototype.execCommand = () => false;
        });
        const frame = await openNote(page, request, richNote);
        // The host page's clipboard still writes, so a known text can be put there to show later
        // that nothing replaced it.
        await page.evaluate(() => navigator.clipboard.writeText("before"));
        const before = await blocks(frame);
        await longPressFirstWord(page, frame, ids.body);
        await floatingBar(frame).getByRole("button", { name: button }).tap();
        // Waiting for the message comes first: once it is visible the attempt is over, and the
        // unchanged note and clipboard mean something.
        await expect(frame.getByText("复制失败")).toBeVisible();
        expect(await blocks(frame)).toEqual(before);
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("before");
      });
    }
  });
});
