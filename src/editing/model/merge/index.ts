export * from "./document_merge";
export { mergeChangedNode } from "./node_merge";
export { mergeKeyOrder } from "./sequence_merge";
export { mergeAttributedTexts } from "./text_merge";
