// The texts that the note editor's state hands to its page to show.

/** Results of `saveDocument`, in the order of its checks. */
export const SaveMessage = {
  saving: "正在保存...",
  notEdited: "没有编辑文档",
  unreadableContent: "笔记内容无法识别，未保存",
  noTitle: "请输入标题",
  noDocument: "没有文档无法保存",
  noContent: "没有编辑内容",
  createFailed: "创建笔记失败",
  saveFailed: "保存失败",
} as const;

export type SaveMessageText = (typeof SaveMessage)[keyof typeof SaveMessage];

/** `initDocumentInfo` when the service rejected the request without a message of its own. */
export const LOAD_FAILED_MESSAGE = "数据请求异常";

/** Shown by the page when `initDocumentInfo` restored a local draft (`restoredDraft`). */
export const DRAFT_RESTORED_MESSAGE = "已恢复未保存的内容";

/** Shown by the page when `initBookList` answered false. */
export const BOOK_LIST_FAILED_MESSAGE = "初始化笔记本列表失败";

/** Told to the user (also after a silent save) when a save or an opening had to change the note. */
export const SaveNotice = {
  merged: "已合并其他设备的修改",
  tagsRemoved: "已移除不存在的标签",
  savedAsNew: "原笔记已不存在，已另存为新笔记",
} as const;

/** The service's messages that a save acts on. */
export const ServiceMessage = {
  noteMissing: "笔记不存在",
  tagMissing: "标签不存在",
} as const;
