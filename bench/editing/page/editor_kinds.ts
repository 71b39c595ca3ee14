/** The editors the benchmark compares (the runner reads this list without loading the editors). */
export const editorKinds = ["vell", "prosemirror", "lexical", "quill", "textarea"] as const;
export type EditorKind = (typeof editorKinds)[number];
