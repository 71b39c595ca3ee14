// Field list of BookInfoEntity (a notebook), in JSON key order.
export const bookInfoEntityFields = [
  { key: "id", type: "int" },
  { key: "name", type: "String" },
  { key: "noteNum", type: "int" },
  { key: "remarks", type: "String" },
  { key: "size", type: "String" },
  { key: "source", type: "int" },
  { key: "updateTime", type: "String" },
] as const;
