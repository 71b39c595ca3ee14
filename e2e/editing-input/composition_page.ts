/**
 * The composition suite's page: the playground with its test fixture (`__playground.fixture`), a
 * probe that records the composition the browser holds (EditContext or textarea), and the steps a
 * scenario is made of: IME updates (sent one by one or in a burst, without waiting), taps,
 * hardware keys, commands and handle drags.
 *
 * - `openCompositionPage(page, mode)`: the playground on the EditContext or the textarea path.
 * - `load(page, nodes, base, extent?)`: a new document and selection, focused.
 * - `snapshot(page)`: the model (texts, kinds, spans, selection, composing) and the IME's own copy.
 * - `runSteps(page, cdp, steps, burst)`: runs the steps; with `burst`, consecutive IME steps go
 *   out together, as a fast keyboard sends them.
 */
import type { CDPSession, Page } from "@playwright/test";
import type { DocumentSnapshot, NodeSpec, PlainPosition } from "../../playground/test_fixture";
import { withoutEditContext } from "../support/ime";

export type { NodeSpec, PlainPosition };

export interface ImeCopy {
  text: string;
  selectionStart: number;
  selectionEnd: number;
  /** The range the browser composes, or null. */
  composing: { start: number; end: number } | null;
}

export interface PageSnapshot extends DocumentSnapshot {
  mode: "editcontext" | "textarea";
  ime: ImeCopy;
}

export type ImeStep =
  | { readonly compose: string; readonly replace?: readonly [number, number] }
  | { readonly commit: string }
  /** The soft keyboard's Enter: key code 229, then the IME's Enter. */
  | { readonly softEnter: true }
  /** A deletion of IME text as a soft keyboard's backspace sends it (not a key event). */
  | { readonly imeDelete: readonly [number, number] };

export type Step =
  | ImeStep
  | { readonly tap: PlainPosition }
  | { readonly key: string }
  | { readonly run: "selectAll" | "insertRule" }
  /** A tap on the floating bar's "Select all". */
  | { readonly floatingSelectAll: true }
  /** Drags the caret handle so that the caret goes to the position. */
  | { readonly dragCaretHandleTo: PlainPosition };

export function isImeStep(step: Step): step is ImeStep {
  return "compose" in step || "commit" in step || "softEnter" in step || "imeDelete" in step;
}

interface Probe {
  composing: boolean;
  range: { start: number; end: number } | null;
}

type FixtureWindow = {
  __imeProbe: Probe;
  __playground: {
    fixture: {
      load(nodes: NodeSpec[], base: PlainPosition, extent?: PlainPosition): void;
      snapshot(): DocumentSnapshot;
      insertRuleAtCaret(): void;
      toPosition(p: PlainPosition): unknown;
    };
    commonOps: { selectAll(): boolean };
    focusNode: { requestFocus(): void };
    layout: {
      current: {
        getRectForPosition(p: unknown): { left: number; top: number; width: number; height: number } | null;
        toClient(r: unknown): DOMRect;
      } | null;
    };
  };
};

/** Records the composition the browser holds, from its own events. */
async function installImeProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe = { composing: false, range: null as { start: number; end: number } | null };
    (window as unknown as { __imeProbe: typeof probe }).__imeProbe = probe;
    type TextUpdate = Event & { updateRangeStart: number; text: string };
    const win = window as unknown as { EditContext?: new (init?: object) => EventTarget };
    const Native = win.EditContext;
    if (Native) {
      win.EditContext = class extends Native {
        constructor(init?: object) {
          super(init);
          this.addEventListener("compositionstart", () => {
            probe.composing = true;
            probe.range = null;
          });
          this.addEventListener("textupdate", (e) => {
            const u = e as TextUpdate;
            if (probe.composing) {
              probe.range = u.text
                ? { start: u.updateRangeStart, end: u.updateRangeStart + u.text.length }
                : null;
            }
          });
          this.addEventListener("compositionend", () => {
            probe.composing = false;
            probe.range = null;
          });
        }
      };
    }
    // The textarea's composition: its text ends at the caret while the IME composes.
    let data = "";
    document.addEventListener(
      "compositionstart",
      () => {
        probe.composing = true;
        data = "";
      },
      true,
    );
    document.addEventListener(
      "compositionupdate",
      (e) => {
        data = (e as CompositionEvent).data ?? "";
      },
      true,
    );
    document.addEventListener(
      "compositionend",
      () => {
        probe.composing = false;
        data = "";
      },
      true,
    );
    const textareaRange = () => {
      const textarea = document.querySelector("[data-vell-editor] textarea") as HTMLTextAreaElement | null;
      if (!textarea || !probe.composing || !data) return null;
      return { start: textarea.selectionEnd - data.length, end: textarea.selectionEnd };
    };
    (window as unknown as { __textareaComposition: typeof textareaRange }).__textareaComposition =
      textareaRange;
  });
}

