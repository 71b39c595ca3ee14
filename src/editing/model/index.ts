export * from "./attributed_spans";
export * from "./attributed_text";
export * from "./attribution";
export * from "./document";
export * from "./node_id";
export * from "./nodes";
export * from "./position";
export * from "./selection";
