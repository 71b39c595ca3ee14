/*
 * Checks which route BrowserContentClipboard.writeContent takes to the clipboard: the async API,
 * then a copy command answered through its copy event, then a plain-text fallback. Each test
 * builds a fake window with browser(setup), which decides what every route accepts and records
 * what reached it in one Written object. Comparing that whole record shows both the route that was
 * used and that the others stayed untouched.
 */
import { describe, expect, it } from "vitest";
import type { PlainTextClipboard } from "./plain_text_clipboard";
import { BrowserContentClipboard } from "./browser_content_clipboard";
import type { ClipboardContent } from "./clipboard_content";

const fragmentType = "application/x-note-fragment+json";
const content: ClipboardContent = {
  text: "plain",
  html: "<p>rich</p>",
  custom: new Map([[fragmentType, '{"nodes":[]}']]),
};

/** What reached the system clipboard, by the way it came. */
interface Written {
  /**
   * One entry per accepted async write. A refused write adds none, so a retry after a refusal
   * still leaves a single entry.
   */
  items: Record<string, string>[];
  copyEvent: Record<string, string> | null;
  plainText: string | null;
}

interface BrowserSetup {
  /** The async API: accepts every item, only items without private forms, or none. */
  readonly asyncWrite: "all" | "standardOnly" | "none" | "missing";
  /** The copy command: fills the clipboard from the copy event, is refused, or runs no event. */
  readonly copyCommand: "works" | "refused" | "noEvent";
  /** The plain-text fallback accepts the text. */
  readonly plainText: boolean;
}

/** A window and document that play the browser's clipboard paths, recording what each wrote. */
function browser(setup: BrowserSetup) {
  const written: Written = { items: [], copyEvent: null, plainText: null };
  // A bare event target is enough here: the code under test needs to add and remove listeners and
  // to call the execCommand attached below.
  const document = new EventTarget() as EventTarget & { execCommand(command: string): boolean };
  // The focused element's own copy handler (the editor's), which a copy event reaches after the
  // document's capturing listeners unless they stop it: the fallback keeps it out.
  let pageHandlerRan = false;
  const dispatchToFocusedElement = (event: Event) => {
    document.dispatchEvent(event);
    if (!event.cancelBubble) pageHandlerRan = true;
  };
  document.execCommand = (command) => {
    if (command !== "copy" || setup.copyCommand === "refused") return false;
    // Without a DOM selection, the command is enabled only when `beforecopy` is answered.
    const before = new Event("beforecopy", { cancelable: true });
    // The event is made cancelable because preventDefault has no effect on one that is not, and
    // defaultPrevented would then stay false even with a listener answering.
    document.dispatchEvent(before);
    if (!before.defaultPrevented) return false;
    // Reports success although no copy event was sent, so a true result from execCommand alone
    // does not prove that data was written.
    if (setup.copyCommand === "noEvent") return true;
    const data: Record<string, string> = {};
    const event = Object.assign(new Event("copy", { cancelable: true }), {
      clipboardData: {
        setData: (type: string, value: string) => {
          data[type] = value;
        },
      },
    });
    dispatchToFocusedElement(event);
    // A browser uses the data set on a copy event only when the default action is prevented, and
    // otherwise copies the selection. Data set without preventDefault is therefore not recorded.
    if (event.defaultPrevented) written.copyEvent = data;
    return true;
  };
  class Item {
    constructor(readonly data: Record<string, Blob>) {}
  }
  const clipboard = {
    async write(items: Item[]) {
      const types = Object.keys(items[0].data);
      // With "standardOnly", an item holding text/plain, text/html and the "web " form is refused
      // as a whole because of its third type. A second item with just the first two then passes.
      const refused =
        setup.asyncWrite === "none" ||
        (setup.asyncWrite === "standardOnly" && types.some((t) => t.startsWith("web ")));
      if (refused) throw new DOMException("Document is not focused.", "NotAllowedError");
      const entry: Record<string, string> = {};
      // Item values are blobs, so they are read back to strings that the expected records can
      // compare directly.
      for (const type of types) entry[type] = await items[0].data[type].text();
      written.items.push(entry);
    },
  };
  // "missing" removes both navigator.clipboard and ClipboardItem, as in a browser without the
  // async API, while "none" keeps them and rejects the write.
  const win = {
    document,
    navigator: { clipboard: setup.asyncWrite === "missing" ? undefined : clipboard },
    ClipboardItem: setup.asyncWrite === "missing" ? undefined : Item,
  } as unknown as Window & typeof globalThis;
  const fallback: PlainTextClipboard = {
    readText: async () => written.plainText ?? "",
    writeText: async (text) => {
      if (!setup.plainText) throw new Error("The clipboard cannot be written here");
      written.plainText = text;
    },
  };
  return {
    clipboard: new BrowserContentClipboard(fallback, win),
    dispatchToFocusedElement,
    written,
    // A function, not the value: the flag changes after this object is returned, and a plain
    // property would keep the initial false.
    pageHandlerRan: () => pageHandlerRan,
  };
}

