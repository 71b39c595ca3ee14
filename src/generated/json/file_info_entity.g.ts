// Field list of FileInfoEntity (a file stored by the upload service), in JSON key order.
export const fileInfoEntityFields = [
  { key: "businessId", type: "String" },
  { key: "businessType", type: "String" },
  { key: "createBy", type: "String" },
  { key: "createTime", type: "String" },
  { key: "fileName", type: "String" },
  { key: "fileType", type: "String" },
  { key: "fileUrl", type: "String" },
  { key: "id", type: "int" },
  { key: "remark", type: "String" },
  { key: "source", type: "String" },
] as const;
