// Field lists of NoteDocInfoEntity (a note) and NoteDocInfoTags (a tag), in JSON key order.
export const noteDocInfoEntityFields = [
  { key: "bookId", type: "int" },
  { key: "bookName", type: "String" },
  { key: "id", type: "int" },
  { key: "mark", type: "int" },
  { key: "overview", type: "String" },
  { key: "source", type: "int" },
  { key: "tags", type: "NoteDocInfoTags", list: true },
  { key: "text", type: "String" },
  { key: "title", type: "String" },
] as const;

export const noteDocInfoTagsFields = [
  { key: "id", type: "int" },
  { key: "noteNum", type: "int" },
  { key: "tagName", type: "String" },
  { key: "updateTime", type: "String" },
] as const;