export async function openCompositionPage(page: Page, mode: "editcontext" | "textarea"): Promise<void> {
  await installImeProbe(page);
  if (mode === "textarea") await withoutEditContext(page);
  await page.goto("/playground/");
  await page.waitForFunction(() => !!(window as unknown as { __playground?: unknown }).__playground);
  await page.locator("[data-vell-editor]").waitFor();
}

export async function load(
  page: Page,
  nodes: readonly NodeSpec[],
  base: PlainPosition,
  extent?: PlainPosition,
): Promise<void> {
  await page.evaluate(
    ([n, b, e]) => {
      const pg = (window as unknown as FixtureWindow).__playground;
      pg.fixture.load(n, b, e ?? undefined);
      pg.focusNode.requestFocus();
    },
    [nodes as NodeSpec[], base, extent ?? null] as const,
  );
  await settle(page);
}

export function snapshot(page: Page): Promise<PageSnapshot> {
  return page.evaluate(() => {
    const w = window as unknown as FixtureWindow & {
      __textareaComposition: () => { start: number; end: number } | null;
    };
    const root = document.querySelector("[data-vell-editor]") as HTMLElement & {
      editContext?: { text: string; selectionStart: number; selectionEnd: number };
    };
    const textarea = root.querySelector("textarea");
    const ime = textarea
      ? {
          text: textarea.value,
          selectionStart: textarea.selectionStart,
          selectionEnd: textarea.selectionEnd,
          composing: w.__textareaComposition(),
        }
      : {
          text: root.editContext?.text ?? "",
          selectionStart: root.editContext?.selectionStart ?? -1,
          selectionEnd: root.editContext?.selectionEnd ?? -1,
          composing: w.__imeProbe.composing ? w.__imeProbe.range : null,
        };
    return {
      ...w.__playground.fixture.snapshot(),
      mode: textarea ? ("textarea" as const) : ("editcontext" as const),
      ime,
    };
  });
}

/** The IME text the document should have given the IME: the selected nodes after ". ". */
export function expectedImeCopy(s: DocumentSnapshot): ImeCopy | null {
  if (!s.selection) return null;
  const { base, extent } = s.selection;
  const first = Math.min(base.node, extent.node);
  const last = Math.max(base.node, extent.node);
  let text = ". ";
  const starts: number[] = [];
  const lengths: number[] = [];
  for (let i = first; i <= last; i++) {
    if (i > first) text += "\n";
    starts[i] = text.length;
    const isText = s.kinds[i] !== "ImageNode" && s.kinds[i] !== "HorizontalRuleNode";
    const content = isText ? s.texts[i] : "~";
    lengths[i] = content.length;
    text += content;
  }
  const offset = (p: PlainPosition) =>
    starts[p.node] + (p.edge ? (p.edge === "upstream" ? 0 : lengths[p.node]) : (p.offset ?? 0));
  const a = offset(base);
  const b = offset(extent);
  return { text, selectionStart: Math.min(a, b), selectionEnd: Math.max(a, b), composing: null };
}

/** Lets the page handle what was sent: a frame, then a task (the EditContext path moves in one). */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => setTimeout(() => setTimeout(resolve, 0), 0)),
      ),
  );
}

