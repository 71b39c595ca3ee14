import { attributionRequestHandlers } from "./attribution_handlers";
import type { EditRequestHandler } from "./editor";
import { historyRequestHandlers } from "./history";
import { nodeRequestHandlers } from "./node_handlers";
import { selectionRequestHandlers } from "./selection_handlers";
import { tableRequestHandlers } from "./table_handlers";
import { textRequestHandlers } from "./text_handlers";

/** The handlers of every standard edit request: selection, text, node, attribution and table requests. */
export const defaultRequestHandlers: readonly EditRequestHandler[] = [
  ...selectionRequestHandlers,
  ...textRequestHandlers,
  ...nodeRequestHandlers,
  ...attributionRequestHandlers,
  ...tableRequestHandlers,
  ...historyRequestHandlers,
];
