import type { AttributedText } from "../model/attributed_text";
import { nonEmptyTextSlices, orderedRange, replaceSliceText } from "./document_ranges";
import type { EditContext, EditRequestHandler } from "./editor";
import type { DocumentRange } from "./composer";
import { type HandlerResult, handlerFor, notApplied } from "./handler_kit";
import { repairPosition } from "./selection_repair";

/** Applies `edit` to each text node's selected characters (inclusive bounds), node by node. */
function editSlices(
  context: EditContext,
  request: { type: string; range: DocumentRange },
  edit: (text: AttributedText, start: number, end: number) => AttributedText,
): HandlerResult {
  const { document } = context;
  const start = repairPosition(document, request.range.start);
  const end = repairPosition(document, request.range.end);
  const range = start && end ? orderedRange(document, start, end) : null;
  if (!range) return notApplied("the range names a node that is not in the document");
  for (const slice of nonEmptyTextSlices(document, range)) {
    replaceSliceText(document, slice, edit(slice.text, slice.start, slice.endExclusive - 1));
  }
}

const toggleTextAttributions = handlerFor("toggleTextAttributions", (request, context) => {
  return editSlices(context, request, (text, start, end) => {
    let result = text;
    for (const attribution of request.attributions) {
      result = result.isFullyAttributed(attribution, start, end)
        ? result.removeAttribution(attribution, start, end)
        : result.addAttributionReplacingConflicts(attribution, start, end);
    }
    return result;
  });
});

const addTextAttributions = handlerFor("addTextAttributions", (request, context) => {
  return editSlices(context, request, (text, start, end) =>
    request.attributions.reduce((t, a) => t.addAttributionReplacingConflicts(a, start, end), text),
  );
});

const removeTextAttributions = handlerFor("removeTextAttributions", (request, context) => {
  return editSlices(context, request, (text, start, end) =>
    request.attributions.reduce((t, a) => t.removeAttribution(a, start, end), text),
  );
});

/**
 * The handlers of the attribution requests, each over every selected character of the text nodes
 * in the request's range, a table's cells among them (ends fitted into their nodes; images and
 * rules skipped):
 * "toggleTextAttributions" removes an attribution where all of those characters of a node carry
 * it and adds it elsewhere, "addTextAttributions" adds each attribution and
 * "removeTextAttributions" removes each. An added attribution replaces spans of the same id that
 * may not merge with it. A range that names a node not in the document is not applied.
 */
export const attributionRequestHandlers: readonly EditRequestHandler[] = [
  toggleTextAttributions,
  addTextAttributions,
  removeTextAttributions,
];
