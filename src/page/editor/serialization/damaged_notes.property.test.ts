// Mutated stored notes, as storage, other writers or bugs may leave them: every one either fails to
// read as the format documents (a SyntaxError, a TypeError or the format's own message, and never
// a stack overflow), or opens, once repaired, as a document whose invariants hold, in which typing
// edits the block typed in, and which writes and reads back unchanged.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { SAMPLE_NOTE_TEXT } from "../../../../service/src/seed/sample_note";
import { TEMPLATE_SEEDS } from "../../../../service/src/seed/templates";
import {
  changeSelectionRequest,
  createDefaultEditor,
  DocumentComposer,
  insertCharacterAtCaretRequest,
  SelectionReason,
} from "../../../editing/editor";
import {
  DocumentSelection,
  documentPosition,
  isTextNode,
  type MutableDocument,
  repairDocument,
} from "../../../editing/model";
import { documentToJson, jsonToDocument } from "./json_serialize";

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const BASE_NOTES: readonly Json[] = [SAMPLE_NOTE_TEXT, ...TEMPLATE_SEEDS.map((seed) => seed.content)].map(
  (text) => JSON.parse(text) as Json,
);

/** Every place in the value that a mutation can change: a container and one of its keys. */
function slots(root: Json): { parent: Json[] | { [key: string]: Json }; key: string | number }[] {
  const found: { parent: Json[] | { [key: string]: Json }; key: string | number }[] = [];
  const walk = (value: Json): void => {
    if (Array.isArray(value)) {
      value.forEach((child, i) => {
        found.push({ parent: value, key: i });
        walk(child);
      });
    } else if (typeof value === "object" && value !== null) {
      for (const key of Object.keys(value)) {
        found.push({ parent: value, key });
        walk(value[key]);
      }
    }
  };
  walk(root);
  return found;
}

const mutationArb = fc.record({
  // Mostly the damage that still reads as a document; some that breaks the document's shape.
  kind: fc.constantFrom(
    "replace",
    "remove",
    "duplicateNode",
    "duplicateNode",
    "shareId",
    "shareId",
    "emptyId",
    "offset",
    "offset",
    "offset",
    "shortenText",
    "shortenText",
  ),
  at: fc.nat(),
  other: fc.nat(),
  offset: fc.integer({ min: -3, max: 60 }),
  value: fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
});
type Mutation = typeof mutationArb extends fc.Arbitrary<infer T> ? T : never;

function nodeInfos(note: Json): { [key: string]: Json }[] {
  if (!Array.isArray(note)) return [];
  return note.flatMap((node) => {
    const info =
      typeof node === "object" && node !== null && !Array.isArray(node) ? node.nodeInfo : undefined;
    return typeof info === "object" && info !== null && !Array.isArray(info) ? [info] : [];
  });
}

/**
 * The note's text with one of its values wrapped in 10,000 arrays (in the text, since writing such
 * a value with JSON.stringify would overflow the stack).
 */
function textNestingDeeply(note: Json, at: number): string {
  const all = slots(note);
  if (all.length === 0) return `${"[".repeat(10_000)}${JSON.stringify(note)}${"]".repeat(10_000)}`;
  const { parent, key } = all[at % all.length];
  const inner = JSON.stringify((parent as Record<string, Json>)[key] ?? null);
  const sentinel = `deep-${crypto.randomUUID()}`;
  (parent as Record<string, Json>)[key] = sentinel;
  return JSON.stringify(note).replace(`"${sentinel}"`, `${"[".repeat(10_000)}${inner}${"]".repeat(10_000)}`);
}

function mutate(note: Json, mutation: Mutation): Json {
  const infos = nodeInfos(note);
  const info = infos.length > 0 ? infos[mutation.at % infos.length] : undefined;
  switch (mutation.kind) {
    case "duplicateNode":
      if (Array.isArray(note) && note.length > 0) {
        const node = note[mutation.at % note.length];
        note.splice(mutation.other % (note.length + 1), 0, JSON.parse(JSON.stringify(node)) as Json);
      }
      return note;
    case "shareId":
      if (info && infos.length > 0) info.nodeId = infos[mutation.other % infos.length].nodeId ?? null;
      return note;
    case "emptyId":
      if (info) info.nodeId = "";
      return note;
    case "shortenText": {
      const text = info?.attributedText;
      if (typeof text === "object" && text !== null && !Array.isArray(text) && typeof text.text === "string")
        text.text = text.text.slice(0, Math.max(0, mutation.offset));
      return note;
    }
    case "offset": {
      const markers = slots(note).filter(({ key }) => key === "Offset");
      if (markers.length > 0) {
        const { parent, key } = markers[mutation.at % markers.length];
        (parent as { [key: string]: Json })[key as string] = mutation.offset;
      }
      return note;
    }
    default: {
      const all = slots(note);
      if (all.length === 0) return mutation.kind === "replace" ? mutation.value : note;
      const { parent, key } = all[mutation.at % all.length];
      if (mutation.kind === "remove") {
        if (Array.isArray(parent)) parent.splice(key as number, 1);
        else delete parent[key as string];
        return note;
      }
      (parent as Record<string, Json>)[key] = mutation.value;
      return note;
    }
  }
}

