import type { EditRequestHandler } from "./editor";
import { handlerFor, notApplied } from "./handler_kit";
import { repairPosition, repairSelection } from "./selection_repair";

const changeSelection = handlerFor("changeSelection", (request, { document, composer }) => {
  const selection = request.selection;
  if (
    selection &&
    (!document.getNodeById(selection.base.nodeId) || !document.getNodeById(selection.extent.nodeId))
  ) {
    return notApplied("the selection names a node that is not in the document");
  }
  composer.setSelectionWithReason(repairSelection(document, selection), request.changeType, request.reason);
});

const changeComposingRegion = handlerFor("changeComposingRegion", (request, { document, composer }) => {
  const region = request.region;
  if (!region) {
    composer.setComposingRegion(null);
    return;
  }
  const start = repairPosition(document, region.start);
  const end = repairPosition(document, region.end);
  if (!start || !end) return notApplied("the region names a node that is not in the document");
  composer.setComposingRegion({ start, end });
});

/**
 * The handlers of "changeSelection" (sets the selection, its offsets fitted into their nodes,
 * with the request's change type and reason; not applied when an end names a node that is not
 * in the document) and "changeComposingRegion" (sets the region, its ends fitted, or none; not
 * applied when an end names a node that is not in the document).
 */
export const selectionRequestHandlers: readonly EditRequestHandler[] = [
  changeSelection,
  changeComposingRegion,
];
