// Field list of NoteTemplateEntity (a note template), in JSON key order.
export const noteTemplateEntityFields = [
  { key: "id", type: "int" },
  { key: "templateContent", type: "String" },
  { key: "templateName", type: "String" },
] as const;