function sendIme(cdp: CDPSession, step: ImeStep): Promise<unknown>[] {
  if ("compose" in step) {
    const text = step.compose;
    return [
      cdp.send("Input.imeSetComposition", {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
        ...(step.replace ? { replacementStart: step.replace[0], replacementEnd: step.replace[1] } : {}),
      }),
    ];
  }
  if ("commit" in step) return [cdp.send("Input.insertText", { text: step.commit })];
  if ("softEnter" in step) {
    return [
      cdp.send("Input.dispatchKeyEvent", {
        type: "keyDown",
        key: "Unidentified",
        windowsVirtualKeyCode: 229,
        text: "\r",
        unmodifiedText: "\r",
      }),
      cdp.send("Input.dispatchKeyEvent", { type: "keyUp", key: "Unidentified", windowsVirtualKeyCode: 229 }),
    ];
  }
  const [start, end] = step.imeDelete;
  // Android's deleteSurroundingText has no protocol form: a composition over the characters,
  // emptied and committed, deletes them the same way.
  return [
    cdp.send("Input.imeSetComposition", {
      text: " ".repeat(end - start),
      selectionStart: end - start,
      selectionEnd: end - start,
      replacementStart: start,
      replacementEnd: end,
    }),
    cdp.send("Input.imeSetComposition", { text: "", selectionStart: 0, selectionEnd: 0 }),
    cdp.send("Input.insertText", { text: "" }),
  ];
}

/** The viewport point of a document position (the caret's left edge, mid-line). */
export async function pointOf(page: Page, p: PlainPosition): Promise<{ x: number; y: number }> {
  return page.evaluate((position) => {
    const pg = (window as unknown as FixtureWindow).__playground;
    const layout = pg.layout.current;
    const rect = layout?.getRectForPosition(pg.fixture.toPosition(position));
    if (!layout || !rect) throw new Error("position not laid out");
    const client = layout.toClient(rect);
    return { x: client.left + 0.5, y: client.top + client.height / 2 };
  }, p);
}

async function touchDrag(
  cdp: CDPSession,
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const steps = 8;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function runStep(page: Page, cdp: CDPSession, step: Step): Promise<void> {
  if ("tap" in step) {
    const point = await pointOf(page, step.tap);
    await page.touchscreen.tap(point.x, point.y);
  } else if ("key" in step) {
    await page.keyboard.press(step.key);
  } else if ("run" in step) {
    await page.evaluate((command) => {
      const pg = (window as unknown as FixtureWindow).__playground;
      if (command === "selectAll") pg.commonOps.selectAll();
      else pg.fixture.insertRuleAtCaret();
    }, step.run);
  } else if ("floatingSelectAll" in step) {
    await page
      .getByRole("toolbar", { name: "selection actions" })
      .getByRole("button", { name: "Select all" })
      .tap();
  } else if ("dragCaretHandleTo" in step) {
    const handle = await page.getByTestId("vell-handle-caret").boundingBox();
    if (!handle) throw new Error("no caret handle");
    const caret = await page.getByTestId("vell-caret").boundingBox();
    const target = await pointOf(page, step.dragCaretHandleTo);
    const from = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
    const dx = target.x - (caret ? caret.x + caret.width / 2 : from.x);
    const dy = target.y - (caret ? caret.y + caret.height / 2 : from.y);
    await touchDrag(cdp, page, from, { x: from.x + dx, y: from.y + dy });
  } else {
    await Promise.all(sendIme(cdp, step));
  }
  await settle(page);
}

export async function runSteps(
  page: Page,
  cdp: CDPSession,
  steps: readonly Step[],
  burst: boolean,
): Promise<void> {
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i];
    if (!burst || !isImeStep(step)) {
      await runStep(page, cdp, step);
      continue;
    }
    // Every IME step up to the next other step goes out at once, without waiting for any.
    const sends: Promise<unknown>[] = [];
    for (; i < steps.length && isImeStep(steps[i]); i++) sends.push(...sendIme(cdp, steps[i] as ImeStep));
    i--;
    await Promise.all(sends);
    await settle(page);
  }
}
