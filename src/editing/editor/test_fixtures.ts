/*
 * Small documents for the editor's tests, built in code, and a compact text form of a document
 * and its selection to compare against:
 *   "p:a:hello"        paragraph a (block type "paragraph") with text hello
 *   "header1:a:Title"  paragraph a with another block type
 *   "ul:b:item/1"      unordered list item b at indentation 1 ("ol" for ordered; "/0" is left out)
 *   "task:c:[x]done"   task c, completed ("[ ]" when not)
 *   "img:d", "hr:e"    image and rule
 *   "table:t:a|b/c|d"  table t, rows apart by "/" and cells by "|" ("table!:…" without header row)
 * A selection reads "a:3" (bare caret), "a:1..b:2" (base..extent), "d:up" / "d:down" for edges,
 * "t:1,0,2" for offset 2 in the cell of row 1, column 0.
 * Also `Tint`, a colour-like attribution, and `silenceWarnings()` for the handlers' warnings.
 */
import { afterAll, beforeEach, type MockInstance, vi } from "vitest";
import { AttributedText } from "../model/attributed_text";
import { type Attribution, NamedAttribution } from "../model/attribution";
import { MutableDocument } from "../model/document";
import {
  blockTypeKey,
  type DocumentNode,
  HorizontalRuleNode,
  ImageNode,
  ListItemNode,
  ParagraphNode,
  TaskNode,
} from "../model/nodes";
import { TableNode } from "../model/table_node";
import {
  cellPosition,
  type DocumentPosition,
  documentPosition,
  downstreamPosition,
  textPosition,
  upstreamPosition,
} from "../model/position";
import { DocumentSelection } from "../model/selection";
import { CommonEditorOperations } from "./common_editor_operations";
import { DocumentComposer } from "./composer";
import { createDefaultEditor } from "./create_default_editor";
import type { DocumentLayout } from "./document_layout";
import { defaultRequestHandlers } from "./default_handlers";
import { type EditReaction, Editor } from "./editor";
import { defaultEditReactions } from "./reactions";
import { changeSelectionRequest } from "./requests";

export { Tint } from "../model/test_fixtures";

/** A paragraph with plain `text`, of `blockType` when given. */
export function p(id: string, text = "", blockType?: string): ParagraphNode {
  return new ParagraphNode(
    id,
    AttributedText.plain(text),
    blockType ? [[blockTypeKey, new NamedAttribution(blockType)]] : undefined,
  );
}

/** An unordered list item with plain `text`. */
export function ul(id: string, text = "", indent = 0): ListItemNode {
  return new ListItemNode(id, "unordered", AttributedText.plain(text), indent);
}

/** An ordered list item with plain `text`. */
export function ol(id: string, text = "", indent = 0): ListItemNode {
  return new ListItemNode(id, "ordered", AttributedText.plain(text), indent);
}

/** A task with plain `text`, completed when `done`. */
export function task(id: string, text = "", done = false): TaskNode {
  return new TaskNode(id, AttributedText.plain(text), done);
}

/** An image of a fixed address. */
export function img(id: string): ImageNode {
  return new ImageNode(id, "https://img.example/a.png");
}

/** A horizontal rule. */
export function hr(id: string): HorizontalRuleNode {
  return new HorizontalRuleNode(id);
}

/** A table of plain cell texts, with its header row on unless `hasHeaderRow` is false. */
export function tbl(id: string, rows: string[][], hasHeaderRow = true): TableNode {
  return new TableNode(
    id,
    rows.map((cells) => cells.map((text) => AttributedText.plain(text))),
    hasHeaderRow,
  );
}

/** A position from its text form: "a:3", "d:up", "d:down", "t:1,0,2". */
export function pos(text: string): DocumentPosition {
  const colon = text.lastIndexOf(":");
  const nodeId = text.slice(0, colon);
  const rest = text.slice(colon + 1);
  if (rest === "up") return documentPosition(nodeId, upstreamPosition);
  if (rest === "down") return documentPosition(nodeId, downstreamPosition);
  if (rest.includes(",")) {
    const [row, column, offset] = rest.split(",").map(Number);
    return documentPosition(nodeId, cellPosition(row, column, offset));
  }
  return documentPosition(nodeId, textPosition(Number(rest)));
}

/** A selection from its text form: "a:3" or "a:1..b:2". */
export function sel(text: string): DocumentSelection {
  const [base, extent] = text.split("..");
  return new DocumentSelection(pos(base), pos(extent ?? base));
}