/** The failures the reader documents: not JSON, a value of the wrong type, or the format's own texts. */
function expectDocumentedFailure(error: unknown): void {
  expect(error).toBeInstanceOf(Error);
  const failure = error as Error;
  const documented =
    failure instanceof SyntaxError ||
    failure instanceof TypeError ||
    (failure.constructor === Error &&
      (failure.message.startsWith("If it cannot be resolved") ||
        failure.message.startsWith("无法进行序列化")));
  expect(documented, `${failure.name}: ${failure.message.slice(0, 200)}`).toBe(true);
}

function expectInvariants(document: MutableDocument): void {
  const ids = document.nodes.map((node) => node.id);
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids).not.toContain("");
  for (const node of document.nodes) {
    expect(document.getNodeById(node.id)).toBe(node);
    if (!isTextNode(node)) continue;
    const { markers, spans } = node.text.spans;
    for (const marker of markers) {
      expect(marker.offset).toBeGreaterThanOrEqual(0);
      expect(marker.offset).toBeLessThan(node.text.length);
    }
    expect(spans.length * 2).toBe(markers.length);
  }
}

/** Types one character at the end of every text node, checking that only that node changes. */
function typeEverywhere(document: MutableDocument): void {
  const composer = new DocumentComposer();
  const editor = createDefaultEditor(document, composer);
  for (const node of [...document.nodes]) {
    if (!isTextNode(node)) continue;
    const before = document.nodes.map((n) => (isTextNode(n) ? n.text.text : n.kindName));
    const index = document.nodes.indexOf(node);
    editor.execute([
      changeSelectionRequest(
        DocumentSelection.collapsed(documentPosition(node.id, node.endPosition)),
        "placeCaret",
        SelectionReason.userInteraction,
      ),
    ]);
    editor.execute([insertCharacterAtCaretRequest("✎")]);
    const after = document.nodes.map((n) => (isTextNode(n) ? n.text.text : n.kindName));
    expect(after).toEqual(before.map((text, i) => (i === index ? `${text}✎` : text)));
  }
  composer.dispose();
}

describe("mutated stored notes", () => {
  it("fail as documented, or open repaired, edit the block typed in, and round-trip", () => {
    let failed = 0;
    let opened = 0;
    let repaired = 0;
    fc.assert(
      fc.property(
        fc.nat(BASE_NOTES.length - 1),
        fc.array(mutationArb, { minLength: 1, maxLength: 4 }),
        fc.oneof({ weight: 19, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: fc.nat() }),
        (base, mutations, deepAt) => {
          let note = JSON.parse(JSON.stringify(BASE_NOTES[base])) as Json;
          for (const mutation of mutations) note = mutate(note, mutation);
          const stored = deepAt === null ? JSON.stringify(note) : textNestingDeeply(note, deepAt);
          let read: MutableDocument;
          try {
            read = jsonToDocument(stored);
          } catch (error) {
            expectDocumentedFailure(error);
            failed++;
            return;
          }
          opened++;
          const document = repairDocument(read);
          if (document !== read) repaired++;
          expectInvariants(document);
          // Saved as it is, and read back, nothing more needs repair.
          const unedited = documentToJson(document);
          const reread = jsonToDocument(unedited);
          expect(repairDocument(reread)).toBe(reread);
          expect(documentToJson(reread)).toBe(unedited);

          typeEverywhere(document);
          expectInvariants(document);
          const saved = documentToJson(document);
          const reopened = jsonToDocument(saved);
          expect(repairDocument(reopened)).toBe(reopened);
          expect(documentToJson(reopened)).toBe(saved);
        },
      ),
      { numRuns: 400 },
    );
    // The mutations reach both roads: notes that open (some repaired) and notes that fail.
    expect(failed).toBeGreaterThan(20);
    expect(opened).toBeGreaterThan(150);
    expect(repaired).toBeGreaterThan(100);
  });
});
