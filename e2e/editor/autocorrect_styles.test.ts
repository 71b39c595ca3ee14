// The keyboard's autocorrect in the editor page, on both input paths (EditContext and the hidden
// textarea): a word replaced through a replacement range away from the caret keeps the bold, the
// colour and the link of the characters it replaces, in the model and on the screen.
import { newUserToken } from "../support/host";
import { compose, commit, ime, withoutEditContext } from "../support/ime";
import { expect, type Frame, type Page, test } from "../support/test";
import { editorBlock, editorState, noteApi, openEditor, runStyle, tapEndOf } from "./editor_page";

const url = "https://example.com/docs";
const red = 0xffff0000;

/** Bold red "teh", a plain space, linked "lnik", a plain space. */
function storedNote(id: string): string {
  const mark = (attribution: object, start: number, end: number) => [
    { attribution, type: "start", Offset: start },
    { attribution, type: "end", Offset: end },
  ];
  return JSON.stringify([
    {
      nodeType: "ParagraphNode",
      nodeInfo: {
        nodeId: id,
        attributedText: {
          text: "teh lnik ",
          spans: [
            ...mark({ id: "bold", name: "bold" }, 0, 2),
            ...mark({ color: red }, 0, 2),
            ...mark({ id: "link", link: url }, 4, 7),
          ],
        },
        metadata: { blockType: "paragraph" },
      },
    },
  ]);
}

/** The first node's text and its spans as "id:start-end", sorted. */
function textAndSpans(frame: Frame): Promise<{ text: string; spans: string[] }> {
  return frame.evaluate(() => {
    interface Hook {
      document: {
        nodes: {
          text: {
            text: string;
            spans: { spans: { attribution: { id: string }; start: number; end: number }[] };
          };
        }[];
      };
    }
    const { text } = (window as unknown as { __vellEditor: Hook }).__vellEditor.document.nodes[0];
    return {
      text: text.text,
      spans: text.spans.spans.map((s) => `${s.attribution.id}:${s.start}-${s.end}`).sort(),
    };
  });
}

/** The selection the IME holds (EditContext's or the hidden textarea's), in IME offsets. */
function imeSelection(frame: Frame): Promise<[number, number]> {
  return frame.evaluate(() => {
    const root = document.querySelector("[data-vell-editor]") as HTMLElement & {
      editContext?: { selectionStart: number; selectionEnd: number };
    };
    const textarea = root.querySelector("textarea");
    if (textarea) return [textarea.selectionStart, textarea.selectionEnd];
    return [root.editContext?.selectionStart ?? -1, root.editContext?.selectionEnd ?? -1];
  });
}

/** Puts the caret at `offset` of the node, as a tap there would. */
async function placeCaret(frame: Frame, nodeId: string, offset: number): Promise<void> {
  await frame.evaluate(
    ([id, at]) => {
      interface Hook {
        editor: { execute(requests: unknown[]): void };
        composer: { selection: object | null };
      }
      const hook = (window as unknown as { __vellEditor: Hook }).__vellEditor;
      const existing = hook.composer.selection;
      if (!existing) throw new Error("no selection to take the prototype from");
      const position = { nodeId: id, nodePosition: { type: "text", offset: at, affinity: "downstream" } };
      hook.editor.execute([
        {
          type: "changeSelection",
          selection: Object.assign(Object.create(Object.getPrototypeOf(existing)), {
            base: position,
            extent: position,
          }),
          changeType: "placeCaret",
          reason: "userInteraction",
        },
      ]);
    },
    [nodeId, offset] as const,
  );
}

async function openNote(page: Page, request: import("@playwright/test").APIRequestContext) {
  const token = await newUserToken(request);
  const id = crypto.randomUUID();
  const noteId = await noteApi(request, token).create(storedNote(id), "自动更正");
  const frame = await openEditor(page, `editor?noteId=${noteId}&token=${token}`);
  await tapEndOf(page, editorBlock(frame, id));
  await expect.poll(async () => (await editorState(frame)).selection?.extent.id).toBe(id);
  return { frame, id };
}

for (const path of ["EditContext", "textarea"] as const) {
  test.describe(`autocorrect keeps the style of the word it corrects (${path})`, () => {
    test.beforeEach(async ({ page }) => {
      if (path === "textarea") await withoutEditContext(page);
    });

    test("a bold red word and a linked word corrected with the caret elsewhere", async ({
      page,
      request,
    }) => {
      const { frame, id } = await openNote(page, request);
      await expect(frame.locator("[data-vell-editor] textarea")).toHaveCount(path === "textarea" ? 1 : 0);
      // The caret after the last plain space: what typing there gives is plain, unlinked text.
      await placeCaret(frame, id, 9);
      await expect
        .poll(async () => (await editorState(frame)).selection)
        .toEqual({ base: { id, offset: 9 }, extent: { id, offset: 9 } });
      // IME offsets count the two placeholder characters before the block's text.
      await expect.poll(() => imeSelection(frame)).toEqual([11, 11]);
      const cdp = await ime(page);

      await compose(cdp, "the", { start: 2, end: 5 });
      await commit(cdp, "the");
      await expect.poll(async () => (await textAndSpans(frame)).text).toBe("the lnik ");

      // The second correction, with the caret now after "the", away from the word.
      await expect.poll(() => imeSelection(frame)).toEqual([5, 5]);
      await compose(cdp, "link", { start: 6, end: 10 });
      await commit(cdp, "link");
      await expect
        .poll(() => textAndSpans(frame))
        .toEqual({ text: "the link ", spans: ["bold:0-2", "color:0-2", "link:4-7"] });

      const block = editorBlock(frame, id);
      expect(await runStyle(block, "the")).toMatchObject({ fontWeight: "700", color: "rgb(255, 0, 0)" });
      expect(await runStyle(block, "link")).toMatchObject({
        color: "rgb(3, 169, 244)",
        decoration: "underline",
      });
    });
  });
}
