export * from "./clipboard";
export * from "./composer";
export * from "./document_layout";
export * from "./editor";
export * from "./requests";