/** The text form of `node` (see above), its id shown through `idOf`. */
export function describeNode(node: DocumentNode, idOf: (id: string) => string = (id) => id): string {
  const id = idOf(node.id);
  if (node instanceof ListItemNode) {
    const indent = node.indent === 0 ? "" : `/${node.indent}`;
    return `${node.itemType === "ordered" ? "ol" : "ul"}:${id}:${node.text.text}${indent}`;
  }
  if (node instanceof TaskNode) return `task:${id}:[${node.isComplete ? "x" : " "}]${node.text.text}`;
  if (node instanceof ParagraphNode) {
    const type = node.blockType?.id ?? "none";
    return `${type === "paragraph" ? "p" : type}:${id}:${node.text.text}`;
  }
  if (node instanceof ImageNode) return `img:${id}`;
  if (node instanceof HorizontalRuleNode) return `hr:${id}`;
  if (node instanceof TableNode) {
    const rows = node.rows.map((cells) => cells.map((cell) => cell.text).join("|")).join("/");
    return `table${node.hasHeaderRow ? "" : "!"}:${id}:${rows}`;
  }
  return `?:${id}`;
}

/** The text form of `position`: "a:3", "d:up", "d:down", "t:1,0,2". */
export function describePosition(
  position: DocumentPosition,
  idOf: (id: string) => string = (id) => id,
): string {
  const p = position.nodePosition;
  const at =
    p.type === "text"
      ? String(p.offset)
      : p.type === "cell"
        ? `${p.row},${p.column},${p.offset}`
        : p.edge === "upstream"
          ? "up"
          : "down";
  return `${idOf(position.nodeId)}:${at}`;
}

/** The text form of `selection`: "none", a caret "a:3", or "a:1..b:2". */
export function describeSelection(
  selection: DocumentSelection | null,
  idOf: (id: string) => string = (id) => id,
): string {
  if (!selection) return "none";
  if (selection.isCollapsed) return describePosition(selection.extent, idOf);
  return `${describePosition(selection.base, idOf)}..${describePosition(selection.extent, idOf)}`;
}

/** A layout that knows nothing (no view rendered yet). */
export const noLayout = (): DocumentLayout | null => null;

const generatedId = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A document with its composer, default editor and common operations, and text-form readers. */
export interface Fixture {
  readonly document: MutableDocument;
  readonly composer: DocumentComposer;
  readonly editor: Editor;
  readonly ops: CommonEditorOperations;
  /** Sets the selection directly, as a tap would (through a change-selection request). */
  select(selection: string): void;
  /** The document in text form; generated ids read as "new1", "new2", … in order of appearance. */
  nodes(): string[];
  /** The selection in text form, with the same names for new ids. */
  selection(): string;
  /** The composer styles in order: ids, links in their text form. */
  styles(): string[];
}

/**
 * A fixture of `nodes` with `selection` (text form) and `layout`; `extraReactions` run after the
 * default ones.
 */
export function setup(
  nodes: DocumentNode[],
  selection?: string,
  layout: () => DocumentLayout | null = noLayout,
  extraReactions: readonly EditReaction[] = [],
): Fixture {
  const document = new MutableDocument(nodes);
  const composer = new DocumentComposer(selection ? sel(selection) : null);
  const editor =
    extraReactions.length === 0
      ? createDefaultEditor(document, composer)
      : new Editor(document, composer, defaultRequestHandlers, [...defaultEditReactions, ...extraReactions]);
  const ops = new CommonEditorOperations({ editor, document, composer, documentLayoutResolver: layout });
  const names = new Map<string, string>();
  const idOf = (id: string) => {
    if (!generatedId.test(id)) return id;
    if (!names.has(id)) names.set(id, `new${names.size + 1}`);
    return names.get(id)!;
  };
  return {
    document,
    composer,
    editor,
    ops,
    select(text: string) {
      editor.execute([changeSelectionRequest(sel(text), "placeCaret", "userInteraction")]);
    },
    nodes: () => document.nodes.map((n) => describeNode(n, idOf)),
    selection: () => {
      for (const n of document.nodes) idOf(n.id);
      return describeSelection(composer.selection, idOf);
    },
    styles: () => composer.preferences.currentAttributions.toArray().map(attributionName),
  };
}

/** An attribution's id, or a link's text form (which shows its address). */
export function attributionName(attribution: Attribution): string {
  return attribution.id === "link" ? attribution.toString() : attribution.id;
}

/**
 * Keeps the "not applied" warnings of the request handlers out of the test output, for the whole
 * test file. Answers the spy, cleared before every test, for tests that check the warnings.
 */
export function silenceWarnings(): MockInstance<typeof console.warn> {
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  beforeEach(() => warn.mockClear());
  afterAll(() => warn.mockRestore());
  return warn;
}
