export * from "./document_merge";
export { mergeChangedNode } from "./node_merge";
export { type KeySide, mergeKeyOrder, type PlacedKey } from "./sequence_merge";
export { mergeAttributedTexts } from "./text_merge";