/**
 * The copy event carries the private form under its bare type. The "web " prefix appears only in
 * the async rows below.
 */
const everyForm = { "text/plain": "plain", "text/html": "<p>rich</p>", [fragmentType]: '{"nodes":[]}' };

describe("BrowserContentClipboard.writeContent", () => {
  it.each<{ name: string; setup: BrowserSetup; expected: Written }>([
    {
      name: "the async API takes every form, private ones with the web prefix",
      setup: { asyncWrite: "all", copyCommand: "works", plainText: true },
      expected: {
        items: [
          { "text/plain": "plain", "text/html": "<p>rich</p>", [`web ${fragmentType}`]: '{"nodes":[]}' },
        ],
        copyEvent: null,
        plainText: null,
      },
    },
    {
      name: "the async API without private forms takes the standard ones",
      setup: { asyncWrite: "standardOnly", copyCommand: "works", plainText: true },
      expected: {
        items: [{ "text/plain": "plain", "text/html": "<p>rich</p>" }],
        copyEvent: null,
        plainText: null,
      },
    },
    {
      name: "a refused async write falls back to the copy event, with every form",
      setup: { asyncWrite: "none", copyCommand: "works", plainText: true },
      expected: { items: [], copyEvent: everyForm, plainText: null },
    },
    {
      name: "without the async API, the copy event carries every form",
      setup: { asyncWrite: "missing", copyCommand: "works", plainText: true },
      expected: { items: [], copyEvent: everyForm, plainText: null },
    },
    {
      name: "a refused copy command leaves the plain text to the fallback",
      setup: { asyncWrite: "none", copyCommand: "refused", plainText: true },
      expected: { items: [], copyEvent: null, plainText: "plain" },
    },
    {
      name: "a copy command that never asked for the data is no copy: the fallback writes",
      setup: { asyncWrite: "none", copyCommand: "noEvent", plainText: true },
      expected: { items: [], copyEvent: null, plainText: "plain" },
    },
  ])("$name", async ({ setup, expected }) => {
    const b = browser(setup);
    await b.clipboard.writeContent(content);
    expect(b.written).toEqual(expected);
    // Has weight mainly in the rows where a copy event is sent; in the others nothing is
    // dispatched that could set the flag.
    expect(b.pageHandlerRan(), "the page's own copy handler stays out").toBe(false);
  });

  it("rejects when every way is refused, so the caller can tell the user", async () => {
    const b = browser({ asyncWrite: "none", copyCommand: "refused", plainText: false });
    await expect(b.clipboard.writeContent(content)).rejects.toThrow();
    // The empty record shows that the rejection did not follow a partial write.
    expect(b.written).toEqual({ items: [], copyEvent: null, plainText: null });
  });

  it("leaves no listener behind: a later platform copy reaches the page's handler again", async () => {
    const b = browser({ asyncWrite: "none", copyCommand: "works", plainText: true });
    await b.clipboard.writeContent(content);
    const later = Object.assign(new Event("copy", { cancelable: true }), {
      clipboardData: { setData: () => {} },
    });
    // Sent straight to the document, not through execCommand. A copy listener left over from the
    // write above would still answer it, by preventing the default or by keeping it from the
    // page's handler.
    b.dispatchToFocusedElement(later);
    expect(later.defaultPrevented).toBe(false);
    expect(b.pageHandlerRan()).toBe(true);
  });
});
