import {
  blockquoteAttribution,
  boldAttribution,
  codeAttribution,
  header1Attribution,
  header2Attribution,
  header3Attribution,
  header4Attribution,
  header5Attribution,
  header6Attribution,
  horizontalRuleAttribution,
  imageAttribution,
  italicsAttribution,
  listItemAttribution,
  NamedAttribution,
  paragraphAttribution,
  strikethroughAttribution,
  taskAttribution,
  underlineAttribution,
} from "../editing/model";

/**
 * The ids of the named attributions that the format reads back, in metadata values and in span
 * markers alike. Matching is exact text equality. "toolkit" and "vendor" are kept for ids that
 * other writers of the format put in their documents; this editor never writes them.
 */
export const knownAttributionIds: readonly string[] = Object.freeze([
  "header1",
  "header2",
  "header3",
  "header4",
  "header5",
  "header6",
  "blockquote",
  "bold",
  "italics",
  "underline",
  "strikethrough",
  "code",
  "paragraph",
  "horizontalRule",
  "brand",
  "toolkit",
  "vendor",
  "titleAttribution",
  "header",
  "image",
  "listItem",
  "task",
]);

// Attributions are immutable values, so every read may hand out the same instance per id.
const knownById: ReadonlyMap<string, NamedAttribution> = (() => {
  const shared = [
    header1Attribution,
    header2Attribution,
    header3Attribution,
    header4Attribution,
    header5Attribution,
    header6Attribution,
    blockquoteAttribution,
    boldAttribution,
    italicsAttribution,
    underlineAttribution,
    strikethroughAttribution,
    codeAttribution,
    paragraphAttribution,
    horizontalRuleAttribution,
    imageAttribution,
    listItemAttribution,
    taskAttribution,
  ];
  const byId = new Map<string, NamedAttribution>();
  for (const id of knownAttributionIds)
    byId.set(id, shared.find((a) => a.id === id) ?? new NamedAttribution(id));
  return byId;
})();

/** The named attribution with `id` when the id is a known one, else undefined. */
export function knownNamedAttribution(id: unknown): NamedAttribution | undefined {
  return typeof id === "string" ? knownById.get(id) : undefined;
}
