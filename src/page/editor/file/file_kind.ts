// What kind of file an attachment is, for its card's icon: by its MIME type where that says
// something, else by its name's extension.

export type FileKind =
  | "pdf"
  | "document"
  | "spreadsheet"
  | "presentation"
  | "archive"
  | "audio"
  | "video"
  | "picture"
  | "other";

const kindByMimeType: Readonly<Record<string, FileKind>> = {
  "application/pdf": "pdf",
  "application/x-pdf": "pdf",
  "application/msword": "document",
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document": "document",
  "application/vnd.openxmlformats-officedocument.wordprocessingml.template": "document",
  "application/vnd.ms-word.document.macroenabled.12": "document",
  "application/vnd.oasis.opendocument.text": "document",
  "application/rtf": "document",
  "application/vnd.apple.pages": "document",
  "application/vnd.ms-works": "document",
  "application/epub+zip": "document",
  "application/vnd.ms-excel": "spreadsheet",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet": "spreadsheet",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.template": "spreadsheet",
  "application/vnd.ms-excel.sheet.macroenabled.12": "spreadsheet",
  "application/vnd.oasis.opendocument.spreadsheet": "spreadsheet",
  "application/vnd.apple.numbers": "spreadsheet",
  "text/csv": "spreadsheet",
  "text/tab-separated-values": "spreadsheet",
  "application/vnd.ms-powerpoint": "presentation",
  "application/vnd.openxmlformats-officedocument.presentationml.presentation": "presentation",
  "application/vnd.openxmlformats-officedocument.presentationml.slideshow": "presentation",
  "application/vnd.openxmlformats-officedocument.presentationml.template": "presentation",
  "application/vnd.ms-powerpoint.presentation.macroenabled.12": "presentation",
  "application/vnd.oasis.opendocument.presentation": "presentation",
  "application/vnd.apple.keynote": "presentation",
  "application/zip": "archive",
  "application/x-zip-compressed": "archive",
  "application/vnd.rar": "archive",
  "application/x-rar-compressed": "archive",
  "application/x-7z-compressed": "archive",
  "application/gzip": "archive",
  "application/x-gzip": "archive",
  "application/x-tar": "archive",
  "application/x-bzip2": "archive",
  "application/x-xz": "archive",
  "application/zstd": "archive",
  "application/ogg": "audio",
};

const kindByExtension: Readonly<Record<string, FileKind>> = {
  pdf: "pdf",
  ...extensions("document", "doc docx docm dot dotx odt rtf txt md markdown pages wps epub"),
  ...extensions("spreadsheet", "xls xlsx xlsm xlt xltx ods csv tsv numbers et"),
  ...extensions("presentation", "ppt pptx pptm pps ppsx pot potx odp key dps"),
  ...extensions("archive", "zip rar 7z gz tgz tar bz2 tbz2 xz txz zst"),
  ...extensions("audio", "mp3 m4a aac wav ogg oga opus flac amr weba mid midi wma"),
  ...extensions("video", "mp4 m4v mov webm mkv avi 3gp wmv flv mpeg mpg"),
  ...extensions("picture", "jpg jpeg png gif webp bmp svg heic heif avif tif tiff ico"),
};

function extensions(kind: FileKind, list: string): Record<string, FileKind> {
  return Object.fromEntries(list.split(" ").map((extension) => [extension, kind]));
}

/** The MIME type without its parameters, in lower case: "Audio/WebM; codecs=opus" → "audio/webm". */
export function essenceOf(mimeType: string): string {
  return (mimeType.split(";")[0] ?? "").trim().toLowerCase();
}

/** The name's extension in lower case, without the dot; "" when it has none (".bashrc" has none). */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  if (dot <= 0 || dot === name.length - 1) return "";
  return name.slice(dot + 1).toLowerCase();
}

function kindOfMimeType(mimeType: string): FileKind | null {
  const essence = essenceOf(mimeType);
  const known = kindByMimeType[essence];
  if (known) return known;
  const [top] = essence.split("/");
  if (top === "audio") return "audio";
  if (top === "video") return "video";
  if (top === "image") return "picture";
  return null;
}

/**
 * The file's kind. A specific MIME type decides; a generic one ("application/octet-stream", none,
 * or a text type other than CSV) leaves it to the extension, and a plain text file without one is
 * a document.
 */
export function fileKindOf(file: { readonly name: string; readonly mimeType: string }): FileKind {
  const byType = kindOfMimeType(file.mimeType);
  if (byType) return byType;
  const byExtension = kindByExtension[extensionOf(file.name)];
  if (byExtension) return byExtension;
  return essenceOf(file.mimeType).startsWith("text/") ? "document" : "other";
}

/** The kind's name for screen readers and the icon's title. */
export const fileKindLabel: Readonly<Record<FileKind, string>> = {
  pdf: "PDF",
  document: "文档",
  spreadsheet: "表格",
  presentation: "演示文稿",
  archive: "压缩包",
  audio: "音频",
  video: "视频",
  picture: "图片",
  other: "文件",
};
