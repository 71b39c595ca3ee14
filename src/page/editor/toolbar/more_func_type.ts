/** The items of the more-functions panel, in the panel's order. */
export const MoreFuncType = {
  photo: "photo",
  camera: "camera",
  table: "table",
  filePicker: "filePicker",
  voiceRecord: "voiceRecord",
} as const;

export type MoreFuncType = (typeof MoreFuncType)[keyof typeof MoreFuncType];
