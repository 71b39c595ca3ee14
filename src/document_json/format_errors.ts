import type { Attribution, DocumentNode } from "../editing/model";
import { jsonTextForm } from "./json_value";

// The format reports its own failures as plain Errors whose message is exactly one of these
// texts; wrong JSON types are reported by TypeErrors and unreadable JSON text by SyntaxErrors.

/** Writing a node that no parser takes. */
export function nodeNotSerializableMessage(node: DocumentNode): string {
  // A kind that declares its own name is named by it (which survives minified builds); a kind
  // derived without one by its class name, since the inherited name would be its base kind's.
  const ownName = Object.hasOwn(Object.getPrototypeOf(node), "kindName");
  const kindName = ownName ? node.kindName : node.constructor.name || node.kindName;
  return `the node ${kindName} cannot be serialized,Please check if there is a corresponding parser`;
}

/** Reading a node object whose "nodeType" no parser serves. */
export function nodeNotResolvableMessage(nodeObject: unknown): string {
  return `If it cannot be resolved, check whether there is a resolver for the corresponding node type。${jsonTextForm(nodeObject)} `;
}

/** Writing a span marker whose attribution no encoder takes. */
export function attributionNotSerializableMessage(attribution: Attribution): string {
  return `无法序列化 ${attribution.toString()}`;
}

/** Reading a span marker whose attribution no decoder gives. */
export function attributionNotResolvableMessage(marker: unknown): string {
  return `无法进行序列化 ${jsonTextForm(marker)}`;
}
