/**
 * Helpers for the browser tests of the notebook dropdown, the tag sheet, the template screen and
 * the test page.
 *
 * - `NoteApi`: the note service's endpoints as the test's own client, for one user's token.
 * - `Touch`: touch drags through the DevTools protocol (`Input.dispatchTouchEvent`), in the
 *   main page's CSS pixels (what `locator.boundingBox()` answers, also for the module's frame).
 * - `toastText(frame, text)`: the toast showing exactly `text`.
 * - `moduleClosed(page)`: the host shell's "Module closed" view.
 */
import type { APIRequestContext, CDPSession, Frame, Locator, Page } from "@playwright/test";
import { expect } from "@playwright/test";

export interface ServiceTag {
  id: number;
  tagName: string;
  noteNum?: number;
}

export interface ServiceBook {
  id: number;
  name: string;
  source?: number;
  updateTime?: string;
}

export interface ServiceNote {
  id: number;
  bookId: number;
  title?: string;
  text?: string;
  source?: number;
  tags?: ServiceTag[];
}

interface Envelope<T> {
  code: number;
  message?: string;
  result: T;
}

export class NoteApi {
  constructor(
    private readonly request: APIRequestContext,
    private readonly token: string,
  ) {}

  private get headers() {
    return { "X-Access-Token": this.token };
  }

  private async result<T>(response: Awaited<ReturnType<APIRequestContext["get"]>>, what: string): Promise<T> {
    expect(response.status(), what).toBe(200);
    const body = (await response.json()) as Envelope<T>;
    expect(body.code, `${what}: ${body.message}`).toBe(200);
    return body.result;
  }

  async books(): Promise<ServiceBook[]> {
    const response = await this.request.get("/norvik-cloud-notes/super/book/list", { headers: this.headers });
    return this.result<ServiceBook[]>(response, "book list");
  }

  async book(name: string): Promise<ServiceBook> {
    const book = (await this.books()).find((b) => b.name === name);
    if (!book) throw new Error(`no notebook named ${name}`);
    return book;
  }

  async tags(): Promise<ServiceTag[]> {
    const response = await this.request.get("/norvik-cloud-notes/tag/searchList", { headers: this.headers });
    return this.result<ServiceTag[]>(response, "tag list");
  }

  async createTag(tagName: string): Promise<number> {
    const response = await this.request.post("/norvik-cloud-notes/tag/create", {
      headers: this.headers,
      data: { tagName },
    });
    return this.result<number>(response, "create tag");
  }

  async note(noteId: number): Promise<ServiceNote> {
    const response = await this.request.get(`/norvik-cloud-notes/super/note/info?noteId=${noteId}`, {
      headers: this.headers,
    });
    return this.result<ServiceNote>(response, "note info");
  }

  /** Creates a note with a title and one paragraph, in the notebook when given (else the default). */
  async createNote(title: string, text: string, bookId?: number, tagIds: number[] = []): Promise<number> {
    const created = await this.request.post("/norvik-cloud-notes/super/note/create", {
      headers: this.headers,
      data: bookId === undefined ? {} : { id: bookId },
    });
    const noteId = await this.result<number>(created, "create note");
    const document = JSON.stringify([
      {
        nodeType: "ParagraphNode",
        nodeInfo: {
          nodeId: "0f8fad5b-d9cb-469f-a165-70867728950e",
          attributedText: { text, spans: [] },
          metadata: { blockType: "paragraph" },
        },
      },
    ]);
    const saved = await this.request.post("/norvik-cloud-notes/super/note/save", {
      headers: this.headers,
      data: { noteId, tagIds, text: document, title, overview: text },
    });
    await this.result<null>(saved, "save note");
    return noteId;
  }

  async template(id: number): Promise<{ templateName: string; templateContent: string }> {
    const response = await this.request.post("/norvik-cloud-notes/template/getContent", {
      headers: this.headers,
      data: { id },
    });
    return this.result(response, "template");
  }
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Touch input through the DevTools protocol, as a finger on the phone's screen. */
export class Touch {
  private constructor(private readonly session: CDPSession) {}

  static async of(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page));
  }

  /** Puts a finger down at `from`, moves it to `to` in `steps` moves over `durationMs`, lifts it. */
  async drag(from: Point, to: Point, options: { steps?: number; durationMs?: number; holdMs?: number } = {}) {
    const steps = options.steps ?? 12;
    const pause = (options.durationMs ?? 240) / steps;
    await this.send("touchStart", from);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await new Promise((resolve) => setTimeout(resolve, pause));
      await this.send("touchMove", { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
    }
    if (options.holdMs) await new Promise((resolve) => setTimeout(resolve, options.holdMs));
    await this.session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  /** A sideways swipe over the row by `share` of its width (positive: to the right). */
  async swipe(row: Locator, share: number): Promise<void> {
    const box = await row.boundingBox();
    if (!box) throw new Error("the row is not on screen");
    const y = box.y + box.height / 2;
    const startX = share > 0 ? box.x + box.width * 0.15 : box.x + box.width * 0.85;
    await this.drag({ x: startX, y }, { x: startX + box.width * share, y }, { holdMs: 80 });
  }

  private send(type: "touchStart" | "touchMove", point: Point) {
    return this.session.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: [
        { x: Math.round(point.x), y: Math.round(point.y), id: 1, radiusX: 4, radiusY: 4, force: 1 },
      ],
    });
  }
}

export function toastText(frame: Frame, text: string): Locator {
  return frame.locator(".adm-toast-main").getByText(text, { exact: true });
}

export function moduleClosed(page: Page): Locator {
  return page.getByRole("heading", { name: "Module closed" });
}
